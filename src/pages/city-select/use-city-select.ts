// The city list: hot cities and all cities by initial letter, the letter hint of the index, and
// the choice, announced with "citySelected" once this page has been popped.
import { onScopeDispose, ref } from 'vue'
import { back, canGoBack, reset } from '@/navigation'
import { call } from '@/utils/call'
import { events, type CitySelection } from '@/utils/events'
import * as api from '@/utils/api'
import type { ApiEnvelope } from '@/utils/request'
import type { Data } from '@/utils/api'
import { PAGE } from '@/pages'

/** The cities under each initial letter, in the order sent. */
export type CityGroups = Data<'Index', 'getCitySelectList'>
export type City = CityGroups[string][number]
export type HotCity = Data<'Index', 'getRecommendCity'>[number]

export const HINT_MS = 600

async function load<T>(request: Promise<ApiEnvelope<T>>, fallback: string): Promise<T | undefined> {
  const reply = await call(request, fallback)
  return reply.ok ? reply.data : undefined
}

function selection(id: number | undefined, city: City | HotCity): CitySelection {
  return { id: id ?? '', name: city.name ?? '', longitude: Number(city.longitude), latitude: Number(city.latitude) }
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
    const data = await load(api.Index.getCitySelectList(), '获取城市列表失败')
    if (data && typeof data === 'object' && !Array.isArray(data)) {
      groups.value = data
      letters.value = Object.keys(data)
    }
  }

  async function loadHotCities() {
    const data = await load(api.Index.getRecommendCity(), '获取热门城市失败')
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

  async function pick(chosen: CitySelection) {
    if (picked) return
    picked = true
    // The home page hears the choice only once this page is gone.
    if (canGoBack()) back()
    else await reset(PAGE.home)
    events.emit('citySelected', chosen)
  }

  const pickHot = (city: HotCity) => pick(selection(city.city_id, city))
  const pickCity = (city: City) => pick(selection(city.id, city))

  onScopeDispose(() => clearTimeout(hintTimer))

  return { groups, letters, hotCities, hintLetter, hintShown, loadAll, showHint, pickHot, pickCity }
}
