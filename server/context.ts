// What every route group receives from buildApp.
import type { preHandlerAsyncHookHandler } from 'fastify'
import type { Db } from './db'
import type { DevSmsOutbox, SmsSender } from './model/sms'
import type { ChatSettings } from './settings'

export interface AppContext {
  db: Db
  /** The clock, Unix milliseconds; tests move it by hand. */
  now: () => number
  production: boolean
  uploadsDir: string
  /** Prefix of upload addresses; when absent, the origin the request came to. */
  publicUrl?: string
  chat: ChatSettings
  /** Where SMS codes go; absent when no SMS service is set up. */
  sms?: SmsSender
  /** The development SMS stand-in, readable at /dev/sms/latest. */
  outbox?: DevSmsOutbox
  /** Pre-handler of the protected routes. */
  requireAccount: preHandlerAsyncHookHandler
}
