// Lists of activities by state: those a person started or joined (their own list, or another
// person's home page), and an organizer's own activities.
import { statement, type Db } from '../db'
import { textList } from '../json-list'
import { yuanText } from '../money'
import { formatDateTime } from '../feed/times'
import { distanceMetres, type Position } from '../places/coordinates'
import { ORGANIZE_OWNER_PRINCIPAL, statusText, type OrganizeRow } from './activities'
import { distanceText } from './details'
import { STATUS_LIST_PATTERN } from '../../contract/schema'

export { STATUS_LIST_PATTERN }


/**
 * Empty pieces and repeats are dropped, the first occurrence keeping its place: "3,,3,1" gives [3,
 * 1]. Absent text, "" and "," all leave nothing, which selects 1 to 5. A piece that is not a
 * number would become NaN, so the text has to be numeric before it gets here.
 */
export function readStatuses(text: string | undefined): number[] {
  const values = (text ?? '').split(',').filter(Boolean).map(Number)
  return values.length ? [...new Set(values)] : [1, 2, 3, 4, 5]
}

export interface ActivityRow {
  id: number
  organize_type: number
  status: number
  status_text: string
  user: { id: number; nickname: string; avatar: string }
  create_time: string
  name: string
  introduction: string
  cover_image: string
  images: string[]
  start_time: string
  address: string
  address_name: string
  distance: string
  people: number
  max_people: number
  user_list: { user_id: number; nickname: string; avatar: string }[]
  pay_price: string
}

export interface ActivityPage {
  list: ActivityRow[]
  total: number
  page: number
  page_count: number
}

/**
 * Pages count from 1, and limit must be above zero since page() divides by it.
 */
interface Filter {
  statuses: number[]
  page: number
  limit: number
  position?: Position
}

/**
 * Both statements are prepared once and then run for each row, so a page costs two small queries
 * per activity. The people count is the length of the member list, so the two agree. Distance is
 * '' unless the caller and the activity both have a position; the test is against null, so a
 * coordinate of 0 still counts.
 */
function rowsOf(db: Db, rows: OrganizeRow[], position: Position | undefined): ActivityRow[] {
  const owner = statement(db, 'SELECT id, nickname, avatar FROM users WHERE id = ?')
  // user_id settles the order of members who joined at the same moment.
  const members = statement(
    db,
    `SELECT u.id AS user_id, u.nickname, u.avatar FROM organize_members m JOIN users u ON u.id = m.user_id
     WHERE m.organize_id = ? ORDER BY m.joined_at, m.user_id`,
  )
  return rows.map((o) => {
    const images = textList(o.images)
    const users = members.all(o.id) as ActivityRow['user_list']
    return {
      id: o.id,
      organize_type: o.organize_type,
      status: o.status,
      status_text: statusText(o.status),
      user: owner.get(o.owner_id) as ActivityRow['user'],
      create_time: formatDateTime(o.created_at),
      name: o.name,
      introduction: o.introduction,
      cover_image: o.cover_image || images[0] || '',
      images,
      start_time: o.is_long_time === 1 ? '' : formatDateTime(o.start_at),
      address: o.address,
      address_name: o.address_name,
      distance:
        position && o.longitude !== null && o.latitude !== null
          ? distanceText(distanceMetres(position, { longitude: o.longitude, latitude: o.latitude }))
          : '',
      people: users.length,
      max_people: o.max_people,
      user_list: users,
      pay_price: yuanText(o.pay_price_fen),
    }
  })
}

/**
 * The where text goes into the SQL as it stands, so it must be fixed text from this module that
 * calls the table o; values travel in params. The count and the list share one condition, which
 * keeps total in step with the rows.
 */
function page(db: Db, where: string, params: Record<string, unknown>, filter: Filter): ActivityPage {
  const statuses = filter.statuses.join(',')
  const condition = `${where} AND o.status IN (SELECT value FROM json_each(@statuses))`
  // The statuses are bound as one JSON text, such as "[1,3]", so the SQL stays the same however
  // many there are.
  const all = { ...params, statuses: `[${statuses}]` }
  const { n } = statement(db, `SELECT COUNT(*) AS n FROM organizes o WHERE ${condition}`).get(all) as { n: number }
  // The id breaks ties between equal start times, so rows do not change places from one page to
  // the next. Page 3 with a limit of 10 skips 20 rows.
  const rows = statement(db, `SELECT o.* FROM organizes o WHERE ${condition} ORDER BY o.start_at DESC, o.id DESC LIMIT @limit OFFSET @offset`).all({
    ...all,
    limit: filter.limit,
    offset: (filter.page - 1) * filter.limit,
  }) as OrganizeRow[]
  // 21 matches at 10 a page make 3 pages, and no match makes 0. A page past the end has an empty
  // list but the true total.
  return { list: rowsOf(db, rows, filter.position), total: n, page: filter.page, page_count: Math.ceil(n / filter.limit) }
}

const HOLDS_PLACE = 'EXISTS (SELECT 1 FROM organize_members m WHERE m.organize_id = o.id AND m.user_id = @user)'

/** The activities in which the person holds a place: their own "已入组局". */
export function joinedActivityPage(db: Db, userId: number, filter: Filter): ActivityPage {
  return page(db, HOLDS_PLACE, { user: userId }, filter)
}

/** What a person's home page lists: the public activities they started, and those they hold a place in. */
export function userActivityPage(db: Db, userId: number, filter: Filter): ActivityPage {
  // The outer brackets are needed: page() appends its status test with AND, which binds tighter
  // than OR, and without them the person's own activities would escape it.
  return page(db, `((o.owner_id = @user AND o.published = 1) OR ${HOLDS_PLACE})`, { user: userId }, filter)
}

/** The organizer's own activities. */
export function organizerActivityPage(db: Db, userId: number, filter: Filter): ActivityPage {
  return page(db, `o.owner_id = @user AND o.organize_type = ${ORGANIZE_OWNER_PRINCIPAL}`, { user: userId }, filter)
}

/**
 * An unknown user has no row and counts as not approved.
 */
export function isApprovedOrganizer(db: Db, userId: number): boolean {
  const row = statement(db, 'SELECT is_owner_principal FROM users WHERE id = ?').get(userId) as { is_owner_principal: number } | undefined
  return row?.is_owner_principal === 1
}
