/*
 * Checks the synchronous storage through its three back ends: a map-based fake passed to hydrate,
 * the browser's localStorage, and mocked native stores. Calling hydrate again stands for an app
 * restart, since it empties the mirror and reloads from the back end. The phone tests look into
 * the plain and secure maps separately, to prove that the token is kept in the secure one alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { storeSignIn } from './auth'
import { hydrate, storage, type StorageBackend } from './storage'

// The native back end: plain preferences and the system's secure store, each an in-memory map.
const native = vi.hoisted(() => ({ preferences: new Map<string, string>(), secure: new Map<string, string>() }))
// A mock function, so that the phone tests can switch the platform; hydrate asks it on each call
// made without a back end.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: vi.fn(() => false) } }))
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    // The map is looked up at call time, so onPhone can replace native.preferences and the mock
    // follows.
    get: async ({ key }: { key: string }) => ({ value: native.preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void native.preferences.set(key, value),
    remove: async ({ key }: { key: string }) => void native.preferences.delete(key),
  },
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    get: async (key: string) => native.secure.get(key) ?? null,
    set: async (key: string, value: string) => void native.secure.set(key, value),
    remove: async (key: string) => void native.secure.delete(key),
  },
}))

/** Background writes have reached the platform. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * The saved map outlives a hydrate call, which lets a test write, hydrate again and see what was
 * really persisted.
 */
function backend(initial: Record<string, string>) {
  const saved = new Map(Object.entries(initial))
  const impl: StorageBackend = {
    load: async (keys) => Object.fromEntries(keys.filter((k) => saved.has(k)).map((k) => [k, saved.get(k)!])),
    save: vi.fn(async (key, raw) => void saved.set(key, raw)),
    delete: vi.fn(async (key) => void saved.delete(key)),
  }
  return { impl, saved }
}

describe('storage', () => {
  // Each test starts in a browser with nothing stored; the phone tests switch the platform.
  beforeEach(() => {
    vi.mocked(Capacitor.isNativePlatform).mockReturnValue(false)
    localStorage.clear()
  })

  it('reads synchronously what hydrate loaded, values parsed back to their types', async () => {
    const { impl } = backend({ token: '"abc"', hasGuide: 'true', mine_current_tab: '1', userInfo: '{"id":3,"user_no":"u3"}' })
    await hydrate(impl)
    expect(storage.get('token')).toBe('abc')
    expect(storage.get('hasGuide')).toBe(true)
    expect(storage.get('mine_current_tab')).toBe(1)
    expect(storage.get('userInfo')).toEqual({ id: 3, user_no: 'u3' })
    expect(storage.get('scanResult')).toBeUndefined()
  })

  it('keeps a value written by an older build as plain text', async () => {
    // The first value is not valid JSON, so hydrate keeps the text; the second parses, so the
    // string 'true' comes back as a boolean.
    const { impl } = backend({ scanResult: 'MIVO-123', teenager_mode_status: 'true' })
    await hydrate(impl)
    expect(storage.get('scanResult')).toBe('MIVO-123')
    expect(storage.get('teenager_mode_status')).toBe(true)
  })

  it('writes through to the platform and survives a restart', async () => {
    const { impl, saved } = backend({})
    await hydrate(impl)
    storage.set('token', 't1')
    storage.set('userInfo', { id: 1 })
    storage.remove('userInfo')
    expect(storage.get('token')).toBe('t1')
    expect(storage.get('userInfo')).toBeUndefined()
    // The mirror is cleared here, so the token read next can only have come from the back end.
    await hydrate(impl)
    expect(storage.get('token')).toBe('t1')
    expect(saved.has('userInfo')).toBe(false)
  })

  it('loads from localStorage in the browser', async () => {
    localStorage.setItem('hasGuide', 'true')
    await hydrate()
    expect(storage.get('hasGuide')).toBe(true)
    storage.set('token', 'x')
    // Values are stored as JSON, hence the quotes. No wait is needed, as the web back end writes
    // before its first await.
    expect(localStorage.getItem('token')).toBe('"x"')
    localStorage.clear()
  })

  describe('on a phone, the token only in the secure store', () => {
    async function onPhone(preferences: Record<string, string>, secure: Record<string, string>) {
      native.preferences = new Map(Object.entries(preferences))
      native.secure = new Map(Object.entries(secure))
      vi.mocked(Capacitor.isNativePlatform).mockReturnValue(true)
      // Called without an argument, so hydrate picks the back end itself; the platform must be
      // switched before this.
      await hydrate()
    }

    it('stores a sign-in reply without its token in preferences', async () => {
      await onPhone({}, {})
      storeSignIn('fresh-token', { id: 2, user_no: 'u2', token: 'fresh-token', unionid: 'un2' })
      // storage.set does not return its write's promise, so the maps may be inspected only after
      // the pending writes have run.
      await settled()
      expect(native.secure.get('token')).toBe('"fresh-token"')
      // The token is stripped from the record by storage.set; the other fields stay.
      expect(JSON.parse(native.preferences.get('userInfo')!)).toEqual({ id: 2, user_no: 'u2', unionid: 'un2' })
      expect([...native.preferences.values()].join()).not.toContain('fresh-token')
      expect([storage.get('token'), storage.get('userInfo')]).toEqual(['fresh-token', { id: 2, user_no: 'u2', unionid: 'un2' }])
    })

    it('takes a token out of a record an older build stored, keeping the token key as it was', async () => {
      await onPhone({ userInfo: '{"id":1,"user_no":"u1","token":"old-token"}', hasGuide: 'true' }, { token: '"old-token"' })
      // hydrate does not wait for its rewrite of the cleaned record either.
      await settled()
      expect(native.preferences.get('userInfo')).toBe('{"id":1,"user_no":"u1"}')
      expect(storage.get('userInfo')).toEqual({ id: 1, user_no: 'u1' })
      expect(storage.get('token')).toBe('old-token')
    })

    it('does not bring back a token that a 403 removed, when only the old record still held it', async () => {
      // The token sits only in the old record. hydrate drops it from there without copying it to
      // the token key, so the user stays signed out.
      await onPhone({ userInfo: '{"id":1,"token":"refused"}' }, {})
      await settled()
      expect(storage.get('token')).toBeUndefined()
      expect([...native.preferences.values(), ...native.secure.values()].join()).not.toContain('refused')
    })
  })
})
