// The organizer centre's record, and the promotion code every user can share.
import { randomUUID } from 'node:crypto'
import { existsSync } from 'node:fs'
import { rename, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { statement, type Db } from '../db'
import type { AccountRow } from '../accounts/accounts'
import { ORGANIZE_OWNER_PRINCIPAL } from '../activities/activities'
import { admissionDate } from './applications'
import { yuanFixed } from '../money'
import { walletOf } from './wallet'

export interface CentreRecord {
  user: { avatar: string; nickname: string; create_time: string }
  organize: number
  wallet: { total_price: string }
}

export function centreRecord(db: Db, account: AccountRow, now: number): CentreRecord {
  const organize = statement(db, 'SELECT COUNT(*) AS n FROM organizes WHERE owner_id = ? AND organize_type = ?').get(
    account.id,
    ORGANIZE_OWNER_PRINCIPAL,
  ) as { n: number }
  return {
    user: { avatar: account.avatar, nickname: account.nickname, create_time: admissionDate(db, account.id) },
    organize: organize.n,
    wallet: { total_price: yuanFixed(walletOf(db, account.id, now).total) },
  }
}

/** Where a promotion code leads: the app, naming who shared it. */
export function promotionLink(base: string, account: AccountRow): string {
  return `${base}/?inviter=${encodeURIComponent(account.mivo_id)}`
}

/** Drawings of promotion codes under way, by file: a second read at the same time waits for the first. */
const drawing = new Map<string, Promise<void>>()

/**
 * The account's promotion code as a PNG among the uploads, so that the app downloads it from
 * its own origin. Drawn once; written under a temporary name of its own first so that no reader
 * sees half a file.
 */
export async function promotionQrcode(uploadsDir: string, base: string, account: AccountRow): Promise<string> {
  const name = `promotion-${account.mivo_id}.png`
  const file = join(uploadsDir, name)
  if (!existsSync(file)) {
    let pending = drawing.get(file)
    if (!pending) {
      pending = drawPromotion(file, promotionLink(base, account)).finally(() => drawing.delete(file))
      drawing.set(file, pending)
    }
    await pending
  }
  return `${base}/uploads/${name}`
}

async function drawPromotion(file: string, link: string): Promise<void> {
  const png = await QRCode.toBuffer(link, { type: 'png', width: 480, margin: 2, errorCorrectionLevel: 'M' })
  const partial = `${file}.${randomUUID()}.part`
  await writeFile(partial, png)
  await rename(partial, file)
}
