// The lists of what a person follows, one per kind, and of who follows them. Each reads the
// follows table joined to the kind's own table: ids come from one sequence, so the join alone
// keeps a list to its kind. Rows are the newest follows first; sort_id is the follow's key.
import { statement, type Db } from '../db'
import { organizeInfo, type OrganizeRow } from '../activities/activities'
import { textList } from '../json-list'
import { yuanText } from '../money'
import { formatDateTime } from '../feed/times'
import { pageWindow, type PageQuery, type Paged } from './paging'

/** Runs a list: `from` is the FROM and WHERE clause over follows f (no cursor), `columns` what to select. */
function followPage<Raw>(db: Db, from: string, columns: string, params: Record<string, number>, query: PageQuery): Paged<Raw> {
  const window = pageWindow(query)
  const { n } = statement(db, `SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }
  const list = statement(
    db,
    `SELECT f.id AS sort_id, ${columns} ${from} AND (@before = 0 OR f.id < @before)
     ORDER BY f.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...params, ...window.bind }) as Raw[]
  return window.page(list, n)
}

const mapPage = <A, B>(page: Paged<A>, map: (row: A) => B): Paged<B> => ({ ...page, list: page.list.map(map) })

export interface FollowedUserRow {
  sort_id: number
  user_id: number
  avatar: string
  nickname: string
  gender: number
  mivo_id: string
  isMutualAttention: boolean
}

type RawUser = Omit<FollowedUserRow, 'isMutualAttention'> & { mutual: number }
const userColumns = 'u.id AS user_id, u.avatar, u.nickname, u.gender, u.mivo_id'
const toUser = ({ mutual, ...row }: RawUser): FollowedUserRow => ({ ...row, isMutualAttention: mutual === 1 })

/** The users the account follows; mutual when they follow it back. */
export function followedUsers(db: Db, accountId: number, query: PageQuery): Paged<FollowedUserRow> {
  const page = followPage<RawUser>(
    db,
    'FROM follows f JOIN users u ON u.id = f.target_id WHERE f.account_id = @me AND u.logged_off_at IS NULL',
    `${userColumns}, EXISTS (SELECT 1 FROM follows b WHERE b.account_id = u.id AND b.target_id = @me) AS mutual`,
    { me: accountId },
    query,
  )
  return mapPage(page, toUser)
}

/** The users who follow the account; mutual when it follows them too. */
export function followers(db: Db, accountId: number, query: PageQuery): Paged<FollowedUserRow> {
  const page = followPage<RawUser>(
    db,
    'FROM follows f JOIN users u ON u.id = f.account_id WHERE f.target_id = @me AND u.logged_off_at IS NULL',
    `${userColumns}, EXISTS (SELECT 1 FROM follows b WHERE b.account_id = @me AND b.target_id = u.id) AS mutual`,
    { me: accountId },
    query,
  )
  return mapPage(page, toUser)
}

export interface FollowedShopRow {
  sort_id: number
  id: number
  name: string
  avatar: string
  /** The review score (0 to 5) as 0 to 100. */
  rate: number
  business_hours: string
  detailed_address: string
}

export function followedShops(db: Db, accountId: number, query: PageQuery): Paged<FollowedShopRow> {
  const page = followPage<Omit<FollowedShopRow, 'rate' | 'business_hours'> & { score: number; opens_at: string; closes_at: string }>(
    db,
    'FROM follows f JOIN shops s ON s.id = f.target_id WHERE f.account_id = @me',
    's.id, s.name, s.avatar, s.score, s.opens_at, s.closes_at, s.detailed_address',
    { me: accountId },
    query,
  )
  return mapPage(page, ({ score, opens_at, closes_at, ...row }) => ({
    ...row,
    rate: Math.min(100, Math.max(0, Math.round(score * 20))),
    business_hours: opens_at && closes_at ? `${opens_at}-${closes_at}` : '',
  }))
}

export interface FollowedActivityRow {
  sort_id: number
  id: number
  name: string
  introduction: string
  images: string[]
  cover_image: string
  start_time: string
  address: string
  address_name: string
  max_people: number
  attend: number
  pay_price: string
  /** "recruiting" while it gathers people, which the list marks; see STATUS_KEY. */
  status: string
  status_text: string
}

/** The activity states by name, as the followed-activities list reads them. */
const STATUS_KEY: Record<number, string> = { 1: 'recruiting', 2: 'formed', 3: 'ongoing', 4: 'ended', 5: 'lapsed' }

export function followedActivities(db: Db, accountId: number, query: PageQuery): Paged<FollowedActivityRow> {
  const page = followPage<OrganizeRow & { sort_id: number }>(
    db,
    'FROM follows f JOIN organizes o ON o.id = f.target_id WHERE f.account_id = @me',
    'o.*',
    { me: accountId },
    query,
  )
  return mapPage(page, (row) => {
    const info = organizeInfo(db, row)
    return {
      sort_id: row.sort_id,
      id: info.id,
      name: info.name,
      introduction: info.introduction,
      images: info.images,
      cover_image: info.cover_image,
      start_time: info.start_time,
      address: info.address,
      address_name: info.address_name,
      max_people: info.max_people,
      attend: info.people,
      pay_price: info.pay_price,
      status: STATUS_KEY[info.status] ?? '',
      status_text: info.status_text,
    }
  })
}

export interface FollowedMealRow {
  sort_id: number
  id: number
  name: string
  cover_image: string
  price: string
  shop_id: number
  shop_name: string
  buy_number: number
}

export function followedMeals(db: Db, accountId: number, query: PageQuery): Paged<FollowedMealRow> {
  const page = followPage<Omit<FollowedMealRow, 'price' | 'cover_image'> & { price_fen: number; cover_image: string; images: string }>(
    db,
    `FROM follows f JOIN meal_packages m ON m.id = f.target_id JOIN shops s ON s.id = m.shop_id
     WHERE f.account_id = @me AND m.deleted_at IS NULL`,
    'm.id, m.name, m.cover_image, m.images, m.price_fen, m.buy_number, s.id AS shop_id, s.name AS shop_name',
    { me: accountId },
    query,
  )
  return mapPage(page, ({ price_fen, images, cover_image, ...row }) => ({
    ...row,
    cover_image: cover_image || textList(images)[0] || '',
    price: yuanText(price_fen),
  }))
}

export interface FollowedDailyRow {
  sort_id: number
  /** The post's id, which its own page opens with. */
  business_id: number
  user_id: number
  avatar: string
  nickname: string
  mivo_id: string
  user_no: string
  time: string
  content: string
  images: string[]
  address: string
  address_name: string
  longitude: number | null
  latitude: number | null
}

export function followedDailies(db: Db, accountId: number, query: PageQuery): Paged<FollowedDailyRow> {
  const page = followPage<Omit<FollowedDailyRow, 'images' | 'time'> & { images: string; created_at: number }>(
    db,
    'FROM follows f JOIN daily_posts d ON d.id = f.target_id JOIN users u ON u.id = d.user_id WHERE f.account_id = @me',
    `d.id AS business_id, u.id AS user_id, u.avatar, u.nickname, u.mivo_id, u.user_no, d.created_at, d.content, d.images,
     d.address, d.address_name, d.longitude, d.latitude`,
    { me: accountId },
    query,
  )
  return mapPage(page, ({ images, created_at, ...row }) => ({ ...row, images: textList(images), time: formatDateTime(created_at) }))
}
