// The profile fields a person edits (at registration and on the profile page): checked here,
// field by field, with the message the person sees when one is wrong.
import { refuse, type Outcome } from '../outcome'
import { statement, type Db } from '../db'
import { formatDate } from '../feed/times'
import { regionFullName, regionPath } from './regions'

export const NICKNAME_MAX = 20
export const INTRODUCTION_MAX = 200
export const TAGS_MAX = 5
export const TAG_MAX = 10
export const PICTURE_URL_MAX = 1000
export const EARLIEST_BIRTHDAY = '1900-01-01'

/** The profile fields as they arrive; every one may be absent, which leaves it unchanged. */
export interface ProfileInput {
  avatar?: string
  bg?: string
  nickname?: string
  introduction?: string
  gender?: number
  birthday?: string | null
  area?: (number | string | null)[]
  tags?: string[]
}

export interface ProfileChanges {
  avatar?: string
  bg?: string
  nickname?: string
  introduction?: string
  gender?: number
  birthday?: string | null
  area?: number[]
  area_text?: string
  tags?: string[]
}

/** Length in characters as a person counts them, not in UTF-16 units. */
export const characters = (text: string) => [...text].length

/** A picture address: http or https, of sane length. Empty means none. */
export function isPictureUrl(text: string): boolean {
  if (text.length > PICTURE_URL_MAX) return false
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/** True for a real calendar date written YYYY-MM-DD. */
function isRealDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return false
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

function readArea(entries: (number | string | null)[]): Outcome<{ area: number[]; area_text: string }> {
  const ids: number[] = []
  let gap = false
  for (const entry of entries) {
    if (entry === null || entry === '') {
      gap = true
      continue
    }
    const id = typeof entry === 'number' ? entry : /^\d{1,9}$/.test(entry) ? Number(entry) : NaN
    // A level can only be chosen below the one before it.
    if (!Number.isInteger(id) || gap) return refuse('地区不存在')
    ids.push(id)
  }
  const path = regionPath(ids)
  if (!path) return refuse('地区不存在')
  return { ok: true, value: { area: ids, area_text: regionFullName(path) } }
}

function readTags(tags: string[]): Outcome<string[]> {
  if (tags.length > TAGS_MAX) return refuse(`最多添加${TAGS_MAX}个标签`)
  const seen = new Set<string>()
  for (const raw of tags) {
    const tag = raw.trim()
    if (!tag) return refuse('标签不能为空')
    if (characters(tag) > TAG_MAX) return refuse(`标签最多${TAG_MAX}个字`)
    if (seen.has(tag)) return refuse('标签已存在')
    seen.add(tag)
  }
  return { ok: true, value: [...seen] }
}

/** Checks the fields that are present. `today` is the date of today, YYYY-MM-DD. */
export function readProfile(input: ProfileInput, today: string): Outcome<ProfileChanges> {
  const changes: ProfileChanges = {}
  if (input.avatar !== undefined) {
    if (input.avatar && !isPictureUrl(input.avatar)) return refuse('头像地址不正确')
    changes.avatar = input.avatar
  }
  if (input.bg !== undefined) {
    if (input.bg && !isPictureUrl(input.bg)) return refuse('背景图地址不正确')
    changes.bg = input.bg
  }
  if (input.nickname !== undefined) {
    if (!input.nickname) return refuse('请输入昵称')
    if (characters(input.nickname) > NICKNAME_MAX) return refuse(`昵称最多${NICKNAME_MAX}个字`)
    changes.nickname = input.nickname
  }
  if (input.introduction !== undefined) {
    if (characters(input.introduction) > INTRODUCTION_MAX) return refuse(`简介最多${INTRODUCTION_MAX}个字`)
    changes.introduction = input.introduction
  }
  if (input.gender !== undefined) {
    if (![1, 2, 3].includes(input.gender)) return refuse('请选择性别')
    changes.gender = input.gender
  }
  if (input.birthday !== undefined) {
    const birthday = input.birthday || null
    if (birthday !== null) {
      if (!isRealDate(birthday)) return refuse('生日日期不正确')
      if (birthday < EARLIEST_BIRTHDAY || birthday > today) return refuse(`生日须在${EARLIEST_BIRTHDAY}至今天之间`)
    }
    changes.birthday = birthday
  }
  if (input.area !== undefined) {
    const area = readArea(input.area)
    if (!area.ok) return area
    Object.assign(changes, area.value)
  }
  if (input.tags !== undefined) {
    const tags = readTags(input.tags)
    if (!tags.ok) return tags
    changes.tags = tags.value
  }
  return { ok: true, value: changes }
}

/** A registration's profile: the avatar, a nickname that is not blank and a gender are needed. */
export function readRegistrationProfile(input: ProfileInput, today: string): Outcome<ProfileChanges> {
  if (!input.avatar) return refuse('请上传头像')
  const nickname = input.nickname?.trim() ?? ''
  if (!nickname) return refuse('请输入昵称')
  if (input.gender === undefined) return refuse('请选择性别')
  return readProfile({ ...input, nickname }, today)
}

/** Today's date in Beijing time, the calendar the app's date pickers use. */
export const todayOf = (now: number) => formatDate(now)

const PROFILE_COLUMNS = ['avatar', 'bg', 'nickname', 'introduction', 'gender', 'birthday', 'area', 'area_text', 'tags'] as const

/** Writes the changed fields of the account; only the fixed column names above reach the SQL text. */
export function saveProfile(db: Db, accountId: number, changes: ProfileChanges): void {
  const fields = PROFILE_COLUMNS.filter((field) => changes[field] !== undefined)
  if (fields.length === 0) return
  const values = fields.map((field) => {
    const value = changes[field]
    return Array.isArray(value) ? JSON.stringify(value) : (value ?? null)
  })
  statement(db, `UPDATE users SET ${fields.map((field) => `${field} = ?`).join(', ')} WHERE id = ?`).run(...values, accountId)
}
