/*
 * Follows an update check from the backend's reply to the dialog on the page. The request layer,
 * the toasts and the platform are mocked, while the check itself, the dialog turn, the session and
 * storage are the real modules. The current offer is module state that outlasts a test, so each
 * test first closes the one left behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, showLoading, toast, toastFail } from '../feedback'
import { setLogSink, type LogLine } from '../log'
import { platformName } from '@/platform/system'
import { takeDialogTurn } from '../dialog-turn'
import { read } from '../request'
import { storage } from '../storage'
import { checkForUpdate, currentOffer } from './index'

vi.mock('@/platform/system', () => ({ appVersion: vi.fn(async () => '1.0.3'), platformName: vi.fn(() => 'web') }))
vi.mock('../request', () => ({ read: vi.fn() }))
vi.mock('../feedback', () => ({ toast: vi.fn(), toastFail: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('vant/es/button/style', () => ({}))

const readMock = vi.mocked(read)
const update = { need_upgrade: true, latest_version: '1.0.4', update_description: '', message: '修复若干问题', download_url: 'https://x/a.apk', is_force: 1 }
let lines: LogLine[]

beforeEach(() => {
  lines = []
  setLogSink((line) => lines.push(line))
  // Clears the recorded calls but keeps the implementations, so appVersion still answers 1.0.3.
  vi.clearAllMocks()
  // Each test starts with no dialog on screen.
  const shown = currentOffer()
  // Hiding the session fires its synchronous watcher, which gives back the dialog turn at once.
  // Left visible, it would be returned by the next offerUpdate in place of a new offer.
  if (shown) shown.show.value = false
  storage.remove('web_installed_version')
})

describe('checkForUpdate', () => {
  it('asks with the installed version and offers the reply, the message standing in for empty notes', async () => {
    readMock.mockResolvedValue({ code: 200, msg: '', data: update })
    await checkForUpdate({ silent: true })
    expect(readMock).toHaveBeenCalledWith('/api/Index/appUpdate', { current_version: '1.0.3' })
    expect(currentOffer()?.info).toEqual({ version: '1.0.4', description: '修复若干问题', downloadUrl: 'https://x/a.apk', forceUpdate: true, message: '修复若干问题' })
    expect(document.body.textContent).toContain('发现新版本')
    // is_force is 1, so the dialog must not show the text for declining.
    expect(document.body.textContent).not.toContain('暂不更新')
  })

  // checkUpdate turns a refusal into null, the same as no update; only a call that got no reply is
  // reported as a failure.
  it.each([
    { name: 'need_upgrade false', outcome: { code: 200, msg: '', data: { ...update, need_upgrade: false } }, text: '当前已是最新版本' },
    { name: 'a refusal', outcome: { code: 500, msg: '错误', data: null }, text: '当前已是最新版本' },
    { name: 'no reply', outcome: new Error('offline'), text: '检查更新失败' },
  ])('$name: settings says so, the shell says nothing', async ({ outcome, text }) => {
    for (const silent of [true, false]) {
      // Both passes share the mocks, so the counts must start again for the second.
      vi.clearAllMocks()
      if (outcome instanceof Error) readMock.mockRejectedValue(outcome)
      else readMock.mockResolvedValue(outcome)
      await checkForUpdate({ silent })
      const shown = [...vi.mocked(toast).mock.calls, ...vi.mocked(toastFail).mock.calls].map(([message]) => message)
      expect(shown).toEqual(silent ? [] : [text])
      expect(vi.mocked(showLoading).mock.calls).toEqual(silent ? [] : [['检查更新中...']])
      expect(hideLoading).toHaveBeenCalledTimes(silent ? 0 : 1)
      expect(currentOffer()).toBeUndefined()
    }
    if (outcome instanceof Error) expect(lines.some((line) => line.label === '检查更新失败:')).toBe(true)
  })

  it('waits while another dialog is on screen, and hands the turn on when declined', async () => {
    readMock.mockResolvedValue({ code: 200, msg: '', data: { ...update, is_force: 0 } })
    // Holds the dialog turn, so the offer stays in waiting, which currentOffer does not report;
    // releasing it makes the offer current.
    const releasePrompt = takeDialogTurn(() => {})
    await checkForUpdate({ silent: true })
    expect(currentOffer()).toBeUndefined()
    releasePrompt()
    expect(currentOffer()?.info.version).toBe('1.0.4')
    const next = vi.fn()
    const releaseNext = takeDialogTurn(next)
    expect(next).not.toHaveBeenCalled()
    // Declining hides the session, whose watcher releases the turn to the next in line.
    currentOffer()!.decline()
    expect(next).toHaveBeenCalledOnce()
    releaseNext()
  })

  // The remembered version counts only on web, and only when equal to the offered one: 1.0.4
  // suppresses the offer, 1.0.3 does not, and android ignores it.
  it.each([
    { platform: 'web', installed: '1.0.4', offered: false },
    { platform: 'web', installed: '1.0.3', offered: true },
    { platform: 'android', installed: '1.0.4', offered: true },
  ] as const)('on $platform with $installed installed in the browser, 1.0.4 offered: $offered', async ({ platform, installed, offered }) => {
    vi.mocked(platformName).mockReturnValue(platform)
    storage.set('web_installed_version', installed)
    readMock.mockResolvedValue({ code: 200, msg: '', data: update })
    await checkForUpdate({ silent: false })
    expect(currentOffer()?.info.version).toBe(offered ? '1.0.4' : undefined)
    expect(vi.mocked(toast).mock.calls).toEqual(offered ? [] : [['当前已是最新版本']])
  })
})
