// The organizer centre: who the organizer is and since when, with the ways to publishing an
// activity, the organizer's activities and the wallet.
import { computed, ref } from 'vue'
import { open, withQuery } from '@/navigation'
import { call } from '@/utils/call'
import { useSectionRead } from '@/utils/section-read'
import { PAGE } from '@/pages'
import { shownYuan } from '@/utils/money'
import * as api from '@/utils/api'
import type { Data } from '@/utils/api'
import { OrganizeType } from '@contract/codes'
/** The organizer's own kind of activity. */
export const ORGANIZER_TYPE = OrganizeType.ORGANIZER

/** Who the organizer is, how many activities they run, and what they have earned. */
export type CenterRecord = Data<'OwnerPrincipal', 'getOwnerPrincipalCenter'>

export function usePrincipalCenter() {
  const record = ref<CenterRecord>({})

  const avatar = computed(() => record.value.user?.avatar || '')
  const nickname = computed(() => record.value.user?.nickname || '未设置昵称')
  const admitted = computed(() => record.value.user?.create_time || '')
  /** Until the record has been read the figures are not shown: no "0个" or "¥0.00" that only
   * stands for a failed read. */
  const section = useSectionRead()
  const activities = computed(() => (section.loaded.value ? `${record.value.organize ?? 0}个` : ''))
  const earnings = computed(() => (section.loaded.value ? `¥${shownYuan(record.value.wallet?.total_price, '0.00')}` : ''))

  function load() {
    return section.run(async () => {
      const result = await call(api.OwnerPrincipal.getOwnerPrincipalCenter(), '获取局头中心失败', { quiet: true })
      if (result.ok && result.data && typeof result.data === 'object') record.value = result.data
      return result.ok
    })
  }

  const go = {
    publish: () => void open(withQuery(PAGE.createActivity, { attend: 1, organize_type: ORGANIZER_TYPE })),
    activities: () => void open(withQuery(PAGE.joinedActivities, { organize_type: ORGANIZER_TYPE })),
    wallet: () => void open(PAGE.wallet),
  }

  void load()

  return { avatar, nickname, admitted, activities, earnings, failed: section.failed, go, load }
}
