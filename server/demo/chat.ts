// Demo chat history: 米小沃 talks with 阿May (every kind of message: text, emoji, picture, file,
// location, a package card and an activity card pointing at real demo rows), with 小鹿同学 and
// with the shop 老王川菜馆, and an activity group with several members talks among itself. The
// newest messages to 米小沃 are unread, so the message tab shows badges on first sign-in.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { SendableBody } from '../../contract/chat/protocol'
import { ChatRefusal, ChatStore } from '../chat/store'
import { statement, type Db } from '../db'
import { yuanText } from '../money'
import { HOUR, demoKit, type SeedOptions } from './kit'
import { AuditStatus } from '../../contract/codes'

const MINUTE = 60_000
const DEMO_USER = '13800000001'
const ORGANIZER = '13800000003'
/** 小鹿同学 of the demo crowd (demo/people.ts). */
const LU = '13800001001'

interface Line {
  from: string
  body: SendableBody
  /** How long before the seed's clock the message was sent. */
  ago: number
}

const say = (from: string, text: string, ago: number): Line => ({ from, body: { kind: 'text', text }, ago })

function userNoOf(db: Db, mobile: string, nickname?: string): string | undefined {
  const row = statement(
    db,
    `SELECT u.user_no FROM users u JOIN persons p ON p.id = u.person_id
     WHERE p.mobile = ? AND u.logged_off_at IS NULL AND (? IS NULL OR u.nickname = ?) ORDER BY u.id LIMIT 1`,
  ).get(mobile, nickname ?? null, nickname ?? null) as { user_no: string } | undefined
  return row?.user_no
}

function mealCard(db: Db): SendableBody | undefined {
  const meal = statement(
    db,
    `SELECT m.id, m.cover_image, m.name, m.price_fen, m.original_price_fen, s.name AS shop_name FROM meal_packages m JOIN shops s ON s.id = m.shop_id
     WHERE m.deleted_at IS NULL AND m.audit_status = ${AuditStatus.APPROVED} ORDER BY m.id LIMIT 1`,
  ).get() as { id: number; cover_image: string; name: string; price_fen: number; original_price_fen: number; shop_name: string } | undefined
  if (!meal) return undefined
  const row = { id: meal.id, cover_image: meal.cover_image, name: meal.name, price: yuanText(meal.price_fen), original_price: yuanText(meal.original_price_fen), shop_name: meal.shop_name }
  return { kind: 'custom', data: JSON.stringify({ businessID: 'MEAL', version: '1.0.0', ...row }), description: meal.name, extension: meal.name }
}

function partyCard(db: Db, organizeId: number): SendableBody | undefined {
  const o = statement(
    db,
    `SELECT o.id, o.cover_image, o.name, o.max_people, o.pay_price_fen, o.address_name, (SELECT COUNT(*) FROM organize_members m WHERE m.organize_id = o.id) AS people
     FROM organizes o WHERE o.id = ?`,
  ).get(organizeId) as { id: number; cover_image: string; name: string; max_people: number; pay_price_fen: number; address_name: string; people: number } | undefined
  if (!o) return undefined
  const row = { id: o.id, cover_image: o.cover_image, name: o.name, people: o.people, max_people: o.max_people, status: 'recruiting', status_text: '招募中', address: o.address_name, pay_price: yuanText(o.pay_price_fen) }
  return { kind: 'custom', data: JSON.stringify({ businessID: 'PARTY', version: '1.0.0', ...row }), description: o.name, extension: o.name }
}

/** The activity group with the most members, 米小沃's own first. */
function busiestGroup(db: Db, meId: number): { groupId: string; organizeId: number; members: string[] } | undefined {
  const group = statement(
    db,
    `SELECT o.group_id, o.id, COUNT(*) AS n, MAX(g.user_id = ?) AS mine FROM chat_group_members g JOIN organizes o ON o.group_id = g.group_id
     WHERE o.dissolved_at IS NULL GROUP BY o.group_id HAVING n >= 3 ORDER BY mine DESC, n DESC, o.id LIMIT 1`,
  ).get(meId) as { group_id: string; id: number } | undefined
  if (!group) return undefined
  const members = (statement(db, 'SELECT u.user_no FROM chat_group_members g JOIN users u ON u.id = g.user_id WHERE g.group_id = ? ORDER BY g.joined_at, u.id').all(group.group_id) as {
    user_no: string
  }[]).map((r) => r.user_no)
  return { groupId: group.group_id, organizeId: group.id, members }
}

/** Writes the demo conversations once. Returns whether it did. */
export function seedChat(db: Db, options: SeedOptions): boolean {
  if (statement(db, 'SELECT 1 FROM chat_messages LIMIT 1').get()) return false
  const me = userNoOf(db, DEMO_USER)
  const may = userNoOf(db, ORGANIZER)
  const lu = userNoOf(db, LU)
  const shop = userNoOf(db, '13800000002', '老王川菜馆')
  const meId = me && (statement(db, 'SELECT id FROM users WHERE user_no = ?').get(me) as { id: number }).id
  if (!me || !may || !meId) return false

  const kit = demoKit(db, options, 20261225)
  let clock = options.now
  const store = new ChatStore(db, () => clock)
  // Everything is written in the order it happened, so that message IDs grow with time as the
  // service's own do; a line the service refuses (a member gone) is left out.
  const events: { ago: number; run: () => void }[] = []
  const send = (line: Line, conversationID: string) =>
    events.push({
      ago: line.ago,
      run: () => {
        try {
          store.send(line.from, conversationID, line.body)
        } catch (error) {
          if (!(error instanceof ChatRefusal)) throw error
        }
      },
    })
  /** `owner` reads the conversation `ago` before now; whoever answers has read what came before. */
  const read = (owner: string, conversationID: string, ago: number) => events.push({ ago, run: () => void store.markRead(owner, conversationID) })
  /** A one-to-one talk between a and b, each line sent to the other. */
  const talk = (a: string, b: string, lines: Line[]) => lines.forEach((line) => send(line, line.from === a ? `C2C${b}` : `C2C${a}`))
  const inGroup = (conversationID: string, lines: Line[]) => lines.forEach((line) => send(line, conversationID))

  const [picture] = kit.posters(1, '外滩日落', '上海', 'camera')
  const fileName = 'demo-chat-guide.txt'
  const fileText = '周末徒步须知\n1. 穿运动鞋，带水和防晒。\n2. 早上8点在地铁口集合。\n3. AA 制，结束后群里结算。\n'
  writeFileSync(join(options.uploadsDir, fileName), fileText)
  const fileUrl = `${options.publicUrl}/uploads/${fileName}`
  const meal = mealCard(db)
  const group = busiestGroup(db, meId)
  const party = group && partyCard(db, group.organizeId)

  db.transaction(() => {
    // 阿May and 米小沃: every kind of message; 米小沃 has read all but the last three.
    talk(me, may, [
      say(may, '你好呀，看到你也喜欢拍照～', 26 * HOUR),
      say(me, '是的！周末经常去外滩扫街😄', 26 * HOUR - 5 * MINUTE),
      { from: me, body: { kind: 'image', url: picture }, ago: 26 * HOUR - 6 * MINUTE },
      say(may, '拍得真好👍', 26 * HOUR - 10 * MINUTE),
      { from: may, body: { kind: 'file', url: fileUrl, name: '周末徒步须知.txt', size: Buffer.byteLength(fileText) }, ago: 3 * HOUR },
      {
        from: may,
        body: { kind: 'location', description: JSON.stringify({ name: '春熙路地铁站', address: '四川省成都市锦江区春熙路' }), longitude: 104.0817, latitude: 30.6571 },
        ago: 3 * HOUR - MINUTE,
      },
      ...(meal ? [{ from: me, body: meal, ago: 2 * HOUR }] : []),
    ])
    read(me, `C2C${may}`, HOUR)
    read(may, `C2C${me}`, 40 * MINUTE)
    talk(me, may, [say(may, '这周六有个活动，一起吗？', 40 * MINUTE), ...(party ? [{ from: may, body: party, ago: 39 * MINUTE }] : []), say(may, '人多热闹😁', 38 * MINUTE)])

    if (lu) {
      talk(me, lu, [say(me, '上次的羽毛球打得很开心', 50 * HOUR), say(lu, '下周还约吗？', 20 * MINUTE), say(lu, '我订好场地了', 19 * MINUTE)])
      read(lu, `C2C${me}`, 20 * MINUTE)
    }
    if (shop && meal) {
      talk(me, shop, [
        say(me, '老板，周五晚上6个人有位吗？', 30 * HOUR),
        say(shop, '有的，可以直接下单这个套餐', 30 * HOUR - 2 * MINUTE),
        { from: shop, body: meal, ago: 30 * HOUR - 3 * MINUTE },
        say(me, '好的，谢谢老板', 30 * HOUR - 5 * MINUTE),
      ])
      read(me, `C2C${shop}`, 30 * HOUR - 5 * MINUTE)
      read(shop, `C2C${me}`, 30 * HOUR - 4 * MINUTE)
    }

    if (group) {
      const to = `GROUP${group.groupId}`
      const [first, second, third] = group.members.filter((member) => member !== me)
      const lines: Line[] = [
        say(first, '大家好，欢迎入群🎉', 5 * HOUR),
        ...(second ? [say(second, '收到！几点集合？', 5 * HOUR - 4 * MINUTE)] : []),
        say(first, '早上9点，地铁口见', 5 * HOUR - 3 * MINUTE),
        ...(group.members.includes(me) ? [say(me, '好的，准时到', 5 * HOUR - 2 * MINUTE)] : []),
        ...(third ? [say(third, '我带点水果🍉', 4 * HOUR)] : []),
        say(first, '记得带伞，周六可能有雨', 30 * MINUTE),
      ]
      inGroup(to, lines)
      // 米小沃 has read the start of the group's talk; the last two are new.
      if (group.members.includes(me)) read(me, to, 4 * HOUR + MINUTE)
    }
    events.sort((a, b) => b.ago - a.ago)
    for (const event of events) {
      clock = options.now - event.ago
      event.run()
    }
  })()
  return true
}
