// The full review screen: the reviews of one shop (shop_id, which wins when both are given) or of
// one package (meal_id), page after page as the person scrolls, with pull to refresh.
import { ref } from 'vue'
import { readReviews, reviewCount, reviewKey, REVIEWS_FAILED, REVIEWS_PAGE_SIZE, type MealReview, type ReviewData, type ReviewKey } from '@/components/comment-list/use-comment-list'
import { toast } from '@/utils/feedback'
import { usePagedList, type PageOf } from '@/utils/paged-list'

/** The shop's reviews when the query names a shop, else the package's. */
export function pageReviewKey(query: Record<string, string> | undefined): ReviewKey | undefined {
  return reviewKey(undefined, query?.shop_id) ?? reviewKey(query?.meal_id, undefined)
}

export function useReviewPage(query: Record<string, string> | undefined) {
  const key = pageReviewKey(query)
  const total = ref(0)

  const list = usePagedList<MealReview, ReviewData | null>({
    pageSize: REVIEWS_PAGE_SIZE,
    failText: REVIEWS_FAILED,
    fetchPage: (page, pageSize) => readReviews(key!, page, pageSize),
    toPage: (data): PageOf<MealReview> => {
      total.value = reviewCount(data?.total)
      return { rows: Array.isArray(data?.list) ? data.list : [], total: total.value }
    },
  })

  function start() {
    if (!key) {
      toast('参数错误')
      return
    }
    void list.reload()
  }

  return { ...list, key, total, start }
}
