/*
 * Drives `useTabShell` without rendering a page: tests call its functions directly and watch the
 * event bus, the mocked platform calls and the returned refs. Each test gets a new shell in
 * `view`, created after the clock is set and stopped afterwards. `taps` moves that clock between
 * taps, which is what `tapTab` measures its gaps with. The drawer cases also check `drawerEntries`
 * by itself, then follow a card from the `showDropMenu` event to the chosen entry's action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { events } from '@/utils/events'
import type { FeedItem } from '@/utils/feed/types'
import { drawerEntries } from './drawer-entries'
import { composableHarness } from '@/test/composable'
import { useTabShell, type TabIndex } from './tab-shell'

/**
 * The mock factory returns this very object as the module, so the `open` a test inspects is the
 * one the shell calls.
 */
const navigation = vi.hoisted(() => ({ open: vi.fn(async () => undefined) }))
const scanner = vi.hoisted(() => ({ scanCode: vi.fn(async (): Promise<string | undefined> => 'qr-text') }))
const statusBar = vi.hoisted(() => ({ setStatusBarText: vi.fn() }))
vi.mock('@/navigation', () => navigation)
vi.mock('@/platform/scanner', () => scanner)
vi.mock('@/platform/status-bar', () => statusBar)

// Only the fields the drawer reads; the rest of a card does not matter here.
const card = (business_type: number, meal_id?: number) =>
  ({ business_type, business_id: 9, activity: meal_id === undefined ? undefined : { meal_id } }) as FeedItem

const harness = composableHarness()

function mountShell() {
  const refreshMessages = vi.fn()
  // A scope of its own inside the harness's, so a test can destroy the shell before it ends.
  const scope = harness.run(() => effectScope())
  // `run` gives undefined only for a scope that is already stopped, hence the assertion.
  const shell = scope.run(() => useTabShell({ refreshMessages }))!
  const heard = { refresh: vi.fn(), mine: vi.fn() }
  events.on('refreshImageFlow', heard.refresh)
  events.on('refresh-mine-data', heard.mine)
  // Stopping the scope removes the shell's own listener and its spin timer; the two spies were
  // added outside the shell and must come off the shared bus by hand. A test may call this early
  // although `afterEach` calls it again, since a stopped scope ignores a second stop.
  const stop = () => {
    scope.stop()
    events.off('refreshImageFlow', heard.refresh)
    events.off('refresh-mine-data', heard.mine)
  }
  return { shell, refreshMessages, heard, stop }
}

let view: ReturnType<typeof mountShell>

beforeEach(() => {
  // `lastTapTime` starts at 0, so the clock must stand far beyond 300 ms, or the first tap on the
  // home tab would count as a second one.
  vi.setSystemTime(new Date('2026-12-23T10:00:00Z'))
  view = mountShell()
})
afterEach(() => view.stop())

/** Taps tabs with the given pauses (ms) before each tap. */
function taps(...steps: [wait: number, tab: TabIndex][]) {
  for (const [wait, tab] of steps) {
    // Moves `Date.now()` and the pending timers together, so each wait is exactly the gap `tapTab`
    // sees.
    vi.advanceTimersByTime(wait)
    view.shell.tapTab(tab)
  }
}

describe('double tap on the home tab', () => {
  // A refresh needs the home tab to be current already and a gap under 300 ms. For [0, 1], [100,
  // 0], [100, 0] the second tap finds tab 1 current and only switches; the third finds tab 0 with
  // a gap of 100 and refreshes.
  it.each([
    { name: 'two taps 250 ms apart refresh once', steps: [[0, 0], [250, 0]], refreshes: 1, current: 0 },
    { name: 'a third tap 200 ms later, while refreshing, adds nothing', steps: [[0, 0], [250, 0], [200, 0]], refreshes: 1, current: 0 },
    { name: 'two taps 350 ms apart do nothing', steps: [[0, 0], [350, 0]], refreshes: 0, current: 0 },
    { name: '"消息" then "MIVO" within 300 ms only switches back', steps: [[0, 1], [100, 0]], refreshes: 0, current: 0 },
    { name: 'a switch to "MIVO" counts as the first tap of a double tap', steps: [[0, 1], [100, 0], [100, 0]], refreshes: 1, current: 0 },
    { name: 'a quick second tap on another tab is a plain switch', steps: [[0, 0], [100, 2]], refreshes: 0, current: 2 },
  ] as { name: string; steps: [number, TabIndex][]; refreshes: number; current: TabIndex }[])('$name', ({ steps, refreshes, current }) => {
    taps(...steps)
    expect(view.heard.refresh).toHaveBeenCalledTimes(refreshes)
    expect(view.shell.current.value).toBe(current)
  })

  it('spins for 1000 ms, then a new double tap refreshes again', () => {
    taps([0, 0], [250, 0])
    expect(view.shell.refreshing.value).toBe(true)
    // One millisecond short of the spin time, to pin the exact end.
    vi.advanceTimersByTime(999)
    expect(view.shell.refreshing.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(view.shell.refreshing.value).toBe(false)
    // The first of these taps comes 1400 ms after the last one, so it only opens a new pair; the
    // second, 100 ms later, refreshes.
    taps([400, 0], [100, 0])
    expect(view.heard.refresh).toHaveBeenCalledTimes(2)
  })

  it('sets white status text for the home tab and black for the others', () => {
    taps([0, 1], [500, 0], [500, 2])
    // `pageShown` is not called here, so the three values come from the taps alone, one for each,
    // plain switches included.
    expect(statusBar.setStatusBarText.mock.calls.map(([text]) => text)).toEqual(['dark', 'light', 'dark'])
  })
})

describe('shell shown again', () => {
  it.each([
    { tab: 0 as TabIndex, messages: 0, mine: 0 },
    { tab: 1 as TabIndex, messages: 1, mine: 0 },
    { tab: 2 as TabIndex, messages: 0, mine: 1 },
  ])('on tab $tab refreshes messages $messages time(s) and the Mine tab $mine time(s)', ({ tab, messages, mine }) => {
    view.shell.pageShown() // the first showing is not a return
    view.shell.tapTab(tab)
    expect(view.heard.mine).not.toHaveBeenCalled() // switching by a tap refreshes nothing
    view.shell.pageShown()
    expect(view.refreshMessages).toHaveBeenCalledTimes(messages)
    expect(view.heard.mine).toHaveBeenCalledTimes(mine)
  })

  it('does nothing at its very first showing', () => {
    // The tap comes first so that tab 2 is current at the first showing; on the home tab nothing
    // would be refreshed anyway and the test would prove nothing.
    view.shell.tapTab(2)
    view.shell.pageShown()
    expect(view.heard.mine).not.toHaveBeenCalled()
  })
})

describe('drawer', () => {
  const CREATE = '/pages/user/publish/create-activity/index'
  // The package entry is expected for types 1 and 2 with a meal id, which becomes the `id` of its
  // address. Where `group` is undefined the entry is absent altogether, as the labels show.
  it.each([
    { card: card(3), labels: ['扫一扫', '个人组局', '发布动态'], group: undefined },
    { card: card(4), labels: ['扫一扫', '个人组局', '发布动态'], group: undefined },
    { card: card(2, 17), labels: ['扫一扫', '个人组局', '套餐组局', '发布动态'], group: `${CREATE}?id=17&attend=1&organize_type=1` },
    { card: card(1, 5), labels: ['扫一扫', '个人组局', '套餐组局', '发布动态'], group: `${CREATE}?id=5&attend=1&organize_type=1` },
    // A meal card without a package id would send the creation page "id=undefined".
    { card: card(1), labels: ['扫一扫', '个人组局', '发布动态'], group: undefined },
  ])('business_type $card.business_type, meal_id $card.activity.meal_id', ({ card, labels, group }) => {
    const entries = drawerEntries(card)
    expect(entries.map((entry) => entry.label)).toEqual(labels)
    expect(entries.find((entry) => entry.type === 'group')?.url).toBe(group)
    expect(entries.find((entry) => entry.type === 'personal')?.url).toBe(CREATE)
    expect(entries.find((entry) => entry.type === 'daily')?.url).toBe('/pages/user/publish/daily/index')
  })

  it('opens on showDropMenu and closes before an entry acts', async () => {
    events.emit('showDropMenu', card(2, 17))
    expect(view.shell.menuOpen.value).toBe(true)
    const group = view.shell.menuItems.value.find((entry) => entry.type === 'group')!
    // The order can only be seen from inside `open`, since the menu is closed by the end either
    // way. `chooseEntry` awaits this call, so a failed expectation here rejects and fails the
    // test.
    navigation.open.mockImplementationOnce(async () => {
      expect(view.shell.menuOpen.value).toBe(false)
      return undefined
    })
    await view.shell.chooseEntry(group)
    expect(navigation.open).toHaveBeenCalledWith(`/pages/user/publish/create-activity/index?id=17&attend=1&organize_type=1`)
  })

  it('scan opens the scanner and navigates nowhere', async () => {
    events.emit('showDropMenu', card(3))
    // Scan is the first entry in the list. It returns after the scanner, before the step that
    // opens an address.
    await view.shell.chooseEntry(view.shell.menuItems.value[0])
    expect(scanner.scanCode).toHaveBeenCalledOnce()
    expect(navigation.open).not.toHaveBeenCalled()
    expect(view.shell.menuOpen.value).toBe(false)
  })

  it('stops listening when the shell goes, leaving other listeners in place', () => {
    // A second listener on the same event shows that disposal removes just the shell's handler,
    // not the whole event.
    const other = vi.fn()
    events.on('showDropMenu', other)
    view.stop()
    events.emit('showDropMenu', card(3))
    expect(view.shell.menuOpen.value).toBe(false)
    expect(other).toHaveBeenCalledOnce()
    // The bus outlives the test, so this listener would otherwise still hear later events.
    events.off('showDropMenu', other)
  })
})
