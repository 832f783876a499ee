// Changing the person's mobile number: the new number's own code (sent for "update_mobile"),
// and a number no other person holds. The number belongs to the person, so every account of
// theirs signs in with it from now on.
import { DONE, type Outcome } from '../outcome'
import { statement, type Db } from '../db'
import { findPersonOfAccount } from './accounts'
import { checkSmsCode } from './sms'

export function changeMobile(db: Db, accountId: number, mobile: string, code: string, now: number): Outcome {
  return db.transaction((): Outcome => {
    const person = findPersonOfAccount(db, accountId)
    if (!person) return { ok: false, msg: '用户不存在' }
    if (person.mobile === mobile) return { ok: false, msg: '新手机号与当前手机号相同' }
    // The code first: only someone who holds the number learns whether it is taken.
    const check = checkSmsCode(db, mobile, 'update_mobile', code, now)
    if (!check.ok) return check
    if (statement(db, 'SELECT 1 FROM persons WHERE mobile = ?').get(mobile)) return { ok: false, msg: '该手机号已被其他账号使用' }
    statement(db, 'UPDATE persons SET mobile = ? WHERE id = ?').run(mobile, person.id)
    // A registration waiting on this number would now find it taken.
    statement(db, 'DELETE FROM verified_mobiles WHERE mobile = ?').run(mobile)
    return DONE
  })()
}
