/*
 * Checks how a section moves between loading, loaded and failed as its reads succeed, resolve
 * false, reject or overlap. The first tests call run directly; the last supplies an effect scope,
 * because the online listener is registered only inside one.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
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
    // Keeping resolve outside the promise lets the older read answer last. Its true is ignored: it
    // was run 1, and runs is already 2.
    let finishOld: (ok: boolean) => void = () => {}
    const old = section.run(() => new Promise<boolean>((resolve) => (finishOld = resolve)))
    await section.run(async () => false)
    finishOld(true)
    await old
    expect(section.state.value).toBe('failed')
  })
})

describe('a failed section', () => {
  it('reads again by itself once the network is back; one that loaded does not', async () => {
    const scope = effectScope()
    const section = scope.run(useSectionRead)!
    let ok = false
    const read = vi.fn(async () => ok)
    await section.run(read)
    ok = true
    window.dispatchEvent(new Event('online'))
    await vi.waitFor(() => expect(section.loaded.value).toBe(true))
    window.dispatchEvent(new Event('online'))
    // The first event caused the second read; the next found the section loaded and started none.
    expect(read).toHaveBeenCalledTimes(2)
    scope.stop()
  })
})
