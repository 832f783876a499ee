import { createApp } from 'vue'
import './styles.css'
import App from './App.vue'
import { ENTRY_PAGE, findPage } from './pages'
import { beginSplashDecision } from './pages/splash/splash-decision'
import { reset } from './navigation'
import { openSignInOverCurrent } from './navigation/forbidden'
import { mirrorAddress } from './navigation/browser-address'
import { watchAppVisibility } from './navigation/visibility'
import { setForbiddenHandler } from './utils/request'
import { hydrate } from './utils/storage'
import { log } from './utils/log'
import { startPlatform } from './platform/app'
import { initStatusBar } from './platform/status-bar'

async function boot() {
  log.log('App Launch')
  // The entry page's chunk loads while storage is read. The splash's decision needs only the
  // storage: its picture is on screen already (index.html), so the chat sign-in starts now,
  // while the page's code and the first render are still on their way.
  const entryPage = findPage(ENTRY_PAGE)?.load()
  await hydrate()
  setForbiddenHandler(openSignInOverCurrent)
  beginSplashDecision()
  await entryPage
  watchAppVisibility()
  void initStatusBar()
  if (!startPlatform()) mirrorAddress()
  await reset(ENTRY_PAGE)
  createApp(App).mount('#app')
  log.log('App Show')
}

void boot()
