// The shell's three tab contents. Each is a page of its own too, so each is its own chunk. A
// content whose chunk has already been loaded is drawn in the shell's very first render; one still
// loading shows when its chunk arrives.
import { defineAsyncComponent, type Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

const loaders = {
  mivo: () => import('@/pages/mivo/index.vue'),
  message: () => import('@/pages/message/index.vue'),
  mine: () => import('@/pages/mine/index.vue'),
} satisfies Record<string, Loader>

export type TabContent = keyof typeof loaders

const loaded = new Map<TabContent, Component>()
const loading = new Map<TabContent, Promise<Component>>()

function load(name: TabContent): Promise<Component> {
  let pending = loading.get(name)
  if (!pending) {
    pending = loaders[name]().then((module) => {
      loaded.set(name, module.default)
      return module.default
    })
    // A failed load may be tried again.
    pending.catch(() => loading.delete(name))
    loading.set(name, pending)
  }
  return pending
}

/** Loads the chunks of these (all three unless named), in the order the shell needs them. */
export function loadTabContents(names = Object.keys(loaders) as TabContent[]): Promise<unknown> {
  return Promise.all(names.map(load))
}

/** The component to draw: itself once loaded, else one that shows it when it has loaded. */
export function tabContent(name: TabContent): Component {
  return loaded.get(name) ?? defineAsyncComponent(() => load(name))
}
