import { describe, expect, it, vi } from 'vitest'
import { hydrate, storage, type StorageBackend } from './storage'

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
    await hydrate(impl)
    expect(storage.get('token')).toBe('t1')
    expect(saved.has('userInfo')).toBe(false)
  })

  it('loads from localStorage in the browser', async () => {
    localStorage.setItem('hasGuide', 'true')
    await hydrate()
    expect(storage.get('hasGuide')).toBe(true)
    storage.set('token', 'x')
    expect(localStorage.getItem('token')).toBe('"x"')
    localStorage.clear()
  })
})
