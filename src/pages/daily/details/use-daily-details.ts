// A post's own page: the post, found among its author's posts, and the author with the follow
// and message buttons. Openers name the post by `id` and its author by `user_id`.
import { computed, ref, shallowRef } from 'vue'
import { teenagerModeOn } from '@/components/action-bar/action-items'
import { DEFAULT_AVATAR } from '@/components/follow-list/use-follow-page'
import { CHAT_PAGE } from '@/components/follow-list/person'
import { queryId, useFollow } from '@/pages/shop/shop-shared'
import { withQuery } from '@/navigation'
import { call } from '@/utils/call'
import { toast } from '@/utils/feedback'
import { listPage, type ListData } from '@/utils/paged-list'
import { getUserInfo, type UserInfo } from '@/utils/records'
import { read } from '@/utils/request'

export const POSTS_PATH = '/api/User/getDailyPage'
export const ACTIVITY_PAGE = '/pages/shop/group/details/index'
const POSTS_PER_READ = 50
/** How many pages of the author's posts are read looking for the post before giving up. */
export const MOST_READS = 20
const USER_TYPE = 4

export interface DailyPost {
  id: number
  user_id: number
  organize_id?: number | null
  content?: string
  images?: string[] | null
  address?: string
  address_name?: string
  longitude?: number | null
  latitude?: number | null
  time?: string
}

export function useDailyDetails(query: () => Record<string, string> | undefined) {
  const post = shallowRef<DailyPost>()
  const author = shallowRef<UserInfo>()
  const missing = ref(false)
  const postId = () => queryId(query()?.id)
  const authorId = () => queryId(query()?.user_id)
  const { followed, toggle } = useFollow(USER_TYPE, authorId)

  async function findPost(id: number, userId: number): Promise<DailyPost | undefined | 'failed'> {
    for (let page = 1; page <= MOST_READS; page++) {
      const result = await call(
        read<ListData<DailyPost>>(POSTS_PATH, { user_id: userId, page, limit: POSTS_PER_READ }),
        '获取动态失败',
      )
      if (!result.ok) return 'failed'
      const { rows, pageCount } = listPage(result.data)
      const found = rows.find((row) => row.id === id)
      if (found) return found
      if (!rows.length || pageCount === undefined || page >= pageCount) return undefined
    }
    return undefined
  }

  async function load() {
    const id = postId()
    const userId = authorId()
    if (!id || !userId) {
      missing.value = true
      toast('动态不存在')
      return
    }
    const [found, person] = await Promise.all([findPost(id, userId), call(getUserInfo(userId), '获取用户信息失败')])
    if (person.ok && person.data) {
      author.value = person.data
      followed.value = Number(person.data.is_attention) === 1
    }
    if (found === 'failed') return
    if (!found) {
      missing.value = true
      toast('动态不存在')
      return
    }
    post.value = found
  }

  /** Teenager mode leaves only the follow button. */
  const canMessage = computed(() => !teenagerModeOn() && Boolean(author.value?.user_no))

  const chatTarget = computed(() =>
    withQuery(CHAT_PAGE, {
      conversationID: `C2C${author.value?.user_no ?? ''}`,
      type: 'C2C',
      nickname: author.value?.nickname ?? '',
      avatar: author.value?.avatar || DEFAULT_AVATAR,
    }),
  )

  const activityTarget = computed(() => (post.value?.organize_id ? withQuery(ACTIVITY_PAGE, { id: post.value.organize_id }) : undefined))

  return { post, author, missing, followed, toggleFollow: toggle, load, canMessage, chatTarget, activityTarget }
}
