// The app itself: Vue, the page stack with the splash page at its bottom, and the platform's
// hooks. main.ts creates it once the splash's hold has begun; its code downloads beside the entry.
import { createApp } from 'vue'
import App from './App.vue'
import { reset } from './navigation'
import { openSignInOverCurrent } from './navigation/forbidden'
import { mirrorAddress } from './navigation/browser-address'
import { setScreenWithoutCode } from './navigation/stack'
import { watchAppVisibility } from './navigation/visibility'
import { setForbiddenHandler } from './utils/request'
import { startPlatform } from './platform/app'
import { initStatusBar } from './platform/status-bar'
import { watchTextScale } from './platform/text-size'
import { PAGE } from '@/pages'

export async function startApp(): Promise<void> {
  setForbiddenHandler(openSignInOverCurrent)
  watchAppVisibility()
  // Fetched now, while the network is there, not in the splash's own download.
  void import('./navigation/unloaded-screen').then(({ unloadedScreen }) => setScreenWithoutCode(unloadedScreen), () => undefined)
  void initStatusBar()
  watchTextScale()
  if (!startPlatform()) mirrorAddress()
  await reset(PAGE.splash)
  createApp(App).mount('#app')
}
