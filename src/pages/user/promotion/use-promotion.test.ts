import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { requestAlbumPermission, savePicture } from '@/platform/album'
import { composableHarness, toasts } from '@/test/composable'
import { hideLoading, showLoading } from '@/utils/feedback'
import { read } from '@/utils/request'
import { usePromotion } from './use-promotion'

vi.mock('@/platform/album', () => ({ requestAlbumPermission: vi.fn(), savePicture: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/request', async (original) => ({ ...(await original<typeof import('@/utils/request')>()), read: vi.fn() }))

const { run } = composableHarness()
const fetchMock = vi.fn<typeof fetch>()
beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock)
  vi.mocked(requestAlbumPermission).mockResolvedValue(true)
  vi.mocked(savePicture).mockResolvedValue()
})
afterEach(() => vi.unstubAllGlobals())

async function page(qrcode: string | undefined) {
  vi.mocked(read).mockResolvedValue({ code: 200, msg: '', data: qrcode === undefined ? null : { qrcode } })
  const state = run(usePromotion)
  await flushPromises()
  return state
}

it('before the code has loaded: "二维码加载失败" and nothing downloaded', async () => {
  const state = await page(undefined)
  await state.save()
  expect(toasts()).toEqual(['二维码加载失败'])
  expect(fetchMock).not.toHaveBeenCalled()
})

it('a failed read, or a picture that does not show, offers another try that loads the code', async () => {
  vi.mocked(read).mockRejectedValueOnce(new TypeError('offline'))
  const state = run(usePromotion)
  await flushPromises()
  expect(state).toMatchObject({ failed: { value: true }, qrcode: { value: '' } })
  vi.mocked(read).mockResolvedValue({ code: 200, msg: '', data: { qrcode: '/uploads/qrcode/1.png' } })
  await state.load()
  expect(state).toMatchObject({ failed: { value: false }, qrcode: { value: '/uploads/qrcode/1.png' } })
  state.pictureFailed()
  expect(state).toMatchObject({ failed: { value: true }, qrcode: { value: '' } })
})

describe('saving the code', () => {
  const png = new Blob(['png'], { type: 'image/png' })

  it.each<[string, () => void, string, boolean]>([
    ['saved', () => fetchMock.mockResolvedValue(new Response(png, { status: 200 })), '保存成功', true],
    ['album permission refused', () => {
      fetchMock.mockResolvedValue(new Response(png, { status: 200 }))
      vi.mocked(requestAlbumPermission).mockResolvedValue(false)
    }, '保存失败，请检查相册权限', false],
    ['the album refuses the file', () => {
      fetchMock.mockResolvedValue(new Response(png, { status: 200 }))
      vi.mocked(savePicture).mockRejectedValue(new Error('保存到相册失败: denied'))
    }, '保存失败，请检查相册权限', true],
    ['the download fails', () => fetchMock.mockRejectedValue(new TypeError('offline')), '图片下载失败', false],
    ['the download answers 404', () => fetchMock.mockResolvedValue(new Response('', { status: 404 })), '图片下载失败', false],
  ])('%s', async (_case, arrange, text, savedCalled) => {
    arrange()
    const state = await page('/uploads/qrcode/1.png')
    await state.save()
    expect(fetchMock).toHaveBeenCalledWith('/uploads/qrcode/1.png')
    expect(showLoading).toHaveBeenCalledWith('保存中...')
    expect(hideLoading).toHaveBeenCalledOnce()
    expect(toasts()).toEqual([text])
    expect(vi.mocked(savePicture).mock.calls.length > 0).toBe(savedCalled)
  })
})
