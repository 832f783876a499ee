// Demo data written on first start: a plain user, a merchant with a shop (and a second,
// plain account under the same person), and an organizer. Pictures are generated here.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { statement, type Db } from '../db'
import { createAccount, createPerson } from '../accounts/accounts'
import { createShop } from '../shops/shops'

/** The WeChat identity bound to the plain demo user, for the WeChat stand-in. */
export const DEMO_WECHAT = { unionid: 'demo_unionid_13800000001', openid: 'demo_openid_13800000001' }

/**
 * One sign-in of the demo. The role is display text: the seeding below neither reads it nor
 * derives an account from it.
 */
export interface DemoPerson {
  mobile: string
  role: string
}

/**
 * seedDemoData does not read this list but repeats the mobiles as literals, and the business and
 * chat seeds look people up by the same numbers. A number therefore has to change in all of these
 * places together.
 */
export const DEMO_PEOPLE: DemoPerson[] = [
  { mobile: '13800000001', role: '普通用户「米小沃」，已绑定演示微信' },
  { mobile: '13800000002', role: '商家「老王川菜馆」，有店铺，另有普通账号「老王」可切换' },
  { mobile: '13800000003', role: '局头「阿May」' },
]

/**
 * The arguments go into the markup as they are, so they must be fixed text without characters such
 * as & or <. The text is anchored by its middle at x=100, half the width, which centres 「May」 as
 * well as a single character.
 */
function avatarSvg(letter: string, from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="200" height="200" fill="url(#g)"/>
<text x="100" y="128" font-size="84" text-anchor="middle" fill="#fff" font-family="PingFang SC, Microsoft YaHei, sans-serif">${letter}</text>
</svg>
`
}

/**
 * The title starts at x=60 and is not wrapped. At font size 56 a full-width character takes 56
 * units, so the eight of the licence title end near 508 of 750, and about twelve would fit.
 */
function coverSvg(title: string, from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="500" viewBox="0 0 750 500">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="750" height="500" fill="url(#g)"/>
<circle cx="620" cy="110" r="70" fill="#fff" fill-opacity="0.18"/>
<text x="60" y="420" font-size="56" fill="#fff" font-family="PingFang SC, Microsoft YaHei, sans-serif">${title}</text>
</svg>
`
}

/**
 * A single row in persons is enough, whoever it belongs to, so a database where somebody has
 * already signed up gets no demo people.
 */
function isSeeded(db: Db): boolean {
  return !!statement(db, 'SELECT 1 FROM persons LIMIT 1').get()
}

/** Writes the demo data unless the database already holds people. Returns whether it did. */
export function seedDemoData(db: Db, uploadsDir: string, publicUrl: string, now: number): boolean {
  // Checked before the pictures are drawn, so a later start leaves both the files and the rows
  // alone.
  if (isSeeded(db)) return false
  // Saves the picture under a fixed name, replacing a file already there, and returns the public
  // URL, which is what the rows store. The uploads directory must exist, since writeFileSync does
  // not create it.
  const picture = (name: string, svg: string) => {
    writeFileSync(join(uploadsDir, name), svg)
    return `${publicUrl}/uploads/${name}`
  }
  // The files are written before the transaction and are not undone by a rollback. That does no
  // harm: persons is then still empty, and the next run writes the same names again.
  const pictures = {
    user: picture('demo-avatar-user.svg', avatarSvg('米', '#ff8a5c', '#ff5b3a')),
    merchant: picture('demo-avatar-merchant.svg', avatarSvg('王', '#ffb347', '#ff7b2c')),
    merchantPlain: picture('demo-avatar-wang.svg', avatarSvg('老', '#7bc6ff', '#3a8bff')),
    organizer: picture('demo-avatar-organizer.svg', avatarSvg('May', '#c67bff', '#7a3aff')),
    shopLogo: picture('demo-shop-logo.svg', avatarSvg('川', '#ff6a3a', '#d93a1a')),
    shop1: picture('demo-shop-1.svg', coverSvg('老王川菜馆', '#ff7a45', '#c8361b')),
    shop2: picture('demo-shop-2.svg', coverSvg('招牌水煮鱼', '#ffa940', '#d4380d')),
    userBg: picture('demo-bg-user.svg', coverSvg('一起去玩吧', '#ffc069', '#ff5b3a')),
    licence: picture('demo-shop-licence.svg', coverSvg('营业执照（演示）', '#8c8c8c', '#434343')),
  }
  // Spread into three of the accounts. The codes run from province to city to district and match
  // province_id, city_id and county_id of the shop below.
  const chengdu = { area: [510000, 510100, 510104], area_text: '四川省 成都市 锦江区' }

  // db.transaction only wraps the function; the call at the end runs it. A throw rolls back every
  // row, so isSeeded finds either no demo people or the complete set, never a half that would
  // block the next attempt.
  db.transaction(() => {
    const plain = createPerson(db, { mobile: '13800000001', wechat_unionid: DEMO_WECHAT.unionid, wechat_openid: DEMO_WECHAT.openid }, now)
    createAccount(
      db,
      plain,
      {
        nickname: '米小沃',
        avatar: pictures.user,
        bg: pictures.userBg,
        introduction: '周末爱约饭、爱拍照，找个搭子一起出发。',
        gender: 1,
        birthday: '1998-06-18',
        ...chengdu,
        tags: ['美食', '摄影', '羽毛球'],
        ip_address: '四川',
      },
      now,
    )

    const merchantPerson = createPerson(db, { mobile: '13800000002' }, now)
    createAccount(db, merchantPerson, { nickname: '老王', avatar: pictures.merchantPlain, gender: 1, ip_address: '四川', tags: ['川菜'] }, now)
    // This id is kept because the shop is owned by an account, not by the person behind it.
    const merchant = createAccount(
      db,
      merchantPerson,
      { nickname: '老王川菜馆', name: '王建国', avatar: pictures.merchant, gender: 1, type: 2, ...chengdu, ip_address: '四川' },
      now,
    )
    createShop(
      db,
      {
        owner_id: merchant,
        name: '老王川菜馆',
        nickname: '老王川菜馆',
        avatar: pictures.shopLogo,
        images: [pictures.shop1, pictures.shop2],
        address: '四川省成都市锦江区春熙路88号',
        address_name: '春熙路88号',
        detailed_address: '四川省成都市锦江区春熙路88号2楼',
        longitude: 104.0817,
        latitude: 30.6571,
        province_id: 510000,
        city_id: 510100,
        county_id: 510104,
        province_name: '四川省',
        city_name: '成都市',
        county_name: '锦江区',
        contacts_mobile: '13800000002',
        business_license_image: pictures.licence,
        opens_at: '10:00',
        closes_at: '22:00',
        score: 4.8,
        evaluate: 0,
      },
      now,
    )

    // seedActivityStates and seedBusiness find the organizer by this mobile and write nothing when
    // it is missing.
    const organizer = createPerson(db, { mobile: '13800000003' }, now)
    createAccount(
      db,
      organizer,
      {
        nickname: '阿May',
        avatar: pictures.organizer,
        introduction: '资深局头，每周都有新活动。',
        gender: 2,
        ...chengdu,
        tags: ['徒步', '露营', '桌游'],
        is_owner_principal: true,
        ip_address: '四川',
      },
      now,
    )
  })()
  return true
}
