// Room for the on-screen keyboard: where the web view does not shrink for it (it only narrows
// the visual viewport), the page takes the visual viewport's height, so the input stays above the
// keyboard and the list shrinks instead.
import { onBeforeUnmount, onMounted, ref } from 'vue'

export function useKeyboardRoom() {
  /** The page's height in pixels while a keyboard covers part of it, else undefined. */
  const height = ref<number>()
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport

  function update() {
    if (!viewport) return
    const covered = window.innerHeight - viewport.height
    height.value = covered > 80 ? Math.round(viewport.height) : undefined
  }

  onMounted(() => {
    viewport?.addEventListener('resize', update)
    update()
  })
  onBeforeUnmount(() => viewport?.removeEventListener('resize', update))

  return { height }
}
