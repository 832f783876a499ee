// Status-bar control. The web view draws under the system bar on native builds; screens only
// choose the colour of its text: 'light' (white, over dark content) or 'dark' (black).
import { Capacitor } from '@capacitor/core'
import { readonly, ref } from 'vue'
import { log } from '@/utils/log'

export type StatusBarText = 'light' | 'dark'

const START_BACKGROUND = '#F8F8F8'

const current = ref<StatusBarText>('dark')

/** The text colour last asked for (the browser has no status bar; this is its whole state). */
export const statusBarText = readonly(current)

async function plugin() {
  return import('@capacitor/status-bar')
}

// In the browser the page's own status area reads these, and fades with the same 400 ms
// ease-in-out the phones use.
function applyToDocument(text: StatusBarText) {
  if (typeof document === 'undefined') return
  const root = document.documentElement
  root.dataset.statusBarText = text
  root.style.setProperty('--mivo-status-text', text === 'light' ? '#ffffff' : '#000000')
  root.style.setProperty('--mivo-status-transition', 'color 400ms ease-in-out')
}

export function setStatusBarText(text: StatusBarText): void {
  current.value = text
  if (!Capacitor.isNativePlatform()) {
    applyToDocument(text)
    return
  }
  // Capacitor's style call has no animation of its own; the system cross-fades the text.
  // Its Style names the background: Dark means light text.
  void plugin()
    .then(({ StatusBar, Style }) => StatusBar.setStyle({ style: text === 'light' ? Style.Dark : Style.Light }))
    .catch((error: unknown) => log.warn('状态栏设置失败:', error))
}

/** At start: the web view under the status bar, dark text on the light page background. */
export async function initStatusBar(): Promise<void> {
  current.value = 'dark'
  if (!Capacitor.isNativePlatform()) {
    applyToDocument('dark')
    return
  }
  const { StatusBar, Style } = await plugin()
  // Each setting on its own: a platform that lacks one (iOS has no bar background) keeps the others.
  const steps: [string, () => Promise<void>][] = [
    ['overlay', () => StatusBar.setOverlaysWebView({ overlay: true })],
    ['style', () => StatusBar.setStyle({ style: Style.Light })],
    ['background', () => StatusBar.setBackgroundColor({ color: START_BACKGROUND })],
  ]
  for (const [name, step] of steps) {
    await step().catch((error: unknown) => log.warn('状态栏初始化失败:', name, error))
  }
}
