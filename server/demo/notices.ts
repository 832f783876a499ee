// Demo notices: besides the activity notices the demo's joins already wrote, every account of
// the three demo people finds unread notices of each kind on the message tab: a platform
// welcome and news of their own role, and activity notices that open real demo activities.
import { findPersonByMobile } from '../accounts/accounts'
import { statement } from '../db'
import { addNotice } from '../activities/notices'
import { addSystemNotice } from '../notices/notices'
import type { DemoKit } from './kit'
import { OrganizeStatus } from '../../contract/codes'

const MINUTE = 60_000

interface Upcoming {
  id: number
  name: string
}

/** The soonest activity still gathering that the person joined or started. */
function soonestOf(kit: DemoKit, userId: number): Upcoming | undefined {
  return statement(
    kit.db,
    `SELECT o.id, o.name FROM organizes o
     WHERE o.dissolved_at IS NULL AND o.status IN (1, 2)
       AND (o.owner_id = @user OR EXISTS (SELECT 1 FROM organize_members m WHERE m.organize_id = o.id AND m.user_id = @user))
     ORDER BY o.start_at, o.id LIMIT 1`,
  ).get({ user: userId }) as Upcoming | undefined
}

/** The activity gathering people that starts soonest, of anyone else: news for someone with none of their own. */
function soonestNearby(kit: DemoKit, userId: number): Upcoming | undefined {
  return statement(
    kit.db,
    `SELECT id, name FROM organizes WHERE dissolved_at IS NULL AND status = ${OrganizeStatus.GATHERING} AND owner_id <> ? ORDER BY start_at, id LIMIT 1`,
  ).get(userId) as Upcoming | undefined
}

function accountsOf(kit: DemoKit, mobile: string): number[] {
  const person = findPersonByMobile(kit.db, mobile)
  if (!person) return []
  return (statement(kit.db, 'SELECT id FROM users WHERE person_id = ? ORDER BY id').all(person.id) as { id: number }[]).map((row) => row.id)
}

export function seedDemoNotices(kit: DemoKit): void {
  const at = (minutesAgo: number) => kit.now - minutesAgo * MINUTE
  const everyone = ['13800000001', '13800000002', '13800000003'].flatMap((mobile) => accountsOf(kit, mobile))
  addSystemNotice(kit.db, everyone, '欢迎来到搭子Mivo', '在这里找到志同道合的搭子，一起吃饭、拍照、运动、旅行。', at(180))

  for (const userId of accountsOf(kit, '13800000001')) {
    addSystemNotice(kit.db, [userId], '账号安全提醒', '你的账号已绑定微信，可使用微信一键登录。', at(90))
    const soon = soonestOf(kit, userId)
    if (soon) addNotice(kit.db, [userId], soon.id, '组局即将开始', `「${soon.name}」快开始了，记得准时到场`, at(5))
  }
  for (const userId of accountsOf(kit, '13800000002')) {
    addSystemNotice(kit.db, [userId], '入驻提醒', '完善店铺信息并上架套餐，附近的搭子就能在首页看到你。', at(120))
    const nearby = soonestNearby(kit, userId)
    if (nearby) addNotice(kit.db, [userId], nearby.id, '附近有新组局', `「${nearby.name}」正在招募，快去看看`, at(15))
  }
  for (const userId of accountsOf(kit, '13800000003')) {
    addSystemNotice(kit.db, [userId], '局头认证通过', '恭喜你成为局头，现在可以发起活动并分享推广码了。', at(150))
    const soon = soonestOf(kit, userId)
    if (soon) addNotice(kit.db, [userId], soon.id, '活动即将开始', `「${soon.name}」快开始了，记得提前到场组织`, at(10))
  }
}
