import { createApp } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './styles.css'
import App from './App.vue'
import { ENTRY_PAGE, LOGIN_PAGE } from './pages'
import { open, reset, topPage } from './navigation'
import { mirrorAddress } from './navigation/browser-address'
import { watchAppVisibility } from './navigation/visibility'
import { setForbiddenHandler } from './utils/request'
import { hydrate } from './utils/storage'
import { log } from './utils/log'
import { startPlatform } from './platform/app'
import { initStatusBar } from './platform/status-bar'

async function boot() {
  log.log('App Launch')
  await hydrate()
  // A refused token opens sign-in over whatever is showing (once, however many calls were refused).
  setForbiddenHandler(() => {
    if (topPage()?.def.path !== LOGIN_PAGE.slice(1)) void open(LOGIN_PAGE)
  })
  watchAppVisibility()
  void initStatusBar()
  if (!startPlatform()) mirrorAddress()
  await reset(ENTRY_PAGE)
  createApp(App).mount('#app')
  log.log('App Show')
}

void boot()
