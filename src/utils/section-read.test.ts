import { describe, expect, it } from 'vitest'
import { useSectionRead } from './section-read'

describe('a section read on opening', () => {
  it('is failed when its first read fails, loaded after a retry, and stays loaded when a later read fails', async () => {
    const section = useSectionRead()
    expect(section.state.value).toBe('loading')
    await section.run(async () => false)
    expect(section.failed.value).toBe(true)
    await section.run(() => Promise.reject(new TypeError('Failed to fetch')))
    expect(section.failed.value).toBe(true)
    await section.run(async () => true)
    expect(section.loaded.value).toBe(true)
    await section.run(async () => false)
    expect(section.loaded.value).toBe(true)
  })

  it('the newest read decides, whichever answers last', async () => {
    const section = useSectionRead()
    let finishOld: (ok: boolean) => void = () => {}
    const old = section.run(() => new Promise<boolean>((resolve) => (finishOld = resolve)))
    await section.run(async () => false)
    finishOld(true)
    await old
    expect(section.state.value).toBe('failed')
  })
})
