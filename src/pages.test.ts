import { describe, expect, it } from 'vitest'
import { findPage, pages, placeholderScreen } from './pages'

// Every .vue file under pages/, whether a page screen or one of a page's parts.
const files = Object.keys(import.meta.glob('./pages/**/*.vue')).map((key) => key.slice(2, -'.vue'.length))
const registered = new Set(pages.map((page) => page.path))

describe('page table', () => {
  it('loads every page whose file exists at pages/<path>.vue from that file, and only those', async () => {
    const built = pages.filter((page) => files.includes(page.path))
    expect(built.map((page) => page.path)).toContain('pages/splash/index')
    for (const page of pages) {
      if (files.includes(page.path)) expect(page.load, page.path).not.toBe(placeholderScreen)
      else expect(page.load, page.path).toBe(placeholderScreen)
    }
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
