// Development stand-in for reading identity cards and business licences: it "reads" the
// demo person's papers. The sides of an identity card alternate per account (front, back, …),
// since the upload carries nothing but the picture.
import { randomBytes } from 'node:crypto'

export interface IdCardReading {
  name?: string
  id?: string
  media_id: string
  begin?: string
  end?: string
}

export const DEMO_ID_CARD = { name: '林小米', id: '110101199003074518', begin: '2020-03-07', end: '2040-03-07' }

export const DEMO_BUSINESS_LICENSE = {
  name: '成都米沃餐饮管理有限公司',
  credit_code: '91510100MA6C8X2K5Q',
  legal_person: '王建国',
  address: '四川省成都市锦江区春熙路88号',
  valid_period: '长期',
}

function mediaId(): string {
  return `media_${randomBytes(12).toString('hex')}`
}

export class IdCardReader {
  private readonly sidesRead = new Map<number, number>()

  read(accountId: number): IdCardReading {
    const count = this.sidesRead.get(accountId) ?? 0
    this.sidesRead.set(accountId, count + 1)
    return count % 2 === 0
      ? { name: DEMO_ID_CARD.name, id: DEMO_ID_CARD.id, media_id: mediaId() }
      : { begin: DEMO_ID_CARD.begin, end: DEMO_ID_CARD.end, media_id: mediaId() }
  }
}
