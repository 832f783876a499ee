// The package editor's form and its rules: the three modes, filling the form from a package,
// tags, validity dates, whole-number quantities and stock, the checks before saving and the
// body that is sent.
import type { Data, ListRow } from '@/utils/api'

export type EditorMode = 'new' | 'edit' | 'copy'

export interface ModeText {
  mode: EditorMode
  /** The package to read; empty for a new one. */
  id: string
  title: string
  button: string
  success: string
}

export function editorMode(query: Record<string, string> | undefined): ModeText {
  const id = query?.id ?? ''
  if (!id) return { mode: 'new', id, title: '发布套餐', button: '立即发布', success: '发布成功' }
  if (query?.type === 'copy') return { mode: 'copy', id, title: '复制套餐', button: '立即发布', success: '发布成功' }
  return { mode: 'edit', id, title: '修改套餐', button: '保存修改', success: '修改成功' }
}

/** One goods line of the form; name, price and image are only shown. */
export interface FormLine {
  id: number
  name: string
  price: string
  image: string
  quantity: number
}

export interface MealForm {
  id: string
  name: string
  cover_image: string
  images: string[]
  introduction: string
  /** Undefined until the merchant chooses. */
  price_type?: 0 | 1
  price: string
  original_price: string
  people: string
  lifespan_type: 1 | 2
  /** As chosen or as read, time of day included; the screen shows the date part. */
  lifespan_start: string
  lifespan_end: string
  stock_type: 1 | 2
  stock: string
  tags: string[]
  goods: FormLine[]
}

export function emptyForm(): MealForm {
  return {
    id: '',
    name: '',
    cover_image: '',
    images: [],
    introduction: '',
    price_type: undefined,
    price: '',
    original_price: '',
    people: '',
    lifespan_type: 1,
    lifespan_start: '',
    lifespan_end: '',
    stock_type: 1,
    stock: '',
    tags: [],
    goods: [],
  }
}

/** A package as the detail read gives it. */
export type MealRecord = Data<'Meal', 'getMealDetail'>

/** A goods item offered for choice: a row of the goods list that names its item. */
export type GoodsChoice = ListRow<'Goods', 'getGoodsPage'> & { id: number }

export function goodsChoices(rows: readonly ListRow<'Goods', 'getGoodsPage'>[] | undefined): GoodsChoice[] {
  return (rows ?? []).filter((row): row is GoodsChoice => typeof row.id === 'number')
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The date part of a validity text ("2025-06-01 23:59" → "2025-06-01"). */
export function datePart(value: string): string {
  const space = value.indexOf(' ')
  return space < 0 ? value : value.slice(0, space)
}

/** The form for a package read for editing or copying. A copy has no id and a name of its own. */
export function formFromMeal(meal: MealRecord, mode: EditorMode): MealForm {
  const priceType = meal.price_type === 0 || meal.price_type === 1 ? meal.price_type : undefined
  return {
    ...emptyForm(),
    id: mode === 'copy' ? '' : text(meal.id),
    name: mode === 'copy' ? `${meal.name ?? ''}的副本` : (meal.name ?? ''),
    cover_image: meal.cover_image ?? '',
    images: Array.isArray(meal.images) ? [...meal.images] : [],
    introduction: meal.introduction ?? '',
    price_type: priceType,
    price: text(meal.price),
    original_price: text(meal.original_price),
    people: text(meal.people),
    lifespan_type: meal.lifespan_type === 2 ? 2 : 1,
    // Kept whole: an end at 23:59 stays 23:59 when the package is saved unchanged.
    lifespan_start: meal.lifespan_start ?? '',
    lifespan_end: meal.lifespan_end ?? '',
    stock_type: meal.stock_type === 2 ? 2 : 1,
    // An unlimited package's stock means nothing; switching to a limit starts from an empty field.
    stock: meal.stock_type === 2 ? text(meal.stock) : '',
    tags: Array.isArray(meal.tags) ? [...meal.tags] : [],
    goods: (meal.goods ?? []).map((line) => ({ id: line.goods_id ?? 0, name: '', price: '', image: '', quantity: line.goods_number ?? 1 })),
  }
}

/** Names, prices and pictures of the lines from the goods items; a line whose item is gone shows "-". */
export function describeLines(lines: readonly FormLine[], goods: readonly GoodsChoice[]): FormLine[] {
  return lines.map((line) => {
    const item = goods.find((candidate) => candidate.id === line.id)
    return { ...line, name: item?.name ?? '-', price: item ? text(item.price) : '', image: item?.cover_image ?? '' }
  })
}

/** The lines after the goods sheet: the ticked items in the order of the goods list, one of each. */
export function linesFromSheet(goods: readonly GoodsChoice[], ticked: readonly number[]): FormLine[] {
  return goods
    .filter((item) => ticked.includes(item.id))
    .map((item) => ({ id: item.id, name: item.name ?? '', price: text(item.price), image: item.cover_image ?? '', quantity: 1 }))
}

// Quantities and stock --------------------------------------------------------------------------

/** A whole number of at least 1 typed as text, or undefined. */
export function wholeCount(value: string | number): number | undefined {
  const trimmed = String(value).trim()
  if (!/^\d+$/.test(trimmed)) return undefined
  const number = Number(trimmed)
  return Number.isSafeInteger(number) && number >= 1 ? number : undefined
}

/** What a typed quantity becomes when the input is left: a whole number of at least 1. */
export function settleQuantity(typed: string | number): number {
  const number = Math.floor(Number(String(typed).trim()))
  return Number.isSafeInteger(number) && number >= 1 ? number : 1
}

/** The stepper: one up or down, never below 1. */
export function stepQuantity(quantity: number, step: 1 | -1): number {
  return Math.max(1, settleQuantity(quantity) + step)
}

// Tags ------------------------------------------------------------------------------------------

export const TAGS_MAX = 5
export const TAG_LENGTH_MAX = 10

/** Whether another tag may be started; the refusal to show otherwise. */
export function tagRoomGap(tags: readonly string[]): string | undefined {
  return tags.length >= TAGS_MAX ? '最多添加5个标签' : undefined
}

/** Why the typed tag (trimmed) cannot be added, or undefined when it can. */
export function tagGap(tags: readonly string[], typed: string): string | undefined {
  const tag = typed.trim()
  const room = tagRoomGap(tags)
  if (room) return room
  if (!tag) return '请输入标签名称'
  if ([...tag].length > TAG_LENGTH_MAX) return '标签最多10个字'
  if (tags.includes(tag)) return '标签已存在'
  return undefined
}

// Validity dates --------------------------------------------------------------------------------

export const startOfDay = (date: string) => `${date} 00:00`
export const endOfDay = (date: string) => `${date} 23:59`

// Prices ----------------------------------------------------------------------------------------

/** A yuan amount of at most two decimals. */
export function isAmount(value: string): boolean {
  return /^\d+(\.\d{1,2})?$/.test(value.trim())
}

// Saving ----------------------------------------------------------------------------------------

/** The first failing field's text, in the form's order; undefined when the form can be saved. */
export function mealGap(form: MealForm): string | undefined {
  if (!form.name.trim()) return '请输入套餐名称'
  if (form.images.length === 0) return '请上传套餐图册'
  if (!form.introduction.trim()) return '请输入套餐简介'
  if (form.price_type === undefined) return '请选择是否需要付费'
  if (form.price_type === 1) {
    if (!form.price.trim()) return '请输入套餐价格'
    if (!isAmount(form.price)) return '套餐价格最多两位小数'
    if (form.original_price.trim() && !isAmount(form.original_price)) return '套餐原价最多两位小数'
  }
  if (!form.people.trim()) return '请输入推荐人数'
  if (form.lifespan_type === 2) {
    if (!form.lifespan_start || !form.lifespan_end) return '请选择有效期时间'
    // Dates as YYYY-MM-DD compare as text.
    if (datePart(form.lifespan_end) < datePart(form.lifespan_start)) return '结束日期不能早于开始日期'
  }
  if (form.stock_type === 2) {
    if (!form.stock.trim()) return '请输入库存数量'
    if (wholeCount(form.stock) === undefined) return '库存数量须为不小于1的整数'
  }
  if (form.goods.length === 0) return '请选择套餐商品'
  if (form.goods.some((line) => wholeCount(line.quantity) === undefined)) return '商品数量须为不小于1的整数'
  return undefined
}

export interface MealBody {
  id?: number
  name: string
  cover_image: string
  images: string[]
  introduction: string
  price_type?: 0 | 1
  price: string
  original_price: string
  people: number
  lifespan_type: 1 | 2
  lifespan_start?: string
  lifespan_end?: string
  stock_type: 1 | 2
  stock: number
  tags: string[]
  goods: { goods_id: number; goods_number: number }[]
}

/** The body of addMeal or updateMeal: the cover is the first picture, goods go as id and count,
 * and the validity dates only with a limited validity. */
export function mealBody(form: MealForm): MealBody {
  const body: MealBody = {
    name: form.name,
    cover_image: form.images[0] ?? '',
    images: [...form.images],
    introduction: form.introduction,
    price: form.price.trim(),
    original_price: form.original_price.trim(),
    people: Number(form.people),
    lifespan_type: form.lifespan_type,
    stock_type: form.stock_type,
    stock: wholeCount(form.stock) ?? 0,
    tags: [...form.tags],
    goods: form.goods.map((line) => ({ goods_id: line.id, goods_number: line.quantity })),
  }
  if (form.id) body.id = Number(form.id)
  if (form.price_type !== undefined) body.price_type = form.price_type
  if (form.lifespan_type === 2) {
    body.lifespan_start = form.lifespan_start
    body.lifespan_end = form.lifespan_end
  }
  return body
}
