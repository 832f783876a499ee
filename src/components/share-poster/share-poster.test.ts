import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { FeedItem } from '@/utils/feed/types'
import { requestAlbumPermission, savePicture } from '@/platform/album'
import { shareImageToChat } from '@/platform/wechat'
import { setLogSink } from '@/utils/log'
import { drawPoster } from './draw-poster'
import SharePoster from './share-poster.vue'

vi.mock('@/platform/album', () => ({ requestAlbumPermission: vi.fn(), savePicture: vi.fn() }))
vi.mock('@/platform/wechat', () => ({ shareImageToChat: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('./draw-poster', async (original) => ({ ...(await original<typeof import('./draw-poster')>()), drawPoster: vi.fn() }))

const POSTER = 'data:image/jpeg;base64,AAAA'
const QR = 'data:image/png;base64,QR'
const card = { id: 3, images: [], title: '火锅局', address: '', time: '', userInfo: { avatar: '', nickname: '阿米' } } as unknown as FeedItem

async function shown() {
  const wrapper = mount(SharePoster, { props: { visible: true, item: card, qrCodeUrl: QR } })
  await flushPromises()
  return wrapper
}

const button = (wrapper: Awaited<ReturnType<typeof shown>>, label: string) =>
  wrapper.findAll('button').find((b) => b.text() === label)!

let restoreLog = () => {}

beforeEach(() => {
  restoreLog = setLogSink(() => {})
  vi.resetAllMocks()
  vi.mocked(drawPoster).mockResolvedValue(POSTER)
  vi.mocked(requestAlbumPermission).mockResolvedValue(true)
  vi.mocked(savePicture).mockResolvedValue()
  vi.mocked(shareImageToChat).mockResolvedValue()
})

afterEach(() => restoreLog())

describe('share-poster', () => {
  it('draws the card with its QR code and shows the result as a picture', async () => {
    const wrapper = await shown()
    expect(drawPoster).toHaveBeenCalledWith(expect.any(HTMLCanvasElement), expect.objectContaining({ width: expect.any(Number) }), expect.objectContaining({ title: '火锅局', nickname: '阿米', qrCode: QR }))
    expect(wrapper.find('img.share-poster__image').attributes('src')).toBe(POSTER)
  })

  it.each([
    { label: '分享给好友', called: shareImageToChat, args: [POSTER] },
    { label: '保存海报', called: savePicture, args: [POSTER, expect.stringMatching(/\.jpg$/)] },
  ])('"$label" hands the poster to the platform', async ({ label, called, args }) => {
    const wrapper = await shown()
    await button(wrapper, label).trigger('click')
    await flushPromises()
    expect(called).toHaveBeenCalledWith(...args)
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('shows the share failure in the dialog', async () => {
    vi.mocked(shareImageToChat).mockRejectedValue(new Error('no wechat'))
    const wrapper = await shown()
    await button(wrapper, '分享给好友').trigger('click')
    await flushPromises()
    // The dialog is drawn at the end of the body.
    expect(document.body.querySelector('.modal')?.textContent).toContain('分享失败')
    expect(document.body.querySelector('.modal__cancel')).toBeNull()
  })

  it('closes on the dark area only, and draws afresh when shown again', async () => {
    const wrapper = await shown()
    await wrapper.find('.share-poster__card').trigger('click')
    expect(wrapper.emitted('close')).toBeUndefined()
    await wrapper.find('.share-poster').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)

    await wrapper.setProps({ visible: false })
    await wrapper.setProps({ visible: true })
    await flushPromises()
    expect(drawPoster).toHaveBeenCalledTimes(2)
  })
})
