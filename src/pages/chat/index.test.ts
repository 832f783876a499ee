/*
 * Mounts the chat screen on a fake client that holds one group conversation and one text message.
 * The title and the message show whatever the conversation's operationType is, while the input is
 * drawn for 0 alone, and 1 and 2 bring the notice that the person is no longer in the group.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeChat, fakeConversation, fakeMessage } from '@/test/fake-chat'
import { currentChatClient } from '@/utils/chat'
import ChatScreen from './index.vue'

vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/utils/chat', () => ({ currentChatClient: vi.fn() }))

const GROUP = 'GROUPmivo_org_3'

describe('the chat screen', () => {
  it.each([
    ['a member writes', 0, true],
    ['someone who left reads only, told why', 1, false],
    ['a closed group reads only, told why', 2, false],
  ])('%s', async (_name, operationType, writes) => {
    const chat = fakeChat()
    chat.conversations = [fakeConversation(GROUP, { operationType })]
    chat.messages = [fakeMessage(GROUP, { kind: 'text', text: '几点集合?' })]
    vi.mocked(currentChatClient).mockReturnValue(chat)
    const wrapper = mount(ChatScreen, { props: { query: { conversationID: GROUP, type: 'GROUP', nickname: '羽毛球局' } } })
    await flushPromises()
    expect(wrapper.text()).toContain('羽毛球局')
    expect(wrapper.text()).toContain('几点集合?')
    expect(wrapper.find('.chat-input').exists()).toBe(writes)
    // Compared with !writes, so the row for 0 also proves that the notice is absent.
    expect(wrapper.text().includes('你已不在该群聊中，无法发送消息')).toBe(!writes)
    wrapper.unmount()
  })
})
