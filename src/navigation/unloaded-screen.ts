// The screen of a page whose code could not be downloaded (the phone was offline before the page
// was first opened): it says so under the page's title, and tries again on "重试" and as soon as
// the browser is back online, then shows the page itself in its place.
import { defineComponent, h, onScopeDispose, shallowRef, type Component } from 'vue'
import Empty from '@/components/empty/empty.vue'
import NavBar from '@/components/nav-bar/nav-bar.vue'
import { log } from '@/utils/log'
import type { PageDef } from '@/pages'

export const PAGE_LOAD_FAILED = '页面加载失败，请检查网络后重试'

export function unloadedScreen(def: PageDef): Component {
  return defineComponent({
    name: 'UnloadedScreen',
    inheritAttrs: false,
    setup(_props, { attrs }) {
      const loaded = shallowRef<Component>()
      let trying = false

      async function retry() {
        if (trying || loaded.value) return
        trying = true
        try {
          loaded.value = (await def.load()).default
          window.removeEventListener('online', retry)
        } catch (error) {
          log.warn('页面代码仍未下载:', def.path, error)
        } finally {
          trying = false
        }
      }

      window.addEventListener('online', retry)
      onScopeDispose(() => window.removeEventListener('online', retry))

      return () =>
        loaded.value
          ? h(loaded.value, attrs)
          : h('div', { class: 'unloaded-screen' }, [h(NavBar, { title: def.title }), h(Empty, { failed: true, text: PAGE_LOAD_FAILED, onRetry: retry })])
    },
  })
}
