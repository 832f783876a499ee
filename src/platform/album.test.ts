import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { setLogSink } from '@/utils/log'
import { AlbumNative, requestAlbumPermission, savePicture } from './album'

const plugin = vi.hoisted(() => ({ requestPermissions: vi.fn(), savePicture: vi.fn() }))
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: () => plugin,
}))

let restoreLog: () => void
beforeEach(() => {
  restoreLog = setLogSink(() => {})
  vi.resetAllMocks()
})
afterEach(() => {
  restoreLog()
})

function nativeOn(platform: 'android' | 'ios') {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform)
}

describe('savePicture in the browser', () => {
  it.each([
    { picture: 'data:image/jpeg;base64,AAAA', name: 'poster.jpg', saved: 'poster.jpg' },
    { picture: new Blob(['x'], { type: 'image/jpeg' }), name: '../../etc/poster.jpg', saved: '_.._etc_poster.jpg' },
  ])('downloads $name as $saved', async ({ picture, name, saved }) => {
    const clicked: { href: string; download: string }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    await savePicture(picture, name)
    expect(clicked).toHaveLength(1)
    expect(clicked[0].download).toBe(saved)
    expect(clicked[0].href).toMatch(typeof picture === 'string' ? /^data:image\/jpeg/ : /^blob:/)
    expect(document.querySelector('a')).toBeNull()
  })
})

describe('savePicture on a phone', () => {
  it('hands the plugin the Base64 data without its prefix', async () => {
    nativeOn('ios')
    const save = vi.mocked(AlbumNative.savePicture).mockResolvedValue()
    await savePicture('data:image/jpeg;base64,QUJD', 'poster.jpg')
    expect(save).toHaveBeenCalledWith({ data: 'QUJD', name: 'poster.jpg' })
  })

  it('reports the system refusal after "保存到相册失败: "', async () => {
    nativeOn('android')
    vi.mocked(AlbumNative.savePicture).mockRejectedValue(new Error('No space left'))
    await expect(savePicture('data:image/jpeg;base64,QUJD', 'p.jpg')).rejects.toThrow('保存到相册失败: No space left')
  })
})

describe('requestAlbumPermission', () => {
  it.each([
    { platform: 'android' as const, reply: { album: 'granted' }, allowed: true },
    { platform: 'android' as const, reply: { album: 'denied' }, allowed: false },
    { platform: 'android' as const, reply: new Error('bridge missing'), allowed: false },
    { platform: 'ios' as const, reply: { album: 'denied' }, allowed: true },
  ])('$platform answering $reply → $allowed', async ({ platform, reply, allowed }) => {
    nativeOn(platform)
    const ask = vi.mocked(AlbumNative.requestPermissions)
    if (reply instanceof Error) ask.mockRejectedValue(reply)
    else ask.mockResolvedValue(reply as { album: 'granted' | 'denied' })
    expect(await requestAlbumPermission()).toBe(allowed)
    expect(ask).toHaveBeenCalledTimes(platform === 'android' ? 1 : 0)
  })
})
