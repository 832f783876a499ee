import { describe, expect, it, vi } from 'vitest'
import { composableHarness, toasts } from '@/test/composable'
import { teenagerModeOn } from '@/components/action-bar/action-items'
import { read } from '@/utils/request'
import { POSTS_PATH, useDailyDetails } from './use-daily-details'

vi.mock('@/utils/request', () => ({ read: vi.fn(), write: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/components/action-bar/action-items', () => ({ teenagerModeOn: vi.fn(() => false) }))

const harness = composableHarness()
const post = (id: number, organize_id: number | null = null) => ({ id, user_id: 5, organize_id, content: `p${id}`, images: [] })
const author = { id: 5, nickname: '阿May', user_no: 'u5', avatar: '', is_attention: 1 }

/** The author's posts 1..count, newest last, served fifty a page. */
function serve(count: number, organizeOf: Record<number, number> = {}) {
  vi.mocked(read).mockImplementation((async (path: string, params?: Record<string, unknown>) => {
    if (path !== POSTS_PATH) return { code: 200, msg: '', data: author }
    const page = Number(params?.page)
    const all = Array.from({ length: count }, (_, i) => post(i + 1, organizeOf[i + 1] ?? null))
    return { code: 200, msg: '', data: { list: all.slice((page - 1) * 50, page * 50), total: count, page_count: Math.ceil(count / 50) } }
  }) as never)
}

const postReads = () => vi.mocked(read).mock.calls.filter(([path]) => path === POSTS_PATH).map(([, params]) => params?.page)

describe('a post\'s own page', () => {
  it('finds the post among its author\'s posts, with the author followed and the activity it belongs to', async () => {
    serve(70, { 62: 9 })
    const page = harness.run(() => useDailyDetails(() => ({ id: '62', user_id: '5' })))
    await page.load()
    expect(page.post.value?.content).toBe('p62')
    expect(postReads()).toEqual([1, 2])
    expect(page.followed.value).toBe(true)
    expect(page.activityTarget.value).toBe('/pages/shop/group/details/index?id=9')
    expect(page.chatTarget.value).toContain('conversationID=C2Cu5&type=C2C&nickname=%E9%98%BFMay')
    expect(page.canMessage.value).toBe(true)
  })

  it.each([
    ['a post that is not there reads to the last page only', { id: '99', user_id: '5' }, [1, 2]],
    ['no author named reads nothing', { id: '3' }, []],
  ])('%s and says the post does not exist', async (_, query, reads) => {
    serve(70)
    const page = harness.run(() => useDailyDetails(() => query))
    await page.load()
    expect(postReads()).toEqual(reads)
    expect(page.missing.value).toBe(true)
    expect(toasts()).toEqual(['动态不存在'])
  })

  it('teenager mode leaves only the follow button', async () => {
    vi.mocked(teenagerModeOn).mockReturnValue(true)
    serve(3)
    const page = harness.run(() => useDailyDetails(() => ({ id: '1', user_id: '5' })))
    await page.load()
    expect(page.canMessage.value).toBe(false)
    expect(page.activityTarget.value).toBeUndefined()
  })
})
