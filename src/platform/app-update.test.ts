import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { AppInstaller, downloadPackage, DownloadStartError, type DownloadProgress } from './app-update'

vi.mock('@capacitor/core', async (original) => {
  const real = await original<typeof import('@capacitor/core')>()
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isNativePlatform: vi.fn(() => false) },
    registerPlugin: vi.fn(() => ({ download: vi.fn(), install: vi.fn(), addListener: vi.fn() })),
  }
})

function streamed(chunks: number[], status = 200, length = chunks.reduce((a, b) => a + b, 0)) {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const size of chunks) controller.enqueue(new Uint8Array(size))
      controller.close()
    },
  })
  return new Response(body, { status, headers: { 'Content-Length': String(length) } })
}

let reports: number[]
const onProgress = (report: DownloadProgress) => reports.push(report.progress)

beforeEach(() => {
  reports = []
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.mocked(Capacitor.isNativePlatform).mockReturnValue(false)
})

describe('downloadPackage in the browser', () => {
  it('reports whole percentages as the bytes arrive and ends at 100', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => streamed([250, 250, 500])))
    await expect(downloadPackage('https://x/app.apk', onProgress)).resolves.toMatchObject({ status: 200 })
    expect(reports).toEqual([0, 25, 50, 100, 100])
  })

  it('hands back another status without reading the body', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => streamed([10], 404)))
    await expect(downloadPackage('https://x/app.apk', onProgress)).resolves.toMatchObject({ status: 404 })
    expect(reports).toEqual([])
  })

  it('fails as a transfer failure when there is no reply', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    const failure = await downloadPackage('https://x/app.apk', onProgress).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(TypeError)
  })
})

describe('downloads that cannot begin', () => {
  it.each([
    { name: 'no address at all', native: false, url: '' },
    { name: 'an address the browser cannot fetch', native: false, url: 'javascript:alert(1)' },
    { name: 'a plain-http package on a phone', native: true, url: 'http://x/app.apk' },
    { name: 'an address that does not parse', native: true, url: 'http://[bad' },
  ])('$name', async ({ native, url }) => {
    vi.mocked(Capacitor.isNativePlatform).mockReturnValue(native)
    vi.stubGlobal('fetch', vi.fn())
    await expect(downloadPackage(url, onProgress)).rejects.toBeInstanceOf(DownloadStartError)
    expect(fetch).not.toHaveBeenCalled()
    expect(AppInstaller.download).not.toHaveBeenCalled()
  })
})
