// What a refused token does to the page stack: sign-in opens over whatever is showing, once
// however many calls were refused at the same time. The splash is left alone: a failure there
// already leads it to sign-in in its own place.
import { LOGIN_PAGE } from '@/pages'
import { open, topPage } from './stack'

let opening: Promise<unknown> | undefined

export function openSignInOverCurrent(): void {
  const top = topPage()?.def
  if (opening || !top || top.entry || top.path === LOGIN_PAGE.slice(1)) return
  opening = open(LOGIN_PAGE).finally(() => (opening = undefined))
}
