// App-level platform wiring: the hardware back button on Android.
import { Capacitor } from '@capacitor/core'
import { back, canGoBack } from '@/navigation'

/** Returns true on a native build. */
export function startPlatform(): boolean {
  if (!Capacitor.isNativePlatform()) return false
  void import('@capacitor/app').then(({ App }) => {
    void App.addListener('backButton', () => {
      if (canGoBack()) back()
      else void App.exitApp()
    })
  })
  return true
}
