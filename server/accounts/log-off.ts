// Logging off an account: every token of it ends and its personal data goes. The row stays,
// emptied and marked, because other people's records (activities they joined, orders, chats,
// follows) point at it; nothing of theirs is touched. The person's other accounts stay; a person
// left with none gives up the mobile number and the WeChat identity, which may then register anew.
import { statement, type Db } from '../db'
import { removeFollowsOf } from '../follows/follows'
import { removeDailyPostsOf } from '../posts/daily-posts'
import { findPersonOfAccount, liveAccounts, setCurrentAccount } from './accounts'

export const LOGGED_OFF_NICKNAME = '已注销用户'

export function logOff(db: Db, accountId: number, now: number): void {
  db.transaction(() => {
    const person = findPersonOfAccount(db, accountId)
    statement(db, 'DELETE FROM tokens WHERE account_id = ?').run(accountId)
    removeFollowsOf(db, accountId)
    statement(db, 'DELETE FROM feedback WHERE account_id = ?').run(accountId)
    removeDailyPostsOf(db, accountId)
    statement(
      db,
      `UPDATE users SET nickname = ?, name = '', avatar = '', bg = '', introduction = '', gender = 3, birthday = NULL,
         area = '[]', area_text = '', tags = '[]', is_owner_principal = 0, ip_address = '', logged_off_at = ?
       WHERE id = ?`,
    ).run(LOGGED_OFF_NICKNAME, now, accountId)
    if (!person) return
    const remaining = liveAccounts(db, person.id)
    if (remaining.length > 0) {
      if (person.current_account_id === accountId) setCurrentAccount(db, person.id, remaining[0].id)
      return
    }
    // The number must stay unique; this marker can never match an 11-digit mobile.
    statement(db, 'UPDATE persons SET mobile = ?, wechat_unionid = NULL, wechat_openid = NULL, current_account_id = NULL WHERE id = ?').run(
      `logged-off:${person.id}`,
      person.id,
    )
  })()
}
