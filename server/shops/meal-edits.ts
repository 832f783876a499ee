// Edits of approved packages. An approved package stays on sale as it was approved while an edit
// of it waits for the platform's review: the edit is kept here, seen only by its merchant (as
// 待审核, or 已拒绝 with the reason), and replaces the package's own columns when approved.
import { statement, type Db } from '../db'
import type { MealPackageRow } from './packages'

/** The columns an edit carries: the package's content, as the editor writes it. */
export const EDITED_COLUMNS = [
  'name',
  'cover_image',
  'images',
  'introduction',
  'price_type',
  'price_fen',
  'original_price_fen',
  'people',
  'tags',
  'lifespan_type',
  'lifespan_start',
  'lifespan_end',
  'stock_type',
  'stock',
  'goods',
] as const

export type EditedColumns = Pick<MealPackageRow, (typeof EDITED_COLUMNS)[number]>

export interface MealEditRow extends EditedColumns {
  meal_id: number
  /** 0 waiting for review, 2 refused. */
  audit_status: number
  audit_reason: string
  submitted_at: number
}

export function findEdit(db: Db, mealId: number): MealEditRow | undefined {
  return statement(db, 'SELECT * FROM meal_package_edits WHERE meal_id = ?').get(mealId) as MealEditRow | undefined
}

const names = EDITED_COLUMNS.join(', ')
const values = EDITED_COLUMNS.map((column) => `@${column}`).join(', ')
const updates = EDITED_COLUMNS.map((column) => `${column} = excluded.${column}`).join(', ')

/** Keeps the edit for review, in place of an earlier one (pending or refused). */
export function saveEdit(db: Db, mealId: number, columns: EditedColumns, now: number): void {
  statement(
    db,
    `INSERT INTO meal_package_edits (meal_id, ${names}, audit_status, audit_reason, submitted_at)
     VALUES (@meal_id, ${values}, 0, '', @now)
     ON CONFLICT (meal_id) DO UPDATE SET ${updates}, audit_status = 0, audit_reason = '', submitted_at = excluded.submitted_at`,
  ).run({ ...columns, meal_id: mealId, now })
}

/** The package as its merchant sees it: the edit's content and review state over the approved version. */
export function withEdit(row: MealPackageRow, edit: MealEditRow | undefined): MealPackageRow {
  if (!edit) return row
  const shown: MealPackageRow = { ...row, audit_status: edit.audit_status, audit_reason: edit.audit_reason, submitted_at: edit.submitted_at }
  for (const column of EDITED_COLUMNS) Object.assign(shown, { [column]: edit[column] })
  return shown
}

/** The approved edit becomes the package; the edit is gone. */
export function applyEdit(db: Db, edit: MealEditRow): void {
  const sets = EDITED_COLUMNS.map((column) => `${column} = @${column}`).join(', ')
  statement(db, `UPDATE meal_packages SET ${sets}, audit_reason = '', submitted_at = @submitted_at WHERE id = @meal_id`).run(edit)
  statement(db, 'DELETE FROM meal_package_edits WHERE meal_id = ?').run(edit.meal_id)
}

export function refuseEdit(db: Db, mealId: number, reason: string): void {
  statement(db, 'UPDATE meal_package_edits SET audit_status = 2, audit_reason = ? WHERE meal_id = ?').run(reason, mealId)
}

export function dropEdit(db: Db, mealId: number): void {
  statement(db, 'DELETE FROM meal_package_edits WHERE meal_id = ?').run(mealId)
}

/** Edits waiting for review, of packages not deleted. */
export function pendingEdits(db: Db): MealEditRow[] {
  return statement(
    db,
    `SELECT e.* FROM meal_package_edits e JOIN meal_packages m ON m.id = e.meal_id
     WHERE e.audit_status = 0 AND m.deleted_at IS NULL ORDER BY e.submitted_at, e.meal_id`,
  ).all() as MealEditRow[]
}
