// A scrolling page with sections and a sticky tab bar under the title bar: choosing a tab scrolls
// to its section, and scrolling by hand moves the active tab to the section on screen.
import { onScopeDispose, ref } from 'vue'

/** The title bar and the sticky tab bar above a section, 44 px each. */
export const SECTION_OFFSET_PX = 88
/** How long a tab's own scroll keeps that tab active whatever it passes on the way. */
const TAP_SCROLL_MS = 700

/** The index of the section at the top of the view: the last one whose top has been reached. */
export function sectionAt(scrollTop: number, tops: readonly (number | undefined)[]): number {
  let index = 0
  tops.forEach((top, i) => {
    if (top !== undefined && top - SECTION_OFFSET_PX <= scrollTop + 2) index = i
  })
  return index
}

export function useSectionTabs() {
  const scroller = ref<HTMLElement>()
  const sections = ref<(HTMLElement | undefined)[]>([])
  const offset = ref(0)
  const tab = ref(0)
  let tapped: ReturnType<typeof setTimeout> | undefined

  function onScroll(event: Event) {
    const box = event.target as HTMLElement
    offset.value = box.scrollTop
    if (tapped) return
    const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 2
    tab.value = atEnd ? sections.value.length - 1 : sectionAt(box.scrollTop, sections.value.map((el) => el?.offsetTop))
  }

  function scrollToSection(index: number) {
    const box = scroller.value
    const target = sections.value[index]
    if (!box || !target) return
    clearTimeout(tapped)
    tapped = setTimeout(() => (tapped = undefined), TAP_SCROLL_MS)
    box.scrollTo({ top: Math.max(0, target.offsetTop - SECTION_OFFSET_PX), behavior: 'smooth' })
  }

  function bindScroller(el: unknown) {
    scroller.value = (el as HTMLElement | null) ?? undefined
  }

  function section(index: number) {
    return (el: unknown) => {
      sections.value[index] = (el as HTMLElement | null) ?? undefined
    }
  }

  onScopeDispose(() => clearTimeout(tapped))

  return { offset, tab, onScroll, scrollToSection, bindScroller, section }
}
