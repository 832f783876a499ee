// The signed-in state: the app counts as signed in exactly when a non-empty token is stored.
import type { UserInfo } from './record-types'
import { storage } from './storage'

export function isSignedIn(): boolean {
  return Boolean(storage.get('token'))
}

export function storedUser(): UserInfo | undefined {
  return storage.get('userInfo')
}

/** After a sign-in, registration or account switch. The record may be the whole reply: storage
 * keeps it without its `token`, which is stored under its own key alone. */
export function storeSignIn(token: string, user: UserInfo) {
  storage.set('token', token)
  storage.set('userInfo', user)
}

/** Sign-out and log-off remove only the token and the user record. */
export function clearSignIn() {
  storage.remove('token')
  storage.remove('userInfo')
}

// The ticket an SMS sign-in hands to a new person, proving to the registration that follows that
// this phone passed the code check. Held in memory only: it is good for one registration within
// half an hour, and a restarted app signs in again.
let registrationTicket = ''

export function keepRegistrationTicket(ticket: string) {
  registrationTicket = ticket
}

export function currentRegistrationTicket(): string {
  return registrationTicket
}
