// The one module that reads the local backend's settings from the environment.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { DEFAULT_FILE_MAX_MB, MAX_FILE_MAX_MB } from './uploads/files'
import { VERSION_PATTERN } from '../contract/schema'

export { VERSION_PATTERN }

/** Development signing key of the local chat service. A production deployment must set its own. */
export const DEV_CHAT_SECRET_KEY = 'mivo-local-chat-development-key'

/** Development key of the SMS code hashes. A production deployment must set its own. */
export const DEV_SMS_CODE_SECRET = 'mivo-local-sms-code-development-key'

/** The origins a native build loads the app from: Android, then iOS. */
export const NATIVE_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost']

const ENVIRONMENTS = ['production', 'development', 'test'] as const

export interface ChatSettings {
  sdkAppId: number
  secretKey: string
  /** Lifetime written into every user signature, in seconds. */
  expireTime: number
}

export interface ServerSettings {
  host: string
  port: number
  dataDir: string
  production: boolean
  /** Prefix of every upload address, scheme and host with no trailing slash. */
  publicUrl: string
  chat: ChatSettings
  /** Key of the SMS code hashes, so that a copy of the database does not give codes away. */
  smsCodeSecret: string
  /** Origins other than the backend's own that may call the API from a browser: the native app's. */
  corsOrigins: string[]
  limits: AbuseLimits
  /** The largest video or file a chat message may carry, in megabytes. */
  fileMaxMb: number
}

/** How much one client address (for chat messages: one sender) may ask for; each window is
 * counted separately. */
export interface AbuseLimits {
  smsPerMinute: number
  smsPerHour: number
  /** Sign-in and registration attempts with an SMS code. */
  signInPerMinute: number
  /** Uploads that come without a valid token. */
  anonymousUploadsPerHour: number
  /** Chat messages one sender may send at once, and how many a minute after that. */
  chatBurst: number
  chatPerMinute: number
}

export const DEFAULT_LIMITS: AbuseLimits = {
  smsPerMinute: 3,
  smsPerHour: 30,
  signInPerMinute: 10,
  anonymousUploadsPerHour: 30,
  chatBurst: 10,
  chatPerMinute: 60,
}

type Env = Record<string, string | undefined>

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim()
  return value ? value : undefined
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name)
  if (raw === undefined) return fallback
  const value = Number(raw)
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return value
}

/** The environment name; an unknown one (such as "prod") would silently keep the development routes on. */
function environment(env: Env): (typeof ENVIRONMENTS)[number] {
  const raw = text(env, 'NODE_ENV') ?? 'development'
  const known = ENVIRONMENTS.find((name) => name === raw)
  if (!known) throw new Error(`NODE_ENV must be one of ${ENVIRONMENTS.join(', ')} (or unset), got "${raw}"`)
  return known
}

function origins(env: Env): string[] {
  const raw = env.CORS_ORIGINS
  if (raw === undefined) return [...NATIVE_ORIGINS]
  const list = raw.split(',').map((origin) => origin.trim()).filter(Boolean)
  for (const origin of list) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/.test(origin)) {
      throw new Error(`CORS_ORIGINS must list origins such as https://localhost, got "${origin}"`)
    }
  }
  return list
}

export function readLimits(env: Env = process.env): AbuseLimits {
  return {
    smsPerMinute: whole(env, 'LIMIT_SMS_PER_MINUTE', DEFAULT_LIMITS.smsPerMinute, 1, 1_000_000),
    smsPerHour: whole(env, 'LIMIT_SMS_PER_HOUR', DEFAULT_LIMITS.smsPerHour, 1, 1_000_000),
    signInPerMinute: whole(env, 'LIMIT_SIGN_IN_PER_MINUTE', DEFAULT_LIMITS.signInPerMinute, 1, 1_000_000),
    anonymousUploadsPerHour: whole(env, 'LIMIT_ANONYMOUS_UPLOADS_PER_HOUR', DEFAULT_LIMITS.anonymousUploadsPerHour, 1, 1_000_000),
    chatBurst: whole(env, 'LIMIT_CHAT_BURST', DEFAULT_LIMITS.chatBurst, 1, 1_000_000),
    chatPerMinute: whole(env, 'LIMIT_CHAT_PER_MINUTE', DEFAULT_LIMITS.chatPerMinute, 1, 1_000_000),
  }
}

export function readSettings(env: Env = process.env): ServerSettings {
  const production = environment(env) === 'production'
  const host = text(env, 'HOST') ?? '127.0.0.1'
  const port = whole(env, 'PORT', 8080, 0, 65535)
  const secretKey = text(env, 'CHAT_SECRET_KEY')
  if (production && !secretKey) throw new Error('CHAT_SECRET_KEY must be set when NODE_ENV is production')
  const smsCodeSecret = text(env, 'SMS_CODE_SECRET')
  if (production && !smsCodeSecret) throw new Error('SMS_CODE_SECRET must be set when NODE_ENV is production')
  const urlHost = host.includes(':') ? `[${host}]` : host
  return {
    host,
    port,
    dataDir: resolve(text(env, 'DATA_DIR') ?? './data'),
    production,
    publicUrl: (text(env, 'PUBLIC_URL') ?? `http://${urlHost}:${port}`).replace(/\/+$/, ''),
    chat: {
      sdkAppId: whole(env, 'CHAT_SDKAPPID', 1400000000, 1, Number.MAX_SAFE_INTEGER),
      secretKey: secretKey ?? DEV_CHAT_SECRET_KEY,
      expireTime: whole(env, 'CHAT_EXPIRETIME', 604800, 1, 10 * 365 * 86400),
    },
    smsCodeSecret: smsCodeSecret ?? DEV_SMS_CODE_SECRET,
    corsOrigins: origins(env),
    limits: readLimits(env),
    fileMaxMb: whole(env, 'UPLOAD_FILE_MAX_MB', DEFAULT_FILE_MAX_MB, 1, MAX_FILE_MAX_MB),
  }
}

/** The app update offered to installed apps. */
export interface AppUpdateSettings {
  /** The newest version; an app reporting an older one is offered the update. */
  latestVersion: string
  /** 1: the update cannot be declined. */
  force: boolean
  /** The release notes shown in the update dialog; empty shows the reply's message instead. */
  description: string
  /** The installation package served for download; absent: a demo package made in DATA_DIR. */
  packageFile?: string
}


/** The app's own version, from package.json: by default the installed app is up to date. */
function appVersion(): string {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version?: unknown }
  return typeof pkg.version === 'string' ? pkg.version : '1.0.0'
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name)
  if (raw === undefined || raw === '0' || raw === 'false') return false
  if (raw === '1' || raw === 'true') return true
  throw new Error(`${name} must be 1 or 0, got "${raw}"`)
}

export function readAppUpdateSettings(env: Env = process.env): AppUpdateSettings {
  const latestVersion = text(env, 'APP_LATEST_VERSION') ?? appVersion()
  if (!new RegExp(VERSION_PATTERN).test(latestVersion)) {
    throw new Error(`APP_LATEST_VERSION must look like 1.2.3, got "${latestVersion}"`)
  }
  const packageFile = text(env, 'APP_PACKAGE_FILE')
  return {
    latestVersion,
    force: flag(env, 'APP_UPDATE_FORCE'),
    // An env file holds one line: a backslash followed by n stands for a line break.
    description: (env.APP_UPDATE_DESCRIPTION?.trim() ?? '').replace(/\\n/g, '\n'),
    ...(packageFile ? { packageFile: resolve(packageFile) } : {}),
  }
}
