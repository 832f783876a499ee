// Whether the app is in the front: drives "App Show" / "App Hide" and the top page's show/hide.
import { ref } from 'vue'
import { log } from '@/utils/log'

export const appVisible = ref(typeof document === 'undefined' ? true : document.visibilityState !== 'hidden')

let watching = false

export function watchAppVisibility() {
  if (watching || typeof document === 'undefined') return
  watching = true
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState !== 'hidden'
    if (visible === appVisible.value) return
    appVisible.value = visible
    log.log(visible ? 'App Show' : 'App Hide')
  })
}
