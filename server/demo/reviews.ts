// Demo reviews of the demo packages: a score near the shop's usual rating, a text that fits it,
// and for some a picture or two. Scores and counts of packages and shops follow from them.
import { addReview } from '../reviews/reviews'
import { REVIEW_TEXTS } from './content'
import type { DemoKit } from './kit'

export interface ReviewPlan {
  mealId: number
  title: string
  /** The shop's usual rating, 0 to 5. */
  rating: number
  count: number
  /** Share of reviews with pictures, 0 to 1. */
  withPictures: number
}

export function seedReviews(kit: DemoKit, reviewers: readonly number[], plans: readonly ReviewPlan[], random: () => number): void {
  const HOUR = 3600_000
  for (const plan of plans) {
    for (let i = 0; i < plan.count; i++) {
      const drawn = Math.round(plan.rating + (random() - 0.6) * 2)
      const score = Math.min(5, Math.max(3, drawn))
      const texts = REVIEW_TEXTS[score]
      const pictures = random() < plan.withPictures ? kit.posters(1 + Math.floor(random() * 3), plan.title, '实拍', 'food') : []
      addReview(kit.db, {
        meal_id: plan.mealId,
        user_id: reviewers[Math.floor(random() * reviewers.length)],
        score,
        content: texts[Math.floor(random() * texts.length)],
        images: pictures,
        created_at: kit.now - (plan.count - i) * 7 * HOUR,
      })
    }
  }
}
