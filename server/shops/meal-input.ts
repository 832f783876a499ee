// The package editor's form as the backend checks it: field by field, in the editor's order,
// with the message the merchant sees when one is wrong. Amounts arrive in yuan and leave here in fen.
import { refuse, type Outcome } from '../outcome'
import { characters, isPictureUrl } from '../accounts/profile'
import { parseDateTime } from '../feed/times'
import { fenOfYuan } from './money'

export const MEAL_NAME_MAX = 50
export const MEAL_INTRODUCTION_MAX = 2000
export const MEAL_IMAGES_MAX = 9
export const MEAL_TAGS_MAX = 5
export const MEAL_TAG_MAX = 10
export const MEAL_GOODS_MAX = 50
export const MEAL_PEOPLE_MAX = 999
export const MEAL_STOCK_MAX = 1_000_000

/** The body of addMeal and updateMeal, as the schema lets it through. */
export interface MealBody {
  name?: string
  images?: string[]
  introduction?: string
  price_type?: number
  price?: string | number
  original_price?: string | number
  people?: number | string
  tags?: string[]
  lifespan_type?: number
  lifespan_start?: string
  lifespan_end?: string
  stock_type?: number
  stock?: number | string
  goods?: { goods_id: number; goods_number: number }[]
}

/**
 * What passes the checks, with no field left out: a free package has 0 for both prices, the
 * lifespan days are null unless lifespan_type is 2, and stock is 0 unless stock_type is 2. Read
 * the type before the amount.
 */
export interface MealInput {
  name: string
  images: string[]
  introduction: string
  price_type: 0 | 1
  price_fen: number
  original_price_fen: number
  people: number
  tags: string[]
  lifespan_type: 1 | 2
  lifespan_start: string | null
  lifespan_end: string | null
  stock_type: 1 | 2
  stock: number
  goods: { goods_id: number; goods_number: number }[]
}

/**
 * 0 is not blank, since its text is "0". This check has to come before Number(), which would turn
 * an empty string into 0 and give the wrong message.
 */
const isBlank = (value: unknown) => value === undefined || value === null || String(value).trim() === ''

/** A validity day as the editor sends it: a date, optionally followed by a time of day. */
function validityDay(text: string): { text: string; at: number } | undefined {
  const trimmed = text.trim()
  const at = parseDateTime(trimmed)
  return at === undefined ? undefined : { text: trimmed, at }
}

/**
 * Stops at the first field that fails, so the order of the blocks decides which message is shown.
 * It reads no database: whether the goods belong to the shop is left to goodsBelong in meals.ts.
 */
export function readMealInput(body: MealBody): Outcome<MealInput> {
  const name = (body.name ?? '').trim()
  if (!name) return refuse('请输入套餐名称')
  if (characters(name) > MEAL_NAME_MAX) return refuse(`套餐名称最多${MEAL_NAME_MAX}个字`)

  // Blank entries are dropped before counting. The order is kept because columns() in meals.ts
  // takes the first picture as the cover.
  const images = (body.images ?? []).map((url) => url.trim()).filter(Boolean)
  if (images.length === 0) return refuse('请上传套餐图册')
  if (images.length > MEAL_IMAGES_MAX) return refuse(`套餐图册最多${MEAL_IMAGES_MAX}张`)
  if (!images.every(isPictureUrl)) return refuse('套餐图片地址不正确')

  const introduction = (body.introduction ?? '').trim()
  if (!introduction) return refuse('请输入套餐简介')
  if (characters(introduction) > MEAL_INTRODUCTION_MAX) return refuse(`套餐简介最多${MEAL_INTRODUCTION_MAX}个字`)

  // A form that never chose is paid when it names a price other than 0.
  const priced = !isBlank(body.price)
  const named = priced ? fenOfYuan(body.price ?? '') : undefined
  // With no price_type, "0" or a blank price gives 0 (free) and "12.5" gives 1. A malformed price
  // leaves named undefined, which also gives 1, so it is refused below for its format instead of
  // passing as free.
  const priceType = body.price_type ?? (priced && named !== 0 ? 1 : 0)
  if (priceType !== 0 && priceType !== 1) return refuse('付费方式不正确')
  let priceFen = 0
  let originalFen = 0
  if (priceType === 1) {
    if (!priced) return refuse('请输入套餐价格')
    const price = fenOfYuan(body.price ?? '')
    if (price === undefined) return refuse('套餐价格格式不正确，最多两位小数')
    priceFen = price
    if (!isBlank(body.original_price)) {
      const original = fenOfYuan(body.original_price ?? '')
      if (original === undefined) return refuse('套餐原价格式不正确，最多两位小数')
      originalFen = original
    }
  }

  if (isBlank(body.people)) return refuse('请输入推荐人数')
  const people = Number(body.people)
  // Text that is no number becomes NaN and fails isInteger, as 2.5 does; "4" passes as 4.
  if (!Number.isInteger(people) || people < 1 || people > MEAL_PEOPLE_MAX) return refuse('推荐人数须为1至999的整数')

  const lifespanType = body.lifespan_type ?? 1
  if (lifespanType !== 1 && lifespanType !== 2) return refuse('有效期类型不正确')
  let lifespanStart: string | null = null
  let lifespanEnd: string | null = null
  if (lifespanType === 2) {
    if (isBlank(body.lifespan_start) || isBlank(body.lifespan_end)) return refuse('请选择有效期时间')
    const start = validityDay(body.lifespan_start ?? '')
    const end = validityDay(body.lifespan_end ?? '')
    if (!start || !end) return refuse('有效期时间格式不正确')
    // A bare end date means the whole of that day.
    const endAt = end.text.length === 10 ? (parseDateTime(end.text, true) ?? end.at) : end.at
    // A start at 18:00 and a bare end date on the same day pass, because the end counts to the
    // close of that day. That later instant serves only this comparison; the text as sent is what
    // gets returned.
    if (endAt < start.at) return refuse('有效期结束时间不能早于开始时间')
    lifespanStart = start.text
    lifespanEnd = end.text
  }

  const stockType = body.stock_type ?? 1
  if (stockType !== 1 && stockType !== 2) return refuse('库存类型不正确')
  let stock = 0
  if (stockType === 2) {
    if (isBlank(body.stock)) return refuse('请输入库存数量')
    stock = Number(body.stock)
    if (!Number.isInteger(stock) || stock < 1 || stock > MEAL_STOCK_MAX) return refuse('库存数量须为不小于1的整数')
  }

  const goods = body.goods ?? []
  if (goods.length === 0) return refuse('请选择套餐商品')
  if (goods.length > MEAL_GOODS_MAX) return refuse(`套餐商品最多${MEAL_GOODS_MAX}种`)
  if (goods.some((line) => !Number.isInteger(line.goods_number) || line.goods_number < 1)) return refuse('商品数量须为不小于1的整数')
  // goodsBelong compares the number of items found with the number of lines, so a repeated id
  // would fail there as a missing item. Refusing it here gives the right reason.
  if (new Set(goods.map((line) => line.goods_id)).size !== goods.length) return refuse('套餐商品不能重复')

  // Tags are optional. Trimming comes first, so "a " and "a" count as the same tag below, and five
  // tags plus a blank one still fit the limit.
  const tags = (body.tags ?? []).map((tag) => tag.trim()).filter(Boolean)
  if (tags.length > MEAL_TAGS_MAX) return refuse('最多添加5个标签')
  if (tags.some((tag) => characters(tag) > MEAL_TAG_MAX)) return refuse(`标签最多${MEAL_TAG_MAX}个字`)
  if (new Set(tags).size !== tags.length) return refuse('标签已存在')

  // Each goods line is rebuilt with its two keys because columns() stores the list as JSON, and
  // any extra key from the body would be stored with it.
  return {
    ok: true,
    value: {
      name,
      images,
      introduction,
      price_type: priceType,
      price_fen: priceFen,
      original_price_fen: originalFen,
      people,
      tags,
      lifespan_type: lifespanType,
      lifespan_start: lifespanStart,
      lifespan_end: lifespanEnd,
      stock_type: stockType,
      stock,
      goods: goods.map((line) => ({ goods_id: line.goods_id, goods_number: line.goods_number })),
    },
  }
}
