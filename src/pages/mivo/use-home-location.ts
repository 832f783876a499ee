// The home page's position and city: the permission check and its prompt, the position, the
// backend's reverse geocoding, and the "citySelected" announcement the feed filters by.
import { getCurrentScope, onScopeDispose, reactive, ref } from 'vue'
import { open } from '@/navigation'
import { getPosition, hasLocationPermission } from '@/platform/location'
import { events } from '@/utils/events'
import type { CitySelection } from '@/utils/feed/types'
import { log } from '@/utils/log'
import { read } from '@/utils/request'

export const REGEO_PATH = '/api/Common/getRegeo'
export const CITY_SELECT_PAGE = '/pages/city-select/city-select'

interface RegeoData {
  addressComponent?: { city?: unknown; adcode?: unknown } | null
}

export function useHomeLocation() {
  const position = reactive({ longitude: 0, latitude: 0 })
  const city = ref<CitySelection>({ id: '', name: '', longitude: 0, latitude: 0 })
  const promptOpen = ref(false)
  let cityBusy = false

  async function locate() {
    const found = await getPosition()
    if (found) Object.assign(position, found)
  }

  /** Name the city at the device's position and announce it; skipped without a position. */
  async function reverseGeocode() {
    const { longitude, latitude } = position
    if (!longitude || !latitude) return
    try {
      const reply = await read<RegeoData | null>(REGEO_PATH, { longitude, latitude })
      const address = reply?.code === 200 ? reply.data?.addressComponent : undefined
      if (!address) {
        log.warn('逆地理编码失败:', reply)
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
    } catch (error) {
      log.error('逆地理编码失败:', error)
    }
  }

  async function start() {
    try {
      if (await hasLocationPermission()) {
        await locate()
        await reverseGeocode()
      } else {
        promptOpen.value = true
      }
    } catch (error) {
      log.error('定位失败:', error)
    }
  }

  /** "确定" on the prompt: asking for the position is where the system asks for the permission. */
  async function confirmPrompt() {
    promptOpen.value = false
    try {
      await locate()
      await reverseGeocode()
    } catch (error) {
      log.error('定位失败:', error)
    }
  }

  function cancelPrompt() {
    promptOpen.value = false
  }

  /** The city name was tapped: follow the current position, then let the person choose a city. */
  async function tapCity() {
    if (cityBusy) return
    cityBusy = true
    try {
      if (!(await hasLocationPermission())) {
        promptOpen.value = true
        return
      }
      await locate()
      await reverseGeocode()
      await open(CITY_SELECT_PAGE)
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
  if (getCurrentScope()) onScopeDispose(() => events.off('citySelected', onCity))

  return { position, city, promptOpen, start, confirmPrompt, cancelPrompt, tapCity }
}
