// The shell's three tab contents. Each is a page of its own too, so each is its own chunk. A
// content whose chunk has already been loaded is drawn in the shell's very first render; one still
// loading shows when its chunk arrives.
import { defineAsyncComponent, type Component } from 'vue'
import { lazyCode } from '@/utils/lazy-code'

const loaders = {
  mivo: () => import('@/pages/mivo/index.vue'),
  message: () => import('@/pages/message/index.vue'),
  mine: () => import('@/pages/mine/index.vue'),
}

export type TabContent = keyof typeof loaders

const loaded = new Map<TabContent, Component>()
const loads = Object.fromEntries(
  (Object.keys(loaders) as TabContent[]).map((name) => [
    name,
    lazyCode(`tab ${name}`, () =>
      loaders[name]().then((module) => {
        loaded.set(name, module.default)
        return module.default
      }),
    ),
  ]),
) as Record<TabContent, () => Promise<Component>>

/** Loads the chunks of these (all three unless named), in the order the shell needs them. */
export function loadTabContents(names = Object.keys(loaders) as TabContent[]): Promise<unknown> {
  return Promise.all(names.map((name) => loads[name]()))
}

/**
 * The component to draw: itself once loaded, else one that shows it when it has loaded. One whose
 * code could not be downloaded is tried again as soon as the browser is back online.
 */
export function tabContent(name: TabContent): Component {
  return (
    loaded.get(name) ??
    defineAsyncComponent({
      loader: loads[name],
      onError(_error, retry) {
        window.addEventListener('online', retry, { once: true })
      },
    })
  )
}
