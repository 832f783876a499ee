// The organizer centre: who the organizer is and since when, with the ways to publishing an
// activity, the organizer's activities and the wallet.
import { computed, ref } from 'vue'
import { open, withQuery } from '@/navigation'
import { call } from '@/utils/call'
import { PAGE } from '@/pages'
import { shownYuan } from '@/utils/money'
import * as api from '@/utils/api'
import { OrganizeType } from '@contract/codes'
/** The organizer's own kind of activity. */
export const ORGANIZER_TYPE = OrganizeType.ORGANIZER

export interface CenterRecord {
  user?: { avatar?: string; nickname?: string; create_time?: string } | null
  organize?: number | string | null
  wallet?: { total_price?: string | number | null } | null
}

export function usePrincipalCenter() {
  const record = ref<CenterRecord>({})

  const avatar = computed(() => record.value.user?.avatar || '')
  const nickname = computed(() => record.value.user?.nickname || '未设置昵称')
  const admitted = computed(() => record.value.user?.create_time || '')
  const activities = computed(() => `${record.value.organize ?? 0}个`)
  const earnings = computed(() => `¥${shownYuan(record.value.wallet?.total_price, '0.00')}`)

  async function load() {
    const result = await call(api.OwnerPrincipal.getOwnerPrincipalCenter(), '获取局头中心失败', { quiet: true })
    if (result.ok && result.data && typeof result.data === 'object') record.value = result.data
  }

  const go = {
    publish: () => void open(withQuery(PAGE.createActivity, { attend: 1, organize_type: ORGANIZER_TYPE })),
    activities: () => void open(withQuery(PAGE.joinedActivities, { organize_type: ORGANIZER_TYPE })),
    wallet: () => void open(PAGE.wallet),
  }

  void load()

  return { avatar, nickname, admitted, activities, earnings, go, load }
}
