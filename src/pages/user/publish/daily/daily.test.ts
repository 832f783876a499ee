/*
 * Runs the daily post composable with navigation, requests, feedback and the place picker replaced
 * by mocks, while the real call and submit helpers stay in the path. Each test opens a page
 * through the harness, fills its draft, calls the page's functions and reads the results from the
 * mocks and the draft. Moving the clock by hand needs fake timers, which this file does not switch
 * on itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { back } from '@/navigation'
import { chooseLocation } from '@/platform/location-picker'
import { hideLoading, showLoading } from '@/utils/feedback'
import { write } from '@/utils/request'
import { composableHarness, toasts } from '@/test/composable'
import { canPublish, NO_PLACE, useDailyPost } from './daily'

vi.mock('@/navigation', () => ({ back: vi.fn() }))
vi.mock('@/utils/request', () => ({ write: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/location-picker', () => ({ chooseLocation: vi.fn() }))

/**
 * Builds a new array on every call, so assertions compare contents, not identity; pictures(0)
 * gives the empty list for the case without pictures.
 */
const pictures = (n: number) => Array.from({ length: n }, (_, i) => `https://cdn.test/${i}.jpg`)
const bund = { name: '外滩', address: '上海市黄浦区中山东一路', longitude: 121.4906, latitude: 31.2405 }

const harness = composableHarness()

/**
 * The draft is filled after the composable has run, so readiness has to follow the reactive draft;
 * with the defaults the post cannot be published.
 */
function openPage(content = '', images: string[] = []) {
  const page = harness.run(useDailyPost)
  page.draft.content = content
  page.draft.images = images
  return page
}

describe('when a post can be published', () => {
  it.each<[string, string, number, boolean]>([
    ['only spaces and three pictures', '   ', 3, false],
    ['text without pictures', '今天天气好', 0, false],
    ['text and one picture', '今天天气好', 1, true],
  ])('%s', (_case, content, images, expected) => {
    expect(canPublish({ content, images: pictures(images), place: { ...NO_PLACE } })).toBe(expected)
  })

  it('a tap on a post that cannot be published does nothing', async () => {
    const page = openPage('   ', pictures(3))
    // The readiness check returns before the request helper is reached, which is why not even the
    // loading indicator appears.
    await page.publish()
    expect(write).not.toHaveBeenCalled()
    expect(showLoading).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })
})

describe('publishing', () => {
  it('without a place: the text as typed, coordinates 0 and empty address fields', async () => {
    // The outer spaces must survive: trimming only decides whether there is text and is not
    // applied to what is sent.
    const page = openPage('  周末爬山  ', pictures(2))
    vi.mocked(write).mockResolvedValue({ code: 200, msg: '', data: null })
    await page.publish()
    expect(write).toHaveBeenCalledWith('/api/User/addDaily', {
      content: '  周末爬山  ',
      images: pictures(2),
      longitude: 0,
      latitude: 0,
      address: '',
      address_name: '',
    })
  })

  it('with a chosen place: its name goes as address_name; published, then back 1500 ms later, once', async () => {
    const page = openPage('外滩夜景', pictures(1))
    vi.mocked(chooseLocation).mockResolvedValue(bund)
    await page.choosePlace()
    vi.mocked(write).mockResolvedValue({ code: 200, msg: '', data: null })
    await page.publish()
    // The first publish has finished, yet the page is still busy until it goes back, so this
    // second tap must not send the post again.
    await page.publish()
    expect(write).toHaveBeenCalledTimes(1)
    expect(write).toHaveBeenCalledWith('/api/User/addDaily', expect.objectContaining({ longitude: 121.4906, latitude: 31.2405, address: bund.address, address_name: '外滩' }))
    expect(showLoading).toHaveBeenCalledWith('发布中...')
    expect(hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual(['发布成功'])
    // Checks both sides of the delay: nothing at 1499 ms, one call to back at 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  // The rows hold functions because the table is built while tests are collected; each reply is
  // set up only inside the test that uses it.
  it.each<[string, () => void, string]>([
    ['refused with a message', () => vi.mocked(write).mockResolvedValue({ code: 400, msg: '内容包含敏感词', data: null }), '内容包含敏感词'],
    ['refused without a message', () => vi.mocked(write).mockResolvedValue({ code: 400, msg: '', data: null }), '发布失败'],
    ['no reply', () => vi.mocked(write).mockRejectedValue(new Error('offline')), '发布失败'],
  ])('%s: the indicator hidden, a toast, the post kept and publishable again', async (_case, arrange, text) => {
    const page = openPage('周末爬山', pictures(2))
    arrange()
    await page.publish()
    // 2000 ms is past the 1500 ms delay, so a return scheduled after a failure would show up here.
    vi.advanceTimersByTime(2000)
    expect(hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual([text])
    expect(back).not.toHaveBeenCalled()
    expect(page.draft).toMatchObject({ content: '周末爬山', images: pictures(2) })
    expect(page.publishing.value).toBe(false)
  })
})

describe('choosing the place', () => {
  it('cancelling changes nothing and shows nothing; a failure shows 选择位置失败 and keeps the place', async () => {
    const page = openPage()
    vi.mocked(chooseLocation).mockResolvedValueOnce(bund)
    await page.choosePlace()
    // An undefined place stands for a cancelled choice; the place chosen just before must remain.
    vi.mocked(chooseLocation).mockResolvedValueOnce(undefined)
    await page.choosePlace()
    expect(page.draft.place).toEqual(bund)
    expect(toasts()).toEqual([])
    vi.mocked(chooseLocation).mockRejectedValueOnce(new Error('no page'))
    await page.choosePlace()
    expect(toasts()).toEqual(['选择位置失败'])
    expect(page.draft.place).toEqual(bund)
  })
})
