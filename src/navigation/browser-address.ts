// In the browser the top page is mirrored into the address (#/pages/...), and the browser's
// back button goes back one page. A cold start (reload) always begins at the entry page; an
// address of another page typed in (or a link to one) while the app runs opens that page.
import { findPage } from '@/pages'
import { parseUrl } from './query'
import { back, onStackChange, open, stack, topPage, type NavigationKind } from './stack'

let ignorePop = 0
/** The next open takes over the browser entry the typed address made instead of adding one. */
let adoptEntry = false

function write(kind: NavigationKind) {
  const top = topPage()
  if (!top) return
  const state = { depth: stack.length }
  const address = `#${top.url}`
  if (kind === 'open' && !adoptEntry) history.pushState(state, '', address)
  else if (kind === 'back') {
    // The app went back itself: drop the matching browser entries without going back twice.
    const steps = (history.state?.depth ?? stack.length) - stack.length
    if (steps > 0) {
      ignorePop++
      history.go(-steps)
    } else history.replaceState(state, '', address)
  } else history.replaceState(state, '', address)
  adoptEntry = false
}

/** The page a typed address names, if it is one of the app's and not the top one. */
function typedPage(): string | undefined {
  const url = location.hash.replace(/^#/, '')
  if (!findPage(parseUrl(url).path) || url === topPage()?.url) return undefined
  return url
}

export function mirrorAddress() {
  onStackChange(write)
  window.addEventListener('popstate', (event) => {
    if (ignorePop > 0) {
      ignorePop--
      return
    }
    // Every entry the app writes carries its depth; one without was typed in.
    const typed = event.state === null ? typedPage() : undefined
    if (typed) {
      adoptEntry = true
      void open(typed).then((opened) => {
        if (!opened) adoptEntry = false
      })
      return
    }
    const depth = (event.state as { depth?: number } | null)?.depth ?? stack.length
    if (depth < stack.length) back(stack.length - depth)
    else history.replaceState({ depth: stack.length }, '', `#${topPage()?.url ?? ''}`)
  })
}
