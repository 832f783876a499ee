import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { open } from '@/navigation'
import { fakeChat, fakeConversation, type FakeChat } from '@/test/fake-chat'
import { currentChatClient } from '@/utils/chat'
import { events } from '@/utils/events'
import { setLogSink } from '@/utils/log'
import { read } from '@/utils/request'
import { storage } from '@/utils/storage'
import MessageTab from './index.vue'
import { NEW_FRIENDS_COUNT_PATH, POLL_MS, SUBSCRIBE_AFTER_MS } from './use-message-tab'

vi.mock('@/utils/request', () => ({ read: vi.fn() }))
vi.mock('@/utils/chat', () => ({ currentChatClient: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/navigation', async (original) => ({ ...(await original<typeof import('@/navigation')>()), open: vi.fn(async () => undefined) }))

const ok = <T>(data: T) => ({ code: 200, msg: '', data })
const today = (h: number, m: number) => {
  const d = new Date()
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m).getTime() / 1000
}

let wrapper: VueWrapper | undefined
let chat: FakeChat

async function mountTab() {
  wrapper = mount(MessageTab, { attachTo: document.body })
  await vi.advanceTimersByTimeAsync(SUBSCRIBE_AFTER_MS)
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  setLogSink(() => {})
  storage.remove('teenager_mode_status')
  chat = fakeChat()
  chat.conversations = [
    fakeConversation('C2C10001', { name: '阿May & 朋友', avatar: '/a.png', unreadCount: 120, lastMessage: { time: today(9, 5), text: '[图片]' } }),
    fakeConversation('GROUPmivo_org_7', { name: '周末火锅局', avatar: '', unreadCount: 0 }),
  ]
  vi.mocked(currentChatClient).mockReturnValue(chat)
  vi.mocked(read).mockImplementation((async (path: string) =>
    path === NEW_FRIENDS_COUNT_PATH
      ? ok(2)
      : ok([{ type: 2, title: '组局通知', image: '/n.png', count: 0, content: '你报名的组局即将开始', timestamp: 1 }])) as never)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

const rows = (w: VueWrapper) => w.findAll('.message-conversation__row')
const badges = (w: VueWrapper) => w.findAll('.van-badge').map((b) => b.text())

describe('message tab', () => {
  it('draws the entries and the conversations with their badges, times and texts', async () => {
    const tab = await mountTab()
    expect(tab.find('input').attributes('disabled')).toBeDefined()
    expect(rows(tab).map((r) => r.text())).toEqual(['120阿May & 朋友09:05[图片]', '周末火锅局暂无消息'])
    expect(tab.find('.message-tab__notice').text()).toBe('组局通知你报名的组局即将开始')
    // The new friends' 2 and the first conversation's 120, uncapped; no badge for a count of 0.
    expect(badges(tab)).toEqual(['2', '120'])
  })

  it('opens the chat with the row\'s conversation, name and avatar, and a category\'s notice list', async () => {
    const tab = await mountTab()
    await rows(tab)[0].trigger('click')
    expect(open).toHaveBeenLastCalledWith(
      '/pages/chat/index?conversationID=C2C10001&type=C2C&nickname=%E9%98%BFMay%20%26%20%E6%9C%8B%E5%8F%8B&avatar=%2Fa.png',
    )
    await tab.find('.message-tab__notice').trigger('click')
    expect(open).toHaveBeenLastCalledWith('/pages/message/organize/index?type=2&title=%E7%BB%84%E5%B1%80%E9%80%9A%E7%9F%A5')
  })

  it('hides only the conversations in teenager mode, and shows them again when it is switched off', async () => {
    storage.set('teenager_mode_status', 'true')
    const tab = await mountTab()
    expect(rows(tab)).toHaveLength(0)
    expect(tab.text()).toContain('新的朋友')
    expect(tab.text()).toContain('组局通知')
    events.emit('isTeenger', false)
    await flushPromises()
    expect(rows(tab)).toHaveLength(2)
  })

  it('a poll whose replies did not change draws nothing again', async () => {
    const tab = await mountTab()
    const drawn = tab.vm.$.subTree
    await vi.advanceTimersByTimeAsync(POLL_MS * 2)
    await flushPromises()
    expect(tab.vm.$.subTree).toBe(drawn)
    chat.conversations[1].unreadCount = 3
    await vi.advanceTimersByTimeAsync(POLL_MS)
    await flushPromises()
    expect(tab.vm.$.subTree).not.toBe(drawn)
  })

  it('asks before deleting a conversation', async () => {
    const tab = await mountTab()
    await tab.findAll('.message-conversation__delete')[1].trigger('click')
    await flushPromises()
    const dialog = document.body.querySelector('.van-dialog')
    expect(dialog?.textContent).toContain('删除会话')
    const confirm = [...document.body.querySelectorAll('.van-dialog button')].find((b) => b.textContent?.includes('确定')) as HTMLElement
    confirm.click()
    await flushPromises()
    expect(chat.deleteConversation).toHaveBeenCalledWith('GROUPmivo_org_7')
    expect(rows(tab)).toHaveLength(1)
  })
})
