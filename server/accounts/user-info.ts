// The UserInfo record as the app reads it, built from an account row.
import type { Db } from '../db'
import type { AccountRow } from './accounts'
import { followCounts, isFollowing, type FollowCounts } from '../follows/follows'
import { isNumber, isText, readList } from '../json-list'
import { friendStatus } from '../friends/friends'

export interface UserInfoRecord extends FollowCounts {
  id: number
  user_id: number
  user_no: string
  mivo_id: string
  nickname: string
  name: string
  avatar: string
  bg: string
  introduction: string
  gender: number
  birthday: string | null
  area: number[]
  area_text: string
  tags: string[]
  ipAddress: string
  type: number
  roleText: string
  tag: string
  qrcode: string
  is_owner_principal: boolean
  joinedAvatars: string[]
}

/**
 * Another person's record: what their profile page shows, and nothing of what is theirs alone
 * (real name, birthday, region, follow counts).
 */
export type OtherUserInfoRecord = Pick<
  UserInfoRecord,
  'id' | 'user_id' | 'user_no' | 'mivo_id' | 'nickname' | 'avatar' | 'bg' | 'introduction' | 'gender' | 'ipAddress' | 'type' | 'tag' | 'is_owner_principal'
> & {
  is_attention: number
  is_friends: number
}

export function userInfo(db: Db, account: AccountRow): UserInfoRecord {
  const organizer = account.is_owner_principal === 1
  return {
    id: account.id,
    user_id: account.id,
    user_no: account.user_no,
    mivo_id: account.mivo_id,
    nickname: account.nickname,
    name: account.name,
    avatar: account.avatar,
    bg: account.bg,
    introduction: account.introduction,
    gender: account.gender,
    birthday: account.birthday,
    area: readList(account.area, isNumber),
    area_text: account.area_text,
    tags: readList(account.tags, isText),
    ipAddress: account.ip_address,
    type: account.type,
    roleText: '',
    tag: organizer ? '局头' : '',
    qrcode: '',
    ...followCounts(db, account.id),
    is_owner_principal: organizer,
    joinedAvatars: [],
  }
}

/** Another user's record as the viewer sees it: whether the viewer follows them, and where the two stand as friends. */
export function otherUserInfo(db: Db, account: AccountRow, viewerId: number): OtherUserInfoRecord {
  const organizer = account.is_owner_principal === 1
  return {
    id: account.id,
    user_id: account.id,
    user_no: account.user_no,
    mivo_id: account.mivo_id,
    nickname: account.nickname,
    avatar: account.avatar,
    bg: account.bg,
    introduction: account.introduction,
    gender: account.gender,
    ipAddress: account.ip_address,
    type: account.type,
    tag: organizer ? '局头' : '',
    is_owner_principal: organizer,
    is_attention: isFollowing(db, viewerId, account.id) ? 1 : 0,
    is_friends: friendStatus(db, viewerId, account.id),
  }
}
