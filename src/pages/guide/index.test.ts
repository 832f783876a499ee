/*
 * Mounts the guide and drives its pager by hand to check when the start button exists, then clicks
 * it to see the seen flag stored and the login page opened through a mocked replace.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { replace } from '@/navigation'
import { storage } from '@/utils/storage'
import PicturePager from '@/components/image-card/picture-pager.vue'
import Guide from './index.vue'

vi.mock('@/navigation', () => ({ replace: vi.fn(async () => undefined) }))
// Vant's style entries import plain CSS, which the test runner cannot load from node_modules.
vi.mock('vant/es/button/style', () => ({}))

const startButton = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('button').filter((b) => b.text() === '立即体验')

describe('guide', () => {
  it('offers the start button on the fourth card only, and it stores the guide as seen', async () => {
    // Clears the flag first, so that the true read at the end can only come from the click.
    storage.remove('hasGuide')
    const wrapper = mount(Guide, { props: { query: {} } })
    const swipe = wrapper.findComponent(PicturePager)
    // Pages count from 0, so 3 is the fourth card; going back to 2 checks that the button leaves
    // again.
    for (const [page, shown] of [[0, false], [1, false], [2, false], [3, true], [2, false], [3, true]] as const) {
      swipe.vm.$emit('change', page)
      await nextTick()
      expect(startButton(wrapper).length, `card ${page + 1}`).toBe(shown ? 1 : 0)
    }
    await startButton(wrapper)[0].trigger('click')
    expect(storage.get('hasGuide')).toBe(true)
    expect(replace).toHaveBeenCalledWith('/pages/login/index')
  })
})
