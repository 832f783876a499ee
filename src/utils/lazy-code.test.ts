/*
 * Checks how lazyCode keeps its promise, using a loader that fails once and then succeeds.
 */
import { describe, expect, it, vi } from 'vitest'
import { composableHarness } from '@/test/composable'
import { CodeNotLoaded, lazyCode } from './lazy-code'

composableHarness()

/**
 * A function, so the rejected promise exists only once the loader runs and its rejection is
 * handled.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))

describe('code loaded when first needed', () => {
  it('shares one load while it runs, keeps a success, and loads again after a failure', async () => {
    const load = vi.fn<() => Promise<string>>().mockImplementationOnce(offline).mockResolvedValue('decoder')
    const decoder = lazyCode('decoder', load)
    // Both calls are made before the first load settles, so they share one promise and one
    // failure.
    const [first, second] = [decoder(), decoder()]
    await expect(first).rejects.toBeInstanceOf(CodeNotLoaded)
    await expect(second).rejects.toBeInstanceOf(CodeNotLoaded)
    expect(load).toHaveBeenCalledTimes(1)
    // The failure is not kept: the next call fetches again.
    await expect(decoder()).resolves.toBe('decoder')
    await expect(decoder()).resolves.toBe('decoder')
    // Two loads for four calls: the failed one and the one whose result was kept.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
