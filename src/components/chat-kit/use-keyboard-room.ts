// Room for the on-screen keyboard: where the web view does not shrink for it (it only narrows
// the visual viewport), the page takes the visual viewport's height and follows it when the
// system scrolls the page to reveal the input, so the input stays above the keyboard and the
// list shrinks instead.
import { computed, onBeforeUnmount, onMounted, ref } from 'vue'

export function useKeyboardRoom() {
  const room = ref<{ height: number; top: number }>()
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport

  function update() {
    if (!viewport) return
    const covered = window.innerHeight - viewport.height
    room.value = covered > 80 ? { height: Math.round(viewport.height), top: Math.round(viewport.offsetTop) } : undefined
  }

  onMounted(() => {
    viewport?.addEventListener('resize', update)
    viewport?.addEventListener('scroll', update)
    update()
  })
  onBeforeUnmount(() => {
    viewport?.removeEventListener('resize', update)
    viewport?.removeEventListener('scroll', update)
  })

  /** The page's style while a keyboard covers part of the screen; nothing otherwise. */
  const style = computed(() => (room.value ? { height: `${room.value.height}px`, transform: `translateY(${room.value.top}px)` } : undefined))
  return { style }
}
