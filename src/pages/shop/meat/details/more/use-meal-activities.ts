// Every activity started on one meal package, ten at a time. More pages are assumed while a page
// comes back full, so a page of exactly ten asks for one more at the next scroll.
import { toast } from '@/utils/feedback'
import { usePagedList, type PageOf } from '@/utils/paged-list'
import { queryId } from '@/navigation/query'
import type { PackageActivityRow } from '../activity-actions'
import { ACTIVITIES_FAILED, readActivities, type ActivityList } from '../use-meal-details'

export const ACTIVITIES_PAGE_SIZE = 10

export function useMealActivities(query: Record<string, string> | undefined) {
  const mealId = queryId(query?.id)

  const list = usePagedList<PackageActivityRow, ActivityList | null>({
    pageSize: ACTIVITIES_PAGE_SIZE,
    failText: ACTIVITIES_FAILED,
    fetchPage: (page, pageSize) => readActivities(mealId!, page, pageSize),
    // The length of the page decides, whatever the total says.
    toPage: (data): PageOf<PackageActivityRow> => ({ rows: Array.isArray(data?.list) ? data.list : [] }),
  })

  function start() {
    if (!mealId) {
      toast('参数错误')
      return
    }
    void list.reload()
  }

  return { ...list, mealId, start }
}
