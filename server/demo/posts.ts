// Demo daily posts, some telling about an activity, each a card in the feed.
import { DAILY } from '../feed/items'
import { insertDailyPost } from '../posts/daily-posts'
import { DAILY_POSTS, DEMO_CITIES } from './content'
import { HOUR, type Categories, type DemoKit } from './kit'
import type { DemoCrowd } from './people'

/**
 * Stores each post and then its feed card, which needs the id the insert returns and repeats the
 * post's author, place, category and time.
 */
export function seedDailyPosts(kit: DemoKit, crowd: DemoCrowd, categories: Categories, userActivityIds: number[]): void {
  DAILY_POSTS.forEach((post, i) => {
    // Steps five people at a time and wraps around, so neighbouring posts tend to have different
    // authors.
    const author = crowd.people[(i * 5) % crowd.people.length]
    const place = kit.around(post.city, post.place)
    // Posts lie five hours apart going back: the first is 5 hours old, the second 10.
    const postedAt = kit.now - (i + 1) * 5 * HOUR
    // One to four pictures; the count draws from the kit's shared random source, so the order of
    // seeding calls affects it.
    const images = kit.posters(1 + Math.floor(kit.random() * 4), post.title, DEMO_CITIES[post.city].name, categories.motifOf(post.category))
    const categoryId = categories.idOf(post.category)
    const id = insertDailyPost(kit.db, {
      user_id: author,
      organize_id: post.activity === undefined ? null : userActivityIds[post.activity],
      category_id: categoryId,
      title: post.title,
      content: post.content,
      images,
      ...place,
      created_at: postedAt,
    })
    kit.feed.push({
      business_type: DAILY,
      source_id: id,
      user_id: author,
      city_adcode: place.city_adcode,
      category_id: categoryId,
      longitude: place.longitude,
      latitude: place.latitude,
      happens_at: postedAt,
      title: post.title,
      created_at: postedAt,
    })
  })
}
