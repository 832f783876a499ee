// The merchant application kept on the backend as a draft in four sections, each saved by its
// steps when the applicant moves on or back, and read again when a step opens. The wizard never
// reads which step was reached: it always starts at step 1.
import { ref } from 'vue'
import { replace } from '@/navigation'
import { call } from '@/utils/call'
import { toast } from '@/utils/feedback'
import * as api from '@/utils/api'
import type { Data } from '@/utils/api'
import { Shop as ShopRoutes } from '@contract/routes/Shop'
import { PAGE } from '@/pages'

export const STEP_PAGES = {
  1: PAGE.shopApplyStep1,
  2: PAGE.shopApplyStep2,
  3: PAGE.shopApplyStep3,
  4: PAGE.shopApplyStep4,
  5: PAGE.shopApplyStep5,
} as const

export type StepNumber = keyof typeof STEP_PAGES

/** The applicant and the shop; steps 1 and 2 both write it. */
export interface ShopInfoSection {
  name: string
  mobile: string
  shop_name: string
  agreement: boolean
  shop_avatar: string
  service_phone: string
  shop_images: string[]
  shop_address: string
  latitude: number | null
  longitude: number | null
}

/** The business licence and the legal person's card. */
export type SubjectInfoSection = NonNullable<ShopApplyDraft['subject_info']>
export type IdCardInfo = NonNullable<NonNullable<SubjectInfoSection['identity_info']>['id_card_info']>

export type SectionName = 'shop_info' | 'subject_info' | 'contact_info' | 'bank_account_info'

/** What the backend holds; a section is absent until first saved. */
export type ShopApplyDraft = Data<'Shop', 'getShopApplyDraftSave'>

export const DRAFT_PATH = ShopRoutes.getShopApplyDraftSave.path
export const DRAFT_SAVE_PATH = ShopRoutes.shopApplyDraftSave.path

export const READ_FAILED = '获取数据失败'
const SAVE_FAILED = '保存失败'
const SAVE_NETWORK_FAILED = '保存失败，请稍后重试'

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The saved draft, or undefined (toasted) when it could not be read. No draft yet is an empty one. */
export async function readDraft(): Promise<ShopApplyDraft | undefined> {
  const result = await call(api.Shop.getShopApplyDraftSave(), READ_FAILED, { quiet: true })
  if (!result.ok) {
    toast(READ_FAILED)
    return undefined
  }
  return isRecord(result.data) ? result.data : {}
}

/**
 * A step's read of the draft when it opens. A save sends the step's whole section, which the
 * backend lays over the saved one, so a step must not save before it knows what was saved: its
 * buttons wait for the read (`loaded`), and after a failed read a move first reads the draft again
 * (`ensureRead`). When that read fails too, nothing is sent (the read's toast says why). When it
 * succeeds the move goes on: with the saved section if the applicant has not touched the form
 * since the failed read, else with what is on the screen, which is never replaced.
 */
export function useDraftRead(restore: (draft: ShopApplyDraft) => void, current: () => unknown) {
  const loaded = ref(false)
  let read = false
  /** The form as it stood after the failed read, to tell whether the applicant has changed it. */
  let untouched: string | undefined

  async function load(): Promise<boolean> {
    const draft = await readDraft()
    if (draft) {
      restore(draft)
      read = true
    } else {
      untouched = JSON.stringify(current())
    }
    loaded.value = true
    return read
  }

  async function ensureRead(): Promise<boolean> {
    if (read) return true
    const draft = await readDraft()
    if (!draft) return false
    read = true
    if (JSON.stringify(current()) === untouched) restore(draft)
    return true
  }

  return { loaded, load, ensureRead }
}

/** `saved` laid over `empty` field by field, keeping only values of the field's own kind, so that
 * a missing or malformed field starts as the empty form has it. Fields the form does not know
 * are kept too, so that they travel back to the backend as restored. */
export function restoreOver<T extends object>(empty: T, saved: unknown): T {
  if (!isRecord(saved)) return { ...empty }
  const form: Record<string, unknown> = { ...saved }
  for (const [key, initial] of Object.entries(empty)) {
    const value = saved[key]
    form[key] = fits(initial, value) ? value : initial
  }
  return form as T
}

function fits(initial: unknown, value: unknown): boolean {
  if (value === undefined || value === null) return false
  if (Array.isArray(initial)) return Array.isArray(value)
  if (initial === null) return typeof value === 'number' || typeof value === 'string'
  if (typeof initial === 'string') return typeof value === 'string' || typeof value === 'number'
  return typeof value === typeof initial
}

/** A move between steps: the step the applicant stands at afterwards (the next one when going
 * forward, the current one when going back) and the step shown next. */
export interface Move {
  step: StepNumber
  to: StepNumber
}

/**
 * Saves one section under the loading indicator; on success the current step is replaced by the
 * move's target and true is returned. A refusal toasts its `msg` (or "保存失败"), a missing reply
 * "保存失败，请稍后重试"; the applicant stays where they are.
 */
export async function saveSection(field: SectionName, section: object, move: Move): Promise<boolean> {
  const request = api.Shop.shopApplyDraftSave({ field, [field]: section, step: move.step })
  const result = await call(request, SAVE_FAILED, { loading: '保存中...', networkText: SAVE_NETWORK_FAILED })
  if (!result.ok) return false
  void replace(STEP_PAGES[move.to])
  return true
}
