// A shop's meal packages as their merchant edits them and as buyers read them. A package is
// reviewed by the platform before anyone but its merchant sees it: a new or copied package starts
// pending (0), the console approves (1) or refuses (2, with a reason). An edit of a package not
// yet approved sends it back to pending; an edit of an approved one waits for review on its own
// (meal-edits.ts) while the approved version stays on sale. Only an approved package on sale is
// shown in the feed, in search and on the shop home.
import { accept, type Outcome } from '../outcome'
import { statement, type Db } from '../db'
import { insertFeedItem, MEAL_PACKAGE, removeFeedItems } from '../feed/items'
import { takeId } from '../follows/targets'
import { readList, textList } from '../json-list'
import { goodsOfShop } from '../goods/goods'
import type { MealInput } from './meal-input'
import { yuanText } from '../money'
import { applyEdit, dropEdit, findEdit, pendingEdits, refuseEdit, saveEdit, withEdit } from './meal-edits'
import { findMealPackage, type GoodsLine, type MealPackageRow } from './packages'
import { findShop } from './shops'
import { AuditStatus } from '../../contract/codes'

export const AUDIT_PENDING = AuditStatus.PENDING
export const AUDIT_APPROVED = AuditStatus.APPROVED
export const AUDIT_REFUSED = AuditStatus.REFUSED

/** The package, unless it was deleted. */
export function findLiveMeal(db: Db, id: number): MealPackageRow | undefined {
  const row = findMealPackage(db, id)
  return row && row.deleted_at === null ? row : undefined
}

/** The shop's own package of this id; another shop's is not found. */
export function findOwnMeal(db: Db, shopId: number, id: number): MealPackageRow | undefined {
  const row = findLiveMeal(db, id)
  return row && row.shop_id === shopId ? row : undefined
}

/** Whether a person other than the merchant may see the package. */
export const isPublic = (row: MealPackageRow) => row.audit_status === AUDIT_APPROVED

const isStoredLine = (value: unknown): value is Partial<GoodsLine> & { goods_id: number; goods_number: number } =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as GoodsLine).goods_id === 'number' &&
  typeof (value as GoodsLine).goods_number === 'number'

export interface PackageGoodsLine {
  goods_id: number
  goods_number: number
  goods_name: string
  goods_cover_image: string
  goods_price: string
}

/** The package's goods lines with each item's name, picture and price as the item now has them. */
export function packageGoodsLines(db: Db, row: MealPackageRow): PackageGoodsLine[] {
  const lines = readList(row.goods, isStoredLine)
  const items = goodsOfShop(db, row.shop_id, lines.map((line) => line.goods_id).filter((id) => id > 0))
  return lines.map((line) => {
    if (line.goods_id === 0) {
      return {
        goods_id: 0,
        goods_number: line.goods_number,
        goods_name: line.goods_name ?? '-',
        goods_cover_image: line.goods_cover_image ?? '',
        goods_price: line.goods_price ?? '',
      }
    }
    const item = items.get(line.goods_id)
    // An item the merchant has since deleted.
    if (!item) return { goods_id: line.goods_id, goods_number: line.goods_number, goods_name: '-', goods_cover_image: '', goods_price: '' }
    const images = textList(item.images)
    return {
      goods_id: item.id,
      goods_number: line.goods_number,
      goods_name: item.name,
      goods_cover_image: item.cover_image || images[0] || '',
      goods_price: yuanText(item.price_fen),
    }
  })
}

/** One package as the list rows show it. */
export interface MealListRecord {
  id: number
  shop_id: number
  shop_name: string
  name: string
  cover_image: string
  images: string[]
  introduction: string
  price_type: number
  price: string
  original_price: string
  people: number
  tags: string[]
  lifespan_type: number
  lifespan_start: string
  lifespan_end: string
  stock_type: number
  stock: number
  status: number
  audit_status: number
  buy_number: number
  score: number
  evaluate: number
  /** Why the platform refused it; only for its merchant. */
  audit_reason?: string
}

export interface MealRecord extends MealListRecord {
  goods: PackageGoodsLine[]
  is_attention: number
  isMyMeal: boolean
}

/** Whether buyers can see and buy the package now. */
const onSale = (row: MealPackageRow) => isPublic(row) && row.status === 1

/**
 * One package for a list; its merchant sees a waiting or refused edit over the approved version.
 * `status` says whether buyers can buy it: 1 only for an approved package on sale.
 */
function listRecord(db: Db, base: MealPackageRow, shopName: string, mine: boolean): MealListRecord {
  const row = mine ? withEdit(base, findEdit(db, base.id)) : base
  const images = textList(row.images)
  const record: MealListRecord = {
    id: row.id,
    shop_id: row.shop_id,
    shop_name: shopName,
    name: row.name,
    cover_image: row.cover_image || images[0] || '',
    images,
    introduction: row.introduction,
    price_type: row.price_type,
    price: yuanText(row.price_fen),
    original_price: yuanText(row.original_price_fen),
    people: row.people,
    tags: textList(row.tags),
    lifespan_type: row.lifespan_type,
    lifespan_start: row.lifespan_start ?? '',
    lifespan_end: row.lifespan_end ?? '',
    stock_type: row.stock_type,
    stock: row.stock,
    status: onSale(base) ? 1 : 0,
    audit_status: row.audit_status,
    buy_number: row.buy_number,
    score: row.score,
    evaluate: row.evaluate,
  }
  if (mine) record.audit_reason = row.audit_reason
  return record
}

/** What every viewer of a package's details shares, kept while the database is unchanged. */
interface SharedMeal {
  row: MealPackageRow
  ownerId: number | undefined
  shopName: string
  goods: PackageGoodsLine[]
  /** The package as anyone but its merchant sees it. */
  record: MealListRecord
}

const sharedMeals = new WeakMap<Db, { version: string; meals: Map<number, SharedMeal | null> }>()
const SHARED_MEALS_MAX = 2000

/**
 * The version changeVersion reads, and whether the viewer follows the package, in one statement:
 * these two are all a details read asks of the database while its package is kept.
 */
const VERSION_AND_FOLLOW = `SELECT (SELECT data_version FROM pragma_data_version) AS data, total_changes() AS changes,
  EXISTS (SELECT 1 FROM follows WHERE account_id = ? AND target_id = ?) AS following`

function sharedMeal(db: Db, version: string, id: number): SharedMeal | null {
  let kept = sharedMeals.get(db)
  if (!kept || kept.version !== version || kept.meals.size >= SHARED_MEALS_MAX) {
    kept = { version, meals: new Map() }
    sharedMeals.set(db, kept)
  }
  let meal = kept.meals.get(id)
  if (meal === undefined) {
    const row = findLiveMeal(db, id)
    const shop = row ? findShop(db, row.shop_id) : undefined
    const shopName = shop?.name ?? ''
    meal = row ? { row, ownerId: shop?.owner_id, shopName, goods: packageGoodsLines(db, row), record: listRecord(db, row, shopName, false) } : null
    kept.meals.set(id, meal)
  }
  return meal
}

/** The package's details as this viewer may see them: their own in any state, another shop's once approved. */
export function mealDetail(db: Db, id: number, viewerId: number): MealRecord | undefined {
  const { data, changes, following } = statement(db, VERSION_AND_FOLLOW).get(viewerId, id) as { data: number; changes: number; following: number }
  const meal = sharedMeal(db, `${data}:${changes}`, id)
  if (!meal) return undefined
  const mine = meal.ownerId === viewerId
  if (!mine && !isPublic(meal.row)) return undefined
  return {
    ...(mine ? listRecord(db, meal.row, meal.shopName, true) : meal.record),
    // The merchant sees the goods of the edit awaiting review, as it is now.
    goods: mine ? packageGoodsLines(db, withEdit(meal.row, findEdit(db, id))) : meal.goods,
    is_attention: following ? 1 : 0,
    isMyMeal: mine,
  }
}

export interface MealPageFilter {
  shopId: number
  /** The shop's merchant sees every review state; everyone else approved packages on sale. */
  mine: boolean
  auditStatus?: number
  /** Part of the name, matched literally. */
  name?: string
  page: number
  limit: number
}

export interface MealPage {
  list: MealListRecord[]
  total: number
  page: number
  page_count: number
}

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`)

export function mealPage(db: Db, filter: MealPageFilter): MealPage {
  const where = ['m.shop_id = @shop', 'm.deleted_at IS NULL']
  const params: Record<string, string | number> = { shop: filter.shopId }
  // The merchant filters and searches the packages as they see them: an edit over its package.
  const [audit, name] = filter.mine ? ['COALESCE(e.audit_status, m.audit_status)', 'COALESCE(e.name, m.name)'] : ['m.audit_status', 'm.name']
  if (!filter.mine) where.push(`m.audit_status = ${AUDIT_APPROVED}`, 'm.status = 1')
  else if (filter.auditStatus !== undefined) {
    where.push(`${audit} = @audit`)
    params.audit = filter.auditStatus
  }
  if (filter.name) {
    where.push(`${name} LIKE @name ESCAPE '\\'`)
    params.name = `%${escapeLike(filter.name)}%`
  }
  const from = filter.mine ? 'meal_packages m LEFT JOIN meal_package_edits e ON e.meal_id = m.id' : 'meal_packages m'
  const condition = where.join(' AND ')
  const { n: total } = statement(db, `SELECT COUNT(*) AS n FROM ${from} WHERE ${condition}`).get(params) as { n: number }
  const rows = statement(db, `SELECT m.* FROM ${from} WHERE ${condition} ORDER BY m.id DESC LIMIT @limit OFFSET @offset`).all({
    ...params,
    limit: filter.limit,
    offset: (filter.page - 1) * filter.limit,
  }) as MealPackageRow[]
  const shopName = findShop(db, filter.shopId)?.name ?? ''
  return {
    list: rows.map((row) => listRecord(db, row, shopName, filter.mine)),
    total,
    page: filter.page,
    page_count: Math.ceil(total / filter.limit),
  }
}

/** Every goods line names an item of the shop itself. */
function goodsBelong(db: Db, shopId: number, input: MealInput): boolean {
  const ids = input.goods.map((line) => line.goods_id)
  return goodsOfShop(db, shopId, ids).size === ids.length
}

const columns = (input: MealInput) => ({
  name: input.name,
  cover_image: input.images[0] ?? '',
  images: JSON.stringify(input.images),
  introduction: input.introduction,
  price_type: input.price_type,
  price_fen: input.price_fen,
  original_price_fen: input.original_price_fen,
  people: input.people,
  tags: JSON.stringify(input.tags),
  lifespan_type: input.lifespan_type,
  lifespan_start: input.lifespan_start,
  lifespan_end: input.lifespan_end,
  stock_type: input.stock_type,
  stock: input.stock,
  goods: JSON.stringify(input.goods),
})

function foodCategory(db: Db): number | null {
  const row = statement(db, "SELECT id FROM organize_categories WHERE name = '美食'").get() as { id: number } | undefined
  return row?.id ?? null
}

/** Adds a package to the shop, pending review. */
export function addMeal(db: Db, shopId: number, input: MealInput, now: number): Outcome<number> {
  return db.transaction((): Outcome<number> => {
    if (!goodsBelong(db, shopId, input)) return { ok: false, msg: '套餐商品不存在' }
    const id = takeId(db, 'meal')
    statement(
      db,
      `INSERT INTO meal_packages (id, shop_id, category_id, name, cover_image, images, introduction, price_type, price_fen,
         original_price_fen, people, tags, lifespan_type, lifespan_start, lifespan_end, stock_type, stock, goods,
         status, audit_status, submitted_at, created_at)
       VALUES (@id, @shop_id, @category_id, @name, @cover_image, @images, @introduction, @price_type, @price_fen,
         @original_price_fen, @people, @tags, @lifespan_type, @lifespan_start, @lifespan_end, @stock_type, @stock, @goods,
         1, ${AUDIT_PENDING}, @now, @now)`,
    ).run({ ...columns(input), id, shop_id: shopId, category_id: foodCategory(db), now })
    return accept(id)
  })()
}

/**
 * Rewrites the shop's own package. An approved package keeps selling as approved while the edit
 * waits for review; one not yet approved is rewritten and waits for review again.
 */
export function updateMeal(db: Db, shopId: number, id: number, input: MealInput, now: number): Outcome<number> {
  return db.transaction((): Outcome<number> => {
    const row = findOwnMeal(db, shopId, id)
    if (!row) return { ok: false, msg: '套餐不存在' }
    if (!goodsBelong(db, shopId, input)) return { ok: false, msg: '套餐商品不存在' }
    if (row.audit_status === AUDIT_APPROVED) {
      saveEdit(db, id, columns(input), now)
      return accept(id)
    }
    statement(
      db,
      `UPDATE meal_packages SET name = @name, cover_image = @cover_image, images = @images, introduction = @introduction,
         price_type = @price_type, price_fen = @price_fen, original_price_fen = @original_price_fen, people = @people,
         tags = @tags, lifespan_type = @lifespan_type, lifespan_start = @lifespan_start, lifespan_end = @lifespan_end,
         stock_type = @stock_type, stock = @stock, goods = @goods,
         audit_status = ${AUDIT_PENDING}, audit_reason = '', submitted_at = @now
       WHERE id = @id AND shop_id = @shop_id`,
    ).run({ ...columns(input), id, shop_id: shopId, now })
    return accept(id)
  })()
}

/** Deletes the shop's own package: it leaves every list, and what points at it still finds it. */
export function deleteMeal(db: Db, shopId: number, id: number, now: number): boolean {
  return db.transaction(() => {
    if (!findOwnMeal(db, shopId, id)) return false
    statement(db, 'UPDATE meal_packages SET deleted_at = ?, status = 0 WHERE id = ?').run(now, id)
    dropEdit(db, id)
    removeFeedItems(db, MEAL_PACKAGE, [id])
    return true
  })()
}

/** Packages and edits of approved packages waiting for review, oldest submission first. */
export function pendingMeals(db: Db): (MealPackageRow & { shop_name: string; edit: boolean })[] {
  const fresh = statement(
    db,
    `SELECT m.*, s.name AS shop_name FROM meal_packages m JOIN shops s ON s.id = m.shop_id
     WHERE m.audit_status = ${AUDIT_PENDING} AND m.deleted_at IS NULL ORDER BY m.submitted_at, m.id`,
  ).all() as (MealPackageRow & { shop_name: string })[]
  const edits = pendingEdits(db).flatMap((edit) => {
    const row = findMealPackage(db, edit.meal_id)
    return row ? [{ ...withEdit(row, edit), shop_name: findShop(db, row.shop_id)?.name ?? '', edit: true }] : []
  })
  return [...fresh.map((row) => ({ ...row, edit: false })), ...edits].sort((a, b) => a.submitted_at - b.submitted_at || a.id - b.id)
}

/** Puts an approved package on sale into the feed, at its shop's place. */
function showInFeed(db: Db, row: MealPackageRow, now: number): void {
  const shop = findShop(db, row.shop_id)
  if (!shop || row.status !== 1) return
  if (statement(db, 'SELECT 1 FROM feed_items WHERE business_type = ? AND source_id = ?').get(MEAL_PACKAGE, row.id)) return
  insertFeedItem(db, {
    business_type: MEAL_PACKAGE,
    source_id: row.id,
    user_id: shop.owner_id,
    city_adcode: shop.city_id,
    category_id: row.category_id,
    longitude: shop.longitude,
    latitude: shop.latitude,
    happens_at: null,
    title: row.name,
    created_at: now,
  })
}

/** The platform's decision on a pending package; a text is why it cannot be taken. */
export function decideMeal(db: Db, id: number, approve: boolean, reason: string, now: number): string | undefined {
  return db.transaction((): string | undefined => {
    const row = findLiveMeal(db, id)
    if (!row) return '套餐不存在'
    const edit = findEdit(db, id)
    if (edit?.audit_status === AUDIT_PENDING) {
      if (!approve) {
        refuseEdit(db, id, reason)
        return undefined
      }
      applyEdit(db, edit)
      statement(db, 'UPDATE feed_items SET title = ? WHERE business_type = ? AND source_id = ?').run(edit.name, MEAL_PACKAGE, id)
      return undefined
    }
    if (row.audit_status !== AUDIT_PENDING) return '该套餐不在待审核状态'
    statement(db, 'UPDATE meal_packages SET audit_status = ?, audit_reason = ? WHERE id = ?').run(
      approve ? AUDIT_APPROVED : AUDIT_REFUSED,
      approve ? '' : reason,
      id,
    )
    if (approve) showInFeed(db, row, now)
    return undefined
  })()
}
