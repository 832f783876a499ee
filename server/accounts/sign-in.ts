// The reply of every sign-in: the account's record, a fresh token and the person's WeChat ids.
import type { Db } from '../db'
import { issueToken } from './tokens'
import { setCurrentAccount, type AccountRow, type PersonRow } from './accounts'
import { userInfo, type UserInfoRecord } from './user-info'

export interface SignInRecord extends UserInfoRecord {
  token: string
  register: false
  unionid: string
  wechat_openid: string
}

export function signIn(db: Db, person: PersonRow, account: AccountRow, now: number): SignInRecord {
  return db.transaction((): SignInRecord => {
    setCurrentAccount(db, person.id, account.id)
    return {
      ...userInfo(db, account),
      token: issueToken(db, account.id, now),
      register: false,
      unionid: person.wechat_unionid ?? '',
      wechat_openid: person.wechat_openid ?? '',
    }
  })()
}
