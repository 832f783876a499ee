// A shop's meal packages ("套餐"), and the record of one as the feed and search read it.
import { statement, type Db } from '../db'
import { takeId } from '../follows/targets'
import { textList } from '../json-list'
import { yuanText } from '../money'

export interface MealPackageRow {
  id: number
  shop_id: number
  category_id: number | null
  name: string
  cover_image: string
  images: string
  introduction: string
  price_type: number
  price_fen: number
  original_price_fen: number
  people: number
  tags: string
  lifespan_type: number
  lifespan_start: string | null
  lifespan_end: string | null
  stock_type: number
  stock: number
  goods: string
  status: number
  audit_status: number
  buy_number: number
  score: number
  evaluate: number
  created_at: number
  audit_reason: string
  submitted_at: number
  deleted_at: number | null
  score_sum: number
}

export function findMealPackage(db: Db, id: number): MealPackageRow | undefined {
  return statement(db, 'SELECT * FROM meal_packages WHERE id = ?').get(id) as MealPackageRow | undefined
}

/**
 * A goods line of a package, as stored. Lines written before goods were kept as items of their
 * own carry goods_id 0 and the item's name, picture and price with them.
 */
export interface GoodsLine {
  goods_id: number
  goods_number: number
  goods_name?: string
  goods_cover_image?: string
  goods_price?: string
}

export interface NewMealPackage {
  shop_id: number
  category_id: number | null
  name: string
  images: string[]
  introduction: string
  price_fen: number
  original_price_fen: number
  people: number
  tags: string[]
  goods: GoodsLine[]
  buy_number: number
  score: number
  evaluate: number
  created_at: number
  /** The platform's review: approved unless given. */
  audit_status?: number
  audit_reason?: string
}

/** Adds a package on sale without limit of days or stock, approved unless said otherwise; its cover is its first picture. */
export function insertMealPackage(db: Db, meal: NewMealPackage): number {
  const id = takeId(db, 'meal')
  statement(
    db,
    `INSERT INTO meal_packages (id, shop_id, category_id, name, cover_image, images, introduction, price_type, price_fen, original_price_fen,
       people, tags, lifespan_type, stock_type, stock, goods, status, audit_status, audit_reason, buy_number, score, score_sum, evaluate,
       submitted_at, created_at)
     VALUES (@id, @shop_id, @category_id, @name, @cover_image, @images, @introduction, 1, @price_fen, @original_price_fen,
       @people, @tags, 1, 1, 0, @goods, 1, @audit_status, @audit_reason, @buy_number, @score, @score_sum, @evaluate,
       @created_at, @created_at)`,
  ).run({
    ...meal,
    id,
    audit_status: meal.audit_status ?? 1,
    audit_reason: meal.audit_reason ?? '',
    score_sum: Math.round(meal.score * meal.evaluate),
    cover_image: meal.images[0] ?? '',
    images: JSON.stringify(meal.images),
    tags: JSON.stringify(meal.tags),
    goods: JSON.stringify(meal.goods),
  })
  return id
}

export interface MealPackageInfo {
  id: number
  meal_id: number
  shop_id: number
  images: string[]
  cover_image: string
  name: string
  introduction: string
  price_type: number
  price: string
  original_price: string
  people: number
  tags: string[]
  buy_number: number
  score: number
  evaluate: number
}

export function mealPackageInfo(row: MealPackageRow): MealPackageInfo {
  const images = textList(row.images)
  return {
    id: row.id,
    meal_id: row.id,
    shop_id: row.shop_id,
    images,
    cover_image: row.cover_image || images[0] || '',
    name: row.name,
    introduction: row.introduction,
    price_type: row.price_type,
    price: yuanText(row.price_fen),
    original_price: yuanText(row.original_price_fen),
    people: row.people,
    tags: textList(row.tags),
    buy_number: row.buy_number,
    score: row.score,
    evaluate: row.evaluate,
  }
}
