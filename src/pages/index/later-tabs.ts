// The two tabs behind the home tab ("消息" and "我的") are created once the home tab has drawn its
// first screen and the shell is on screen, in the first idle moment after the browser has painted
// it, so that their rendering and loads do not delay the first feed card (an idle moment can come
// while the card's picture is still on its way to the screen): the message tab first, the Mine tab
// in the idle moment after, so that neither's first render makes one long task of both. A shell
// made ready beneath the splash waits to be shown, so that their work does not hold up the
// splash's hand-over. Switching to one of them creates both at once, and they are created at the
// latest a few seconds after the shell is first shown whatever the home tab does; from then on
// they live as long as the shell.
import { getCurrentScope, onScopeDispose, provide, ref, watch, type InjectionKey, type Ref } from 'vue'
import { whenIdle, whenPainted } from '@/utils/idle'
import { onPageShow } from '@/navigation'
import type { TabIndex } from './tab-shell'

/** Lent by the shell to the home tab, which calls it once its first screen is drawn. */
export const HOME_FIRST_SCREEN: InjectionKey<() => void> = Symbol('home first screen')
export const LATER_TABS_AT_LATEST_MS = 3000

/** How many of the two later tabs exist: 0, 1 (the message tab) or 2. */
export function useLaterTabs(current: Ref<TabIndex>): Readonly<Ref<0 | 1 | 2>> {
  const created = ref<0 | 1 | 2>(0)
  let cancelIdle: (() => void) | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let shown = false
  let drawn = false

  function create() {
    created.value = 2
    clearTimeout(timer)
    cancelIdle?.()
  }
  function createInTurn() {
    created.value = 1
    cancelIdle = whenIdle(create)
  }
  function createWhenPainted() {
    if (shown && drawn && created.value === 0 && !cancelIdle) cancelIdle = whenPainted(createInTurn)
  }

  onPageShow(() => {
    if (shown) return
    shown = true
    if (created.value < 2) timer = setTimeout(create, LATER_TABS_AT_LATEST_MS)
    createWhenPainted()
  })
  provide(HOME_FIRST_SCREEN, () => {
    drawn = true
    createWhenPainted()
  })
  watch(current, (tab) => {
    if (tab !== 0) create()
  })
  if (getCurrentScope())
    onScopeDispose(() => {
      clearTimeout(timer)
      cancelIdle?.()
    })

  return created
}
