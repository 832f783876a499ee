// The accounts of one person and switching between them. A switch hands out a token for the
// target and ends the token that asked, so the phone holds one live token at a time.
import type { Outcome } from '../outcome'
import { statement, type Db } from '../db'
import { hashToken, issueToken } from './tokens'
import { findAccount, findPersonOfAccount, liveAccounts, setCurrentAccount } from './accounts'

export interface AccountListRow {
  id: number
  avatar: string
  nickname: string
  mivo_id: string
  user_no: string
  type: number
}

export function accountList(db: Db, accountId: number): AccountListRow[] {
  const person = findPersonOfAccount(db, accountId)
  if (!person) return []
  return liveAccounts(db, person.id).map((account) => ({
    id: account.id,
    avatar: account.avatar,
    nickname: account.nickname,
    mivo_id: account.mivo_id,
    user_no: account.user_no,
    type: account.type,
  }))
}

export interface SwitchRecord {
  token: string
  id: number
  user_id: number
  user_no: string
  mivo_id: string
}

export function switchAccount(db: Db, fromAccountId: number, presentedToken: string, targetId: number, now: number): Outcome<SwitchRecord> {
  return db.transaction((): Outcome<SwitchRecord> => {
    const person = findPersonOfAccount(db, fromAccountId)
    const target = findAccount(db, targetId)
    // One answer for an unknown id and another person's, so ids of others cannot be probed.
    if (!person || !target || target.person_id !== person.id || target.logged_off_at !== null) {
      return { ok: false, msg: '只能切换到本人名下的账号' }
    }
    setCurrentAccount(db, person.id, target.id)
    statement(db, 'DELETE FROM tokens WHERE token_hash = ?').run(hashToken(presentedToken))
    return {
      ok: true,
      value: { token: issueToken(db, target.id, now), id: target.id, user_id: target.id, user_no: target.user_no, mivo_id: target.mivo_id },
    }
  })()
}
