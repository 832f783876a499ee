// The review list of a meal package or a shop: which reviews an input names, where "查看全部"
// leads, and the one page the list reads a moment after it is first shown.
import { onScopeDispose, ref, shallowRef } from 'vue'
import { withQuery } from '@/navigation'
import { call } from '@/utils/call'
import { toast } from '@/utils/feedback'
import { useSectionRead } from '@/utils/section-read'
import { PAGE } from '@/pages'

import * as api from '@/utils/api'
import type { Data, ListRow } from '@/utils/api'

export const REVIEWS_PAGE_SIZE = 10
/** The list waits this long after it is first shown before it reads, so the page around it comes first. */
export const READ_DELAY_MS = 500
export const REVIEWS_FAILED = '获取评价列表失败'

export type MealReview = ListRow<'Meal', 'getMealEvaluateList'>
export type ReviewData = Data<'Meal', 'getMealEvaluateList'>

export type IdInput = string | number | null | undefined

/** What the backend is asked for: a package's reviews by `id`, or a shop's by `shop_id`. */
export type ReviewKey = { id: string | number } | { shop_id: string | number }

const present = (value: IdInput): value is string | number => value !== undefined && value !== null && value !== ''

/** A package id, when there is one, names the reviews; a shop id only when there is none. */
export function reviewKey(businessId: IdInput, shopId: IdInput): ReviewKey | undefined {
  if (present(businessId)) return { id: businessId }
  if (present(shopId)) return { shop_id: shopId }
  return undefined
}

/** The full review screen for the same reviews. */
export function reviewsTarget(businessId: IdInput, shopId: IdInput): string | undefined {
  const key = reviewKey(businessId, shopId)
  if (!key) return undefined
  return 'id' in key ? withQuery(PAGE.reviews, { meal_id: key.id }) : withQuery(PAGE.reviews, { shop_id: key.shop_id })
}

export function readReviews(key: ReviewKey, page: number, limit = REVIEWS_PAGE_SIZE) {
  return api.Meal.getMealEvaluateList({ page, limit, ...key })
}

export function reviewCount(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) && number > 0 ? Math.floor(number) : 0
}

export interface CommentListInputs {
  businessId?: IdInput
  shopId?: IdInput
  page: string | number
}

export function useCommentList(inputs: () => CommentListInputs) {
  const total = ref(0)
  const reviews = shallowRef<MealReview[]>([])
  const section = useSectionRead()

  async function read(): Promise<boolean> {
    const { businessId, shopId, page } = inputs()
    const key = reviewKey(businessId, shopId)
    if (!key) return false
    const number = Math.max(1, Math.floor(Number(page)) || 1)
    const result = await call(readReviews(key, number), REVIEWS_FAILED)
    if (!result.ok) return false
    if (!result.data) {
      toast(REVIEWS_FAILED)
      return false
    }
    total.value = reviewCount(result.data.total)
    reviews.value = Array.isArray(result.data.list) ? result.data.list : []
    return true
  }

  const load = () => section.run(read)

  const timer = setTimeout(() => void load(), READ_DELAY_MS)
  onScopeDispose(() => clearTimeout(timer))

  return { total, reviews, loaded: section.loaded, failed: section.failed, load }
}
