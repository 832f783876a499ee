/*
 * Drives the chat connection line through a fake client's ready and not-ready events and the
 * window's offline and online events, checking the text after each step.
 */
import { describe, expect, it, vi } from 'vitest'
import { composableHarness } from '@/test/composable'
import { fakeChat } from '@/test/fake-chat'
import { CONNECTING_TEXT, OFFLINE_TEXT, useChatConnection } from './use-chat-connection'

vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))

const harness = composableHarness()

describe('the chat connection line', () => {
  it('says offline while the device is, connecting while the client signs in again, and nothing when connected', () => {
    const chat = fakeChat()
    const { line } = harness.run(() => useChatConnection(() => chat))
    expect(line.value).toBe('')
    chat.emit('not-ready', undefined)
    expect(line.value).toBe(CONNECTING_TEXT)
    window.dispatchEvent(new Event('offline'))
    expect(line.value).toBe(OFFLINE_TEXT)
    // Being online again does not clear the line, since the client has not reported ready yet.
    window.dispatchEvent(new Event('online'))
    expect(line.value).toBe(CONNECTING_TEXT)
    chat.emit('ready', undefined)
    expect(line.value).toBe('')
  })
})
