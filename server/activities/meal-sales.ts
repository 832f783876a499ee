// What the activities on a meal package have bought of it: the package's sales (buy_number) and,
// for a package of limited stock, its stock. An activity where everyone buys one counts one
// package per paid place; one split evenly or paid by its starter counts one package once any
// place is paid. A place refunded whole gives its package back. The activity keeps what it has
// counted, so that paying, refunding or settling twice never counts twice.
import { statement, type Db } from '../db'
import { ORGANIZE_MEAL } from './activities'
import { PAY_EACH } from './pricing'
import { PayStatus } from '../../contract/codes'

interface Counted {
  organize_type: number
  meal_id: number | null
  pay_type: number
  pay_price_fen: number
  meal_sold: number
}

function countedOf(db: Db, organizeId: number): Counted | undefined {
  return statement(db, 'SELECT organize_type, meal_id, pay_type, pay_price_fen, meal_sold FROM organizes WHERE id = ?').get(organizeId) as Counted | undefined
}

/** Brings the package's figures in line with the activity's paid places; call inside the write's transaction. */
export function recountMealSales(db: Db, organizeId: number): void {
  const o = countedOf(db, organizeId)
  if (!o || o.organize_type !== ORGANIZE_MEAL || o.meal_id === null) return
  const { paid } = statement(db, `SELECT COUNT(*) AS paid FROM organize_orders WHERE organize_id = ? AND pay_status = ${PayStatus.PAID}`).get(organizeId) as { paid: number }
  const sold = o.pay_type === PAY_EACH ? paid : Math.min(paid, 1)
  const change = sold - o.meal_sold
  if (change === 0) return
  statement(db, 'UPDATE organizes SET meal_sold = ? WHERE id = ?').run(sold, organizeId)
  // Stock never goes below 0: a join is refused once it is gone (soldOutFor), so this only
  // guards against places that were paid for while the last package was still held.
  statement(
    db,
    `UPDATE meal_packages SET buy_number = MAX(0, buy_number + @change),
       stock = CASE WHEN stock_type = 2 THEN MAX(0, stock - @change) ELSE stock END
     WHERE id = @meal`,
  ).run({ change, meal: o.meal_id })
}

/** Whether a new paid place would need a package that has no stock left. */
export function soldOutFor(db: Db, organizeId: number): boolean {
  const o = countedOf(db, organizeId)
  if (!o || o.organize_type !== ORGANIZE_MEAL || o.meal_id === null || o.pay_price_fen === 0) return false
  if (o.pay_type !== PAY_EACH && o.meal_sold > 0) return false
  return isSoldOut(db, o.meal_id)
}

/** A package of limited stock with none left. */
export function isSoldOut(db: Db, mealId: number): boolean {
  const meal = statement(db, 'SELECT stock_type, stock FROM meal_packages WHERE id = ?').get(mealId) as { stock_type: number; stock: number } | undefined
  return meal?.stock_type === 2 && meal.stock <= 0
}
