// The update check: which version is newest, whether the installed one is older, and the
// package to download. Without a configured package a harmless demo file stands in, large
// enough that the app's download progress can be watched.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import type { AppUpdateSettings } from '../settings'

export const DEMO_PACKAGE_BYTES = 512 * 1024

/** Compares dotted version numbers part by part; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number)
  const right = b.split('.').map(Number)
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0)
    if (difference !== 0) return Math.sign(difference)
  }
  return 0
}

/** Where the package is downloaded: this prefix, then its name. */
export const PACKAGE_PATH = '/api/Index/appPackage/'

export interface AppPackage {
  file: string
  /** The name in the download address. */
  name: string
}

function demoPackageBytes(version: string): Buffer {
  const header = Buffer.from(`搭子Mivo ${version} 演示安装包：开发用替身，不能安装，只用来演示下载进度。\n`, 'utf8')
  // Filler that no transport compresses away, so progress moves as on a real package.
  const filler = Buffer.alloc(DEMO_PACKAGE_BYTES - header.length)
  let block = createHash('sha256').update(version).digest()
  for (let at = 0; at < filler.length; at += block.length) {
    block.copy(filler, at)
    block = createHash('sha256').update(block).digest()
  }
  return Buffer.concat([header, filler])
}

/** The package to serve: the configured file, which must exist, else the demo package in dataDir. */
export function preparePackage(settings: AppUpdateSettings, dataDir: string): AppPackage {
  if (settings.packageFile) {
    if (!existsSync(settings.packageFile) || !statSync(settings.packageFile).isFile()) {
      throw new Error(`APP_PACKAGE_FILE does not name a file: ${settings.packageFile}`)
    }
    return { file: settings.packageFile, name: basename(settings.packageFile) }
  }
  const dir = join(dataDir, 'app-package')
  const name = `mivo-${settings.latestVersion}-demo.apk`
  const file = join(dir, name)
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true })
    writeFileSync(file, demoPackageBytes(settings.latestVersion))
  }
  return { file, name }
}

/** The package's size in bytes; undefined once its file has gone. */
export function packageSize(pkg: AppPackage): number | undefined {
  try {
    return statSync(pkg.file).size
  } catch {
    return undefined
  }
}

export interface UpdateReply {
  need_upgrade: boolean
  latest_version: string
  update_description: string
  message: string
  download_url: string
  is_force: number
}

export function updateReply(settings: AppUpdateSettings, currentVersion: string, downloadUrl: string): UpdateReply {
  const needUpgrade = compareVersions(settings.latestVersion, currentVersion) > 0
  return {
    need_upgrade: needUpgrade,
    latest_version: settings.latestVersion,
    update_description: needUpgrade ? settings.description : '',
    message: needUpgrade ? `发现新版本 v${settings.latestVersion}` : '当前已是最新版本',
    download_url: needUpgrade ? downloadUrl : '',
    is_force: needUpgrade && settings.force ? 1 : 0,
  }
}
