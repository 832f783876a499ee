/*
 * Runs sendLocation against a picker and a sendMessage that are both mocked, while
 * currentConversation is the kit's real ref. Each test sets that ref to the group first, because
 * sendLocation remembers its ID before the picker opens. The picker mock may then change the ref,
 * as a covered chat screen would, and the test decides whether the group comes back before the
 * wait ends.
 */
import { describe, expect, it, vi } from 'vitest'
import { currentConversation, sendMessage, type CurrentConversation } from '@/components/chat-kit/kit'
import { chooseLocation } from '@/platform/location-picker'
import { composableHarness, toasts } from '@/test/composable'
import { fakeConversation } from '@/test/fake-chat'
import { RETURN_WAIT_MS, sendLocation } from './location-send'

// Everything but sendMessage stays real, so the test and sendLocation share one
// currentConversation ref.
vi.mock('@/components/chat-kit/kit', async (original) => ({ ...(await original<object>()), sendMessage: vi.fn(async () => ({})) }))
vi.mock('@/platform/location-picker', () => ({ chooseLocation: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))

const place = { name: '春熙路', address: '锦江区', longitude: 104.08, latitude: 30.65 }
const group: CurrentConversation = {
  ...fakeConversation('GROUPmivo_org_7'),
  recipient: 'mivo_org_7',
  userProfile: { userID: '', nick: '' },
  displayName: '周末徒步',
}
/**
 * Advancing by 0 ms lets settled promises run on without using up any of the wait.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
composableHarness()

describe('sending a location', () => {
  it('sends the picked place once the chat screen shows its conversation again', async () => {
    currentConversation.value = group
    vi.mocked(chooseLocation).mockImplementation(async () => {
      currentConversation.value = undefined // the picker page covers the chat screen
      return place
    })
    const sending = sendLocation()
    await flush()
    expect(sendMessage).not.toHaveBeenCalled()
    // Setting the ref fires the watch in shownAgain, which clears its timer, so the send goes out
    // with the clock still at 0.
    currentConversation.value = group
    await sending
    expect(sendMessage).toHaveBeenCalledWith({ kind: 'location', description: '{"name":"春熙路","address":"锦江区"}', longitude: 104.08, latitude: 30.65 })
  })

  it.each([
    ['the picker is left without a place', () => vi.mocked(chooseLocation).mockResolvedValue(undefined)],
    ['the picker cannot open', () => vi.mocked(chooseLocation).mockRejectedValue(new Error('no page'))],
  ])('sends nothing and shows nothing when %s', async (_name, arrange) => {
    currentConversation.value = group
    arrange()
    await sendLocation()
    expect(sendMessage).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it('sends nothing into another conversation when the chat screen does not come back', async () => {
    currentConversation.value = group
    vi.mocked(chooseLocation).mockImplementation(async () => {
      currentConversation.value = { ...group, conversationID: 'C2Cother' }
      return place
    })
    const sending = sendLocation()
    // The other conversation's ID never matches, so shownAgain can only settle through its timer,
    // which resolves false after 3000 ms.
    await vi.advanceTimersByTimeAsync(RETURN_WAIT_MS)
    await sending
    expect(sendMessage).not.toHaveBeenCalled()
  })

  it('a refused location message is only logged', async () => {
    currentConversation.value = group
    vi.mocked(chooseLocation).mockResolvedValue(place)
    // The mocked picker leaves the ref on the group, so shownAgain answers at once and the
    // rejection is reached without advancing time.
    vi.mocked(sendMessage).mockRejectedValueOnce(new Error('refused'))
    await expect(sendLocation()).resolves.toBeUndefined()
    expect(toasts()).toEqual([])
  })
})
