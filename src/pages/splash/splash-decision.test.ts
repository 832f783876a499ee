/*
 * Runs the splash decision on the app's storage module with navigation and chat stubbed, and moves
 * the clock by hand to check when each step happens. Both stubs write to one shared list, so an
 * expected array proves the order of chat, prepare and replace as well as their presence. Storage
 * and chatResult must be set before the decision starts, since it reads storage and calls chat
 * synchronously. A decision begun at start-up is kept at module level until a page adopts it, so
 * each test that begins one also starts a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { storage, type StorageKey } from '@/utils/storage'
import type { UserInfo } from '@/utils/records'
import { composableHarness } from '@/test/composable'
import { takeDialogTurn } from '@/utils/dialog-turn'
import { beginSplashDecision } from './splash-decision'
import { useSplashDecision } from './use-splash-decision'

const calls: string[] = []
let chatResult: () => Promise<void>

// Vitest hoists this call above the imports, so the factory touches the list only inside functions
// that run later, once it exists.
vi.mock('@/navigation', () => ({
  replace: vi.fn(async (url: string) => {
    calls.push(`replace ${url}`)
    return undefined
  }),
  // The page made ready beneath the splash while it holds.
  prepare: vi.fn(async (url: string) => {
    calls.push(`prepare ${url}`)
  }),
}))

vi.mock('@/utils/chat', () => ({
  chatSignIn: vi.fn((user: UserInfo | undefined) => {
    // Recorded before the result settles, so a sign-in still pending is visible; a user without
    // user_no leaves "chat " with its trailing space.
    calls.push(`chat ${user?.user_no ?? ''}`)
    return chatResult()
  }),
}))

const KEYS: StorageKey[] = ['token', 'userInfo', 'hasGuide']

const harness = composableHarness()

/** The splash created; the harness ends it with the test, or the test destroys it earlier. */
function start() {
  // The scope is created inside the harness's own, so it ends with that one, yet a test can stop
  // it earlier to play the page's destruction, which cancels the decision.
  const scope = harness.run(() => effectScope())
  scope.run(() => useSplashDecision())
  return scope
}

beforeEach(() => {
  // Emptied in place, because the stubs keep pushing to this same array.
  calls.length = 0
  chatResult = async () => {}
  KEYS.forEach((key) => storage.remove(key))
})

describe('splash decision', () => {
  const user: UserInfo = { id: 1, user_no: 'u100' }
  // The wait is the whole time until replace: 1500 ms for a normal hold, 3000 ms after a failure.
  // The record without user_no has no hasGuide either, yet lands on sign-in and not the guide,
  // because the failure path ignores that flag.
  const cases: { name: string; stored: Partial<{ token: string; userInfo: UserInfo; hasGuide: boolean }>; wait: number; steps: string[] }[] = [
    { name: 'fresh install goes to the guide', stored: {}, wait: 1500, steps: ['replace /pages/guide/index'] },
    { name: 'a guide seen goes to sign-in', stored: { hasGuide: true }, wait: 1500, steps: ['replace /pages/login/index'] },
    {
      name: 'a stored sign-in signs in to chat, readies the home page while it holds, then goes home',
      stored: { token: 't', userInfo: user, hasGuide: true },
      wait: 1500,
      steps: ['chat u100', 'prepare /pages/index/index', 'replace /pages/index/index'],
    },
    {
      name: 'a record without user_no fails and goes to sign-in later',
      stored: { token: 't', userInfo: { id: 1 } },
      wait: 3000,
      steps: ['chat ', 'replace /pages/login/index'],
    },
    { name: 'a token without a record skips chat and goes home', stored: { token: 't' }, wait: 1500, steps: ['prepare /pages/index/index', 'replace /pages/index/index'] },
  ]

  it.each(cases)('$name', async ({ stored, wait, steps }) => {
    for (const [key, value] of Object.entries(stored)) storage.set(key as 'token', value as string)
    // The stub does not inspect the user, so the rejection for an incomplete record has to be
    // supplied here.
    if (stored.userInfo && !stored.userInfo.user_no) chatResult = () => Promise.reject(new Error('用户信息不完整'))
    start()
    // Stopping one millisecond short pins the hold exactly: no replace at 1499 ms, then one at
    // 1500. Only replace is filtered, since prepare already runs during the hold.
    await vi.advanceTimersByTimeAsync(wait - 1)
    expect(calls.filter((c) => c.startsWith('replace'))).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toEqual(steps)
    // Nothing is taken out of storage on the way, failure included.
    expect(storage.get('token')).toBe(stored.token)
    expect(storage.get('userInfo')).toEqual(stored.userInfo)
  })

  it('counts the home wait from the end of a slow chat sign-in', async () => {
    storage.set('token', 't')
    storage.set('userInfo', user)
    let finish!: () => void
    chatResult = () => new Promise<void>((resolve) => (finish = resolve))
    start()
    // Longer than either hold, so a timer started before chat had answered would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls).toEqual(['chat u100'])
    finish()
    await vi.advanceTimersByTimeAsync(1499)
    expect(calls).toEqual(['chat u100', 'prepare /pages/index/index'])
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toEqual(['chat u100', 'prepare /pages/index/index', 'replace /pages/index/index'])
  })

  it('treats unreadable storage as a failure', async () => {
    // The throw comes from the first read inside the try block, so neither chat nor a normal hold
    // starts and only the 3000 ms failure hold runs.
    vi.spyOn(storage, 'get').mockImplementation(() => {
      throw new Error('storage broken')
    })
    start()
    await vi.advanceTimersByTimeAsync(1500)
    expect(calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    expect(calls).toEqual(['replace /pages/login/index'])
  })

  it('goes nowhere once the splash is destroyed, during the chat sign-in or the wait', async () => {
    storage.set('token', 't')
    storage.set('userInfo', user)
    let finish!: () => void
    chatResult = () => new Promise<void>((resolve) => (finish = resolve))
    // Cancelled while chat is pending: when finish lets the decision go on, it sees the cancelled
    // flag and sets no timer.
    start().stop()
    finish()
    // Without a token the second decision skips chat and enters its hold at once, so stopping it
    // at 1000 ms tests the clearing of a running timer.
    storage.remove('token')
    const waiting = start()
    await vi.advanceTimersByTimeAsync(1000)
    waiting.stop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls.filter((c) => c.startsWith('replace'))).toEqual([])
  })

  it('signs in once when the decision begins at start-up, before the splash page exists', async () => {
    storage.set('token', 't')
    storage.set('userInfo', user)
    let finish!: () => void
    chatResult = () => new Promise<void>((resolve) => (finish = resolve))
    beginSplashDecision()
    // The second call gets the decision already begun, hence a single chat entry.
    beginSplashDecision()
    expect(calls).toEqual(['chat u100'])
    // The page, created while the sign-in runs, takes the decision over instead of starting one.
    const page = start()
    finish()
    await vi.advanceTimersByTimeAsync(1500)
    expect(calls).toEqual(['chat u100', 'prepare /pages/index/index', 'replace /pages/index/index'])
    page.stop()
  })

  it('settles its start once the hold begins, and readies the home page only beneath the splash page', async () => {
    storage.set('token', 't')
    storage.set('userInfo', user)
    let holding = false
    void beginSplashDecision().then(() => (holding = true))
    // Advancing by zero only lets pending promises run. The hold has begun, but prepare waits for
    // a page to adopt the decision.
    await vi.advanceTimersByTimeAsync(0)
    expect([holding, calls]).toEqual([true, ['chat u100']])
    const page = start()
    await vi.advanceTimersByTimeAsync(0)
    expect(calls).toEqual(['chat u100', 'prepare /pages/index/index'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(calls).toEqual(['chat u100', 'prepare /pages/index/index', 'replace /pages/index/index'])
    page.stop()
  })

  it('keeps the dialogs of the home page made ready beneath it until the home page is shown and painted', async () => {
    storage.set('token', 't')
    const page = start()
    await vi.advanceTimersByTimeAsync(0)
    const opened: string[] = []
    // Asked for while the hold keeps dialog turns back, so the callback must wait for the release
    // that follows the replace.
    const release = takeDialogTurn(() => opened.push('update'))
    await vi.advanceTimersByTimeAsync(1500)
    // Not in the hand-over's own task: once the home page it shows has been painted.
    expect(opened).toEqual([])
    await vi.advanceTimersByTimeAsync(50)
    expect(opened).toEqual(['update'])
    release()
    page.stop()
  })

  it('drops a decision begun at start-up when the splash is destroyed during the wait', async () => {
    storage.set('hasGuide', true)
    beginSplashDecision()
    const page = start()
    await vi.advanceTimersByTimeAsync(1000)
    page.stop()
    await vi.advanceTimersByTimeAsync(5000)
    // Sign-in was the destination, so there was no chat and nothing to prepare; the empty list
    // shows that stopping the page also cancels a decision it did not start.
    expect(calls).toEqual([])
  })
})
