/*
 * Sets the schemas for accounts and the people around them: sign-in, registration, profile, posts,
 * follows and friends. appLogin and wechatLogin answer with a signed-in record or with what
 * registration needs; the client then sends registrationBody to setUserInfo or
 * wechatLoginBindMobile, and all four share loginReply. The follow and friend lists share
 * pageQuery and pageOf, so a client sends the sort_id of its last row back as last_id to go on.
 * Field maps are kept apart from the finished schemas so that several replies can spread them.
 */
import type { Endpoint } from '../endpoint'
import { User as route } from '../routes/User'
import {
  bool,
  emptyReply,
  idSchema,
  int,
  integerField,
  latitudeSchema,
  list,
  longitudeSchema,
  mobileSchema,
  nullableInt,
  nullableNum,
  nullableStr,
  numList,
  object,
  pageField,
  pageSizeField,
  record,
  reply,
  smsCodeSchema,
  str,
  strList,
  text,
} from '../schema'
import { activityPageQuery, activityPageReply } from './activity-page'
import { FriendAnswer } from '../codes'

// ---- Input ----

const followBody = object({ business_id: idSchema, business_type: integerField({ minimum: 1, maximum: 5 }) }, [
  'business_id',
  'business_type',
])
/**
 * Builds a list schema for up to maxItems pictures, each given as text: pictureList(50) takes 50
 * entries and refuses 51. There is no lower bound, so addDaily, which requires images, still
 * accepts an empty list. The as const keeps 'array' a literal type; without it the type would
 * widen to string and types could not be derived from the schema.
 */
const pictureList = (maxItems: number) => ({ type: 'array', maxItems, items: text(2000) }) as const
// Types only; the rules of each field, with the message a person sees, are in accounts/profile.
const profileProperties = {
  avatar: text(2000),
  bg: text(2000),
  nickname: text(200),
  introduction: text(2000),
  gender: integerField(),
  birthday: { type: 'string', nullable: true, maxLength: 20 },
  // Ids arrive as numbers (older apps sent text); registration sends an empty entry for a level not chosen.
  area: { type: 'array', maxItems: 3, items: { type: ['string', 'integer', 'null'], maxLength: 12, minimum: 0, maximum: 999_999_999 } },
  tags: { type: 'array', maxItems: 50, items: text(200) },
} as const
/**
 * Takes the profile fields together with the code, ticket or WeChat ids that the sign-in route led
 * to. Only mobile is required by the schema, so which of the others must be present is for the
 * handler to decide. nickname is optional here, although uploadUserInfo requires it.
 */
const registrationBody = object(
  { ...profileProperties, mobile: mobileSchema, code: text(12), register_ticket: text(128), unionid: text(128), wechat_openid: text(128) },
  ['mobile'],
)
/**
 * Shared by appLogin and updateMobile, which both need the number together with its code. The code
 * follows smsCodeSchema here, while registrationBody has its own optional text of up to 12.
 */
const mobileAndCode = object({ mobile: mobileSchema, code: smsCodeSchema }, ['mobile', 'code'])
// ---- Replies ----

/** The UserInfo record of an account, as the app keeps it after sign-in and on profile pages. */
const userInfoProperties = {
  id: int,
  user_id: int,
  user_no: str,
  mivo_id: str,
  nickname: str,
  name: str,
  avatar: str,
  bg: str,
  introduction: str,
  gender: int,
  birthday: nullableStr,
  area: numList,
  area_text: str,
  tags: strList,
  ipAddress: str,
  type: int,
  roleText: str,
  tag: str,
  qrcode: str,
  attentionShop: int,
  attentionMeal: int,
  attentionOrganize: int,
  is_owner_principal: bool,
  joinedAvatars: strList,
} as const
/** A sign-in: the record with a fresh token, the person's WeChat ids, register false. */
const signInProperties = { ...userInfoProperties, token: str, register: bool, unionid: str, wechat_openid: str } as const
/**
 * A sign-in, or for someone new what registration needs: register true with the verified
 * mobile (SMS), or with the WeChat identity and its nickname, avatar and gender.
 */
const loginReply = reply(record({ ...signInProperties, mobile: str, register_ticket: str }))
/**
 * Adds is_attention and is_friends, both numbers and not booleans, to the shared account record. A
 * field added to userInfoProperties appears here and in loginReply alike.
 */
const userInfoReply = reply(record({ ...userInfoProperties, is_attention: int, is_friends: int }))
/**
 * A bare list without paging, unlike the replies built by pageOf.
 */
const accountListReply = reply(list(record({ id: int, avatar: str, nickname: str, mivo_id: str, user_no: str, type: int })))
/**
 * Carries a token and ids only; nickname, avatar and the rest of the account record are in the
 * reply of getUserInfo.
 */
const switchReply = reply(record({ token: str, id: int, user_id: int, user_no: str, mivo_id: str }))

// People: a person's posts, the follow lists and friendship.

const MAX_PAGE = 10_000
/**
 * Together with MAX_PAGE this limits how far page numbers reach: 10,000 pages of 50 rows make
 * 500,000 rows. last_id has its own, much higher maximum.
 */
const MAX_LIMIT = 50
const mivoIdSchema = text(32)
/** page and limit, and last_id: the sort_id of the last row held, to go on after it. */
export const pageQuery = {
  page: pageField(MAX_PAGE),
  limit: pageSizeField(MAX_LIMIT),
  last_id: integerField({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, default: 0 }),
} as const
/**
 * Wraps a map of row fields into the common page reply of list, total, page and page_count. The
 * row must be the plain map, as record is applied to it here; passing a finished record would wrap
 * it twice. The const type parameter keeps the literal types of the fields, so each list keeps its
 * own row type, and Parameters<typeof record>[0] ties the map to what record accepts.
 */
export const pageOf = <const P extends Parameters<typeof record>[0]>(row: P) =>
  reply(record({ list: list(record(row)), total: int, page: int, page_count: int }))
/**
 * sort_id is what the client returns as last_id, and it is a field apart from user_id, so the two
 * must not be mixed up.
 */
const userRow = { sort_id: int, user_id: int, avatar: str, nickname: str, gender: int, mivo_id: str, isMutualAttention: bool } as const

/**
 * Serves both the friends list and the new friends list. The person is under id here, but under
 * user_id in userRow.
 */
const personRow = { sort_id: int, id: int, avatar: str, nickname: str, mivo_id: str, user_no: str } as const
/**
 * Has no sort_id, and the query of getDailyPage has no last_id to match, so posts are paged by
 * number alone. getDailyInfo spreads the same map and adds author and organize. distance is a
 * nullable integer here, while the activity lists give it as text.
 */
const dailyRow = {
  id: int,
  user_id: int,
  organize_id: nullableInt,
  content: str,
  images: strList,
  address: str,
  address_name: str,
  longitude: nullableNum,
  latitude: nullableNum,
  distance: nullableInt,
  time: str,
} as const

/**
 * Two entries need care. getDailyInfo writes out the organize schema by hand so that its type can
 * be null as well as an object. updateNewFriendsStatus uses ACCEPT and REFUSE as the two ends of a
 * range, which works only while ACCEPT is not the larger code, and any integer between them would
 * pass too.
 */
export const User = {
  appLogin: { ...route.appLogin, body: mobileAndCode, reply: loginReply },
  wechatLogin: {
    ...route.wechatLogin,
    body: object({ code: { type: 'string', minLength: 1, maxLength: 256 } }, ['code']),
    reply: loginReply,
  },
  setUserInfo: { ...route.setUserInfo, body: registrationBody, reply: loginReply },
  wechatLoginBindMobile: { ...route.wechatLoginBindMobile, body: registrationBody, reply: loginReply },
  signOut: { ...route.signOut, reply: emptyReply },
  getUserInfo: { ...route.getUserInfo, query: object({ user_id: idSchema }), reply: userInfoReply },
  addAttention: { ...route.addAttention, body: followBody, reply: emptyReply },
  deleteAttention: { ...route.deleteAttention, body: followBody, reply: emptyReply },
  uploadUserInfo: { ...route.uploadUserInfo, body: object(profileProperties, ['nickname']), reply: emptyReply },
  logOff: { ...route.logOff, reply: emptyReply },
  updateMobile: { ...route.updateMobile, body: mobileAndCode, reply: emptyReply },
  getAccountList: { ...route.getAccountList, reply: accountListReply },
  switchAccount: { ...route.switchAccount, body: object({ id: idSchema }, ['id']), reply: switchReply },
  addFeedback: {
    ...route.addFeedback,
    body: object({ content: text(5000), images: pictureList(50) }, ['content']),
    reply: emptyReply,
  },
  addDaily: {
    ...route.addDaily,
    body: object(
      {
        content: text(5000),
        images: pictureList(50),
        longitude: longitudeSchema,
        latitude: latitudeSchema,
        address: text(1000),
        address_name: text(1000),
      },
      ['content', 'images'],
    ),
    reply: emptyReply,
  },
  getWxShareQrcode: { ...route.getWxShareQrcode, reply: reply(record({ qrcode: str })) },
  getUserActivityPage: { ...route.getUserActivityPage, query: activityPageQuery, reply: activityPageReply },
  // People
  getDailyPage: {
    ...route.getDailyPage,
    query: object(
      {
        page: pageField(MAX_PAGE),
        limit: pageSizeField(MAX_LIMIT),
        user_id: idSchema,
        longitude: longitudeSchema,
        latitude: latitudeSchema,
      },
      ['user_id'],
    ),
    reply: pageOf(dailyRow),
  },
  getDailyInfo: {
    ...route.getDailyInfo,
    query: object({ id: idSchema, longitude: longitudeSchema, latitude: latitudeSchema }, ['id']),
    reply: reply(
      record({
        ...dailyRow,
        author: record({ id: int, nickname: str, avatar: str, user_no: str, mivo_id: str, is_attention: int }),
        organize: {
          type: ['object', 'null'],
          properties: { id: int, name: str, cover_image: str, start_time: str, address_name: str, status_text: str },
          additionalProperties: false,
        },
      }),
    ),
  },
  getAttentionUserPage: { ...route.getAttentionUserPage, query: object(pageQuery), reply: pageOf(userRow) },
  getAttentionMyUserPage: { ...route.getAttentionMyUserPage, query: object(pageQuery), reply: pageOf(userRow) },
  getAttentionShopPage: {
    ...route.getAttentionShopPage,
    query: object(pageQuery),
    reply: pageOf({ sort_id: int, id: int, name: str, avatar: str, rate: int, business_hours: str, detailed_address: str }),
  },
  getAttentionOrganizePage: {
    ...route.getAttentionOrganizePage,
    query: object(pageQuery),
    reply: pageOf({
      sort_id: int,
      id: int,
      name: str,
      introduction: str,
      images: strList,
      cover_image: str,
      start_time: str,
      address: str,
      address_name: str,
      max_people: int,
      attend: int,
      pay_price: str,
      status: str,
      status_text: str,
    }),
  },
  getAttentionMealPage: {
    ...route.getAttentionMealPage,
    query: object(pageQuery),
    reply: pageOf({ sort_id: int, id: int, name: str, cover_image: str, price: str, shop_id: int, shop_name: str, buy_number: int }),
  },
  getAttentionDailyPage: {
    ...route.getAttentionDailyPage,
    query: object(pageQuery),
    reply: pageOf({
      sort_id: int,
      business_id: int,
      user_id: int,
      avatar: str,
      nickname: str,
      mivo_id: str,
      user_no: str,
      time: str,
      content: str,
      images: strList,
      address: str,
      address_name: str,
      longitude: nullableNum,
      latitude: nullableNum,
    }),
  },
  addFriends: { ...route.addFriends, body: object({ mivo_id: mivoIdSchema }, ['mivo_id']), reply: reply(record({ msg: str })) },
  getFriendsList: { ...route.getFriendsList, query: object(pageQuery), reply: pageOf(personRow) },
  deleteFriend: { ...route.deleteFriend, body: object({ user_id: idSchema }, ['user_id']), reply: emptyReply },
  getNewFriendsList: {
    ...route.getNewFriendsList,
    query: object({ ...pageQuery, mivo_id: mivoIdSchema }),
    reply: pageOf(personRow),
  },
  updateNewFriendsStatus: {
    ...route.updateNewFriendsStatus,
    body: object({ mivo_id: mivoIdSchema, status: integerField({ minimum: FriendAnswer.ACCEPT, maximum: FriendAnswer.REFUSE }) }, [
      'mivo_id',
      'status',
    ]),
    reply: emptyReply,
  },
  getFriends: {
    ...route.getFriends,
    query: object({ mivo_id: mivoIdSchema }, ['mivo_id']),
    reply: reply(record({ id: int, avatar: str, nickname: str, mivo_id: str, user_no: str, friend_status: int })),
  },
} as const satisfies Record<string, Endpoint>
