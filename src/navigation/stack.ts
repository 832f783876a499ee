// The page stack: open, replace, reset and back over live pages. Pages under the top one stay
// mounted, so they keep their state and scroll.
import { markRaw, ref, shallowReactive, shallowRef, type Component } from 'vue'
import { findPage, type PageDef } from '@/pages'
import { log } from '@/utils/log'
import { createChannel, type PageChannel } from './channel'
import { parseUrl, type Query } from './query'

export interface PageEntry {
  key: number
  def: PageDef
  /** The navigation path it was opened with, query included. */
  url: string
  query: Query
  component: Component
  /** Shared by this page and the page that opened it. */
  channel: PageChannel
}

export type NavigationKind = 'open' | 'replace' | 'reset' | 'back'

export const stack = shallowReactive<PageEntry[]>([])

/**
 * A page made ready out of sight beneath the top page, so that the replace that opens it only
 * has to show it. Any other change of the stack drops it.
 */
export const prepared = shallowRef<PageEntry>()

/** The kind of the last change, for the slide direction. */
export const lastChange = ref<NavigationKind>('reset')

let nextKey = 1
/** Counts the changes of the stack, so that a page prepared across one is not kept. */
let changes = 0
const listeners = new Set<(kind: NavigationKind) => void>()

/** Hear every change of the stack (the browser address mirror, tests). */
export function onStackChange(listener: (kind: NavigationKind) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

function changed(kind: NavigationKind) {
  changes += 1
  prepared.value = undefined
  lastChange.value = kind
  listeners.forEach((listener) => listener(kind))
}

/** The screen of a page whose code could not be downloaded; the app sets it at start. */
let screenWithoutCode: ((def: PageDef) => Component) | undefined

export function setScreenWithoutCode(make: (def: PageDef) => Component) {
  screenWithoutCode = make
}

function normalized(url: string): string {
  return url.startsWith('/') ? url : `/${url}`
}

async function load(url: string): Promise<PageEntry | undefined> {
  const { path, query } = parseUrl(url)
  const def = findPage(path)
  if (!def) {
    log.warn('页面不存在:', url)
    return undefined
  }
  let component: Component
  try {
    component = (await def.load()).default
  } catch (error) {
    // Offline before the page was first opened: its code is not there. The page opens all the
    // same and says so, rather than the tap doing nothing.
    log.error('页面代码加载失败:', url, error)
    if (!screenWithoutCode) throw error
    component = screenWithoutCode(def)
  }
  return {
    key: nextKey++,
    def,
    url: normalized(url),
    query,
    component: markRaw(component),
    channel: createChannel(),
  }
}

export function topPage(): PageEntry | undefined {
  return stack[stack.length - 1]
}

/** Push a page; resolves with the channel to it, or undefined when the path is unknown. */
export async function open(url: string): Promise<PageChannel | undefined> {
  const entry = await load(url)
  if (!entry) return undefined
  stack.push(entry)
  changed('open')
  return entry.channel
}

/** Creates the page at `url` beneath the top page, where it waits unseen for `replace(url)`. */
export async function prepare(url: string): Promise<void> {
  const before = changes
  const entry = await load(url)
  if (entry && changes === before) prepared.value = entry
}

/** The new page takes the place of the current one. */
export async function replace(url: string): Promise<PageChannel | undefined> {
  const ready = prepared.value
  const entry = ready?.url === normalized(url) ? ready : await load(url)
  if (!entry) return undefined
  if (stack.length) stack.splice(stack.length - 1, 1, entry)
  else stack.push(entry)
  changed('replace')
  return entry.channel
}

/** Clear the stack; the new page is the only one. */
export async function reset(url: string): Promise<PageChannel | undefined> {
  const entry = await load(url)
  if (!entry) return undefined
  stack.splice(0, stack.length, entry)
  changed('reset')
  return entry.channel
}

/** Pop n pages, never the last one. Returns false when there was nothing to go back to. */
export function back(n = 1): boolean {
  const count = Math.min(Math.max(1, Math.floor(n)), stack.length - 1)
  if (count < 1) return false
  stack.splice(stack.length - count, count)
  changed('back')
  return true
}

export function canGoBack(): boolean {
  return stack.length > 1
}
