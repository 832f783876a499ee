// Publishing a daily post: its text, pictures and optional place, the rule for when it can be
// published, and the publish call.
import { computed, onScopeDispose, reactive, ref } from 'vue'
import { back } from '@/navigation'
import { chooseLocation, type PickedPlace } from '@/platform/location-picker'
import { call, useSubmit } from '@/utils/call'
import { toast } from '@/utils/feedback'
import { log } from '@/utils/log'
import * as api from '@/utils/api'

export const CONTENT_MAX = 500
export const IMAGES_MAX = 9
export const BACK_DELAY_MS = 1500

const PUBLISH_FAILED = '发布失败'

export interface DailyDraft {
  content: string
  images: string[]
  place: PickedPlace
}

export interface DailyBody {
  content: string
  images: string[]
  longitude: number
  latitude: number
  address: string
  address_name: string
}

export const NO_PLACE: Readonly<PickedPlace> = { name: '', address: '', longitude: 0, latitude: 0 }

export function canPublish(draft: DailyDraft): boolean {
  return draft.content.trim() !== '' && draft.images.length > 0
}

/** The text goes as typed; without a place, coordinates 0 and empty address fields. */
export function dailyBody(draft: DailyDraft): DailyBody {
  return {
    content: draft.content,
    images: [...draft.images],
    longitude: draft.place.longitude,
    latitude: draft.place.latitude,
    address: draft.place.address,
    address_name: draft.place.name,
  }
}

export function useDailyPost() {
  const draft = reactive<DailyDraft>({ content: '', images: [], place: { ...NO_PLACE } })
  const choosingPlace = ref(false)
  const ready = computed(() => canPublish(draft))

  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(leaveTimer))

  async function choosePlace() {
    if (choosingPlace.value) return
    choosingPlace.value = true
    try {
      const place = await chooseLocation()
      if (place) draft.place = { ...place }
    } catch (error) {
      log.error('选择位置失败:', error)
      toast('选择位置失败')
    } finally {
      choosingPlace.value = false
    }
  }

  const publishing = useSubmit(async ({ stayBusy }) => {
    if (!ready.value) return
    const result = await call(api.User.addDaily({ ...dailyBody(draft) }), PUBLISH_FAILED, { loading: '发布中...' })
    if (!result.ok) return
    // Once published, the page stays busy until it goes back, so the post is not sent twice.
    stayBusy()
    toast('发布成功')
    leaveTimer = setTimeout(() => back(), BACK_DELAY_MS)
  })

  return { draft, ready, publishing: publishing.busy, choosingPlace, choosePlace, publish: publishing.run }
}
