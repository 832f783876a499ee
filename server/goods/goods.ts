// A shop's goods: the single items its meal packages are made of. Every write names the shop it
// acts for, and touches only that shop's rows.
import { statement, type Db } from '../db'
import { textList } from '../json-list'
import { yuanText } from '../money'

export interface GoodsRow {
  id: number
  shop_id: number
  category_id: number
  name: string
  price_fen: number
  images: string
  cover_image: string
  created_at: number
}

export interface GoodsItem {
  id: number
  shop_id: number
  category_id: number
  name: string
  price: string
  images: string[]
  cover_image: string
}

export function goodsItem(row: GoodsRow): GoodsItem {
  const images = textList(row.images)
  return {
    id: row.id,
    shop_id: row.shop_id,
    category_id: row.category_id,
    name: row.name,
    price: yuanText(row.price_fen),
    images,
    cover_image: row.cover_image || images[0] || '',
  }
}

export interface GoodsInput {
  name: string
  price_fen: number
  images: string[]
}

export function addGoods(db: Db, shopId: number, goods: GoodsInput, now: number): number {
  const result = statement(
    db,
    `INSERT INTO goods (shop_id, category_id, name, price_fen, images, cover_image, created_at)
     VALUES (?, 0, ?, ?, ?, ?, ?)`,
  ).run(shopId, goods.name, goods.price_fen, JSON.stringify(goods.images), goods.images[0] ?? '', now)
  return Number(result.lastInsertRowid)
}

/** The shop's item of this id; another shop's item is not found. */
export function findOwnGoods(db: Db, shopId: number, id: number): GoodsRow | undefined {
  return statement(db, 'SELECT * FROM goods WHERE id = ? AND shop_id = ?').get(id, shopId) as GoodsRow | undefined
}

/** Returns whether the shop had such an item. */
export function updateGoods(db: Db, shopId: number, id: number, goods: GoodsInput): boolean {
  const result = statement(db, 'UPDATE goods SET name = ?, price_fen = ?, images = ?, cover_image = ? WHERE id = ? AND shop_id = ?').run(
    goods.name,
    goods.price_fen,
    JSON.stringify(goods.images),
    goods.images[0] ?? '',
    id,
    shopId,
  )
  return result.changes > 0
}

/**
 * Returns whether the shop had such an item. Packages that hold it keep their line, which then
 * reads as an item that no longer exists.
 */
export function deleteGoods(db: Db, shopId: number, id: number): boolean {
  return statement(db, 'DELETE FROM goods WHERE id = ? AND shop_id = ?').run(id, shopId).changes > 0
}

export interface GoodsPage {
  list: GoodsItem[]
  total: number
  page_count: number
}

/** One page of the shop's goods, newest first; with `limit` undefined, all of them. */
export function goodsPage(db: Db, shopId: number, page: number, limit: number | undefined): GoodsPage {
  const { n: total } = statement(db, 'SELECT COUNT(*) AS n FROM goods WHERE shop_id = ?').get(shopId) as { n: number }
  const rows = (
    limit === undefined
      ? statement(db, 'SELECT * FROM goods WHERE shop_id = ? ORDER BY id DESC').all(shopId)
      : statement(db, 'SELECT * FROM goods WHERE shop_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(shopId, limit, (page - 1) * limit)
  ) as GoodsRow[]
  return { list: rows.map(goodsItem), total, page_count: limit === undefined ? (total ? 1 : 0) : Math.ceil(total / limit) }
}

/** The shop's items among these ids, by id. */
export function goodsOfShop(db: Db, shopId: number, ids: readonly number[]): Map<number, GoodsRow> {
  const found = new Map<number, GoodsRow>()
  for (const id of ids) {
    const row = findOwnGoods(db, shopId, id)
    if (row) found.set(id, row)
  }
  return found
}
