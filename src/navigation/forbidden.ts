// What a refused token does to the page stack: sign-in opens over whatever is showing, once
// however many calls were refused at the same time. The splash is left alone: a failure there
// already leads it to sign-in in its own place.
import { open, topPage } from './stack'
import { PAGE } from '@/pages'

let opening: Promise<unknown> | undefined

export function openSignInOverCurrent(): void {
  const top = topPage()?.def
  if (opening || !top || top.entry || `/${top.path}` === PAGE.login) return
  opening = open(PAGE.login).finally(() => (opening = undefined))
}
