// Signing on the phone with a key from the build settings (a deployment option): the inputs are
// checked here, the signature itself is the contract's.
import { userSig } from '@contract/chat/usersig'
import { log } from '../log'

export { base64, signedContent } from '@contract/chat/usersig'

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

function refuse(message: string): string {
  log.error(message)
  return ''
}

/** The signature text, or '' (with the reason in the error log) when an input has the wrong type. */
export function makeUserSig(sdkAppId: unknown, secretKey: unknown, userId: unknown, expireTime: unknown, nowMs = Date.now()): string {
  if (!isNumber(sdkAppId)) return refuse('sdkAppID must be a number')
  if (typeof secretKey !== 'string') return refuse('privateKey must be a string')
  if (typeof userId !== 'string') return refuse('userID must be a string')
  if (!isNumber(expireTime)) return refuse('expireTime must be a number')
  return userSig(sdkAppId, secretKey, userId, expireTime, nowMs)
}
