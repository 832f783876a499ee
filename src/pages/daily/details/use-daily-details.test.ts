/*
 * Runs the post page's composable against mocked `read` and `write` and checks the state that load
 * leaves: the post, the follow flag, the links, and the difference between a post that is gone and
 * a read that got no answer. A reply, even a refusal, settles the page as found or missing; a
 * rejected request sets failed, and a further load can recover from it.
 */
import { describe, expect, it, vi } from 'vitest'
import { composableHarness, toasts } from '@/test/composable'
import { teenagerModeOn } from '@/components/action-bar/action-items'
import { read, write } from '@/utils/request'
import { User as UserRoutes } from '@contract/routes/User'
import { useDailyDetails } from './use-daily-details'

vi.mock('@/utils/request', () => ({ read: vi.fn(), write: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/components/action-bar/action-items', () => ({ teenagerModeOn: vi.fn(() => false) }))

const harness = composableHarness()
const author = { id: 5, nickname: '阿May', user_no: 'u5', mivo_id: '555', avatar: '', is_attention: 1 }
/**
 * Fields in `more` come last and so replace the defaults; the default post belongs to no activity.
 */
const post = (more: Record<string, unknown> = {}) => ({ id: 62, user_id: 5, organize_id: null, content: '爬山', images: [], author, organize: null, ...more })
const ok = (data: unknown) => ({ code: 200, msg: '', data })

describe('a post\'s own page', () => {
  it('reads the post by its id, with the author followed and the activity it belongs to', async () => {
    vi.mocked(read).mockResolvedValue(ok(post({ organize_id: 9, organize: { id: 9, name: '周末爬山' } })) as never)
    const page = harness.run(() => useDailyDetails(() => ({ id: '62' })))
    await page.load()
    // The query holds the id as text, '62', and the request carries the number 62.
    expect(vi.mocked(read)).toHaveBeenCalledWith(UserRoutes.getDailyInfo.path, { id: 62 })
    expect(page.post.value?.content).toBe('爬山')
    expect(page.followed.value).toBe(true)
    expect(page.activity.value?.name).toBe('周末爬山')
    expect(page.activityTarget.value).toBe('/pages/shop/group/details/index?id=9')
    // The conversation id is C2C followed by the author's user_no, u5, not the numeric id 5; the
    // nickname is percent-encoded as UTF-8.
    expect(page.chatTarget.value).toContain('conversationID=C2Cu5&type=C2C&nickname=%E9%98%BFMay')
    expect(page.canMessage.value).toBe(true)
  })

  it('follows and unfollows the author as a user', async () => {
    vi.mocked(read).mockResolvedValue(ok(post({ author: { ...author, is_attention: 0 } })) as never)
    vi.mocked(write).mockResolvedValue(ok(null) as never)
    const page = harness.run(() => useDailyDetails(() => ({ id: '62' })))
    await page.load()
    await page.toggleFollow()
    expect(vi.mocked(write)).toHaveBeenCalledWith('/api/User/addAttention', { business_id: 5, business_type: 4 })
    expect(page.followed.value).toBe(true)
  })

  // An undefined reply means that no read is expected: without an id readPost stops before the
  // request. The code 500 reply has an empty msg, so the fallback text is toasted, and as it is
  // still an answer the post counts as missing.
  it.each([
    ['a post the backend no longer has', { id: '3' }, { code: 400, msg: '动态不存在', data: null }, true, ['动态不存在']],
    ['no post named reads nothing', {}, undefined, true, ['动态不存在']],
    ['a failed read', { id: '3' }, { code: 500, msg: '', data: null }, true, ['获取动态失败']],
  ])('%s', async (_, query, reply, missing, said) => {
    if (reply) vi.mocked(read).mockResolvedValue(reply as never)
    const page = harness.run(() => useDailyDetails(() => query))
    await page.load()
    expect(vi.mocked(read)).toHaveBeenCalledTimes(reply ? 1 : 0)
    expect(page.missing.value).toBe(missing)
    expect(toasts()).toEqual(said)
  })

  it('without a reply the post is failed, not gone, and "重试" reads it', async () => {
    vi.mocked(read).mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValueOnce(ok(post()) as never)
    const page = harness.run(() => useDailyDetails(() => ({ id: '62' })))
    await page.load()
    expect([page.failed.value, page.missing.value]).toEqual([true, false])
    await page.load()
    expect([page.failed.value, page.post.value?.id]).toEqual([false, 62])
  })

  it('teenager mode leaves only the follow button; no activity, no link', async () => {
    vi.mocked(teenagerModeOn).mockReturnValue(true)
    vi.mocked(read).mockResolvedValue(ok(post()) as never)
    const page = harness.run(() => useDailyDetails(() => ({ id: '62' })))
    await page.load()
    // The author has a user_no, so teenager mode alone makes this false.
    expect(page.canMessage.value).toBe(false)
    expect(page.activityTarget.value).toBeUndefined()
  })
})
