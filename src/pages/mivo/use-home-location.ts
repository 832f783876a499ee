// The home page's position and city: the permission check and its prompt, the position, the
// backend's reverse geocoding, and the "citySelected" announcement the feed filters by.
import { getCurrentScope, onScopeDispose, reactive, ref } from 'vue'
import { open } from '@/navigation'
import { getPosition, hasLocationPermission } from '@/platform/location'
import { events } from '@/utils/events'
import type { CitySelection } from '@/utils/feed/types'
import { call } from '@/utils/call'
import { takeDialogTurn } from '@/utils/dialog-turn'
import { log } from '@/utils/log'
import { PAGE } from '@/pages'

import * as api from '@/utils/api'
const REGEO_FAILED = '逆地理编码失败'


export function useHomeLocation() {
  const position = reactive({ longitude: 0, latitude: 0 })
  const city = ref<CitySelection>({ id: '', name: '', longitude: 0, latitude: 0 })
  const promptOpen = ref(false)
  let cityBusy = false
  // Set from asking for the prompt until it closes; it may wait for another dialog to close first.
  let releasePrompt: (() => void) | undefined

  function openPrompt() {
    if (releasePrompt) return
    releasePrompt = takeDialogTurn(() => (promptOpen.value = true))
  }

  function closePrompt() {
    promptOpen.value = false
    releasePrompt?.()
    releasePrompt = undefined
  }

  async function locate() {
    const found = await getPosition()
    if (found) Object.assign(position, found)
  }

  /** Name the city at the device's position and announce it; skipped without a position. */
  async function reverseGeocode() {
    const { longitude, latitude } = position
    if (!longitude || !latitude) return
    // Quiet: a city that cannot be named leaves the title as it was, with nothing shown.
    const reply = await call(api.Common.getRegeo({ longitude, latitude }), REGEO_FAILED, { quiet: true })
    if (!reply.ok) return
    const address = reply.data?.addressComponent
    if (!address) {
      log.warn(`${REGEO_FAILED}:`, reply.data)
      return
    }
    const found: CitySelection = {
      id: typeof address.adcode === 'number' ? address.adcode : String(address.adcode ?? ''),
      name: typeof address.city === 'string' ? address.city : '',
      longitude,
      latitude,
    }
    city.value = found
    events.emit('citySelected', found)
  }

  async function start() {
    try {
      if (await hasLocationPermission()) {
        await locate()
        await reverseGeocode()
      } else {
        openPrompt()
      }
    } catch (error) {
      log.error('定位失败:', error)
    }
  }

  /** "确定" on the prompt: asking for the position is where the system asks for the permission. */
  async function confirmPrompt() {
    closePrompt()
    try {
      await locate()
      await reverseGeocode()
    } catch (error) {
      log.error('定位失败:', error)
    }
  }

  function cancelPrompt() {
    closePrompt()
  }

  /** The city name was tapped: follow the current position, then let the person choose a city. */
  async function tapCity() {
    if (cityBusy) return
    cityBusy = true
    try {
      if (!(await hasLocationPermission())) {
        openPrompt()
        return
      }
      await locate()
      await reverseGeocode()
      await open(PAGE.citySelect)
    } catch (error) {
      log.error('打开城市选择失败:', error)
    } finally {
      cityBusy = false
    }
  }

  const onCity = (selected: CitySelection) => {
    city.value = selected
  }
  events.on('citySelected', onCity)
  if (getCurrentScope())
    onScopeDispose(() => {
      events.off('citySelected', onCity)
      // A prompt still waiting or open must not hold back the dialogs after it.
      releasePrompt?.()
    })

  return { position, city, promptOpen, start, confirmPrompt, cancelPrompt, tapCity }
}
