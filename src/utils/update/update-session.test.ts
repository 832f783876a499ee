import { beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadPackage, DownloadStartError, installPackage, type DownloadProgress } from '@/platform/app-update'
import { platformName } from '@/platform/system'
import { alert, toast } from '../feedback'
import { setLogSink } from '../log'
import { storage } from '../storage'
import type { UpdateInfo } from './check'
import { useUpdateSession } from './update-session'

vi.mock('@/platform/app-update', async (original) => ({
  ...(await original<typeof import('@/platform/app-update')>()),
  downloadPackage: vi.fn(),
  installPackage: vi.fn(),
}))
vi.mock('../feedback', () => ({ toast: vi.fn(), alert: vi.fn(async () => undefined) }))
vi.mock('@/platform/system', () => ({ platformName: vi.fn(() => 'web') }))

const download = vi.mocked(downloadPackage)
const install = vi.mocked(installPackage)

function offer(forceUpdate: boolean) {
  const info: UpdateInfo = { version: '1.0.4', description: '修复问题', downloadUrl: 'https://x/app.apk', forceUpdate, message: '' }
  return useUpdateSession(info)
}

/** Lets the test report progress and finish the download when it wants. */
function pendingDownload() {
  let report: (p: DownloadProgress) => void = () => {}
  let finish: (status: number) => void = () => {}
  let fail: (error: Error) => void = () => {}
  download.mockImplementation(
    (_url, onProgress) =>
      new Promise((resolve, reject) => {
        report = onProgress
        finish = (status) => resolve({ status, path: '/cache/app.apk' })
        fail = reject
      }),
  )
  return {
    report: (progress: number) => report({ progress, totalBytesWritten: progress, totalBytesExpectedToWrite: 100 }),
    finish: (status: number) => finish(status),
    fail: (error: Error) => fail(error),
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  setLogSink(() => {})
  vi.clearAllMocks()
  storage.remove('web_installed_version')
})

describe('update dialog buttons', () => {
  it.each([
    { forced: false, state: 'idle', confirm: '立即更新', cancel: true },
    { forced: true, state: 'idle', confirm: '立即更新', cancel: false },
    { forced: false, state: 'downloading', confirm: '下载进度：37%', cancel: false },
    { forced: true, state: 'downloading', confirm: '下载进度：37%', cancel: false },
    { forced: false, state: 'failed', confirm: '立即更新', cancel: true },
    { forced: true, state: 'failed', confirm: '立即更新', cancel: false },
  ])('forced $forced, $state: "$confirm", cancel shown $cancel', async ({ forced, state, confirm, cancel }) => {
    const session = offer(forced)
    const transfer = pendingDownload()
    if (state !== 'idle') {
      void session.update()
      transfer.report(37)
      if (state === 'failed') transfer.fail(new Error('offline'))
      await settle()
    }
    expect(session.confirmText.value).toBe(confirm)
    expect(session.showCancel.value).toBe(cancel)
    expect(session.show.value).toBe(true)
  })

  it('starts one download however often the button is tapped before the first report', async () => {
    const session = offer(false)
    pendingDownload()
    void session.update()
    void session.update()
    await settle()
    expect(download).toHaveBeenCalledTimes(1)
    expect(session.confirmText.value).toBe('下载进度：0%')
  })

  it('declines an optional update only, and never during a download', async () => {
    const forced = offer(true)
    forced.decline()
    expect(forced.show.value).toBe(true)

    const optional = offer(false)
    pendingDownload()
    void optional.update()
    optional.decline()
    expect(optional.show.value).toBe(true)
  })
})

describe('download and install', () => {
  it.each([
    { name: 'a start failure', end: 'start', dialog: true, toast: undefined, installs: false },
    { name: 'a transfer failure', end: 'fail', dialog: false, toast: '下载失败', installs: false },
    { name: 'a status other than 200', end: '404', dialog: false, toast: undefined, installs: false },
    { name: 'an install failure', end: 'bad-install', dialog: false, toast: '安装失败', installs: true },
  ])('after $name the dialog offers "立即更新" again', async ({ end, dialog, toast: text, installs }) => {
    const session = offer(false)
    const transfer = pendingDownload()
    install.mockRejectedValue(new Error('install refused'))
    if (end === 'start') download.mockRejectedValueOnce(new DownloadStartError('下载地址无效'))
    const running = session.update()
    if (end === 'fail') transfer.fail(new Error('offline'))
    if (end === '404') transfer.finish(404)
    if (end === 'bad-install') transfer.finish(200)
    await running
    expect(session.confirmText.value).toBe('立即更新')
    expect(install).toHaveBeenCalledTimes(installs ? 1 : 0)
    expect(vi.mocked(toast).mock.calls).toEqual(text ? [[text]] : [])
    expect(vi.mocked(alert).mock.calls).toEqual(
      dialog ? [[{ title: '更新失败', message: '更新过程中出现错误，请重试' }]] : [],
    )
  })

  it.each([
    { platform: 'web', remembered: '1.0.4' },
    { platform: 'android', remembered: undefined },
  ] as const)('installs a package that arrived with status 200 ($platform remembers $remembered)', async ({ platform, remembered }) => {
    vi.mocked(platformName).mockReturnValue(platform)
    const session = offer(true)
    const transfer = pendingDownload()
    install.mockResolvedValue()
    const running = session.update()
    transfer.report(100)
    transfer.finish(200)
    await running
    expect(install).toHaveBeenCalledWith({ status: 200, path: '/cache/app.apk' })
    expect(toast).not.toHaveBeenCalled()
    expect(storage.get('web_installed_version')).toBe(remembered)
  })
})
