/*
 * Drives the mounted input with a real message store over a fake chat client, so a tap or a chosen
 * file travels through the component and the store to chat.sendMessage. The assertions look at the
 * content that reaches the client and at what the input draws afterwards. Toasts and picture picks
 * are mocked for the whole file, while each test builds its own client, store and wrapper through
 * input().
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeChat } from '@/test/fake-chat'
import { ChatError } from '@/utils/chat/client'
import { CHAT_CODE } from '@contract/chat/protocol'
import { toast } from '@/utils/feedback'
import { pickImages } from '@/platform/image-picker'
import type { PanelKind } from './kit'
import MessageInput from './message-input.vue'
import { createMessageStore } from './message-store'

// Vitest hoists vi.mock above the imports, so the store's own toast calls land on this mock and
// the last test can read the text.
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))
// With no answer queued this mock returns undefined, so a test that taps the picture tile first
// queues a list with mockResolvedValueOnce.
vi.mock('@/platform/image-picker', () => ({ pickImages: vi.fn() }))

function input() {
  const chat = fakeChat()
  const store = createMessageStore(() => chat)
  // Has to come before any send, because store.send throws while the conversation ID is empty.
  store.switchTo('C2Cpeer')
  // The open panel is a prop, so the update handler plays the parent and writes the requested
  // panel back; without it the prop would stay at 'none'. The handler can name wrapper because it
  // runs only after mount has returned.
  const wrapper = mount(MessageInput, {
    props: { store, panel: 'none' as PanelKind, 'onUpdate:panel': (panel: PanelKind) => wrapper.setProps({ panel }) },
    slots: { default: '<button class="app-entry">套餐</button>' },
  })
  return { chat, store, wrapper }
}

describe('the message input', () => {
  it('asking for the open panel closes it; another panel takes its place', async () => {
    const { wrapper } = input()
    const emoji = wrapper.find('[aria-label="表情"]')
    await emoji.trigger('click')
    expect(wrapper.find('.chat-input__emoji').exists()).toBe(true)
    await wrapper.find('[aria-label="更多"]').trigger('click')
    expect(wrapper.find('.chat-input__emoji').exists()).toBe(false)
    expect(wrapper.find('.app-entry').exists()).toBe(true)
    // The same button a second time: the request now names the panel that is already open, which
    // closes it.
    await wrapper.find('[aria-label="更多"]').trigger('click')
    expect(wrapper.find('.chat-input__tools').exists()).toBe(false)
  })

  it('an emoji goes into the text, "发送" sends it once and empties the field; blanks are not sent', async () => {
    const { chat, wrapper } = input()
    const field = wrapper.find('textarea')
    // Three spaces count as nothing to send, so the button is absent rather than present and
    // ignored.
    await field.setValue('   ')
    expect(wrapper.find('.chat-input__send').exists()).toBe(false)
    await field.setValue('好')
    await wrapper.find('[aria-label="表情"]').trigger('click')
    // Takes the first emoji key, which the text expected below requires to be 😀; reordering the
    // emoji would break this test.
    await wrapper.find('.chat-input__emoji-key').trigger('click')
    await wrapper.find('.chat-input__send').trigger('click')
    await flushPromises()
    expect(chat.sendMessage).toHaveBeenCalledTimes(1)
    expect(chat.sendMessage).toHaveBeenCalledWith('C2Cpeer', { kind: 'text', text: '好😀' })
    expect((field.element as HTMLTextAreaElement).value).toBe('')
  })

  it('each picked picture is sent as a picture message; a cancelled pick sends nothing', async () => {
    const { chat, wrapper } = input()
    await wrapper.find('[aria-label="更多"]').trigger('click')
    // An empty list is how the picker reports a cancelled pick.
    vi.mocked(pickImages).mockResolvedValueOnce([])
    await wrapper.find('.chat-input__tile').trigger('click')
    await flushPromises()
    expect(chat.sendMessage).not.toHaveBeenCalled()
    const blob = new Blob(['x'], { type: 'image/jpeg' })
    vi.mocked(pickImages).mockResolvedValueOnce([
      { blob, name: 'a.jpg' },
      { blob, name: 'b.jpg' },
    ])
    await wrapper.find('.chat-input__tile').trigger('click')
    await flushPromises()
    // Compares the second argument of every call, so the number of sends and their order are
    // checked along with the content.
    expect(vi.mocked(chat.sendMessage).mock.calls.map(([, content]) => content)).toEqual([
      { kind: 'image', file: blob, name: 'a.jpg' },
      { kind: 'image', file: blob, name: 'b.jpg' },
    ])
  })

  it.each([
    ['视频', 'video', 'video/*', new File(['v'], '夜跑.mp4', { type: 'video/mp4' })],
    ['文件', 'file', '.pdf', new File(['%PDF-'], '行程单.pdf', { type: 'application/pdf' })],
  ] as const)('"%s" opens the system picker; the chosen one goes out as a %s message, and a cancelled pick sends nothing', async (title, kind, accepts, chosen) => {
    const { chat, wrapper } = input()
    await wrapper.find('[aria-label="更多"]').trigger('click')
    const tile = wrapper.findAll('.chat-input__tile').find((t) => t.text() === title)!
    const picker = wrapper.find<HTMLInputElement>(`input[type="file"][aria-label="选择${title}"]`)
    expect(picker.attributes('accept')).toContain(accepts)
    // The stub keeps a real click from reaching the file input; the test only counts that the tile
    // passed its tap on.
    const opened = vi.spyOn(picker.element, 'click').mockImplementation(() => {})
    await tile.trigger('click')
    expect(opened).toHaveBeenCalledTimes(1)

    // A change event while the input holds no file plays the cancelled pick.
    await picker.trigger('change')
    expect(chat.sendMessage).not.toHaveBeenCalled()
    // Script cannot put a File into the input directly, so an own property shadows the built-in
    // files getter.
    Object.defineProperty(picker.element, 'files', { value: [chosen], configurable: true })
    await picker.trigger('change')
    await flushPromises()
    expect(chat.sendMessage).toHaveBeenCalledWith('C2Cpeer', { kind, file: chosen, name: chosen.name })
    // The panel closes, and the same file may be chosen again.
    expect(wrapper.find('.chat-input__tools').exists()).toBe(false)
    // A browser fires no change event when the same file is chosen again unless the value was
    // emptied in between.
    expect(picker.element.value).toBe('')
  })

  it('a refused video shows as failed with a retry, with the reason the backend gave', async () => {
    const { chat, store, wrapper } = input()
    vi.mocked(chat.sendMessage).mockRejectedValueOnce(new ChatError(CHAT_CODE.uploadRefused, '视频不能超过20MB'))
    await wrapper.find('[aria-label="更多"]').trigger('click')
    const picker = wrapper.find<HTMLInputElement>('input[aria-label="选择视频"]')
    Object.defineProperty(picker.element, 'files', { value: [new File(['v'], 'big.mp4')], configurable: true })
    await picker.trigger('change')
    await flushPromises()
    // The store keeps a refused message in the list, marked as failed, instead of removing it.
    expect(store.messages.value.map((m) => [m.body.kind, m.status])).toEqual([['video', 'failed']])
    expect(vi.mocked(toast)).toHaveBeenLastCalledWith('视频不能超过20MB')
  })
})
