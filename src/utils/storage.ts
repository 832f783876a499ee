// Synchronous key-value storage over an in-memory mirror that hydrate() fills before the app
// mounts. Web: localStorage. Native: Capacitor Preferences, and the bearer token in the
// system's secure store (Keychain / Keystore) so it never sits in plain preferences.
import { Capacitor } from '@capacitor/core'
import type { ShopInfo, UserInfo } from './record-types'

/** Every key the app stores, with the type of its value. */
export interface StorageSchema {
  token: string
  userInfo: UserInfo
  shopInfo: ShopInfo
  hasGuide: boolean
  mine_current_tab: number
  scanResult: string
  shop_apply_step1: string
  teenager_mode_status: boolean | string
  teenager_mode_password: string
  /** Browser build only: the update version last "installed" (a reload), so it is not offered again. */
  web_installed_version: string
}

export type StorageKey = keyof StorageSchema

export const STORAGE_KEYS: readonly StorageKey[] = [
  'token',
  'userInfo',
  'shopInfo',
  'hasGuide',
  'mine_current_tab',
  'scanResult',
  'shop_apply_step1',
  'teenager_mode_status',
  'teenager_mode_password',
  'web_installed_version',
]

/** Keys kept in the secure store on native builds. */
const SECURE_KEYS: ReadonlySet<StorageKey> = new Set<StorageKey>(['token'])

/** Where the mirror is persisted; each write is sent there in the background. */
export interface StorageBackend {
  load(keys: readonly StorageKey[]): Promise<Partial<Record<StorageKey, string>>>
  save(key: StorageKey, raw: string): Promise<void>
  delete(key: StorageKey): Promise<void>
}

const webBackend: StorageBackend = {
  async load(keys) {
    const out: Partial<Record<StorageKey, string>> = {}
    for (const key of keys) {
      const raw = localStorage.getItem(key)
      if (raw !== null) out[key] = raw
    }
    return out
  },
  async save(key, raw) {
    localStorage.setItem(key, raw)
  },
  async delete(key) {
    localStorage.removeItem(key)
  },
}

async function nativeBackend(): Promise<StorageBackend> {
  const [{ Preferences }, { SecureStorage }] = await Promise.all([
    import('@capacitor/preferences'),
    import('@aparajita/capacitor-secure-storage'),
  ])
  return {
    async load(keys) {
      const out: Partial<Record<StorageKey, string>> = {}
      for (const key of keys) {
        const raw = SECURE_KEYS.has(key)
          ? ((await SecureStorage.get(key, false, false)) as string | null)
          : (await Preferences.get({ key })).value
        if (raw !== null && raw !== undefined) out[key] = raw
      }
      return out
    },
    async save(key, raw) {
      if (SECURE_KEYS.has(key)) await SecureStorage.set(key, raw, false, false)
      else await Preferences.set({ key, value: raw })
    },
    async delete(key) {
      if (SECURE_KEYS.has(key)) await SecureStorage.remove(key, false)
      else await Preferences.remove({ key })
    },
  }
}

/**
 * The user record as it may be stored: without the `token` that sign-in and registration replies
 * carry, so the token lives under its own key only (the secure store on native builds) and never
 * a second time in plain preferences. Null when the record holds no token and needs no change.
 */
function recordWithoutToken(value: unknown): UserInfo | null {
  if (typeof value !== 'object' || value === null || !('token' in value)) return null
  const { token: _token, ...record } = value as UserInfo
  return record
}

const mirror = new Map<StorageKey, unknown>()
let backend: StorageBackend = webBackend

function persistFailed(error: unknown) {
  console.error('存储写入失败:', error)
}

/** Fill the mirror from the platform's storage. Call once, before the app mounts. */
export async function hydrate(from?: StorageBackend): Promise<void> {
  backend = from ?? (Capacitor.isNativePlatform() ? await nativeBackend() : webBackend)
  mirror.clear()
  const raw = await backend.load(STORAGE_KEYS)
  for (const key of STORAGE_KEYS) {
    const value = raw[key]
    if (value === undefined) continue
    let parsed: unknown
    try {
      parsed = JSON.parse(value)
    } catch {
      parsed = value
    }
    // An older build stored the sign-in reply whole, token included: rewrite it without.
    const cleaned = key === 'userInfo' ? recordWithoutToken(parsed) : null
    if (cleaned) {
      parsed = cleaned
      backend.save(key, JSON.stringify(cleaned)).catch(persistFailed)
    }
    mirror.set(key, parsed)
  }
}

export const storage = {
  get<K extends StorageKey>(key: K): StorageSchema[K] | undefined {
    return mirror.get(key) as StorageSchema[K] | undefined
  },
  set<K extends StorageKey>(key: K, value: StorageSchema[K]): void {
    if (key === 'userInfo') value = (recordWithoutToken(value) ?? value) as StorageSchema[K]
    mirror.set(key, value)
    backend.save(key, JSON.stringify(value)).catch(persistFailed)
  },
  remove(key: StorageKey): void {
    mirror.delete(key)
    backend.delete(key).catch(persistFailed)
  },
}
