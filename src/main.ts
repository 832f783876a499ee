import './styles.css'
import { beginSplashDecision } from './pages/splash/splash-decision'
import { hydrate } from './utils/storage'
import { log } from './utils/log'

// The splash's picture is on screen before any script runs (index.html). Its decision needs only
// the storage, so the chat sign-in starts as soon as storage is read, and the app itself (Vue, the
// page stack, the splash page) is created once the sign-in has answered and the hold has begun:
// nothing before the hold waits for the app's code to run or for its first render.
// Vite fetches a chunk's style sheets and shared chunks before the chunk and reports one that
// fails as 'vite:preloadError'. Left undefaulted, the whole load fails and its caller says so to
// the person (see utils/lazy-code); taken in spite of it, the chunk would show without its styles.
// The failed file goes to the log.
window.addEventListener('vite:preloadError', (event) => log.warn('代码预加载失败:', (event as Event & { payload?: unknown }).payload))

async function boot() {
  log.log('App Launch')
  await hydrate()
  await beginSplashDecision()
  const { startApp } = await import('./start-app')
  await startApp()
  log.log('App Show')
}

void boot()
