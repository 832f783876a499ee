// Rating an ended activity: a score of one to five stars, a text and up to nine pictures, sent
// once. Whether the person may rate (a participant, after the end, not yet rated) is the backend's
// to say; its refusal is shown as it comes.
import { computed, onScopeDispose, reactive, shallowRef } from 'vue'
import { back } from '@/navigation'
import { queryId } from '@/navigation/query'
import { call, useSubmit } from '@/utils/call'
import { toast } from '@/utils/feedback'
import * as api from '@/utils/api'
import type { Data } from '@/utils/api'
import { Organize as OrganizeRoutes } from '@contract/routes/Organize'

export const DETAILS_PATH = OrganizeRoutes.getOrganizeDetails.path
export const CONTENT_MAX = 500
export const IMAGES_MAX = 9
export const SCORE_MAX = 5
/** How long "评价成功" shows before the screen goes back. */
export const BACK_DELAY_MS = 1500

export interface EvaluateDraft {
  score: number
  content: string
  images: string[]
}

export type RatedActivity = Data<'Organize', 'getOrganizeDetails'>

/** A whole score of one to five stars; anything else is no score yet. */
export function validScore(score: number): boolean {
  return Number.isInteger(score) && score >= 1 && score <= SCORE_MAX
}

export function evaluateBody(id: number, draft: EvaluateDraft) {
  return { id, score: draft.score, content: draft.content.trim(), images: draft.images.filter(Boolean) }
}

export function useEvaluate(query: Record<string, string> | undefined) {
  const id = queryId(query?.id)
  const draft = reactive<EvaluateDraft>({ score: 0, content: '', images: [] })
  const activity = shallowRef<RatedActivity>()
  const ready = computed(() => id !== undefined && validScore(draft.score))

  let leaving: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(leaving))

  /** The activity's name and picture above the form; without them the form still works. */
  async function load() {
    if (!id) return
    const result = await call(api.Organize.getOrganizeDetails({ id }), '获取组局详情失败', { quiet: true })
    if (result.ok && result.data) activity.value = result.data
  }

  const submitting = useSubmit(async ({ stayBusy }) => {
    if (!id) return
    if (!validScore(draft.score)) {
      toast('请选择评分')
      return
    }
    const result = await call(api.Organize.evaluateOrganize(evaluateBody(id, draft)), '评价失败', { loading: '提交中...' })
    if (!result.ok) return
    // Rated once: the button stays busy until the screen has gone back.
    stayBusy()
    toast('评价成功')
    leaving = setTimeout(() => back(), BACK_DELAY_MS)
  })

  return { id, draft, activity, ready, busy: submitting.busy, load, submit: submitting.run }
}
