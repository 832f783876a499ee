// The redemption code ("核销码") a member shows at the shop: a QR picture of a link that
// carries organize_no. One package per activity (split evenly, the starter pays) shares one
// number; when everyone buys one, each member has a number of their own. Pictures are drawn
// once and kept with the uploads.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import QRCode from 'qrcode'

const DIGITS = /^\d{6,32}$/
/** Numbers whose picture is known to be on disk. */
const drawn = new Set<string>()

/**
 * The link inside the code; the merchant's scanner reads organize_no from it. It starts with the
 * configured public address, never with the Host a request named: the picture is drawn once and
 * shown to every member afterwards.
 */
export const redemptionLink = (publicUrl: string | undefined, organizeNo: string) => `${publicUrl ?? 'mivo://app'}/redeem?organize_no=${organizeNo}`

/** The picture's address under `base`, drawing it first when it is not there yet. */
export async function redemptionCodeUrl(uploadsDir: string, base: string, publicUrl: string | undefined, organizeNo: string): Promise<string> {
  if (!DIGITS.test(organizeNo)) return ''
  const dir = join(uploadsDir, 'codes')
  const file = join(dir, `${organizeNo}.svg`)
  if (!drawn.has(file) && !existsSync(file)) {
    mkdirSync(dir, { recursive: true })
    writeFileSync(file, await QRCode.toString(redemptionLink(publicUrl, organizeNo), { type: 'svg', margin: 2, width: 480 }))
  }
  drawn.add(file)
  return `${base}/uploads/codes/${organizeNo}.svg`
}
