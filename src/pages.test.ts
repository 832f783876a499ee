import { describe, expect, it } from 'vitest'
import { findPage, pages } from './pages'

// Every .vue file under pages/, whether a page screen or one of a page's parts.
const files = Object.keys(import.meta.glob('./pages/**/*.vue')).map((key) => key.slice(2, -'.vue'.length))
const registered = new Set(pages.map((page) => page.path))

describe('page table', () => {
  it('loads every page from its file at pages/<path>.vue', async () => {
    expect(pages.filter((page) => !files.includes(page.path)).map((page) => page.path)).toEqual([])
    const splash = await findPage('/pages/splash/index')!.load()
    expect(splash.default).toBe((await import('./pages/splash/index.vue')).default)
  })

  it('has no screen file that no page path names', () => {
    // A page's parts are named after what they are; "index.vue" is always a page of its own.
    const strays = files.filter((file) => file.endsWith('/index') && !registered.has(file))
    expect(strays).toEqual([])
  })

  it('registers each path once', () => {
    expect(registered.size).toBe(pages.length)
  })
})
