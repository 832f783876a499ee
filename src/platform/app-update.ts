// Downloading and installing a new app package.
//
// Browser: the package address is fetched as a stream so that progress can be reported, and
// "installing" reloads the app, which then runs the newly deployed build.
//
// Native: a Capacitor plugin named "AppInstaller", registered by the Android project. Its contract:
//
// - download({ url }) downloads the file at `url` into the app's cache and resolves
//   { status, path } once the transfer has finished, whatever the HTTP status; it rejects when
//   the transfer fails (no network, time-out, disk full). While it runs it emits the event
//   "downloadProgress" with { progress, totalBytesWritten, totalBytesExpectedToWrite }, progress
//   being a whole percentage from 0 to 100.
// - install({ path, force }) hands the package to the system installer, replacing the installed
//   app (`force` allows a version that is not newer), and restarts the app when it is done. It
//   must refuse a package whose signing certificate differs from the running app's, so that only
//   packages from this app's publisher are ever installed; it rejects on any failure.
//
// iOS installs from the App Store only: the plugin there rejects install().
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core'

export interface DownloadProgress {
  /** Whole percentage done, 0 to 100. */
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface AppInstallerPlugin {
  download(options: { url: string }): Promise<{ status: number; path: string }>
  install(options: { path: string; force: boolean }): Promise<void>
  addListener(event: 'downloadProgress', listener: (progress: DownloadProgress) => void): Promise<PluginListenerHandle>
}

export const AppInstaller = registerPlugin<AppInstallerPlugin>('AppInstaller')

/** A finished download: its HTTP status and, on the native side, where the package lies. */
export interface DownloadedPackage {
  status: number
  path: string
}

/** The download could not be begun at all (no usable address, no installer on this build). */
export class DownloadStartError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DownloadStartError'
  }
}

/**
 * Download the package at `url`, reporting progress. Resolves with the status once the transfer
 * has finished; rejects with DownloadStartError when it cannot begin, with another error when
 * the transfer fails.
 */
export function downloadPackage(url: string, onProgress: (progress: DownloadProgress) => void): Promise<DownloadedPackage> {
  let address: URL
  // An empty address would resolve to the app's own page.
  if (!url.trim()) return Promise.reject(new DownloadStartError('下载地址无效'))
  try {
    address = new URL(url, typeof location !== 'undefined' ? location.href : undefined)
  } catch {
    return Promise.reject(new DownloadStartError('下载地址无效'))
  }
  if (Capacitor.isNativePlatform()) {
    // A package that is about to be installed travels over an authenticated connection only.
    if (address.protocol !== 'https:') return Promise.reject(new DownloadStartError('下载地址必须使用 HTTPS'))
    return downloadNative(address.href, onProgress)
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') {
    return Promise.reject(new DownloadStartError('下载地址无效'))
  }
  return downloadInBrowser(address.href, onProgress)
}

async function downloadNative(url: string, onProgress: (progress: DownloadProgress) => void): Promise<DownloadedPackage> {
  let handle: PluginListenerHandle | undefined
  try {
    handle = await AppInstaller.addListener('downloadProgress', onProgress)
  } catch (error) {
    throw new DownloadStartError(error instanceof Error ? error.message : String(error))
  }
  try {
    return await AppInstaller.download({ url })
  } finally {
    void handle.remove()
  }
}

function percentage(written: number, expected: number): number {
  if (expected <= 0) return 0
  return Math.min(100, Math.floor((written * 100) / expected))
}

async function downloadInBrowser(url: string, onProgress: (progress: DownloadProgress) => void): Promise<DownloadedPackage> {
  const response = await fetch(url, { cache: 'no-store' })
  if (response.status !== 200 || !response.body) {
    await response.body?.cancel()
    return { status: response.status, path: url }
  }
  const expected = Number(response.headers.get('Content-Length')) || 0
  const reader = response.body.getReader()
  let written = 0
  onProgress({ progress: 0, totalBytesWritten: 0, totalBytesExpectedToWrite: expected })
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    written += value.byteLength
    onProgress({ progress: percentage(written, expected), totalBytesWritten: written, totalBytesExpectedToWrite: expected })
  }
  onProgress({ progress: 100, totalBytesWritten: written, totalBytesExpectedToWrite: expected || written })
  return { status: response.status, path: url }
}

/** Install a downloaded package and restart the app. Rejects when the installation fails. */
export async function installPackage(downloaded: DownloadedPackage): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await AppInstaller.install({ path: downloaded.path, force: true })
    return
  }
  location.reload()
}
