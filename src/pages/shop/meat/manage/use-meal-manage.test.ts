/*
 * Exercises the package list with faked requests: filtering by tab and search text, paging,
 * deleting, and the two helpers that decide what a row shows. The list tests start with showTab(),
 * which sets the tab and resets the list without returning a promise, so flush() is what lets the
 * read finish. Replies queued with the Once mocks are used in call order, which makes the order of
 * steps part of each setup.
 */
import { describe, expect, it, vi } from 'vitest'
import { composableHarness, toasts } from '@/test/composable'
import { read, write } from '@/utils/request'
import { auditTag, hasOriginalPrice, useMealManage } from './use-meal-manage'

vi.mock('@/utils/request', () => ({ read: vi.fn(), write: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))

const harness = composableHarness()
const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * By default the total equals the rows given, so there is no further page; page([1, 2], 4) leaves
 * two rows still to fetch.
 */
const page = (ids: number[], total = ids.length) => ({
  code: 200,
  msg: '',
  data: { list: ids.map((id) => ({ id, name: `m${id}`, price: '1.00' })), total },
})

describe('package management', () => {
  it.each([
    [0, ''],
    [1, '0'],
    [2, '1'],
    [3, '2'],
  ])('tab %d asks for audit_status %o with the search text as it stands', async (index, audit) => {
    vi.mocked(read).mockResolvedValue(page([1]) as never)
    const manage = harness.run(() => useMealManage())
    // Set before showTab(), because the request takes the text, trimmed, at the moment it is
    // built.
    manage.search.value = ' 双人 '
    manage.showTab(index)
    await flush()
    expect(read).toHaveBeenLastCalledWith('/api/Meal/getMealPage', { page: 1, limit: 10, audit_status: audit, name: '双人' })
  })

  it('a tab change drops the rows of the old tab at once and ignores its late reply', async () => {
    // Holds the resolver of the second read, so the test decides when that reply arrives.
    let answer: (value: unknown) => void = () => {}
    vi.mocked(read)
      .mockResolvedValueOnce(page([1, 2], 4) as never)
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)) as never)
      .mockResolvedValueOnce(page([7]) as never)
    const manage = harness.run(() => useMealManage())
    manage.showTab(0)
    await flush()
    // Not awaited, since this read stays pending until answer() is called below.
    void manage.list.loadMore()
    manage.showTab(1)
    // Checked before any flush, so the old rows must go in the same step as the tab change.
    expect(manage.list.rows.value).toEqual([])
    await flush()
    // The old tab's page arrives after row 7 is in place and must not add rows 3 and 4.
    answer(page([3, 4], 4))
    await flush()
    expect(manage.list.rows.value.map((row) => row.id)).toEqual([7])
  })

  it.each([
    [() => Promise.resolve({ code: 400, msg: '套餐不存在', data: null }), '套餐不存在'],
    [() => Promise.resolve({ code: 500, msg: '', data: null }), '删除失败'],
    [() => Promise.reject(new TypeError('offline')), '删除失败'],
  ])('a delete that does not go through keeps the list and says why (%#)', async (reply, text) => {
    vi.mocked(read).mockResolvedValue(page([1, 2]) as never)
    vi.mocked(write).mockImplementation(() => reply() as never)
    const manage = harness.run(() => useMealManage())
    manage.showTab(0)
    await flush()
    // ask() chooses the row and confirm() sends its id, here 2 for the second row.
    manage.remover.ask(manage.list.rows.value[1])
    await manage.remover.confirm()
    expect(write).toHaveBeenCalledWith('/api/Meal/deleteMeal', { id: 2 })
    expect(manage.list.rows.value).toHaveLength(2)
    expect(toasts()).toEqual([text])
  })

  it('a delete that goes through says so and starts the list over', async () => {
    // The second reply serves the reset that follows the delete.
    vi.mocked(read).mockResolvedValueOnce(page([1, 2]) as never).mockResolvedValueOnce(page([1]) as never)
    vi.mocked(write).mockResolvedValue({ code: 200, msg: '', data: null })
    const manage = harness.run(() => useMealManage())
    manage.showTab(2)
    await flush()
    manage.remover.ask(manage.list.rows.value[1])
    await manage.remover.confirm()
    expect(toasts()).toEqual(['删除成功'])
    // Call 0 was made by showTab(2) and call 1 by the reset, which keeps the tab's filter '1'.
    expect(vi.mocked(read).mock.calls[1][1]).toMatchObject({ page: 1, audit_status: '1' })
    expect(manage.list.rows.value.map((row) => row.id)).toEqual([1])
  })

  it.each([
    [0, '待审核'],
    [1, '已通过'],
    [2, '已拒绝'],
    [3, '未知状态'],
    [undefined, '未知状态'],
  ])('review state %o reads %s', (status, text) => {
    expect(auditTag(status).text).toBe(text)
  })

  // '0.00' is a non-empty string and therefore truthy, so the check has to compare it as a number.
  it.each([
    ['12.00', true],
    ['0.00', false],
    ['', false],
    [undefined, false],
  ])('original price %o is shown: %s', (value, shown) => {
    expect(hasOriginalPrice(value)).toBe(shown)
  })
})
