// The SMS code button's countdown: shows 60s down to 0s once a second; the button comes back
// one tick after 0s. The timer belongs to the scope that created it and stops with it.
import { computed, onScopeDispose, ref } from 'vue'

export const COUNTDOWN_SECONDS = 60

export function useCountdown(from = COUNTDOWN_SECONDS, idleText = '获取验证码') {
  const counting = ref(false)
  const seconds = ref(from)
  let timer: ReturnType<typeof setInterval> | undefined

  const buttonText = computed(() => (counting.value ? `${seconds.value}s` : idleText))

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    counting.value = false
    seconds.value = from
  }

  function start() {
    stop()
    counting.value = true
    timer = setInterval(() => {
      if (seconds.value > 0) seconds.value -= 1
      else stop()
    }, 1000)
  }

  onScopeDispose(stop)

  return { counting, seconds, buttonText, start, stop }
}
