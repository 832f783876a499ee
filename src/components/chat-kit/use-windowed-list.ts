// A windowed list over rows of varying height: only the rows near the view are mounted, the
// rest are stood in for by two spacers. Rows are measured once drawn (an estimate stands in until
// then), and the row at the top of the view stays where it is when rows are added above it or
// rows above it turn out taller or shorter than guessed, unless the list is held at its end.
import { computed, ref, shallowRef, type Ref } from 'vue'

export interface WindowOptions {
  /** The height assumed for a row not measured yet. */
  estimate: number
  /** How far beyond the view, above and below, rows stay mounted. */
  overscan: number
  /** How near the end the view counts as at the end. */
  endSlack?: number
}

interface Anchor {
  id: string
  /** How far the view's top is below the row's top. */
  offset: number
}

/** The last index whose start is at or before `y` (offsets ascending, offsets[0] = 0). */
function indexAt(offsets: readonly number[], y: number): number {
  let low = 0
  let high = offsets.length - 2
  if (high < 0) return 0
  while (low < high) {
    const mid = (low + high + 1) >> 1
    if (offsets[mid] <= y) low = mid
    else high = mid - 1
  }
  return low
}

export function useWindowedList<T extends { id: string }>(items: Ref<readonly T[]>, options: WindowOptions) {
  const heights = new Map<string, number>()
  const measured = ref(0)
  const scrollTop = ref(0)
  const viewport = ref(0)
  const atEnd = ref(true)
  const anchor = shallowRef<Anchor | undefined>()
  const endSlack = options.endSlack ?? 40

  /** offsets[i] is where row i starts; the last element is the height of them all. */
  const offsets = computed(() => {
    void measured.value
    const list = items.value
    const out = new Array<number>(list.length + 1)
    out[0] = 0
    for (let i = 0; i < list.length; i++) out[i + 1] = out[i] + (heights.get(list[i].id) ?? options.estimate)
    return out
  })
  const total = computed(() => offsets.value[offsets.value.length - 1])

  const range = computed(() => {
    const list = items.value
    if (!list.length) return { start: 0, end: 0 }
    // At either end the margin that has no rows to cover goes to the other side, so the same
    // stretch stays mounted wherever the view is (at the newest message, that is the way up).
    const above = scrollTop.value - options.overscan
    const below = scrollTop.value + viewport.value + options.overscan
    const start = indexAt(offsets.value, above - Math.max(0, below - total.value))
    const end = indexAt(offsets.value, below + Math.max(0, -above)) + 1
    return { start, end: Math.min(list.length, end) }
  })
  const visible = computed(() => items.value.slice(range.value.start, range.value.end))
  const padTop = computed(() => offsets.value[range.value.start])
  const padBottom = computed(() => total.value - offsets.value[range.value.end])

  /**
   * The scroller moved (or was moved): remembers the row at the view's top. The scroller itself
   * knows best whether it is at its end (its drawn height may lag behind a measurement), so it
   * may say so; otherwise the rows' heights decide.
   */
  function onScroll(top: number, height = viewport.value, scrolledToEnd?: boolean) {
    scrollTop.value = top
    viewport.value = height
    atEnd.value = scrolledToEnd ?? top + height >= total.value - endSlack
    const list = items.value
    if (!list.length) {
      anchor.value = undefined
      return
    }
    const index = indexAt(offsets.value, top)
    anchor.value = { id: list[index].id, offset: top - offsets.value[index] }
  }

  function measure(id: string, height: number) {
    if (height <= 0 || heights.get(id) === height) return
    heights.set(id, height)
    measured.value++
  }

  /** Hold the view at the newest row from now on (until the person scrolls away). */
  function holdAtEnd() {
    atEnd.value = true
  }

  /**
   * Where the scroller's top belongs after rows or heights changed: the end while held there,
   * else wherever keeps the remembered row still. Undefined when nothing needs to move.
   */
  function scrollTarget(): number | undefined {
    if (atEnd.value) return Math.max(0, total.value - viewport.value)
    const held = anchor.value
    if (!held) return undefined
    const index = items.value.findIndex((item) => item.id === held.id)
    if (index < 0) return undefined
    return offsets.value[index] + held.offset
  }

  return { visible, range, padTop, padBottom, total, atEnd, viewport, scrollTop, onScroll, measure, holdAtEnd, scrollTarget }
}
