import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { fakeChat, fakeMessage } from '@/test/fake-chat'
import { ChatError } from '@/utils/chat/client'
import { open } from '@/navigation'
import { setLogSink } from '@/utils/log'
import MessageList from './message-list.vue'
import { createMessageStore } from './message-store'
import { PAGE } from '@/pages'

vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/navigation', async (original) => ({ ...(await original<typeof import('@/navigation')>()), open: vi.fn() }))

const C = 'GROUPg1'

let restoreLog = () => {}
beforeEach(() => (restoreLog = setLogSink(() => {})))
afterEach(() => restoreLog())

async function listOf(messages: ReturnType<typeof fakeMessage>[], slots = {}) {
  const chat = fakeChat()
  chat.messages.push(...messages)
  const store = createMessageStore(() => chat)
  store.switchTo(C)
  await store.loadNewest()
  const wrapper = mount(MessageList, { props: { store, isGroup: true, groupId: 'g1' }, slots, attachTo: document.body })
  await flushPromises()
  return { chat, store, wrapper }
}

describe('the message list', () => {
  it('draws each kind: names in groups, withdrawn lines, files as links only for web addresses, the slots for cards', async () => {
    const { wrapper } = await listOf(
      [
        fakeMessage(C, { kind: 'text', text: '晚上好🌙' }, { nick: '阿May' }),
        fakeMessage(C, { kind: 'text', text: 'gone' }, { nick: '阿May', revoked: true }),
        fakeMessage(C, { kind: 'text', text: 'mine' }, { flow: 'out', revoked: true }),
        fakeMessage(C, { kind: 'file', url: 'javascript:alert(1)', name: 'a.pdf', size: 2048 }),
        fakeMessage(C, { kind: 'custom', data: '{"businessID":"MEAL"}', description: '双人套餐', extension: '' }),
        fakeMessage(C, { kind: 'location', description: '{}', longitude: 104, latitude: 30 }),
        fakeMessage(C, { kind: 'audio', url: 'a.mp3' }),
      ],
      { custom: ({ message }: { message: { id: string } }) => h('i', { class: 'card' }, `card ${message.id}`) },
    )
    const text = wrapper.text()
    expect(text).toContain('阿May')
    expect(text).toContain('晚上好🌙')
    expect(text).toContain('阿May撤回了一条消息')
    expect(text).toContain('你撤回了一条消息')
    expect(text).not.toContain('gone')
    expect(wrapper.find('.card').exists()).toBe(true)
    expect(text).toContain('[位置]')
    expect(text).toContain('[语音]')
    expect(text).toContain('2.0 KB')
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    await wrapper.find('.chat-item__file').trigger('click')
    expect(opened).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('a video opens the video page with its address', async () => {
    const { wrapper } = await listOf([fakeMessage(C, { kind: 'video', url: 'https://cdn.example/v 1.mp4?a=1&b=2' })])
    await wrapper.find('.chat-item__video').trigger('click')
    expect(open).toHaveBeenCalledWith(`${PAGE.video}?videoUrl=${encodeURIComponent('https://cdn.example/v 1.mp4?a=1&b=2')}`)
    wrapper.unmount()
  })

  it('"加载更多" fetches the page before the oldest message held', async () => {
    const history = Array.from({ length: 45 }, (_, i) => fakeMessage(C, { kind: 'text', text: `m${i}` }, { time: 1_800_000_000 + i * 600 }))
    const { chat, store, wrapper } = await listOf(history)
    await wrapper.find('.chat-list__more').trigger('click')
    await flushPromises()
    expect(chat.getMessages).toHaveBeenLastCalledWith(C, { count: 20, before: history[25].id })
    expect(store.messages.value[0].id).toBe(history[5].id)
    wrapper.unmount()
  })

  it('a failed own message can be sent again from its mark', async () => {
    const { chat, store, wrapper } = await listOf([])
    vi.mocked(chat.sendMessage).mockRejectedValueOnce(new ChatError(10017, 'muted'))
    await store.send({ kind: 'text', text: '在吗' }).catch(() => {})
    await flushPromises()
    const retry = wrapper.find('[aria-label="重新发送"]')
    expect(retry.exists()).toBe(true)
    await retry.trigger('click')
    await flushPromises()
    expect(chat.sendMessage).toHaveBeenCalledTimes(2)
    expect(wrapper.find('[aria-label="重新发送"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('在吗')
    wrapper.unmount()
  })

  it('a long press opens the actions, and lifting the finger after it chooses none of them', async () => {
    vi.useFakeTimers()
    try {
      const { wrapper } = await listOf([fakeMessage(C, { kind: 'text', text: '刚发的' }, { flow: 'out', time: Math.floor(Date.now() / 1000) })])
      const content = wrapper.find('.chat-item__content')
      await content.trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] })
      vi.advanceTimersByTime(600)
      await flushPromises()
      expect(document.body.textContent).toContain('撤回')
      const lift = new TouchEvent('touchend', { cancelable: true, bubbles: true })
      content.element.dispatchEvent(lift)
      expect(lift.defaultPrevented).toBe(true)
      // A quick tap is an ordinary tap: its click still comes.
      await content.trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] })
      vi.advanceTimersByTime(100)
      const tap = new TouchEvent('touchend', { cancelable: true, bubbles: true })
      content.element.dispatchEvent(tap)
      expect(tap.defaultPrevented).toBe(false)
      wrapper.unmount()
    } finally {
      vi.useRealTimers()
    }
  })
})
