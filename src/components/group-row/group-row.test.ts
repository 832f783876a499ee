/*
 * Mounts the same activity in its full and compact forms, comparing the pictures each draws and
 * the footer text they share. ROW carries both a picture list and a cover, so a form that drew
 * from the wrong field would show up.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GroupRow from './group-row.vue'
import type { GroupRowFields } from './group-row'

const ROW: GroupRowFields = {
  name: '周末骑行',
  images: ['/a.png', '', '/b.png'],
  cover_image: '/cover.png',
  start_time: '2026-12-24 10:00',
  address: '深圳湾公园',
  max_people: 8,
  people: 3,
  pay_price: '56.00',
}

/**
 * Returns the src of each drawn picture in order; the row argument overrides single fields of ROW.
 */
const pictures = (compact: boolean, row: Partial<GroupRowFields> = {}) =>
  mount(GroupRow, { props: { row: { ...ROW, ...row }, compact } })
    .findAll('.group-row__image img')
    .map((img) => img.attributes('src'))

describe('group-row', () => {
  it.each([
    ['the full row shows its pictures without the empty ones, not the cover', false, {}, ['/a.png', '/b.png']],
    ['the full row without pictures shows none, even with a cover', false, { images: [] }, []],
    ['the compact row shows the cover alone', true, {}, ['/cover.png']],
    ['the compact row without a cover shows none', true, { cover_image: '' }, []],
  ])('%s', (_case, compact, row, shown) => {
    expect(pictures(compact, row)).toEqual(shown)
  })

  it('both forms say the head counts and the price per person alike', () => {
    const foot = (compact: boolean) => mount(GroupRow, { props: { row: ROW, compact } }).find('.group-row__foot').text()
    // The footer's parts run together because text() joins neighbouring elements without adding
    // separators.
    expect(foot(false)).toBe('人数上限 8人已报名 3人人均费用 ¥56.00')
    expect(foot(true)).toBe(foot(false))
  })
})
