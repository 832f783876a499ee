/*
 * Checks that a chosen text colour reaches the right place for the platform: the Capacitor plugin
 * on native builds, the document root in a browser. The shared `native.on` flag picks the
 * platform, and each case sets it before calling the module because its value carries over from
 * the case before.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * `vi.mock` calls are moved above the rest of the module, so the objects their factories use have
 * to be hoisted too.
 */
const native = vi.hoisted(() => ({ on: false }))
const plugin = vi.hoisted(() => ({ setStyle: vi.fn(async () => {}), setOverlaysWebView: vi.fn(async () => {}), setBackgroundColor: vi.fn(async () => {}) }))
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.on, getPlatform: () => (native.on ? 'android' : 'web') } }))
vi.mock('@capacitor/status-bar', () => ({ StatusBar: plugin, Style: { Dark: 'DARK', Light: 'LIGHT' } }))

const { initStatusBar, setStatusBarText, statusBarText } = await import('./status-bar')

describe('status bar', () => {
  // The plugin's Style names the background, so light text is Style.Dark.
  it.each([
    { text: 'light', style: 'DARK' },
    { text: 'dark', style: 'LIGHT' },
  ] as const)('native: $text text is style $style', async ({ text, style }) => {
    native.on = true
    plugin.setStyle.mockClear()
    setStatusBarText(text)
    // The setter returns before its dynamic import resolves, so the plugin call shows only after a
    // flush.
    await flushPromises()
    expect(plugin.setStyle).toHaveBeenCalledWith({ style })
    expect(statusBarText.value).toBe(text)
  })

  it('native start: overlay, dark text, light background, each tried even when one fails', async () => {
    native.on = true
    // Rejects one call only. Overlay is the first step and background the last, so the background
    // call shows that the loop went on after the failure.
    plugin.setOverlaysWebView.mockRejectedValueOnce(new Error('not implemented'))
    await initStatusBar()
    expect(plugin.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true })
    expect(plugin.setStyle).toHaveBeenLastCalledWith({ style: 'LIGHT' })
    expect(plugin.setBackgroundColor).toHaveBeenCalledWith({ color: '#F8F8F8' })
  })

  it('browser: records the choice on the page', () => {
    native.on = false
    setStatusBarText('light')
    expect(document.documentElement.dataset.statusBarText).toBe('light')
    expect(statusBarText.value).toBe('light')
  })
})
