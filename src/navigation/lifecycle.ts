// Page lifecycle beside Vue's own hooks: onPageShow runs each time the page becomes the visible
// top page (its first showing included, and when the app returns to the front); onPageHide when
// another page covers it or the app goes to the back.
import { inject, type InjectionKey, type Ref } from 'vue'
import type { PageEntry } from './stack'

export interface PageContext {
  entry: PageEntry
  isTop: Readonly<Ref<boolean>>
  showHandlers: Set<() => void>
  hideHandlers: Set<() => void>
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

function context(): PageContext | undefined {
  return inject(PAGE_CONTEXT, undefined)
}

function register(set: keyof Pick<PageContext, 'showHandlers' | 'hideHandlers'>, handler: () => void) {
  const page = context()
  if (!page) return
  page[set].add(handler)
}

/** Handlers live as long as the page: a page is destroyed together with its handler sets. */
export function onPageShow(handler: () => void) {
  register('showHandlers', handler)
}

export function onPageHide(handler: () => void) {
  register('hideHandlers', handler)
}

/** Whether the current page is the top one now; none outside a page. */
export function usePageOnTop(): Readonly<Ref<boolean>> | undefined {
  return context()?.isTop
}

/** The current page's entry: its decoded query and its channel to the opener. */
export function usePage(): PageEntry | undefined {
  return context()?.entry
}
