// Demo data of the people pages: the demo user 米小沃 has friends, friend requests waiting for
// an answer, followers and posts of their own with pictures and places; the demo organizer 阿May
// follows people (one follows back) and something of every kind, so that every list has rows.
import { statement, type Db } from '../db'
import { findPersonByMobile, currentAccount } from '../accounts/accounts'
import { insertDailyPost } from '../posts/daily-posts'
import { DEMO_CITIES } from './content'
import { HOUR, demoKit, type SeedOptions } from './kit'
import { AuditStatus, OrganizeType } from '../../contract/codes'

const DEMO_USER = '13800000001'
const ORGANIZER = '13800000003'
const MERCHANT = '13800000002'
/** Demo people by their mobiles (see demo/people.ts): 小鹿同学, 阿杰, 林深见鹿, 橙子, Mia, 老周. */
const crowd = (n: number) => String(13800001000 + n)

const OWN_POSTS = [
  { content: '周末在外滩拍到的日落，风很大但是很值得。有没有一起扫街的搭子？', city: 0, place: 0, motif: 'camera' as const },
  { content: '新发现一家川菜馆，水煮鱼绝了，下次约饭！', city: 0, place: 1, motif: 'food' as const },
]

function accountOf(db: Db, mobile: string): number | undefined {
  const person = findPersonByMobile(db, mobile)
  return person ? currentAccount(db, person)?.id : undefined
}

/** Writes the demo friendships, requests, follows and posts once. Returns whether it did. */
export function seedPeopleSocial(db: Db, options: SeedOptions): boolean {
  const seeded = statement(db, 'SELECT (SELECT COUNT(*) FROM friendships) + (SELECT COUNT(*) FROM friend_requests) AS n').get() as { n: number }
  if (seeded.n > 0) return false
  const me = accountOf(db, DEMO_USER)
  const may = accountOf(db, ORGANIZER)
  const [lu, jie, lin, cheng, mia, zhou] = [1, 2, 3, 4, 5, 6].map((n) => accountOf(db, crowd(n)))
  const merchantPlain = findPersonByMobile(db, MERCHANT)
  const wang = merchantPlain && (statement(db, 'SELECT id FROM users WHERE person_id = ? ORDER BY id LIMIT 1').get(merchantPlain.id) as { id: number } | undefined)?.id
  if (me === undefined || may === undefined || [lu, jie, lin, cheng, mia, zhou].some((id) => id === undefined)) return false
  const { now } = options
  const kit = demoKit(db, options, 20261224)

  db.transaction(() => {
    const friend = statement(db, 'INSERT OR IGNORE INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, ?)')
    const befriend = (a: number, b: number, at: number) => {
      friend.run(a, b, at)
      friend.run(b, a, at)
    }
    befriend(me, lu!, now - 24 * HOUR)
    befriend(me, jie!, now - 48 * HOUR)
    befriend(lu!, jie!, now - 72 * HOUR)
    befriend(may, lu!, now - 96 * HOUR)

    const request = statement(db, 'INSERT OR IGNORE INTO friend_requests (from_id, to_id, created_at) VALUES (?, ?, ?)')
    ;[lin!, cheng!, ...(wang === undefined ? [] : [wang])].forEach((from, i) => request.run(from, me, now - (i + 1) * HOUR))
    request.run(mia!, may, now - 5 * HOUR)

    // 米小沃 follows nothing yet, so that what they follow starts from their own taps; others
    // follow them, and 阿May follows something of every kind.
    const follow = statement(db, 'INSERT OR IGNORE INTO follows (account_id, target_id, created_at) VALUES (?, ?, ?)')
    let at = now - 30 * 24 * HOUR
    const follows = (who: number, target: number) => follow.run(who, target, (at += HOUR))
    for (const other of [lu!, lin!, cheng!, may]) follows(other, me)
    for (const other of [lu!, zhou!, mia!]) follows(may, other)
    follows(lu!, may)
    follows(jie!, lu!)

    const first = (sql: string, ...params: number[]) => (statement(db, sql).get(...params) as { id: number } | undefined)?.id
    const targets = [
      first("SELECT id FROM shops WHERE name = '老王川菜馆'"),
      first(`SELECT id FROM meal_packages WHERE deleted_at IS NULL AND audit_status = ${AuditStatus.APPROVED} ORDER BY id LIMIT 1`),
      first(`SELECT id FROM organizes WHERE organize_type = ${OrganizeType.USER} ORDER BY id LIMIT 1`),
      first(`SELECT id FROM organizes WHERE organize_type = ${OrganizeType.ORGANIZER} AND owner_id <> ? ORDER BY id LIMIT 1`, may),
      first('SELECT id FROM daily_posts ORDER BY id LIMIT 1'),
    ]
    for (const target of targets) if (target !== undefined) follows(may, target)

    // The demo user's own posts show on their home page; they stay out of the feed, whose first
    // cards the demo user would otherwise see as their own.
    OWN_POSTS.forEach((post, i) => {
      const place = kit.around(post.city, post.place)
      const postedAt = now - (i + 1) * 26 * HOUR
      const images = kit.posters(i + 1, '米小沃的日常', DEMO_CITIES[post.city].name, post.motif)
      const id = insertDailyPost(db, {
        user_id: me,
        organize_id: null,
        category_id: null,
        title: '',
        content: post.content,
        images,
        ...place,
        created_at: postedAt,
      })
      // 阿May follows the newest of them.
      if (i === 0) follows(may, id)
    })
  })()
  return true
}
