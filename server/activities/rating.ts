// Rating an ended activity on a meal package: one review of the package by each member, once.
// The review shows among the package's and the shop's reviews.
import type { Outcome } from '../outcome'
import type { Db } from '../db'
import { statement } from '../db'
import { addReview } from '../reviews/reviews'
import { ORGANIZE_MEAL, STATUS_ENDED } from './activities'
import { refreshStatus } from './lifecycle'
import { findMember } from './places'

/**
 * The member's own input. The package, the author and the time are filled in by rateActivity, from
 * the activity's row and its arguments.
 */
export interface Rating {
  score: number
  content: string
  images: string[]
}

export function rateActivity(db: Db, organizeId: number, userId: number, rating: Rating, now: number): Outcome<{ review_id: number }> {
  // Begun as IMMEDIATE, the transaction takes SQLite's write lock before its first read, so two
  // requests at once cannot both find rated_at null. Refusals are returned, not thrown, so they
  // commit what refreshStatus may have written.
  return db
    .transaction((): Outcome<{ review_id: number }> => {
      const o = refreshStatus(db, organizeId, now)
      if (!o) return { ok: false, msg: '组局不存在' }
      if (o.organize_type !== ORGANIZE_MEAL || o.meal_id === null) return { ok: false, msg: '该组局没有可评价的套餐' }
      const member = findMember(db, o.id, userId)
      if (!member) return { ok: false, msg: '只有参加了组局的人可以评价' }
      if (o.status !== STATUS_ENDED) return { ok: false, msg: '组局结束后才能评价' }
      if (member.rated_at !== null) return { ok: false, msg: '你已经评价过了' }
      // The review comes first: when none is made, the function returns before rated_at is set,
      // and the member can still rate later.
      const reviewId = addReview(db, { meal_id: o.meal_id, user_id: userId, ...rating, created_at: now })
      if (reviewId === undefined) return { ok: false, msg: '套餐不存在' }
      statement(db, 'UPDATE organize_members SET rated_at = ? WHERE organize_id = ? AND user_id = ?').run(now, o.id, userId)
      return { ok: true, value: { review_id: reviewId } }
    })
    .immediate()
}
