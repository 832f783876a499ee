/*
 * Mounts the action bar for a numeric card kind and checks it from outside: the aria-labels of its
 * buttons, in order, and the events their clicks emit. Teenager mode reaches the component through
 * storage rather than a prop, so a test stores the flag before it clicks. The toast is a mock,
 * which lets refusals be counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { toast } from '@/utils/feedback'
import { storage } from '@/utils/storage'
import ActionBar from './action-bar.vue'

vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/badge/style', () => ({}))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))

function bar(business_type: number, extra: { followed?: boolean; joined?: boolean } = {}) {
  return mount(ActionBar, { props: { business_type, avatar: 'a.png', ...extra } })
}
const labels = (wrapper: ReturnType<typeof bar>) => wrapper.findAll('button').map((b) => b.attributes('aria-label'))
const button = (wrapper: ReturnType<typeof bar>, label: string) => wrapper.findAll('button').find((b) => b.attributes('aria-label') === label)!

// The stored flag and the toast's call count would otherwise carry over into the next test and
// upset its counts.
afterEach(() => {
  storage.remove('teenager_mode_status')
  vi.clearAllMocks()
})

describe('action bar', () => {
  // The order counts as well as the labels. Kind 1 gets both a chat and a rating button, while 5
  // and 8 match no special case and keep the three buttons shown for any kind.
  it.each([
    [1, ['头像', '聊天', '评分', '关注', '分享']],
    [2, ['头像', '群聊', '加入', '关注', '分享']],
    [3, ['头像', '群聊', '加入', '关注', '分享']],
    [4, ['头像', '聊天', '关注', '分享']],
    [5, ['头像', '关注', '分享']],
    [8, ['头像', '关注', '分享']],
  ])('kind %d shows %j', (kind, shown) => {
    expect(labels(bar(kind))).toEqual(shown)
  })

  it('shows the done states and asks for their opposite', async () => {
    const wrapper = bar(2, { followed: true, joined: true })
    expect(labels(wrapper)).toEqual(['头像', '群聊', '已加入', '已关注', '分享'])
    await button(wrapper, '已关注').trigger('click')
    await button(wrapper, '已加入').trigger('click')
    // One event with the payload false: a click sends the state wanted next, not the current one.
    expect(wrapper.emitted('click-follow')).toEqual([[false]])
    expect(wrapper.emitted('click-join')).toEqual([[false]])
  })

  it.each([true, 'true'] as const)('with teenager mode stored as %j refuses both chats and nothing else', async (stored) => {
    storage.set('teenager_mode_status', stored)
    const meal = bar(1)
    const activity = bar(3)
    for (const [wrapper, label] of [[meal, '聊天'], [activity, '群聊']] as const) await button(wrapper, label).trigger('click')
    expect(toast).toHaveBeenCalledTimes(2)
    expect(toast).toHaveBeenCalledWith('无权限操作')
    expect(meal.emitted('click-chat')).toBeUndefined()
    expect(activity.emitted('click-group-chat')).toBeUndefined()

    for (const label of ['评分', '关注', '分享']) await button(meal, label).trigger('click')
    await button(activity, '加入').trigger('click')
    expect(Object.keys(meal.emitted())).toEqual(expect.arrayContaining(['click-rate', 'click-follow', 'click-share']))
    expect(activity.emitted('click-join')).toEqual([[true]])
  })

  it('lets the chats through when teenager mode is off', async () => {
    // The text 'false' is truthy, so a plain truthiness check of the stored flag would wrongly
    // block this chat.
    storage.set('teenager_mode_status', 'false')
    const wrapper = bar(4)
    await button(wrapper, '聊天').trigger('click')
    expect(wrapper.emitted('click-chat')).toHaveLength(1)
    expect(toast).not.toHaveBeenCalled()
  })
})
