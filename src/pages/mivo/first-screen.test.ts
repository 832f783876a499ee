/*
 * Checks that useFirstScreen signals the shell after the feed has settled and the first picture,
 * if there is one, has decoded. Each test mounts a throwaway component with a spy provided under
 * the injection key, then changes the reactive report and flushes promises to let the watcher run.
 * Decoding is held open by a fake Image, so the wait between the two conditions can be observed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { HOME_FIRST_SCREEN } from '@/pages/index/later-tabs'
import type { FeedListReport } from '@/utils/feed/loader'
import { useFirstScreen } from './first-screen'

/** Pictures whose decoding the test finishes by hand. */
const decoding = new Map<string, () => void>()
class HeldImage {
  src = ''
  decode() {
    // The url is a usable key because decodePicture assigns src before it calls decode().
    return new Promise<void>((resolve) => decoding.set(this.src, resolve))
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  decoding.clear()
})

function homeTab(picture: string | undefined) {
  // settled starts absent, so setting it to true later is the change the watcher fires on; a plain
  // object would not trigger it.
  const report = reactive<FeedListReport>({ empty: false })
  const drawn = vi.fn()
  const Tab = defineComponent({
    setup() {
      useFirstScreen(report, () => picture)
      return () => h('div')
    },
  })
  // Without this provided value useFirstScreen returns before it watches anything, and the spy
  // could not be called.
  mount(Tab, { global: { provide: { [HOME_FIRST_SCREEN as symbol]: drawn } } })
  return { report, drawn }
}

describe("the home tab's first screen", () => {
  it('is drawn once the first request has ended and its first picture is decoded', async () => {
    vi.stubGlobal('Image', HeldImage)
    const { report, drawn } = homeTab('/uploads/p1.jpg')
    await flushPromises()
    expect(drawn).not.toHaveBeenCalled()
    report.settled = true
    await flushPromises()
    expect(drawn).not.toHaveBeenCalled()
    decoding.get('/uploads/p1.jpg')?.()
    await flushPromises()
    expect(drawn).toHaveBeenCalledOnce()
  })

  it('is drawn when the first request ends without a picture to wait for (no cards, or a failure)', async () => {
    const { report, drawn } = homeTab(undefined)
    report.settled = true
    await flushPromises()
    expect(drawn).toHaveBeenCalledOnce()
  })
})
