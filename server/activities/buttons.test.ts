/*
 * Checks buttonsFor as a plain function, without a database or server: each case pairs an activity
 * with a viewer and lists the buttons expected. Activities and viewers are built from small
 * defaults that a case overrides, and all times hang on one fixed clock, so sign-up is open or
 * closed by arithmetic alone.
 */
import { describe, expect, it } from 'vitest'
import type { OrganizeRow } from './activities'
import { buttonsFor, type Viewer } from './buttons'

const H = 3600_000
/**
 * An arbitrary fixed moment, far enough from zero that times before it stay positive.
 */
const NOW = 100 * H
const OWNER = 1
const ME = 2

/**
 * By default sign-up closes in 23 hours and the start is in 24. The cast hides the columns left
 * out, so a button rule that begins to read another column sees undefined here until it is added.
 */
function activity(organize_type: number, status: number, changes: Partial<OrganizeRow> = {}): OrganizeRow {
  return {
    organize_type,
    status,
    owner_id: OWNER,
    is_long_time: 2,
    start_at: NOW + 24 * H,
    deadline_at: NOW + 23 * H,
    ...changes,
  } as OrganizeRow
}

/**
 * The base for the other viewers. redeemed is left out, which buttonsFor treats as nothing
 * redeemed.
 */
const stranger: Viewer = { id: ME, member: false, rated: false, waiting: false, full: false }
const member: Viewer = { ...stranger, member: true }
/**
 * A starter who also holds a place; the case of an organizer without one changes only the
 * stranger's id.
 */
const starter: Viewer = { ...member, id: OWNER }
/**
 * Turns each button into one string, such as 'onAddOrganize (disabled):人数已满', so handler, state
 * and label are compared together.
 */
const shown = (o: OrganizeRow, viewer: Viewer) => buttonsFor(o, viewer, NOW).map((b) => `${b.tap}${b.disabled ? ' (disabled)' : ''}:${b.text}`)

describe('the buttons a viewer has', () => {
  it.each([
    ['signed out: none', activity(1, 1), { ...stranger, id: undefined }, []],
    ['a stranger joins while it gathers', activity(1, 1), stranger, ['onAddOrganize:加入组局']],
    ['a stranger joins a complete one that has room', activity(3, 2), stranger, ['onAddOrganize:加入活动']],
    ['a stranger sees it full', activity(1, 2), { ...stranger, full: true }, ['onAddOrganize (disabled):人数已满']],
    ['a stranger sees sign-up closed', activity(1, 2, { deadline_at: NOW - 1 }), stranger, ['onAddOrganize (disabled):报名已截止']],
    ['a stranger sees it closed once under way', activity(2, 3), stranger, ['onAddOrganize (disabled):报名已截止']],
    ['a stranger with an unpaid order goes on paying, full or not', activity(1, 1), { ...stranger, waiting: true, full: true }, ['onAddOrganize:继续支付']],
    ['a stranger has nothing on an ended or lapsed one', activity(1, 4), stranger, []],
    ['a meal member shows the code and may leave', activity(1, 1), member, ['onShowCode:核销码', 'onExitOrganize:退出组局']],
    ['a personal member may only leave', activity(2, 2), member, ['onExitOrganize:退出组局']],
    ['a member keeps the code but cannot leave once sign-up closed', activity(1, 2, { deadline_at: NOW - 1 }), member, ['onShowCode:核销码']],
    ['a meal member rates after the end', activity(1, 4), member, ['onEval:去评价']],
    ['a member who rated has nothing left', activity(1, 4), { ...member, rated: true }, []],
    ['the meal starter shows the code and dissolves, never leaves', activity(1, 1), starter, ['onShowCode:核销码', 'onDeleteOrganize:解散组局']],
    ['the organizer (no place) dissolves', activity(3, 3), { ...stranger, id: OWNER }, ['onDeleteOrganize:解散活动']],
    ['the personal starter leaves instead of dissolving', activity(2, 1), starter, ['onExitOrganize:退出组局']],
    ['the starter cannot dissolve after the end', activity(1, 4), { ...starter, rated: true }, []],
  ])('%s', (_name, o, viewer, buttons) => {
    // Compares whole arrays, so an extra button or a changed order fails as well as a missing one.
    expect(shown(o, viewer)).toEqual(buttons)
  })
})
