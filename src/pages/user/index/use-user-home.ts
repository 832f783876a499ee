// A person's home page: their profile, following them, asking them to be friends, the title bar
// over the backdrop, and the two lists of their posts and activities.
import { computed, onScopeDispose, ref } from 'vue'
import { showPreview } from '@/platform/image-preview'
import 'vant/es/image-preview/style'
import type { CommonCardData } from '@/components/common-card/common-card.vue'
import { teenagerModeOn } from '@/components/action-bar/action-items'
import { open, withQuery } from '@/navigation'
import { queryId } from '@/navigation/query'
import { fadingBar } from '@/components/fading-bar/fading-bar'
import { viewerPosition } from '@/platform/viewer-position'
import { storedUser } from '@/utils/auth'
import { call } from '@/utils/call'
import { events, type FollowChange, type FriendChange } from '@/utils/events'
import { toast } from '@/utils/feedback'
import { useSectionRead } from '@/utils/section-read'
import { usePagedList } from '@/utils/paged-list'
import { follow, unfollow } from '@/utils/records'
import { PAGE } from '@/pages'
import { FOLLOW_USER } from '@/utils/follow'
import * as api from '@/utils/api'
import type { Data, ListRow } from '@/utils/api'

export const PAGE_SIZE = 10
/** What is followed here is a person. */

/** A person's activities in every state but cancelled. */
const ACTIVITY_STATUSES = '1,2,3,4'

/** is_friends: 0 none, 1 a request waits, 2 friends. */
export type UserProfile = Data<'User', 'getUserInfo'>
export type DailyRow = ListRow<'User', 'getDailyPage'>
export type ActivityRow = ListRow<'User', 'getUserActivityPage'>

/**
 * The comparison is strict, so only the numbers 1 and 2 get a symbol; the string '2' gives 保密.
 */
export function genderText(gender: unknown): string {
  return gender === 1 ? '♂' : gender === 2 ? '♀' : '保密'
}

export function activityCard(row: ActivityRow): CommonCardData {
  const joined = Array.isArray(row.user_list) ? row.user_list.length : 0
  return {
    id: row.id ?? '',
    title: row.name ?? '',
    introduction: row.introduction ?? '',
    avatar: row.cover_image ?? '',
    // When it starts; empty for one that runs without a fixed start.
    time: row.start_time,
    address: row.address,
    distance: row.distance,
    status_text: row.status_text,
    people: `${joined}/${row.max_people ?? ''}人`,
  }
}

/** The title bar at a scroll offset: its fill, and the title and arrow turning dark past half. */
export function titleBar(offset: number) {
  // Offset 100 gives opacity 0.5 and is not yet dark, 150 gives 0.75 and dark, and from 200 on the
  // fill stays at 1.
  const { opacity, dark } = fadingBar(offset)
  return { background: opacity > 0 ? `rgba(255, 255, 255, ${opacity})` : 'transparent', dark }
}

/**
 * text and sends exist only when shown is true, so callers must check shown before reading them.
 */
export type FriendButton = { shown: false } | { shown: true; text: string; sends: boolean }

/**
 * The friend button: hidden once friends; while a request waits it says so and sends nothing, so
 * a second tap cannot ask again.
 */
export function friendButton(isFriends: unknown): FriendButton {
  // Any state other than 1 or 2, undefined included, falls through to the button that can send.
  if (isFriends === 2) return { shown: false }
  if (isFriends === 1) return { shown: true, text: '等待验证', sends: false }
  return { shown: true, text: '加好友', sends: true }
}

export function useUserHome(query: Record<string, string> | undefined) {
  const userId = queryId(query?.id)
  const profile = ref<UserProfile>({})
  const teenager = teenagerModeOn()
  const offset = ref(0)
  const tab = ref(0)

  const own = computed(() => {
    const me = storedUser()
    return me?.id !== undefined && profile.value.id !== undefined && me.id === profile.value.id
  })
  const bar = computed(() => titleBar(offset.value))
  const friend = computed(() => friendButton(profile.value.is_friends))
  const backdrop = computed(() => profile.value.bg || profile.value.avatar || '')

  async function near() {
    const position = await viewerPosition()
    return position ? { longitude: position.longitude, latitude: position.latitude } : {}
  }

  const posts = usePagedList<DailyRow>({
    pageSize: PAGE_SIZE,
    failText: '获取日常列表失败',
    networkText: '获取日常列表失败',
    fetchPage: async (page, limit) => api.User.getDailyPage({ page, limit, user_id: userId, ...(await near()) }),
  })
  const activities = usePagedList<ActivityRow>({
    pageSize: PAGE_SIZE,
    failText: '获取活动列表失败',
    networkText: '获取活动列表失败',
    fetchPage: async (page, limit) => api.User.getUserActivityPage({ page, limit, user_id: userId, status: ACTIVITY_STATUSES, ...(await near()) }),
  })
  const activityCards = computed(() => activities.rows.value.map(activityCard))
  const current = computed(() => (tab.value === 0 ? posts : activities))

  /** Failed while no profile is held: the page shows the failure and no actions on the person. */
  const profileSection = useSectionRead()

  function readProfile() {
    return profileSection.run(async () => {
      const result = await call(api.User.getUserInfo({ user_id: userId }), '获取用户信息失败', {
        networkText: '获取用户信息失败',
      })
      if (result.ok && result.data) profile.value = result.data
      return result.ok && Boolean(result.data)
    })
  }

  /** Opening: the profile and the first page of posts side by side. */
  async function load() {
    if (!userId) {
      toast('参数错误')
      return
    }
    await Promise.all([readProfile(), posts.reload()])
  }

  /** The activities are read the first time their tab is chosen. */
  function chooseTab(index: number) {
    tab.value = index
    if (index === 1 && userId && !activities.started.value) void activities.reload()
  }

  // Followed, unfollowed or asked as a friend from another screen: this one agrees at once.
  const onFollow = (change: FollowChange) => {
    if (change.business_id === profile.value.id && change.business_type === FOLLOW_USER) profile.value = { ...profile.value, is_attention: change.followed ? 1 : 0 }
  }
  const onFriend = (change: FriendChange) => {
    if (profile.value.mivo_id !== undefined && String(profile.value.mivo_id) === change.mivo_id) profile.value = { ...profile.value, is_friends: change.is_friends }
  }
  events.on('follow-changed', onFollow)
  events.on('friend-changed', onFriend)
  onScopeDispose(() => {
    events.off('follow-changed', onFollow)
    events.off('friend-changed', onFriend)
  })

  let following = false
  async function toggleFollow() {
    const id = profile.value.id
    if (!id || following) return
    following = true
    const target = { business_type: FOLLOW_USER, business_id: id }
    const was = profile.value.is_attention === 1
    try {
      const result = await call(was ? unfollow(target) : follow(target), '操作失败', { networkText: '操作失败' })
      if (!result.ok) return
      profile.value = { ...profile.value, is_attention: was ? 0 : 1 }
      toast(was ? '已取消关注' : '关注成功')
    } finally {
      following = false
    }
  }

  let asking = false
  async function askFriend() {
    if (teenager) {
      toast('无权限操作')
      return
    }
    if (!friend.value.shown || !friend.value.sends || asking || !profile.value.mivo_id) return
    asking = true
    try {
      const result = await call(api.User.addFriends({ mivo_id: profile.value.mivo_id }), '发送好友申请失败', {
        networkText: '发送好友申请失败',
      })
      if (!result.ok) return
      toast('好友申请已发送')
      profile.value = { ...profile.value, is_friends: 1 }
      events.emit('friend-changed', { mivo_id: String(profile.value.mivo_id), is_friends: 1 })
    } finally {
      asking = false
    }
  }

  function chatTarget(): string {
    const { user_no, nickname, mivo_id, avatar } = profile.value
    return withQuery(PAGE.chat, {
      conversationID: `C2C${user_no ?? ''}`,
      type: 'C2C',
      nickname: nickname || mivo_id || '',
      avatar: avatar || '',
    })
  }

  function openChat() {
    if (teenager) {
      toast('无权限操作')
      return
    }
    if (profile.value.user_no) void open(chatTarget())
  }

  return {
    userId,
    profile,
    teenager,
    own,
    bar,
    offset,
    tab,
    friend,
    backdrop,
    posts,
    activities,
    activityCards,
    current,
    profileFailed: profileSection.failed,
    load,
    readProfile,
    chooseTab,
    toggleFollow,
    askFriend,
    chatTarget,
    openChat,
    onScroll: (event: Event) => (offset.value = (event.target as HTMLElement).scrollTop),
    refresh: () => current.value.refresh(),
    loadMore: () => current.value.loadMore(),
    editProfile: () => void open(PAGE.profile),
    openPost: (id: number | undefined) => void open(withQuery(PAGE.dailyDetails, { id })),
    openActivity: (id: string | number) => void open(withQuery(PAGE.activityDetails, { id })),
    preview: (index: number, images: string[]) => void showPreview({ images, startPosition: index, closeable: true }),
  }
}
