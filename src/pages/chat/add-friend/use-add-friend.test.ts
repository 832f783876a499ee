/*
 * Runs the add-friend composable against a mocked request layer, so each test decides when the
 * backend replies and with what. Typing sets the keyword and moves the timer clock past the search
 * delay. The search tests hold replies back and release them in a chosen order, while the button
 * tests resolve them at once. Outcomes are read from the found person, the toasts and the recorded
 * requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { composableHarness, toasts } from '@/test/composable'
import { teenagerModeOn } from '@/components/action-bar/action-items'
import { read, write } from '@/utils/request'
import { User as UserRoutes } from '@contract/routes/User'
import { requestButton, useAddFriend } from './use-add-friend'

vi.mock('@/utils/request', () => ({ read: vi.fn(), write: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/components/action-bar/action-items', () => ({ teenagerModeOn: vi.fn(() => false) }))

const harness = composableHarness()
const FIND_PATH = UserRoutes.getFriends.path
const ASK_PATH = UserRoutes.addFriends.path
/**
 * Leaving out friend_status gives undefined, which requestButton treats like 0: not friends yet.
 */
const person = (mivo_id: string, friend_status?: number) => ({ id: Number(mivo_id), nickname: `p${mivo_id}`, mivo_id, friend_status })
const ok = (data: unknown) => ({ code: 200, msg: '', data })

/**
 * Each read stays pending until its answer is called. Calls are kept in sending order, so calls[0]
 * is the older search.
 */
function pendingReads() {
  const calls: { text: unknown; answer: (reply: unknown) => void }[] = []
  vi.mocked(read).mockImplementation(
    (_path, params) => new Promise((resolve) => calls.push({ text: params?.mivo_id, answer: resolve as (r: unknown) => void })) as never,
  )
  return calls
}

/**
 * Even a wait of 0 matters: awaiting it lets the keyword watcher run, which Vue defers to a
 * microtask. Without it, two assignments in a row would count as one change.
 */
async function type(page: ReturnType<typeof useAddFriend>, text: string, wait = 0) {
  page.keyword.value = text
  await vi.advanceTimersByTimeAsync(wait)
}

describe('adding a friend', () => {
  it('quick typing sends one search, 500 ms after the last change', async () => {
    const calls = pendingReads()
    const page = harness.run(() => useAddFriend())
    await type(page, '1', 200)
    await type(page, '12', 200)
    // The texts are set at 0, 200 and 400 ms and each restarts the timer, so the search is due at
    // 900 ms. This stops at 899.
    await type(page, '123', 499)
    expect(calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls.map((c) => c.text)).toEqual(['123'])
    expect(vi.mocked(read)).toHaveBeenCalledWith(FIND_PATH, { mivo_id: '123' })
  })

  it('a reply to an older text never replaces the newer result', async () => {
    const calls = pendingReads()
    const page = harness.run(() => useAddFriend())
    await type(page, '11', 500)
    await type(page, '22', 500)
    // The newer search is answered first, so the stale reply arrives last and would win if replies
    // were simply applied on arrival.
    calls[1].answer(ok(person('22')))
    calls[0].answer(ok(person('11')))
    await vi.advanceTimersByTimeAsync(0)
    expect(page.found.value?.mivo_id).toBe('22')
  })

  it.each([
    ['deleting the text', (page: ReturnType<typeof useAddFriend>) => type(page, '')],
    ['the clear icon', async (page: ReturnType<typeof useAddFriend>) => page.clearSearch()],
  ])('%s removes the result, and a late reply does not bring it back', async (_, empty) => {
    const calls = pendingReads()
    const page = harness.run(() => useAddFriend())
    await type(page, '11', 500)
    calls[0].answer(ok(person('11')))
    await vi.advanceTimersByTimeAsync(0)
    // The search for 112 is now in flight while found still holds person 11, so emptying has both
    // a result to remove and a reply to ignore.
    await type(page, '112', 500)
    await empty(page)
    expect(page.found.value).toBeNull()
    calls[1].answer(ok(person('112')))
    // Twice the search delay, so a timer left running would also show up as a third read.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.found.value).toBeNull()
    expect(calls).toHaveLength(2)
  })

  it('a refused search keeps the old result and says why', async () => {
    const calls = pendingReads()
    const page = harness.run(() => useAddFriend())
    await type(page, '11', 500)
    calls[0].answer(ok(person('11')))
    await vi.advanceTimersByTimeAsync(0)
    expect(page.found.value?.mivo_id).toBe('11')
    await type(page, '12', 500)
    // With an empty msg, the toast falls back to the text passed by the search.
    calls[1].answer({ code: 500, msg: '', data: null })
    await vi.advanceTimersByTimeAsync(0)
    expect(page.found.value?.mivo_id).toBe('11')
    expect(toasts()).toEqual(['搜索失败'])
  })

  // Columns after the name: friend_status, teenager mode, the reply to the request, expected
  // toasts, number of requests sent, and the button text afterwards. A successful request sets the
  // status to 1, hence 验证中; a refusal returns before that.
  it.each([
    ['sends and then waits for the answer', undefined, false, { code: 200, msg: '', data: null }, ['申请发送成功'], 1, '验证中'],
    ['shows the backend\'s own words', 0, false, { code: 200, msg: '', data: { msg: '已发送' } }, ['已发送'], 1, '验证中'],
    ['a refusal says why and changes nothing', 0, false, { code: 500, msg: '', data: null }, ['发送申请失败'], 1, '添加好友'],
    ['sends nothing while waiting', 1, false, undefined, [], 0, '验证中'],
    ['sends nothing to a friend', 2, false, undefined, [], 0, '已添加'],
    ['teenager mode only says it may not', 0, true, undefined, ['无权限操作'], 0, '添加好友'],
  ])('the request button %s', async (_, status, teenager, reply, said, sent, text) => {
    vi.mocked(teenagerModeOn).mockReturnValue(teenager)
    vi.mocked(read).mockResolvedValue(ok(person('11', status)) as never)
    if (reply) vi.mocked(write).mockResolvedValue(reply as never)
    const page = harness.run(() => useAddFriend())
    await type(page, '11', 500)
    await page.ask()
    expect(toasts()).toEqual(said)
    expect(vi.mocked(write)).toHaveBeenCalledTimes(sent)
    if (sent) expect(vi.mocked(write)).toHaveBeenCalledWith(ASK_PATH, { mivo_id: '11' })
    expect(requestButton(page.found.value?.friend_status).text).toBe(text)
  })
})
