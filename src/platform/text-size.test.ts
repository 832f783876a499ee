/*
 * Checks the published text scale and the native zoom call without real text scaling or a device.
 * A faked computed font size drives the measurement, while native.on switches the mocked platform
 * between browser and native build. Each watcher leaves a probe and a document listener behind
 * until its stop function runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Hoisted because the vi.mock factories run before ordinary declarations in this module are
 * initialised.
 */
const native = vi.hoisted(() => ({ on: false }))
const zoom = vi.hoisted(() => ({ getPreferred: vi.fn(async () => ({ value: 1.6 })), set: vi.fn(async () => {}) }))
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.on } }))
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: zoom }))

const { watchTextScale } = await import('./text-size')

/** Draws the probe's text at `px` instead of its own 100 px, as a scaled text size does. */
function textDrawnAt(px: number) {
  // Taken before the spy is installed; otherwise the replacement would call itself.
  const own = window.getComputedStyle.bind(window)
  vi.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) => {
    const style = own(el, pseudo)
    return (el as HTMLElement).textContent === 'M' ? ({ ...style, fontSize: `${px}px` } as CSSStyleDeclaration) : style
  })
}

let stop: (() => void) | undefined
afterEach(() => {
  stop?.()
  vi.restoreAllMocks()
  native.on = false
})

describe('text size', () => {
  it.each([
    [100, '1', undefined],
    [115, '1.15', undefined],
    [130, '1.3', 'large'],
    [200, '2', 'large'],
  ])('text drawn at %i %% publishes scale %s (%s)', (px, scale, size) => {
    textDrawnAt(px)
    const root = document.createElement('div')
    // Set beforehand so that the rows below 1.25 prove the attribute is removed, not merely left
    // unset.
    root.dataset.textSize = 'large'
    stop = watchTextScale(root)
    expect(root.style.getPropertyValue('--mivo-text-scale')).toBe(scale)
    expect(root.dataset.textSize).toBe(size)
  })

  it('a native build sets the system text size on its web view, at start and on coming back; a browser leaves it', async () => {
    stop = watchTextScale(document.createElement('div'))
    await flushPromises()
    expect(zoom.set).not.toHaveBeenCalled()
    // Drops the first watcher's listener, so only the second answers the visibilitychange below.
    stop()

    native.on = true
    stop = watchTextScale(document.createElement('div'))
    await flushPromises()
    expect(zoom.set).toHaveBeenCalledExactlyOnceWith({ value: 1.6 })
    zoom.getPreferred.mockResolvedValueOnce({ value: 2 })
    document.dispatchEvent(new Event('visibilitychange'))
    await flushPromises()
    expect(zoom.set).toHaveBeenLastCalledWith({ value: 2 })
  })
})
