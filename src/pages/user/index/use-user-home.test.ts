import { describe, expect, it, vi } from 'vitest'
import { teenagerModeOn } from '@/components/action-bar/action-items'
import { open } from '@/navigation'
import { storedUser } from '@/utils/auth'
import { read, write } from '@/utils/request'
import { composableHarness, toasts } from '@/test/composable'
import { User as UserRoutes } from '@contract/routes/User'
import { activityCard, friendButton, titleBar, useUserHome } from './use-user-home'

vi.mock('@/navigation', async (original) => ({ ...(await original<typeof import('@/navigation')>()), open: vi.fn() }))
vi.mock('@/utils/request', () => ({ read: vi.fn(), write: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/utils/auth', () => ({ storedUser: vi.fn(() => ({ id: 1 })) }))
vi.mock('@/components/action-bar/action-items', () => ({ teenagerModeOn: vi.fn(() => false) }))
vi.mock('@/platform/location', () => ({ hasLocationPermission: vi.fn(async () => false), getPosition: vi.fn() }))

const harness = composableHarness()
const DAILY_PATH = UserRoutes.getDailyPage.path
const ACTIVITY_PATH = UserRoutes.getUserActivityPage.path

type Reply = { code: number; msg: string; data: unknown } | Error
const okReply = (data: unknown) => ({ code: 200, msg: '', data })
const person = { id: 7, user_no: 'u7', mivo_id: '700007', nickname: '', avatar: '', is_attention: 0, is_friends: 0 }

function backend(replies: Record<string, Reply>) {
  const answer = async (path: string) => {
    const reply = replies[path] ?? okReply({ list: [], total: 0 })
    if (reply instanceof Error) throw reply
    return reply
  }
  vi.mocked(read).mockImplementation(answer as never)
  vi.mocked(write).mockImplementation(answer as never)
}

const reads = (path: string) => vi.mocked(read).mock.calls.filter(([called]) => called === path)

async function opened(profile: object = person, more: Record<string, Reply> = {}) {
  backend({ '/api/User/getUserInfo': okReply(profile), ...more })
  const home = harness.run(() => useUserHome({ id: '7' }))
  await home.load()
  return home
}

describe('the title bar over the backdrop', () => {
  it.each([
    [0, 'transparent', false],
    [100, 'rgba(255, 255, 255, 0.5)', false],
    [150, 'rgba(255, 255, 255, 0.75)', true],
    [200, 'rgba(255, 255, 255, 1)', true],
    [640, 'rgba(255, 255, 255, 1)', true],
  ])('at %i', (offset, background, dark) => {
    expect(titleBar(offset)).toEqual({ background, dark })
  })
})

describe('the friend button', () => {
  it.each([
    [0, { shown: true, text: '加好友', sends: true }],
    [undefined, { shown: true, text: '加好友', sends: true }],
    [1, { shown: true, text: '等待验证', sends: false }],
    [2, { shown: false }],
  ])('is_friends %s', (state, button) => {
    expect(friendButton(state)).toEqual(button)
  })

  it('asks once with the mivo_id, then waits and sends nothing more', async () => {
    const home = await opened()
    await home.askFriend()
    await home.askFriend()
    expect(write).toHaveBeenCalledTimes(1)
    expect(write).toHaveBeenCalledWith('/api/User/addFriends', { mivo_id: '700007' })
    expect(toasts()).toEqual(['好友申请已发送'])
    expect(home.friend.value).toMatchObject({ text: '等待验证', sends: false })
  })

  it.each<[string, Reply, string]>([
    ['a refusal with msg', { code: 400, msg: '对方已是你的好友', data: null }, '对方已是你的好友'],
    ['a refusal without msg', { code: 500, msg: '', data: null }, '发送好友申请失败'],
    ['no reply', new Error('offline'), '发送好友申请失败'],
  ])('%s leaves the button able to send', async (_case, reply, text) => {
    const home = await opened(person, { '/api/User/addFriends': reply })
    await home.askFriend()
    expect(toasts()).toEqual([text])
    expect(home.friend.value).toMatchObject({ sends: true })
  })

  it('is refused in teenager mode without a call', async () => {
    vi.mocked(teenagerModeOn).mockReturnValueOnce(true)
    const home = await opened()
    await home.askFriend()
    expect(write).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['无权限操作'])
  })
})

describe('the user home', () => {
  it('without an id says so and reads nothing', async () => {
    const home = harness.run(() => useUserHome({}))
    await home.load()
    expect(toasts()).toEqual(['参数错误'])
    expect(read).not.toHaveBeenCalled()
  })

  it('reads the profile and the posts, and the activities only when their tab is first chosen', async () => {
    const home = await opened()
    expect(read).toHaveBeenCalledWith('/api/User/getUserInfo', { user_id: 7 })
    expect(reads(DAILY_PATH)).toEqual([[DAILY_PATH, { page: 1, limit: 10, user_id: 7 }]])
    expect(reads(ACTIVITY_PATH)).toHaveLength(0)
    home.chooseTab(1)
    home.chooseTab(0)
    home.chooseTab(1)
    await vi.waitFor(() => expect(reads(ACTIVITY_PATH)).toHaveLength(1))
    await home.activities.loadMore()
    expect(reads(ACTIVITY_PATH)).toEqual([[ACTIVITY_PATH, { page: 1, limit: 10, user_id: 7, status: '1,2,3,4' }]])
    expect(home.own.value).toBe(false)
  })

  it('knows one’s own page by the stored record', async () => {
    vi.mocked(storedUser).mockReturnValueOnce({ id: 7 })
    const home = await opened()
    expect(home.own.value).toBe(true)
  })

  it.each<[string, Reply, string]>([
    ['a refusal with msg', { code: 400, msg: '用户不存在', data: null }, '用户不存在'],
    ['no reply', new Error('offline'), '获取用户信息失败'],
  ])('a profile that fails (%s) leaves the page empty', async (_case, reply, text) => {
    const home = await opened({}, { '/api/User/getUserInfo': reply })
    expect(toasts()).toEqual([text])
    expect(home.profile.value).toEqual({})
  })

  it('follows as a person and unfollows, flipping only on success', async () => {
    const home = await opened()
    await home.toggleFollow()
    expect(write).toHaveBeenLastCalledWith('/api/User/addAttention', { business_id: 7, business_type: 4 })
    expect(home.profile.value.is_attention).toBe(1)
    await home.toggleFollow()
    expect(write).toHaveBeenLastCalledWith('/api/User/deleteAttention', { business_id: 7, business_type: 4 })
    expect(home.profile.value.is_attention).toBe(0)
    backend({ '/api/User/addAttention': new Error('offline') })
    await home.toggleFollow()
    expect(home.profile.value.is_attention).toBe(0)
    expect(toasts()).toEqual(['关注成功', '已取消关注', '操作失败'])
  })

  it('opens the chat with the mivo_id standing in for a missing nickname', async () => {
    const home = await opened()
    home.openChat()
    const target = new URL(vi.mocked(open).mock.calls[0][0], 'http://app')
    expect(target.pathname).toBe('/pages/chat/index')
    expect(Object.fromEntries(target.searchParams)).toEqual({ conversationID: 'C2Cu7', type: 'C2C', nickname: '700007', avatar: '' })
  })

  it('turns an activity row into a card, counting no members when user_list is missing', () => {
    const row = { id: 3, name: '周末徒步', max_people: 8, cover_image: '/c.png', status_text: '报名中', start_time: '2027-01-09 08:30', create_time: '2027-01-02 10:00' }
    expect(activityCard(row)).toMatchObject({
      id: 3,
      title: '周末徒步',
      avatar: '/c.png',
      people: '0/8人',
      status_text: '报名中',
      time: '2027-01-09 08:30',
    })
    expect(activityCard({ id: 4, max_people: 6, user_list: [{}, {}] }).people).toBe('2/6人')
  })
})

describe('opened without a network', () => {
  it('the profile and the posts are failed, not empty, and their retries read them again', async () => {
    const offline = new TypeError('Failed to fetch')
    const home = await opened(person, { '/api/User/getUserInfo': offline, [DAILY_PATH]: offline })
    expect(home.profileFailed.value).toBe(true)
    expect(home.profile.value.id).toBeUndefined()
    expect(home.posts.failed.value).toBe(true)
    backend({ '/api/User/getUserInfo': okReply(person) })
    await Promise.all([home.readProfile(), home.posts.reload()])
    expect(home.profileFailed.value).toBe(false)
    expect(home.profile.value.id).toBe(7)
    expect(home.posts.failed.value).toBe(false)
  })
})

describe('changes made on other screens', () => {
  it('a follow of this person or a friend request accepted elsewhere shows here at once', async () => {
    const { events } = await import('@/utils/events')
    const home = await opened()
    events.emit('follow-changed', { business_type: 4, business_id: 7, followed: true })
    events.emit('follow-changed', { business_type: 4, business_id: 8, followed: false })
    expect(home.profile.value.is_attention).toBe(1)
    events.emit('friend-changed', { mivo_id: '700007', is_friends: 2 })
    expect(home.friend.value).toEqual({ shown: false })
  })
})
