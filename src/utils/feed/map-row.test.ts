/*
 * Checks how `toFeedItem` turns one activity list row into a feed card, by kind of row and for
 * rows with parts absent or malformed. The fixtures `shop`, `user` and `info` go through `row` to
 * make the input, while `owner`, `common` and `activityOfInfo` hold the expected output written
 * out by hand, so a changed fixture needs its expected twin changed too. The first table compares
 * whole cards; the second compares just the fields a case names. Variants are spread copies, so
 * the cases share the fixtures without depending on their order.
 */
import { describe, expect, it } from 'vitest'
import { toFeedItem } from './map-row'
import type { ActivityListRow, FeedItem } from './types'

/**
 * Name, avatar and `user_no` all differ from those of `user`, so a card shows which record each
 * field came from: kind 2 expects the shop's name and avatar beside the user's `user_no`, kind 1
 * takes all three from the shop.
 */
const shop = { name: '老街火锅', business_hours_text: '10:00-22:00', user_no: 'shop_9', avatar: 'shop.png' }
const user = { user_no: 'u_3', avatar: 'me.png', nickname: '小林' }
/**
 * Look-alike fields hold different values so that a mix-up fails: `price` 88.00 against
 * `pay_price` 45, `introduction` against `content`, `address` against `address_name`, and id 41
 * against the row's own 900.
 */
const info = {
  id: 41,
  meal_id: 17,
  group_id: 'g41',
  images: ['a.jpg', 'b.jpg'],
  name: '周五火锅局',
  address: '人民路 8 号',
  address_name: '老街火锅(人民路店)',
  start_time: '2026-12-25 19:00',
  introduction: '一起涮',
  content: '今天吃得好',
  cover_image: 'cover.jpg',
  price: '88.00',
  pay_price: '45',
  people: 2,
  max_people: 6,
  status_text: '报名中',
}
/**
 * `extra` is spread last, so it can replace any default. `business_title` shows up as the card
 * title just in the kind 4 case.
 */
const row = (business_type: number, business_info: ActivityListRow['business_info'], extra: Partial<ActivityListRow> = {}): ActivityListRow => ({
  id: 900,
  business_id: 5,
  business_type,
  business_title: '今日份日常',
  user_id: 3,
  business_info,
  ...extra,
})
/**
 * The id 3 matches the row's `user_id`, as the `user` fixture has no id. `isFollowed` starts false
 * because a row carries no `is_attention` unless its case adds one.
 */
const owner = (over: Partial<FeedItem['userInfo']> = {}): FeedItem['userInfo'] => ({
  id: 3,
  user_no: 'u_3',
  avatar: 'me.png',
  nickname: '小林',
  isFollowed: false,
  isJoined: false,
  ...over,
})
/** A row that breaks the contract (nulls, wrong types), as a backend may still send one. */
const malformed = <T>(value: object) => value as T

/**
 * The id is the row's, not the activity's 41. A case with other images must set them after this
 * spread, as the daily post does.
 */
const common = { id: 900, business_id: 5, group_id: 'g41', images: [{ url: 'a.jpg' }, { url: 'b.jpg' }] }
/**
 * The head count joins `people` 2 and `max_people` 6 into "2/6". Price is left out because a
 * personal activity must not have one; kinds 2, 5 and 9 add "45元/人", made from `pay_price`.
 */
const activityOfInfo = { id: 41, meal_id: 17, image: 'cover.jpg', title: '周五火锅局', address: '老街火锅(人民路店)', time: '2026-12-25 19:00', people: '2/6', status_text: '报名中' }

describe('list row to feed card', () => {
  const cases: [string, ActivityListRow, FeedItem][] = [
    [
      'meal package: shop heads the card, price as sent, chat with the shop',
      row(1, { info, shop, user, address: '人民路 8 号 1 楼', distance: 2.35, is_attention: 1 }),
      {
        ...common,
        business_type: 1,
        title: '老街火锅',
        address: '人民路 8 号 1 楼',
        distance: 2.35,
        time: '10:00-22:00',
        description: '一起涮',
        activity: { id: 41, meal_id: 17, image: 'cover.jpg', title: '周五火锅局', time: '2026-12-25 19:00', price: '88.00', status_text: '详情' },
        userInfo: owner({ user_no: 'shop_9', avatar: 'shop.png', nickname: '老街火锅', isFollowed: true }),
      },
    ],
    [
      'activity on a package: per-person price and head count; a shop still names the owner but not the chat',
      row(2, { info, shop, user, distance: 0 }),
      {
        ...common,
        business_type: 2,
        title: '周五火锅局',
        address: '老街火锅(人民路店)',
        distance: 0,
        time: '2026-12-25 19:00',
        description: '一起涮',
        activity: { ...activityOfInfo, price: '45元/人' },
        userInfo: owner({ avatar: 'shop.png', nickname: '老街火锅' }),
      },
    ],
    [
      'personal activity: no price even with pay_price',
      row(3, { info, user }),
      { ...common, business_type: 3, title: '周五火锅局', address: '人民路 8 号', distance: 0, time: '2026-12-25 19:00', description: '一起涮', activity: activityOfInfo, userInfo: owner() },
    ],
    [
      'daily post with a linked activity',
      row(4, {
        info: { ...info, images: ['p.jpg'] },
        user,
        address: '滨江公园',
        organize: { id: 77, cover_image: 'o.jpg', name: '夜跑', address_name: '江边', start_time: '2026-12-26 20:00', people: 3, max_people: 10, status_text: '进行中' },
      }),
      {
        ...common,
        images: [{ url: 'p.jpg' }],
        business_type: 4,
        title: '今日份日常',
        address: '滨江公园',
        distance: 0,
        time: '2026-12-25 19:00',
        description: '今天吃得好',
        activity: { id: 77, image: 'o.jpg', title: '夜跑', address: '江边', time: '2026-12-26 20:00', people: '3/10', status_text: '进行中' },
        userInfo: owner(),
      },
    ],
    [
      'organizer activity',
      row(5, { info, user, distance: 12 }),
      { ...common, business_type: 5, title: '周五火锅局', address: '人民路 8 号', distance: 12, time: '2026-12-25 19:00', description: '一起涮', activity: { ...activityOfInfo, price: '45元/人' }, userInfo: owner() },
    ],
    [
      'unknown kind maps like an organizer activity, price kept',
      row(9, { info, user }),
      { ...common, business_type: 9, title: '周五火锅局', address: '人民路 8 号', distance: 0, time: '2026-12-25 19:00', description: '一起涮', activity: { ...activityOfInfo, price: '45元/人' }, userInfo: owner() },
    ],
  ]
  it.each(cases)('%s', (_name, input, card) => {
    // `toEqual` treats a key set to undefined as absent, so an optional field may be either; an
    // extra key with a real value fails.
    expect(toFeedItem(input)).toEqual(card)
  })

  // A key left out of the third element goes unchecked, but `activity: undefined` is a demand: the
  // card must have no sub-card.
  it.each<[string, ActivityListRow, Partial<FeedItem>]>([
    [
      'a row with nothing in it still gives a card with empty texts and the default nickname',
      { id: 1, business_type: 3 },
      {
        id: 1,
        business_id: 0,
        group_id: '',
        images: [],
        title: '',
        distance: 0,
        activity: { id: 0, meal_id: 0, image: '', title: '', address: '', time: '', status_text: '' },
        userInfo: { id: 0, user_no: '', avatar: '', nickname: '用户昵称', isFollowed: false, isJoined: false },
      },
    ],
    ['null parts count as empty records', malformed<ActivityListRow>({ id: 2, business_type: 2, business_info: { info: null, shop: null, user: null, distance: null } }), { title: '', distance: 0, images: [] }],
    ['a post without a linked activity has no sub-card', row(4, { info, user }), { activity: undefined }],
    ['no meal_id: the activity stands in for its package', row(2, { info: { ...info, meal_id: undefined } }), { activity: { ...activityOfInfo, meal_id: 41, price: '45元/人' } }],
    ['no pay_price and no maximum: neither price nor head count', row(2, { info: { ...info, pay_price: undefined, max_people: undefined } }), { activity: { id: 41, meal_id: 17, image: 'cover.jpg', title: '周五火锅局', address: '老街火锅(人民路店)', time: '2026-12-25 19:00', status_text: '报名中' } }],
    ['a package without a price has none', row(1, { info: { ...info, price: undefined } }), { activity: { id: 41, meal_id: 17, image: 'cover.jpg', title: '周五火锅局', time: '2026-12-25 19:00', status_text: '详情' } }],
    ['the user avatar stands in for a shop without one', row(2, { info, shop: { name: '老街火锅' }, user }), { userInfo: owner({ nickname: '老街火锅' }) }],
    ['images that are not addresses are skipped', row(3, malformed({ info: { ...info, images: ['a.jpg', '', null, 7] } })), { images: [{ url: 'a.jpg' }] }],
    ['images that are not a list give none', row(3, malformed({ info: { ...info, images: 'a.jpg' } })), { images: [] }],
    ['an unreadable distance is 0', row(3, malformed({ info, distance: 'far' })), { distance: 0 }],
    ['following only when is_attention is 1', row(3, { info, user, is_attention: 2 }), { userInfo: owner() }],
  ])('%s', (_name, input, part) => {
    // The sub-card is split off because `toMatchObject` ignores extra keys, nested ones too.
    // Arrays still have to match in length, so `images: []` does require an empty list.
    const { activity, ...card } = toFeedItem(input)
    // The expected side is split the same way; otherwise `fields` would ask for an `activity` that
    // `card` no longer holds.
    const { activity: wanted, ...fields } = part
    expect(card).toMatchObject(fields)
    // The sub-card exactly: no stray price or head count.
    if ('activity' in part) expect(activity).toEqual(wanted)
  })
})
