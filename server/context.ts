// What every route group receives from buildApp.
import type { Db } from './db'
import type { DevSmsOutbox, SmsSender } from './accounts/sms'
import type { AppUpdateSettings, ChatSettings } from './settings'
import type { OcrService } from './uploads/ocr'

export interface AppContext {
  db: Db
  /** The clock, Unix milliseconds; tests move it by hand. */
  now: () => number
  production: boolean
  dataDir: string
  uploadsDir: string
  /** The largest video or file a chat message may carry, in bytes. */
  fileMaxBytes: number
  /** Prefix of upload addresses; when absent, the origin the request came to. */
  publicUrl?: string
  chat: ChatSettings
  /** The update offered to installed apps. */
  appUpdate: AppUpdateSettings
  /** Where SMS codes go; absent when no SMS service is set up. */
  sms?: SmsSender
  /** Reads identity cards and business licences; absent when no OCR service is set up. */
  ocr?: OcrService
  /** The development SMS stand-in, readable at /dev/sms/latest. */
  outbox?: DevSmsOutbox
}
