// System information: which platform the app runs on, the status bar's height and the app version.
import { Capacitor } from '@capacitor/core'

export type PlatformName = 'ios' | 'android' | 'web'

/** The version the browser build reports; native builds read their own package. */
export const WEB_APP_VERSION = '1.0.3'

export function platformName(): PlatformName {
  const name = Capacitor.getPlatform()
  return name === 'ios' || name === 'android' ? name : 'web'
}

/** Height of the status bar in px, read from the page's top safe-area inset; 0 when there is none. */
export function statusBarHeight(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Number.isFinite(height) && height > 0 ? Math.round(height) : 0
}

export async function appVersion(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return WEB_APP_VERSION
  const { App } = await import('@capacitor/app')
  return (await App.getInfo()).version
}
