/*
 * Mounts the splash with its decision mocked out, so that only the removal of the boot picture is
 * tested, using a stand-alone copy added to the body.
 */
import { expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Splash from './index.vue'

vi.mock('./use-splash-decision', () => ({ useSplashDecision: vi.fn() }))

it('leaves the picture drawn by index.html in place while deciding, and takes it away on leaving', () => {
  document.body.insertAdjacentHTML('beforeend', '<div id="boot-splash"><p>找到最合拍的玩伴</p></div>')
  const page = mount(Splash)
  expect(document.getElementById('boot-splash')).not.toBeNull()
  page.unmount()
  expect(document.getElementById('boot-splash')).toBeNull()
})
