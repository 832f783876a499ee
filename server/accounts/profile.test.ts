/*
 * Pins down which profile input is accepted and which message a refusal gives. A table of cases
 * feeds single fields to readProfile, and a second group covers readRegistrationProfile, which
 * requires more. Both take today's date as an argument, so no result depends on the clock.
 * Messages are compared in full, so a changed limit or wording has to be changed here too.
 */
import { describe, expect, it } from 'vitest'
import { readProfile, readRegistrationProfile, type ProfileInput } from './profile'

/**
 * The birthday cases lie on both sides of this day: 2026-12-23 itself passes and 2026-12-24 is
 * refused.
 */
const TODAY = '2026-12-23'
/**
 * Reduces a result to one string so that accepted and refused input fit the same table.
 */
const msgOf = (input: ProfileInput) => {
  const result = readProfile(input, TODAY)
  return result.ok ? 'ok' : result.msg
}

describe('profile fields', () => {
  // Each row is a test name, the input and the expected message. An emoji such as 😀 takes two
  // UTF-16 units, so the first row has a string length of 40 and passes only if characters are
  // counted. 2001-02-29 has the right form but names no day, as 2001 is not a leap year.
  it.each<[string, ProfileInput, string]>([
    ['a nickname of 20 characters, counted as a person counts them', { nickname: '😀'.repeat(20) }, 'ok'],
    ['a nickname of 21 characters', { nickname: '字'.repeat(21) }, '昵称最多20个字'],
    ['an empty nickname', { nickname: '' }, '请输入昵称'],
    ['a nickname of spaces, which the profile page lets through', { nickname: '   ' }, 'ok'],
    ['an introduction of 201 characters', { introduction: 'a'.repeat(201) }, '简介最多200个字'],
    ['gender 0', { gender: 0 }, '请选择性别'],
    ['gender 4', { gender: 4 }, '请选择性别'],
    ['gender 3', { gender: 3 }, 'ok'],
    ['the first allowed birthday', { birthday: '1900-01-01' }, 'ok'],
    ['a birthday before 1900', { birthday: '1899-12-31' }, '生日须在1900-01-01至今天之间'],
    ['a birthday of today', { birthday: TODAY }, 'ok'],
    ['a birthday tomorrow', { birthday: '2026-12-24' }, '生日须在1900-01-01至今天之间'],
    ['a birthday that is no date', { birthday: '2001-02-29' }, '生日日期不正确'],
    ['a birthday in another form', { birthday: '2001/02/03' }, '生日日期不正确'],
    ['no birthday', { birthday: null }, 'ok'],
    ['a full region', { area: [310000, 310100, 310104] }, 'ok'],
    ['a region without district', { area: [310000, 310100] }, 'ok'],
    ['a city under another province', { area: [310000, 330100] }, '地区不存在'],
    ['an unknown province', { area: [999999] }, '地区不存在'],
    ['a district without its city', { area: [310000, '', 310104] }, '地区不存在'],
    ['five tags', { tags: ['a', 'b', 'c', 'd', 'e'] }, 'ok'],
    ['six tags', { tags: ['a', 'b', 'c', 'd', 'e', 'f'] }, '最多添加5个标签'],
    ['a tag of 11 characters', { tags: ['一二三四五六七八九十一'] }, '标签最多10个字'],
    ['a blank tag', { tags: ['  '] }, '标签不能为空'],
    ['tags equal after trimming', { tags: ['美食', ' 美食 '] }, '标签已存在'],
    ['an avatar that is a script address', { avatar: 'javascript:alert(1)' }, '头像地址不正确'],
    ['an avatar that is no address', { avatar: 'avatar.png' }, '头像地址不正确'],
    ['an empty background', { bg: '' }, 'ok'],
    ['a background on https', { bg: 'https://cdn.example.com/bg.jpg' }, 'ok'],
  ])('%s: %s', (_name, input, expected) => {
    expect(msgOf(input)).toBe(expected)
  })

  it('writes the region name from the tree and stores tags trimmed', () => {
    // The province code is given as text and expected back as the number 310000.
    const result = readProfile({ area: ['310000', 310100, 310104], tags: [' 美食 ', '摄影'] }, TODAY)
    // 上海市 appears twice because the province and the city bear the same name.
    expect(result).toEqual({ ok: true, value: { area: [310000, 310100, 310104], area_text: '上海市 上海市 徐汇区', tags: ['美食', '摄影'] } })
  })
})

describe('registration profile', () => {
  // Valid as it stands, so each refused case below breaks one rule only. The last case lists its
  // fields instead of spreading this object, which would bring gender along.
  const full = { avatar: 'http://mivo.test/uploads/a.png', nickname: ' 小米 ', gender: 2 }
  it.each<[string, ProfileInput, string]>([
    ['no avatar', { ...full, avatar: '' }, '请上传头像'],
    ['a nickname of spaces', { ...full, nickname: '   ' }, '请输入昵称'],
    ['no gender', { avatar: full.avatar, nickname: '小米' }, '请选择性别'],
  ])('refuses %s', (_name, input, msg) => {
    expect(readRegistrationProfile(input, TODAY)).toEqual({ ok: false, msg })
  })

  it('keeps the nickname trimmed', () => {
    const result = readRegistrationProfile(full, TODAY)
    // The check of ok narrows the type so that value can be read; a refused result gives false and
    // fails the comparison.
    expect(result.ok && result.value.nickname).toBe('小米')
  })
})
