/*
 * Checks the message store against a fake chat client, first the pure merge of a newest page into
 * the held list, then the store built around it. The store tests open one conversation, let the
 * fake's message array act as the server's history, and compare the resulting list, the client
 * calls and the toasts. Several of them hold back or reject a client answer to reach the states
 * between a request and its result. Message texts are numbered or equal to the IDs, so a wrong
 * order or a gap shows directly in the comparison.
 */
import { describe, expect, it, vi } from 'vitest'
import { composableHarness, toasts } from '@/test/composable'
import { fakeChat, fakeMessage, type FakeChat } from '@/test/fake-chat'
import { ChatError, type ChatMessage } from '@/utils/chat/client'
import { createMessageStore, isLocalMessage, mergeNewest, PAGE_SIZE, REVOKE_FAILED, REVOKE_WINDOW_MS } from './message-store'
import { SEND_ERROR_TEXTS, SEND_FAILED } from './send-errors'

vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))

const harness = composableHarness()
const C = 'C2Cpeer'

/**
 * Appends messages numbered from `from`, one second apart, so a later call can continue the
 * series: history(chat, 3, 70) adds t70 to t72.
 */
function history(chat: FakeChat, count: number, from = 0) {
  for (let i = from; i < from + count; i++) chat.messages.push(fakeMessage(C, { kind: 'text', text: `t${i}` }, { id: `s${i}`, time: 1_800_000_000 + i }))
}
const texts = (list: readonly ChatMessage[]) => list.map((m) => (m.body.kind === 'text' ? m.body.text : m.body.kind))

/**
 * Selects the conversation straight away, because loadNewest and send both throw while none is
 * set.
 */
function opened(chat: FakeChat) {
  const store = harness.run(() => createMessageStore(() => chat, () => ({ nick: '我', avatar: 'me.png' })))
  store.switchTo(C)
  return store
}

describe('the newest page laid over what is held', () => {
  const msg = (id: string, extra: Partial<ChatMessage> = {}) => fakeMessage(C, { kind: 'text', text: id }, { id, ...extra })
  const ids = (list: readonly ChatMessage[]) => list.map((m) => m.id)

  // The columns are the held IDs and their hasMore, the page's IDs and its hasMore, then the
  // expected list and hasMore. In the second row the page's first message b sits at held index 3,
  // so o1, o2 and a stay in front of b and c, and hasMore comes from the held side. In the third
  // row x is not held, so the page replaces everything. In the last row the page ends at b, and
  // the confirmed message after it survives.
  it.each([
    ['first load takes the page', [], false, ['a', 'b'], true, ['a', 'b'], true],
    ['older pages scrolled back to stay, the page range is the page', ['o1', 'o2', 'a', 'b'], true, ['b', 'c'], true, ['o1', 'o2', 'a', 'b', 'c'], true],
    ['a page that does not meet the held messages replaces them', ['o1', 'a'], true, ['x', 'y'], true, ['x', 'y'], true],
    ['an empty conversation empties the list', ['a'], false, [], false, [], false],
    ['a stored send newer than the page is kept', ['a', 'b', 'sent'], false, ['a', 'b'], false, ['a', 'b', 'sent'], false],
  ])('%s', (_name, held, heldMore, page, pageMore, expected, expectedMore) => {
    const merged = mergeNewest(held.map((id) => msg(id)), heldMore, { messages: page.map((id) => msg(id)), hasMore: pageMore })
    expect(ids(merged.messages)).toEqual(expected)
    expect(merged.hasMore).toBe(expectedMore)
  })

  it('takes the page state of a message it already held (withdrawn meanwhile) and keeps sends in flight last', () => {
    // The local- prefix of the ID, not the status, is what makes the merge treat this message as
    // one being sent from here.
    const pending = msg('local-99', { status: 'sending' })
    const merged = mergeNewest([msg('a'), pending], false, { messages: [msg('a', { revoked: true }), msg('b')], hasMore: false })
    expect(ids(merged.messages)).toEqual(['a', 'b', 'local-99'])
    expect(merged.messages[0].revoked).toBe(true)
  })
})

describe('the message store', () => {
  it('reloads keep the 20 newest and the older pages already loaded, in order', async () => {
    const chat = fakeChat()
    history(chat, 70)
    const store = opened(chat)
    await store.loadNewest()
    expect(store.messages.value).toHaveLength(PAGE_SIZE)
    await store.loadOlder()
    await store.loadOlder()
    expect(store.messages.value).toHaveLength(60)
    // The list now holds t10 to t69. Three new messages make the newest page t53 to t72, which
    // still overlaps it.
    history(chat, 3, 70)
    await store.loadNewest()
    expect(chat.getMessages).toHaveBeenLastCalledWith(C, { count: PAGE_SIZE })
    // 43 older messages, t10 to t52, stay in front of the page's 20, which gives 63. hasMore stays
    // true because t0 to t9 have not been loaded.
    expect(texts(store.messages.value)).toEqual(Array.from({ length: 63 }, (_, i) => `t${i + 10}`))
    expect(store.hasMore.value).toBe(true)
  })

  it('after more new messages than a page, a reload pages back to what is held and leaves no gap', async () => {
    const chat = fakeChat()
    history(chat, 20)
    const store = opened(chat)
    await store.loadNewest()
    // Away while 45 came in: the newest page alone would not meet the 20 held.
    history(chat, 45, 20)
    await store.loadNewest()
    expect(texts(store.messages.value)).toEqual(Array.from({ length: 65 }, (_, i) => `t${i}`))
    // One call for the first load and three for the reload: t45 to t64 and t25 to t44 meet nothing
    // held, and t5 to t24 does. Paging stops there, and the merge keeps t0 to t4 in front.
    expect(chat.getMessages).toHaveBeenCalledTimes(4)
  })

  it('a slow reload overtaken by a newer one, or by a change of conversation, changes nothing', async () => {
    const chat = fakeChat()
    history(chat, 3)
    const answers: ((page: { messages: ChatMessage[]; hasMore: boolean }) => void)[] = []
    // Every request stays open until the test resolves it, so the answers can arrive in any order.
    vi.mocked(chat.getMessages).mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    const store = opened(chat)
    const first = store.loadNewest()
    const second = store.loadNewest()
    // The newer request is answered first. The older answer then carries an outdated ticket and is
    // dropped, so t0 never enters the list.
    answers[1]({ messages: chat.messages.slice(1), hasMore: false })
    answers[0]({ messages: chat.messages.slice(0, 1), hasMore: false })
    await Promise.all([first, second])
    expect(texts(store.messages.value)).toEqual(['t1', 't2'])
    const third = store.loadNewest()
    // Changing the conversation raises the store's generation, which makes the third load stale
    // although no newer load was started.
    store.switchTo('C2Cother')
    answers[2]({ messages: chat.messages, hasMore: false })
    await third
    expect(store.messages.value).toEqual([])
  })

  it('shows a send at once as sending, then as the stored message', async () => {
    const chat = fakeChat()
    let finish!: () => void
    const gate = new Promise<void>((resolve) => (finish = resolve))
    const send = chat.sendMessage
    // The replacement is used up by its first call, so the inner send(...) reaches the fake's
    // normal behaviour instead of calling itself again.
    vi.mocked(chat.sendMessage).mockImplementationOnce(async (...args) => {
      await gate
      return send(...args)
    })
    const store = opened(chat)
    const before = store.scrollRequest.value
    const sent = store.send({ kind: 'text', text: '你好😀' })
    // No await is needed before this: send adds the pending message before it first waits on the
    // client.
    expect(store.messages.value).toHaveLength(1)
    expect(store.messages.value[0]).toMatchObject({ status: 'sending', flow: 'out', nick: '我', avatar: 'me.png', body: { kind: 'text', text: '你好😀' } })
    expect(store.scrollRequest.value).toBeGreaterThan(before)
    finish()
    const stored = await sent
    // The stored message takes the pending one's place, so the list still has one entry, now under
    // the client's ID.
    expect(store.messages.value).toEqual([stored])
    expect(isLocalMessage(stored)).toBe(false)
  })

  // One case for each code that has its own text, plus a code expected to fall back to the general
  // text. Object keys are strings, hence Number before the comparison with errorCode.
  it.each([
    ...Object.entries(SEND_ERROR_TEXTS).map(([code, text]) => [Number(code), text] as const),
    [6014, SEND_FAILED] as const,
  ])('a send refused with code %i shows "%s" and leaves the message failed', async (code, text) => {
    const chat = fakeChat()
    vi.mocked(chat.sendMessage).mockRejectedValueOnce(new ChatError(code, 'refused'))
    const store = opened(chat)
    // The store marks the message and shows the toast, then throws the error on, so callers have
    // to handle the rejection themselves.
    await expect(store.send({ kind: 'text', text: 'x' })).rejects.toBeInstanceOf(ChatError)
    expect(toasts()).toEqual([text])
    expect(store.messages.value[0]).toMatchObject({ status: 'failed', errorCode: code })
  })

  it('a send that fails without a code shows the general text', async () => {
    const chat = fakeChat()
    vi.mocked(chat.sendMessage).mockRejectedValueOnce(new Error('socket closed'))
    const store = opened(chat)
    await expect(store.send({ kind: 'text', text: 'x' })).rejects.toThrow()
    expect(toasts()).toEqual([SEND_FAILED])
  })

  it('retrying a failed send from here sends the same content again and keeps one message', async () => {
    const chat = fakeChat()
    vi.mocked(chat.sendMessage).mockRejectedValueOnce(new ChatError(8001, 'too long'))
    const store = opened(chat)
    // The rejection is swallowed here because only the state it leaves matters: the failed message
    // and the content remembered under its local ID.
    await store.send({ kind: 'text', text: '再来' }).catch(() => {})
    const failed = store.messages.value[0]
    const stored = await store.retry(failed)
    expect(chat.sendMessage).toHaveBeenLastCalledWith(C, { kind: 'text', text: '再来' })
    expect(store.messages.value).toEqual([stored])
    expect(stored?.status).toBe('sent')
  })

  it('retrying a failed message that came with the history goes through the client\u2019s resend', async () => {
    const chat = fakeChat()
    // This message was never sent through the store, so no content is remembered for it and retry
    // has to hand the whole message to the client.
    chat.messages.push(fakeMessage(C, { kind: 'text', text: 'old' }, { id: 'f1', flow: 'out', status: 'failed' }))
    const store = opened(chat)
    await store.loadNewest()
    await store.retry(store.messages.value[0])
    expect(chat.resendMessage).toHaveBeenCalledWith(expect.objectContaining({ id: 'f1' }))
    expect(store.messages.value[0].status).toBe('sent')
  })

  it('withdraws own messages only within two minutes, and keeps the text for re-editing', async () => {
    // Fixes the clock that canRevoke reads at exactly two minutes after inTime. Its age of 120000
    // ms equals the limit and is still allowed, while late, one second older at 121000 ms, is not.
    vi.setSystemTime(1_800_000_000_000 + REVOKE_WINDOW_MS)
    const chat = fakeChat()
    const own = (id: string, time: number) => fakeMessage(C, { kind: 'text', text: id }, { id, time, flow: 'out' })
    chat.messages.push(own('late', 1_799_999_999), own('inTime', 1_800_000_000), fakeMessage(C, { kind: 'text', text: 'theirs' }, { id: 'theirs' }))
    const store = opened(chat)
    await store.loadNewest()
    const [late, inTime, theirs] = store.messages.value
    expect([late, inTime, theirs].map((m) => store.canRevoke(m))).toEqual([false, true, false])
    // revoke checks the window itself, so calling it directly for a late message never reaches the
    // client.
    await store.revoke(late)
    expect(chat.revokeMessage).not.toHaveBeenCalled()
    await store.revoke(inTime)
    expect(store.messages.value[1].revoked).toBe(true)
    expect(store.withdrawnTexts.get('inTime')).toBe('inTime')

    // The new message is also exactly at the limit, so the request does go out and is refused by
    // the client. revoke then returns before it changes the message, leaving it unwithdrawn with a
    // toast.
    vi.mocked(chat.revokeMessage).mockRejectedValueOnce(new ChatError(20016, 'too late'))
    chat.messages.push(own('another', 1_800_000_000))
    await store.loadNewest()
    await store.revoke(store.messages.value[3])
    expect(store.messages.value[3].revoked).toBe(false)
    expect(toasts()).toEqual([REVOKE_FAILED])
  })
})
