// The city list: hot cities and all cities by initial letter, the letter hint of the index, and
// the choice, announced with "citySelected" once this page has been popped.
import { onScopeDispose, ref } from 'vue'
import { back, canGoBack, reset } from '@/navigation'
import { call } from '@/utils/call'
import { events, type CitySelection } from '@/utils/events'
import { read } from '@/utils/request'
import { Index as IndexRoutes } from '@contract/routes/Index'
import { PAGE } from '@/pages'

export interface City {
  id: number | string
  name: string
  longitude: number
  latitude: number
}

export interface HotCity {
  city_id: number | string
  name: string
  longitude: number
  latitude: number
}

export type CityGroups = Record<string, City[]>

export const HINT_MS = 600

async function load<T>(path: string, fallback: string): Promise<T | undefined> {
  const reply = await call(read<T>(path), fallback)
  return reply.ok ? reply.data : undefined
}

export function useCitySelect() {
  const groups = ref<CityGroups>({})
  const letters = ref<string[]>([])
  const hotCities = ref<HotCity[]>([])
  const hintLetter = ref('')
  const hintShown = ref(false)
  let hintTimer: ReturnType<typeof setTimeout> | undefined
  let picked = false

  async function loadCities() {
    const data = await load<CityGroups>(IndexRoutes.getCitySelectList.path, '获取城市列表失败')
    if (data && typeof data === 'object' && !Array.isArray(data)) {
      groups.value = data
      letters.value = Object.keys(data)
    }
  }

  async function loadHotCities() {
    const data = await load<HotCity[]>(IndexRoutes.getRecommendCity.path, '获取热门城市失败')
    if (Array.isArray(data)) hotCities.value = data
  }

  /** Both lists at once. */
  function loadAll() {
    return Promise.all([loadCities(), loadHotCities()])
  }

  /** A letter of the index chosen: its hint stays 600 ms after the last one. */
  function showHint(letter: string) {
    hintLetter.value = letter
    hintShown.value = true
    clearTimeout(hintTimer)
    hintTimer = setTimeout(() => (hintShown.value = false), HINT_MS)
  }

  async function pick(city: CitySelection) {
    if (picked) return
    picked = true
    const selection: CitySelection = { id: city.id, name: city.name, longitude: Number(city.longitude), latitude: Number(city.latitude) }
    // The home page hears the choice only once this page is gone.
    if (canGoBack()) back()
    else await reset(PAGE.home)
    events.emit('citySelected', selection)
  }

  const pickHot = (city: HotCity) => pick({ id: city.city_id, name: city.name, longitude: city.longitude, latitude: city.latitude })
  const pickCity = (city: City) => pick(city)

  onScopeDispose(() => clearTimeout(hintTimer))

  return { groups, letters, hotCities, hintLetter, hintShown, loadAll, showHint, pickHot, pickCity }
}
