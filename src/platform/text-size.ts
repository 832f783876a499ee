// The phone's text size. The native builds apply the size the person chose in the system's
// settings to the web view (Dynamic Type on iOS, the font scale on Android), again each time the
// app comes back to the front in case it was changed meanwhile. Whatever scales the text (that,
// or a browser's own text setting), the factor is measured and published as the CSS variable
// --mivo-text-scale, so that boxes laid out in px can make room when the text has grown: a
// button moves under its field, two columns become one. From a quarter larger on, the root also
// carries data-text-size="large", for rows that wrap their parts only then.
import { Capacitor } from '@capacitor/core'
import { log } from '@/utils/log'

export const TEXT_SCALE_VAR = '--mivo-text-scale'

const PROBE_PX = 100
/** From this scale on the text counts as large. */
export const LARGE_TEXT = 1.25

/** Sets the system's preferred text size on the web view of a native build. */
export async function applyPreferredTextSize(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  try {
    const { TextZoom } = await import('@capacitor/text-zoom')
    const { value } = await TextZoom.getPreferred()
    if (Number.isFinite(value) && value > 0) await TextZoom.set({ value })
  } catch (error) {
    log.warn('读取系统字号失败:', error)
  }
}

/**
 * Publishes the text scale and keeps it current: a hidden probe of 100 px text changes size when
 * the text is scaled, which its resize observer hears.
 */
export function watchTextScale(root: HTMLElement = document.documentElement): () => void {
  const probe = document.createElement('span')
  probe.setAttribute('aria-hidden', 'true')
  probe.textContent = 'M'
  probe.style.cssText = `position:absolute;left:-9999px;top:0;visibility:hidden;pointer-events:none;font-size:${PROBE_PX}px;line-height:normal`
  document.body.append(probe)
  const publish = () => {
    const size = Number.parseFloat(getComputedStyle(probe).fontSize)
    const scale = size > 0 ? Math.round((size / PROBE_PX) * 100) / 100 : 1
    root.style.setProperty(TEXT_SCALE_VAR, String(scale))
    if (scale >= LARGE_TEXT) root.dataset.textSize = 'large'
    else delete root.dataset.textSize
  }
  publish()
  const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(publish)
  observer?.observe(probe)
  const onShow = () => {
    if (document.visibilityState !== 'visible') return
    void applyPreferredTextSize()
  }
  document.addEventListener('visibilitychange', onShow)
  void applyPreferredTextSize()
  return () => {
    observer?.disconnect()
    probe.remove()
    document.removeEventListener('visibilitychange', onShow)
  }
}
