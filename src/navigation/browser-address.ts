// In the browser the top page is mirrored into the address (#/pages/...), and the browser's
// back button goes back one page. A cold start (reload) always begins at the entry page.
import { back, onStackChange, stack, topPage, type NavigationKind } from './stack'

let ignorePop = 0

function write(kind: NavigationKind) {
  const top = topPage()
  if (!top) return
  const state = { depth: stack.length }
  const address = `#${top.url}`
  if (kind === 'open') history.pushState(state, '', address)
  else if (kind === 'back') {
    // The app went back itself: drop the matching browser entries without going back twice.
    const steps = (history.state?.depth ?? stack.length) - stack.length
    if (steps > 0) {
      ignorePop++
      history.go(-steps)
    } else history.replaceState(state, '', address)
  } else history.replaceState(state, '', address)
}

export function mirrorAddress() {
  onStackChange(write)
  window.addEventListener('popstate', (event) => {
    if (ignorePop > 0) {
      ignorePop--
      return
    }
    const depth = (event.state as { depth?: number } | null)?.depth ?? 1
    if (depth < stack.length) back(stack.length - depth)
    else history.replaceState({ depth: stack.length }, '', `#${topPage()?.url ?? ''}`)
  })
}
