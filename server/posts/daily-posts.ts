// Daily posts ("动态"): checking what a person publishes, and the daily_posts table. A post's
// card in the feed is a feed_items row of kind DAILY, written in the same transaction.
import type { Outcome } from '../outcome'
import { statement, type Db } from '../db'
import { characters, isPictureUrl } from '../accounts/profile'
import { DAILY, insertFeedItem, removeFeedItems } from '../feed/items'
import { takeId } from '../follows/targets'
import { nearestCity } from '../places/cities'

/**
 * A row as stored: `images` is still JSON text and `created_at` is in milliseconds. addDaily fills
 * the coordinates and `city_adcode` together or leaves all three null.
 */
export interface DailyPostRow {
  id: number
  user_id: number
  organize_id: number | null
  category_id: number | null
  title: string
  content: string
  images: string
  address: string
  address_name: string
  longitude: number | null
  latitude: number | null
  city_adcode: number | null
  created_at: number
}

export function findDailyPost(db: Db, id: number): DailyPostRow | undefined {
  // The cast parses nothing, so a caller has to decode `images` itself.
  return statement(db, 'SELECT * FROM daily_posts WHERE id = ?').get(id) as DailyPostRow | undefined
}

/**
 * What a caller supplies: the id is drawn on insert, and the pictures are a real array until then.
 */
export type NewDailyPost = Omit<DailyPostRow, 'id' | 'images'> & { images: string[] }

/**
 * Writes the post alone, without its feed card. A caller that wants both has to add the card in
 * the same transaction, as addDaily does.
 */
export function insertDailyPost(db: Db, post: NewDailyPost): number {
  // The id comes from takeId and is written explicitly, so it is known before the insert.
  const id = takeId(db, 'daily')
  statement(
    db,
    `INSERT INTO daily_posts (id, user_id, organize_id, category_id, title, content, images, address, address_name, longitude, latitude, city_adcode, created_at)
     VALUES (@id, @user_id, @organize_id, @category_id, @title, @content, @images, @address, @address_name, @longitude, @latitude, @city_adcode, @created_at)`,
  ).run({ ...post, id, images: JSON.stringify(post.images) })
  return id
}

/** Removes every post of the user together with its card in the feed. */
export function removeDailyPostsOf(db: Db, userId: number): void {
  // The ids have to be read before the delete, because the feed cards are found by them. No
  // transaction is opened here, so the two deletions are atomic only inside a caller's.
  const ids = (statement(db, 'SELECT id FROM daily_posts WHERE user_id = ?').all(userId) as { id: number }[]).map((row) => row.id)
  removeFeedItems(db, DAILY, ids)
  statement(db, 'DELETE FROM daily_posts WHERE user_id = ?').run(userId)
}

export const DAILY_CONTENT_MAX = 500
export const DAILY_IMAGES_MAX = 9
const ADDRESS_MAX = 200
/** How much of the text the feed keeps as the card's searchable title. */
const FEED_TITLE_MAX = 60

export interface DailyInput {
  content: string
  images: string[]
  /** 0 and 0 when no place was chosen. */
  longitude?: number
  latitude?: number
  address?: string
  address_name?: string
}

/**
 * A checked post. `place` is either a full pair of coordinates or absent, never 0 and 0.
 */
export interface DailyPost {
  content: string
  images: string[]
  place?: { longitude: number; latitude: number }
  address: string
  address_name: string
}

/**
 * The first failing check decides the message. Trimming serves only to detect blank text: the
 * content is kept with its surrounding spaces.
 */
export function readDaily(input: DailyInput): Outcome<DailyPost> {
  if (!input.content.trim()) return { ok: false, msg: '请输入内容' }
  if (characters(input.content) > DAILY_CONTENT_MAX) return { ok: false, msg: `内容最多${DAILY_CONTENT_MAX}个字` }
  if (input.images.length === 0) return { ok: false, msg: '请上传图片' }
  if (input.images.length > DAILY_IMAGES_MAX) return { ok: false, msg: `最多上传${DAILY_IMAGES_MAX}张图片` }
  if (!input.images.every(isPictureUrl)) return { ok: false, msg: '图片地址不正确' }
  const address = input.address ?? ''
  const name = input.address_name ?? ''
  if (characters(address) > ADDRESS_MAX || characters(name) > ADDRESS_MAX) return { ok: false, msg: '地址过长' }
  const longitude = input.longitude ?? 0
  const latitude = input.latitude ?? 0
  // Only 0 and 0 together mean that no place was chosen. A point with a single zero, such as
  // 121.47, 0, is kept.
  const place = longitude !== 0 || latitude !== 0 ? { longitude, latitude } : undefined
  return { ok: true, value: { content: input.content, images: input.images, place, address, address_name: name } }
}

/**
 * Expects a post that readDaily has accepted, as it checks nothing itself. Post and card are
 * written in one transaction, so a failure in either leaves neither behind.
 */
export function addDaily(db: Db, accountId: number, post: DailyPost, now: number): number {
  return db.transaction(() => {
    // Worked out once and stored on both rows, so post and card agree on the city.
    const city = post.place ? nearestCity(post.place).adcode : null
    const postId = insertDailyPost(db, {
      user_id: accountId,
      organize_id: null,
      category_id: null,
      title: '',
      content: post.content,
      images: post.images,
      address: post.address,
      address_name: post.address_name,
      longitude: post.place?.longitude ?? null,
      latitude: post.place?.latitude ?? null,
      city_adcode: city,
      created_at: now,
    })
    // `source_id` ties the card to its post, and removeDailyPostsOf relies on it. The title is cut
    // by code points, not UTF-16 units, so an emoji at the 60th place is not split in half.
    insertFeedItem(db, {
      business_type: DAILY,
      source_id: postId,
      user_id: accountId,
      city_adcode: city,
      category_id: null,
      longitude: post.place?.longitude ?? null,
      latitude: post.place?.latitude ?? null,
      happens_at: now,
      title: [...post.content.trim()].slice(0, FEED_TITLE_MAX).join(''),
      created_at: now,
    })
    return postId
  })()
}
