import { createApp } from 'vue'
import './styles.css'
import App from './App.vue'
import { ENTRY_PAGE, findPage } from './pages'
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
  // The entry page's chunk loads while storage is read; the page itself needs the storage.
  await Promise.all([hydrate(), findPage(ENTRY_PAGE)?.load()])
  setForbiddenHandler(openSignInOverCurrent)
  watchAppVisibility()
  void initStatusBar()
  if (!startPlatform()) mirrorAddress()
  await reset(ENTRY_PAGE)
  createApp(App).mount('#app')
  log.log('App Show')
}

void boot()
