// The one module that reads the local backend's settings from the environment.
import { resolve } from 'node:path'

/** Development signing key of the local chat service. A production deployment must set its own. */
export const DEV_CHAT_SECRET_KEY = 'mivo-local-chat-development-key'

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

export function readSettings(env: Env = process.env): ServerSettings {
  const production = env.NODE_ENV === 'production'
  const host = text(env, 'HOST') ?? '127.0.0.1'
  const port = whole(env, 'PORT', 8080, 0, 65535)
  const secretKey = text(env, 'CHAT_SECRET_KEY')
  if (production && !secretKey) throw new Error('CHAT_SECRET_KEY must be set when NODE_ENV is production')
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
  }
}
