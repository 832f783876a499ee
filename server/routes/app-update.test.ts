/*
 * Tests the update check, the package download and the reading of the update settings. The check
 * helper starts a backend with the settings under test, leaves it in a shared variable and returns
 * the reply to one version check. The download tests take the address from that reply and fetch it
 * from the same backend, which is closed after each test. Version comparison and settings are
 * tested by calling their functions directly, without a backend.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_PACKAGE_BYTES, compareVersions, type UpdateReply } from '../model/app-update'
import type { AppUpdateSettings } from '../settings'
import { readAppUpdateSettings } from '../settings'
import { startBackend, type TestBackend } from '../testing'

let backend: TestBackend | undefined
// The optional call matters because some tests never start a backend. Clearing the variable keeps
// the next test from closing the same one again.
afterEach(async () => {
  await backend?.close()
  backend = undefined
})

const OFFERED: AppUpdateSettings = { latestVersion: '1.1.0', force: false, description: '新增活动提醒' }

/**
 * Call this once per test: a second call would replace the shared backend, and the first would
 * never be closed.
 */
async function check(settings: AppUpdateSettings, current: string) {
  backend = await startBackend({ appUpdate: settings })
  return (await backend.call<UpdateReply>({ method: 'GET', url: `/api/Index/appUpdate?current_version=${current}` })).body
}

describe('update check', () => {
  // Each row lists only the fields it is about, since toMatchObject ignores the rest. The row for
  // 1.10.0 against 1.1.0 would fail if versions were compared as text with the dots removed or as
  // decimals.
  it.each<[string, AppUpdateSettings, string, Partial<UpdateReply>]>([
    ['an optional update', OFFERED, '1.0.3', { need_upgrade: true, is_force: 0, latest_version: '1.1.0', update_description: '新增活动提醒' }],
    ['a forced update', { ...OFFERED, force: true }, '1.0.3', { need_upgrade: true, is_force: 1 }],
    ['no update for the same version, forced or not', { ...OFFERED, force: true }, '1.1.0', { need_upgrade: false, is_force: 0, download_url: '' }],
    ['no update for a newer build', OFFERED, '1.10.0', { need_upgrade: false, message: '当前已是最新版本' }],
    ['the message when there are no release notes', { ...OFFERED, description: '' }, '1.0', { need_upgrade: true, update_description: '', message: '发现新版本 v1.1.0' }],
  ])('%s', async (_name, settings, current, expected) => {
    const reply = await check(settings, current)
    expect(reply.code).toBe(200)
    expect(reply.data).toMatchObject(expected)
  })

  it('refuses a version that is not dotted numbers', async () => {
    // The refusal is read from the code in the reply body, not from the HTTP status.
    expect((await check(OFFERED, '1.0.3-beta')).code).toBe(400)
  })

  it('compares versions by number, part by part', () => {
    // 10 beats 9 although it sorts lower as text, a missing part counts as zero, and 2 is below
    // 10.
    expect([compareVersions('1.10.0', '1.9.9'), compareVersions('1.0', '1.0.0'), compareVersions('2', '10')]).toEqual([1, 0, -1])
  })
})

describe('package download', () => {
  it('streams the demo package with its length, at the address the check names', async () => {
    const reply = await check(OFFERED, '1.0.0')
    const url = new URL(reply.data!.download_url)
    expect(url.origin).toBe('http://mivo.test')
    // Only the path is requested, because inject talks to the app directly and needs no network or
    // host.
    const download = await backend!.app.inject({ method: 'GET', url: url.pathname })
    expect(download.statusCode).toBe(200)
    expect(download.headers['content-length']).toBe(String(DEMO_PACKAGE_BYTES))
    expect(download.rawPayload.length).toBe(DEMO_PACKAGE_BYTES)
    expect(download.rawPayload.subarray(0, 64).toString('utf8')).toContain('演示安装包')
  })

  it('serves the configured file and nothing else under the download path', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mivo-package-'))
    try {
      const file = join(dir, 'mivo-1.1.0.apk')
      writeFileSync(file, 'package bytes')
      const reply = await check({ ...OFFERED, packageFile: file }, '1.0.0')
      const path = new URL(reply.data!.download_url).pathname
      expect(path).toBe('/api/Index/appPackage/mivo-1.1.0.apk')
      expect((await backend!.app.inject({ method: 'GET', url: path })).body).toBe('package bytes')
      // Tries an encoded climb out of the directory, another file name and the demo package's
      // style of name; with a configured file, each must give 404.
      for (const other of ['..%2F..%2Fetc%2Fpasswd', 'mivo.db', 'mivo-1.1.0-demo.apk']) {
        expect((await backend!.app.inject({ method: 'GET', url: `/api/Index/appPackage/${other}` })).statusCode).toBe(404)
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('update settings', () => {
  it('default to the app version, not forced, and refuse values that cannot be meant', () => {
    const { version } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
    expect(readAppUpdateSettings({})).toMatchObject({ latestVersion: version, force: false, description: '' })
    // The doubled backslash puts a literal backslash and n into the setting, as an environment
    // variable would hold it; reading must turn that into a real line break.
    expect(readAppUpdateSettings({ APP_LATEST_VERSION: '2.0.0', APP_UPDATE_FORCE: '1', APP_UPDATE_DESCRIPTION: '一\\n二' })).toMatchObject({
      latestVersion: '2.0.0',
      force: true,
      description: '一\n二',
    })
    expect(() => readAppUpdateSettings({ APP_LATEST_VERSION: 'latest' })).toThrow(/APP_LATEST_VERSION/)
    expect(() => readAppUpdateSettings({ APP_UPDATE_FORCE: 'yes' })).toThrow(/APP_UPDATE_FORCE/)
  })
})
