/*
 * Checks the merchant's goods list with requests and toasts mocked: how a page is asked for, and
 * what a delete does to the rows. Rows come from reload, and a delete takes two steps, ask with
 * the row and then confirm. Its outcome is judged by the toast, the rows and the number of reads.
 */
import { describe, expect, it, vi } from 'vitest'
import { composableHarness, toasts } from '@/test/composable'
import { read, write } from '@/utils/request'
import { useGoodsList } from './use-goods-list'

vi.mock('@/utils/request', () => ({ read: vi.fn(), write: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))

const harness = composableHarness()
/**
 * Builds one successful page reply. The total defaults to the number of ids, so page([1, 2])
 * reports two goods in all.
 */
const page = (ids: number[], total = ids.length) => ({
  code: 200,
  msg: '',
  data: { list: ids.map((id) => ({ id, name: `g${id}`, price: '1.00' })), total, page_count: 1 },
})

describe('goods list', () => {
  it('asks for its pages wrapped in params', async () => {
    vi.mocked(read).mockResolvedValue(page([1, 2]) as never)
    const { list } = harness.run(() => useGoodsList())
    await list.reload()
    expect(read).toHaveBeenCalledWith('/api/Goods/getGoodsPage', { page: 1, limit: 10 })
    expect(list.rows.value.map((row) => row.id)).toEqual([1, 2])
  })

  it.each([
    [() => Promise.resolve({ code: 400, msg: '该商品已被套餐使用', data: null }), '该商品已被套餐使用'],
    [() => Promise.resolve({ code: 500, msg: '', data: null }), '删除失败'],
    [() => Promise.reject(new TypeError('offline')), '删除失败'],
  ])('a delete that does not go through keeps the row and says why (%#)', async (reply, text) => {
    vi.mocked(read).mockResolvedValue(page([1, 2]) as never)
    vi.mocked(write).mockImplementation(() => reply() as never)
    const goods = harness.run(() => useGoodsList())
    await goods.list.reload()
    goods.remover.ask(goods.list.rows.value[0])
    await goods.remover.confirm()
    // ask only remembers the row. The request leaves on confirm and carries the id alone, not the
    // name or price.
    expect(write).toHaveBeenCalledWith('/api/Goods/deleteGoods', { id: 1 })
    expect(goods.list.rows.value).toHaveLength(2)
    // The single read is the first reload: a delete that fails must not trigger another.
    expect(read).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([text])
  })

  it('a delete that goes through says so and reads the list again', async () => {
    // The replies are used up in order: the first fills the list, the second answers the reload
    // that follows the delete and no longer holds item 1.
    vi.mocked(read).mockResolvedValueOnce(page([1, 2]) as never).mockResolvedValueOnce(page([2]) as never)
    vi.mocked(write).mockResolvedValue({ code: 200, msg: '', data: null })
    const goods = harness.run(() => useGoodsList())
    await goods.list.reload()
    goods.remover.ask(goods.list.rows.value[0])
    await goods.remover.confirm()
    expect(toasts()).toEqual(['删除成功'])
    expect(goods.list.rows.value.map((row) => row.id)).toEqual([2])
  })
})
