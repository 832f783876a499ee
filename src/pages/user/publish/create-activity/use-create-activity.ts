// Starting an activity: a personal one, one on a meal package (prefilled from the package and its
// shop) or an organizer's. The form, its steppers and payment choices, the create write, and the
// payment that follows when the starter's place costs something.
import { computed, onScopeDispose, reactive, ref, shallowRef } from 'vue'
import { replace, withQuery } from '@/navigation'
import { chooseLocation } from '@/platform/location-picker'
import { call, useSubmit } from '@/utils/call'
import { toast, toastSuccess } from '@/utils/feedback'
import { log } from '@/utils/log'
import { fenOf, yuanFixed } from '@/utils/money'
import * as api from '@/utils/api'
import type { Data } from '@/utils/api'
import {
  activityWord,
  BUSINESS_MEAL,
  joinStep,
  ORGANIZER,
  payFor,
  USER,
} from '@/pages/shop/group/details/use-activity-details'
import { PAGE } from '@/pages'
import { PayType } from '@contract/codes'
import type { ParamsOf } from '@contract/endpoint'
import type { Organize as OrganizeEndpoints } from '@contract/endpoints/Organize'

export const IMAGES_MAX = 9
/** How long "创建成功" shows before the new activity's details replace the form. */
export const CREATED_MS = 1500

export const PAY_AA = PayType.AA
export const PAY_STARTER = PayType.STARTER
export const PAY_EACH = PayType.EACH

export const ONE_OFF = 2
export const LONG_RUNNING = 1

/** A query value as the opener may have written it: "?id=5" and "id=5" both mean "5". */
export function cleanQueryValue(value: string | undefined): string | undefined {
  if (value === undefined) return undefined
  let text = value.startsWith('?') ? value.slice(1) : value
  if (text.includes('=')) text = text.slice(text.lastIndexOf('=') + 1)
  return text
}

export interface CreateQuery {
  /** The meal package to build on; 0 when none. */
  mealId: number
  /** "1" or "0" as the opener sent it; undefined when it sent none. */
  attend: string | undefined
  /** The kind of activity; personal unless the opener says otherwise. */
  organizeType: number
}

export function readCreateQuery(query: Record<string, string> | undefined): CreateQuery {
  const id = Number(cleanQueryValue(query?.id))
  const kind = cleanQueryValue(query?.organize_type)?.trim()
  return {
    mealId: Number.isInteger(id) && id > 0 ? id : 0,
    attend: cleanQueryValue(query?.attend),
    organizeType: kind && Number.isFinite(Number(kind)) ? Number(kind) : USER,
  }
}

/** The package an activity is started on. */
export type MealPrefill = Data<'Meal', 'getMealDetail'>

/** The people bounds a package starts the form with: one short of the people it serves and one over. */
export function peopleFromPackage(people: unknown): { min: number; max: number } {
  const serves = Number(people)
  if (!Number.isFinite(serves) || serves <= 0) return { min: 1, max: 2 }
  return { min: serves === 1 ? 1 : serves - 1, max: serves + 1 }
}

export type Stepped = 'min_people' | 'max_people' | 'deadline'

export interface StepperState {
  min_people: number
  max_people: number
  deadline: number
}

const STEP: Record<Stepped, number> = { min_people: 1, max_people: 1, deadline: 0.5 }

/** The value after a tap on "-" (direction -1) or "+" (1), or undefined when it would leave its bounds. */
export function stepValue(state: StepperState, field: Stepped, direction: 1 | -1): number | undefined {
  const next = state[field] + direction * STEP[field]
  switch (field) {
    case 'min_people':
      return next >= 1 && next <= state.max_people ? next : undefined
    case 'max_people':
      return next >= state.min_people ? next : undefined
    case 'deadline':
      return next >= 0.5 ? next : undefined
  }
}

/** The price per person of a choice, in fen: AA splits the package over the fewest people, to the fen as the backend does. */
export function choicePrice(payType: number, mealPrice: unknown, minPeople: number): number {
  const price = fenOf(mealPrice) ?? 0
  if (payType === PAY_AA) return minPeople > 0 ? Math.round(price / minPeople) : price
  return price
}

export interface PayChoice {
  payType: number
  title: string
  explanation: string
  /** Shown when the package has a price. */
  priceLine?: string
}

/** The payment choices offered; a merchant starting one it does not join cannot treat everyone. */
export function payChoices(meal: Pick<MealPrefill, 'price'> | undefined, attend: string | undefined, minPeople: number): PayChoice[] {
  const priced = meal?.price !== undefined && meal.price !== null && meal.price !== ''
  const line = (prefix: string, payType: number) => (priced ? `${prefix}${yuanFixed(choicePrice(payType, meal?.price, minPeople))}` : undefined)
  const choices: PayChoice[] = [
    { payType: PAY_AA, title: 'AA制', explanation: '按照小伙伴人数收款，若有差价活动结束退还', priceLine: line('每人预计 ¥', PAY_AA) },
    { payType: PAY_STARTER, title: '我请客', explanation: '我付全款，参与者无需付款', priceLine: line('总价 ¥', PAY_STARTER) },
    { payType: PAY_EACH, title: '每人买一份', explanation: '每人买一份该商品，适用于门票类、按人计价', priceLine: line('每人 ¥', PAY_EACH) },
  ]
  return attend === '0' ? choices.filter((c) => c.payType !== PAY_STARTER) : choices
}

export interface CreateForm {
  name: string
  introduction: string
  images: string[]
  type: number
  pay_type: number
  is_long_time: number
  start_time: string
  deadline: number
  min_people: number
  max_people: number
  address: string
  address_name: string
  longitude: number
  latitude: number
  pay_price: number | string
}

export function startForm(): CreateForm {
  return {
    name: '',
    introduction: '',
    images: [],
    type: 1,
    pay_type: PAY_AA,
    is_long_time: ONE_OFF,
    start_time: '',
    deadline: 1,
    min_people: 1,
    max_people: 2,
    address: '',
    address_name: '',
    longitude: 0,
    latitude: 0,
    pay_price: 0,
  }
}

export function isComplete(form: CreateForm): boolean {
  return form.name.trim() !== '' && form.introduction.trim() !== '' && form.images.length > 0 && (form.is_long_time !== ONE_OFF || form.start_time !== '')
}

/** The write for the kind of activity. */
export function createCall(organizeType: number) {
  if (organizeType === ORGANIZER) return api.Organize.addOrganizeOwnerPrincipal
  if (organizeType === BUSINESS_MEAL) return api.Organize.addOrganizeMeal
  return api.Organize.addOrganizeUser
}

/** The three kinds are created with the same body. */
export type CreateBody = ParamsOf<typeof OrganizeEndpoints.addOrganizeUser>

export function createBody(form: CreateForm, query: CreateQuery, meal: MealPrefill | undefined): CreateBody {
  const body: CreateBody = {
    name: form.name,
    introduction: form.introduction,
    images: [...form.images],
    start_time: form.is_long_time === ONE_OFF ? form.start_time : '',
    deadline_time: form.deadline,
    min_people: form.min_people,
    max_people: form.max_people,
    type: form.type,
    pay_type: form.pay_type,
    password: '',
    address_name: form.address_name,
    address: form.address,
    longitude: form.longitude,
    latitude: form.latitude,
    organize_type: meal ? BUSINESS_MEAL : USER,
    is_long_time: form.is_long_time,
  }
  // What a place costs is the backend's to work out; only an organizer sets a price of her own.
  if (query.organizeType === ORGANIZER) body.pay_price = String(form.pay_price)
  // Passed on as the opener wrote it; the backend refuses anything but "0", "1" or empty.
  if (query.attend !== undefined) body.attend = query.attend as CreateBody['attend']
  if (meal) body.meal_id = meal.id
  return body
}

function coordinate(value: unknown): number {
  const n = Number(value)
  return value !== null && value !== '' && Number.isFinite(n) ? n : 0
}

export function useCreateActivity(rawQuery: Record<string, string> | undefined) {
  const query = readCreateQuery(rawQuery)
  const form = reactive(startForm())
  const meal = shallowRef<MealPrefill>()
  const disclaimer = ref(false)
  const word = activityWord(query.organizeType)
  const organizer = query.organizeType === ORGANIZER

  let leaving: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(leaving))

  const ready = computed(() => isComplete(form))
  const showPayment = computed(() => form.is_long_time === ONE_OFF && Number(meal.value?.price_type) === 1 && !organizer)
  const choices = computed(() => payChoices(meal.value, query.attend, form.min_people))

  async function loadShop(shopId: number) {
    const result = await call(api.Shop.getShopInfo({ id: shopId }), '获取商家地址失败', { quiet: true })
    if (!result.ok || !result.data) return
    const shop = result.data
    form.address = shop.address ?? ''
    form.address_name = shop.address_name ?? ''
    form.longitude = coordinate(shop.longitude)
    form.latitude = coordinate(shop.latitude)
  }

  /** Prefills from the package and its shop; a failed read leaves the form as it is. */
  async function load() {
    if (!query.mealId) return
    const result = await call(api.Meal.getMealDetail({ id: query.mealId }), '获取套餐信息失败', { quiet: true })
    if (!result.ok || !result.data) return
    meal.value = result.data
    const people = peopleFromPackage(result.data.people)
    form.min_people = people.min
    form.max_people = people.max
    if (result.data.shop_id) await loadShop(result.data.shop_id)
  }

  function step(field: Stepped, direction: 1 | -1) {
    const next = stepValue(form, field, direction)
    if (next !== undefined) form[field] = next
  }

  /** A typed number is taken as it is; what is not a number leaves the field alone. */
  function type(field: Stepped, text: string) {
    const n = Number(text)
    if (text.trim() !== '' && Number.isFinite(n)) form[field] = n
  }

  function choosePay(payType: number) {
    form.pay_type = payType
  }

  function pickStart(value: string) {
    if (value) form.start_time = value
  }

  let choosing = false
  async function choosePlace() {
    if (choosing) return
    choosing = true
    try {
      const place = await chooseLocation()
      if (place) {
        form.longitude = coordinate(place.longitude)
        form.latitude = coordinate(place.latitude)
        form.address_name = place.name
        form.address = place.address
      }
    } catch (error) {
      log.error('选择位置失败:', error)
      toast('选择位置失败')
    } finally {
      choosing = false
    }
  }

  const creating = useSubmit(async ({ stayBusy }) => {
    const result = await call(createCall(query.organizeType)(createBody(form, query, meal.value)), '创建失败')
    if (!result.ok) return
    const step = joinStep(result.data)
    if (step.step === 'joined') {
      // Created and nothing to pay: the button stays busy until the details replace the form.
      stayBusy()
      toastSuccess('创建成功', CREATED_MS)
      const id = result.data?.id
      leaving = setTimeout(() => void replace(withQuery(PAGE.activityDetails, { id })), CREATED_MS)
      return
    }
    await payFor(step, stayBusy)
  })

  function publish() {
    if (!ready.value || creating.busy.value) return
    if (meal.value) disclaimer.value = true
    else void creating.run()
  }

  function acceptDisclaimer() {
    disclaimer.value = false
    return creating.run()
  }

  return {
    query,
    form,
    meal,
    word,
    organizer,
    ready,
    busy: creating.busy,
    showPayment,
    choices,
    disclaimer,
    load,
    step,
    type,
    choosePay,
    pickStart,
    choosePlace,
    publish,
    acceptDisclaimer,
  }
}
