import { describe, expect, it, vi } from 'vitest'
import { back } from '@/navigation'
import { hideLoading, showLoading } from '@/utils/feedback'
import { HttpError, write } from '@/utils/request'
import { composableHarness, toasts } from '@/test/composable'
import { characterCount, useFeedback } from './feedback'

vi.mock('@/navigation', () => ({ back: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/request', async (original) => ({ ...(await original<typeof import('@/utils/request')>()), write: vi.fn() }))

const harness = composableHarness()

function page(content: string, images: string[] = []) {
  const state = harness.run(useFeedback)
  state.content.value = content
  state.images.value = images
  return state
}

it.each([
  ['', 0],
  ['反馈ok', 4],
  ['好👍', 2],
  ['x'.repeat(300), 300],
])('counts %j as %i characters', (text, count) => {
  expect(characterCount(text)).toBe(count)
  expect(page(text).countText.value).toBe(`${count}/300`)
})

describe('submitting', () => {
  it('pictures but only spaces typed: refused, nothing sent', async () => {
    const state = page('   ', ['https://cdn.test/1.jpg'])
    await state.submit()
    expect(toasts()).toEqual(['请输入反馈内容'])
    expect(write).not.toHaveBeenCalled()
  })

  it('sends the text as typed with the pictures, empties the form and goes back 1200 ms later', async () => {
    vi.mocked(write).mockResolvedValue({ code: 200, msg: '', data: null })
    const state = page(' 很好用 ', ['https://cdn.test/1.jpg'])
    await state.submit()
    expect(showLoading).toHaveBeenCalledWith('提交中...')
    expect(write).toHaveBeenCalledWith('/api/User/addFeedback', { content: ' 很好用 ', images: ['https://cdn.test/1.jpg'] })
    expect(toasts()).toEqual(['提交成功'])
    expect([state.content.value, state.images.value]).toEqual(['', []])
    vi.advanceTimersByTime(1199)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledOnce()
  })

  it.each<[string, () => void, string]>([
    ['refused with a message', () => vi.mocked(write).mockResolvedValue({ code: 400, msg: '内容过长', data: null }), '内容过长'],
    ['refused without a message', () => vi.mocked(write).mockResolvedValue({ code: 400, msg: '', data: null }), '提交失败'],
    ['no reply', () => vi.mocked(write).mockRejectedValue(new HttpError(500, '')), '提交失败'],
  ])('%s: toast, the form kept, the indicator hidden', async (_case, arrange, text) => {
    arrange()
    const state = page('反馈', ['https://cdn.test/1.jpg'])
    await state.submit()
    expect(toasts()).toEqual([text])
    expect(hideLoading).toHaveBeenCalled()
    expect([state.content.value, state.images.value]).toEqual(['反馈', ['https://cdn.test/1.jpg']])
    expect(state.submitting.value).toBe(false)
  })
})
