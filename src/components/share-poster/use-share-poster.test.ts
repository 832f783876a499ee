import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { FeedItem } from '@/utils/feed/types'
import { requestAlbumPermission, savePicture } from '@/platform/album'
import { shareImageToChat } from '@/platform/wechat'
import { composableHarness } from '@/test/composable'
import { hideLoading, showLoading, toast } from '@/utils/feedback'
import { drawPoster } from './draw-poster'
import { POSTER_WAIT_MS, useSharePoster } from './use-share-poster'

vi.mock('@/platform/album', () => ({ requestAlbumPermission: vi.fn(), savePicture: vi.fn() }))
vi.mock('@/platform/wechat', () => ({ shareImageToChat: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('./draw-poster', async (original) => ({ ...(await original<typeof import('./draw-poster')>()), drawPoster: vi.fn() }))

const POSTER = 'data:image/jpeg;base64,AAAA'

const card = {
  id: 7,
  images: [{ url: '/uploads/a.png' }],
  title: '周末爬山',
  address: '',
  time: '',
  userInfo: { avatar: '', nickname: '' },
} as unknown as FeedItem

/** A drawing that finishes when the test says so. */
function pendingDrawing() {
  let finish: (file: string) => void = () => {}
  vi.mocked(drawPoster).mockImplementationOnce(() => new Promise<string>((resolve) => (finish = resolve)))
  return (file = POSTER) => finish(file)
}

const { run } = composableHarness()

/** The poster's composable; `close` ends it as closing the poster does. */
function setup() {
  const { poster, close } = run(() => {
    const scope = effectScope()
    return { poster: scope.run(useSharePoster)!, close: () => scope.stop() }
  })
  return { poster, canvas: document.createElement('canvas'), close }
}

beforeEach(() => {
  // Drawings a test set up and never started must not reach the next one.
  vi.resetAllMocks()
  vi.mocked(requestAlbumPermission).mockResolvedValue(true)
  vi.mocked(savePicture).mockResolvedValue()
  vi.mocked(shareImageToChat).mockResolvedValue()
})

describe('useSharePoster', () => {
  it('saves a poster that finishes while the save waits for it', async () => {
    const finish = pendingDrawing()
    const { poster, canvas } = setup()
    void poster.render(canvas, card, 'data:image/png;base64,QR')
    const saving = poster.save()
    await vi.advanceTimersByTimeAsync(500)
    expect(showLoading).toHaveBeenCalledWith('正在保存...')
    expect(savePicture).not.toHaveBeenCalled()

    finish()
    await vi.advanceTimersByTimeAsync(100)
    await saving
    expect(savePicture).toHaveBeenCalledWith(POSTER, expect.stringMatching(/\.jpg$/))
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('保存成功')
  })

  it('shares the finished poster to a chat', async () => {
    vi.mocked(drawPoster).mockResolvedValueOnce(POSTER)
    const { poster, canvas } = setup()
    await poster.render(canvas, card, '')
    await poster.share()
    expect(shareImageToChat).toHaveBeenCalledWith(POSTER)
    expect(poster.dialog.show).toBe(false)
  })

  it('gives up a save on a poster that never finishes after 10 s', async () => {
    pendingDrawing()
    const { poster, canvas } = setup()
    void poster.render(canvas, card, '')
    void poster.save()
    await vi.advanceTimersByTimeAsync(POSTER_WAIT_MS - 100)
    expect(toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(savePicture).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('保存失败')
  })

  it('gives up a share on a poster that never finishes after 10 s', async () => {
    pendingDrawing()
    const { poster, canvas } = setup()
    void poster.render(canvas, card, '')
    void poster.share()
    await vi.advanceTimersByTimeAsync(POSTER_WAIT_MS - 100)
    expect(poster.dialog.show).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(shareImageToChat).not.toHaveBeenCalled()
    expect(poster.dialog).toEqual({ show: true, title: '提示', content: '分享失败' })
  })

  it('a drawing that fails leaves the poster empty', async () => {
    vi.mocked(drawPoster).mockRejectedValueOnce(new Error('Canvas转换失败：tainted'))
    const { poster, canvas } = setup()
    await poster.render(canvas, card, '')
    expect(poster.posterFile.value).toBe('')
  })

  it.each([
    { case: 'permission refused', permission: false, saveError: undefined, dialog: '保存图片需要存储权限，请在设置中允许', toastText: undefined },
    { case: 'album refuses', permission: true, saveError: new Error('保存到相册失败: 空间不足'), dialog: undefined, toastText: '保存到相册失败: 空间不足' },
    { case: 'failure without message', permission: true, saveError: new Error(''), dialog: undefined, toastText: '保存失败' },
  ])('save reports: $case', async ({ permission, saveError, dialog, toastText }) => {
    vi.mocked(drawPoster).mockResolvedValueOnce(POSTER)
    vi.mocked(requestAlbumPermission).mockResolvedValue(permission)
    if (saveError) vi.mocked(savePicture).mockRejectedValue(saveError)
    const { poster, canvas } = setup()
    await poster.render(canvas, card, '')
    await poster.save()
    if (dialog) {
      expect(poster.dialog).toEqual({ show: true, title: '温馨提示', content: dialog })
      expect(showLoading).not.toHaveBeenCalled()
      expect(savePicture).not.toHaveBeenCalled()
    } else {
      expect(toast).toHaveBeenCalledWith(toastText)
      expect(hideLoading).toHaveBeenCalled()
    }
  })

  it('shows "分享失败" when WeChat refuses', async () => {
    vi.mocked(drawPoster).mockResolvedValueOnce(POSTER)
    vi.mocked(shareImageToChat).mockRejectedValue(new Error('浏览器中无法使用微信'))
    const { poster, canvas } = setup()
    await poster.render(canvas, card, '')
    await poster.share()
    expect(poster.dialog).toEqual({ show: true, title: '提示', content: '分享失败' })
    expect(hideLoading).toHaveBeenCalled()
  })

  it('ignores a second save tap while the first runs', async () => {
    const finish = pendingDrawing()
    const { poster, canvas } = setup()
    void poster.render(canvas, card, '')
    const first = poster.save()
    void poster.save()
    finish()
    await vi.advanceTimersByTimeAsync(100)
    await first
    expect(savePicture).toHaveBeenCalledTimes(1)
  })

  it('keeps the newest drawing when an older one finishes last', async () => {
    const finishOld = pendingDrawing()
    const finishNew = pendingDrawing()
    const { poster, canvas } = setup()
    const old = poster.render(canvas, card, '')
    const fresh = poster.render(canvas, card, '')
    finishNew('data:image/jpeg;base64,NEW')
    finishOld('data:image/jpeg;base64,OLD')
    await Promise.all([old, fresh])
    expect(poster.posterFile.value).toBe('data:image/jpeg;base64,NEW')
  })

  it('closing while a save waits stops the wait quietly', async () => {
    pendingDrawing()
    const { poster, canvas, close } = setup()
    void poster.render(canvas, card, '')
    const saving = poster.save()
    await vi.advanceTimersByTimeAsync(300)
    close()
    await saving
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})
