// The city list: hot cities and all cities by initial letter, the letter index with its hint,
// and the choice, announced with "citySelected" once this page has been popped.
import { onScopeDispose, ref } from 'vue'
import { back, canGoBack, reset } from '@/navigation'
import { HOME_PAGE } from '@/pages'
import { events, type CitySelection } from '@/utils/events'
import { toast } from '@/utils/feedback'
import { log } from '@/utils/log'
import { read } from '@/utils/request'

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

/**
 * The letter whose header is nearest the list's top among those at or below it (offset 0 or
 * more); headers that have scrolled above the top no longer count.
 */
export function activeLetterAt(headers: { letter: string; offset: number }[]): string | undefined {
  let best: { letter: string; offset: number } | undefined
  for (const header of headers) {
    if (header.offset >= 0 && (!best || header.offset < best.offset)) best = header
  }
  return best?.letter
}

async function load<T>(path: string, fallback: string): Promise<T | undefined> {
  try {
    const reply = await read<T>(path)
    if (reply.code === 200) return reply.data
    toast(reply.msg || fallback)
  } catch (error) {
    log.error(fallback, error)
    toast(fallback)
  }
  return undefined
}

export function useCitySelect() {
  const groups = ref<CityGroups>({})
  const letters = ref<string[]>([])
  const hotCities = ref<HotCity[]>([])
  const activeLetter = ref('A')
  const hintShown = ref(false)
  const jumping = ref(false)
  let hintTimer: ReturnType<typeof setTimeout> | undefined
  let picked = false

  async function loadCities() {
    const data = await load<CityGroups>('/api/Index/getCitySelectList', '获取城市列表失败')
    if (data && typeof data === 'object' && !Array.isArray(data)) {
      groups.value = data
      letters.value = Object.keys(data)
    }
  }

  async function loadHotCities() {
    const data = await load<HotCity[]>('/api/Index/getRecommendCity', '获取热门城市失败')
    if (Array.isArray(data)) hotCities.value = data
  }

  /** Both lists at once. */
  function loadAll() {
    return Promise.all([loadCities(), loadHotCities()])
  }

  /** A letter of the index tapped: it becomes active and the hint stays 600 ms after the last tap. */
  function jumpTo(letter: string) {
    activeLetter.value = letter
    hintShown.value = true
    jumping.value = true
    clearTimeout(hintTimer)
    hintTimer = setTimeout(() => {
      hintShown.value = false
      jumping.value = false
    }, HINT_MS)
  }

  /** The list scrolled: the header offsets are measured from the list's top. */
  function onScroll(headers: { letter: string; offset: number }[]) {
    if (jumping.value) return
    const letter = activeLetterAt(headers)
    if (letter && letter !== activeLetter.value) activeLetter.value = letter
  }

  async function pick(city: CitySelection) {
    if (picked) return
    picked = true
    const selection: CitySelection = { id: city.id, name: city.name, longitude: Number(city.longitude), latitude: Number(city.latitude) }
    // The home page hears the choice only once this page is gone.
    if (canGoBack()) back()
    else await reset(HOME_PAGE)
    events.emit('citySelected', selection)
  }

  const pickHot = (city: HotCity) => pick({ id: city.city_id, name: city.name, longitude: city.longitude, latitude: city.latitude })
  const pickCity = (city: City) => pick(city)

  onScopeDispose(() => clearTimeout(hintTimer))

  return { groups, letters, hotCities, activeLetter, hintShown, jumping, loadAll, jumpTo, onScroll, pickHot, pickCity }
}
