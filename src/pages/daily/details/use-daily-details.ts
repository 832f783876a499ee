// A post's own page: the post named by `id`, with its author (and whether the viewer follows
// them) and the activity it tells about, and the author's follow and message buttons.
import { computed, ref, shallowRef } from 'vue'
import { teenagerModeOn } from '@/components/action-bar/action-items'
import { DEFAULT_AVATAR } from '@/components/follow-list/use-follow-page'
import { useFollow } from '@/utils/follow'
import { withQuery } from '@/navigation'
import { queryId } from '@/navigation/query'
import { call } from '@/utils/call'
import { toast } from '@/utils/feedback'
import { read } from '@/utils/request'
import { PAGE } from '@/pages'

import { User as UserRoutes } from '@contract/routes/User'

export const POST_PATH = UserRoutes.getDailyInfo.path
const USER_TYPE = 4

export interface PostAuthor {
  id: number
  nickname?: string
  avatar?: string
  user_no?: string
  mivo_id?: string
  is_attention?: number
}

export interface PostActivity {
  id: number
  name?: string
  cover_image?: string
  start_time?: string
  address_name?: string
  status_text?: string
}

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
  author?: PostAuthor
  organize?: PostActivity | null
}

export function useDailyDetails(query: () => Record<string, string> | undefined) {
  const post = shallowRef<DailyPost>()
  const missing = ref(false)
  const author = computed(() => post.value?.author)
  const { followed, toggle } = useFollow(USER_TYPE, () => author.value?.id)

  async function load() {
    const id = queryId(query()?.id)
    if (!id) {
      missing.value = true
      toast('动态不存在')
      return
    }
    const result = await call(read<DailyPost | null>(POST_PATH, { id }), '获取动态失败')
    if (!result.ok) {
      // A post that is gone is said so by the backend; the page then shows its empty state.
      if (result.refused) missing.value = true
      return
    }
    if (!result.data) {
      missing.value = true
      toast('动态不存在')
      return
    }
    post.value = result.data
    followed.value = Number(result.data.author?.is_attention) === 1
  }

  /** Teenager mode leaves only the follow button. */
  const canMessage = computed(() => !teenagerModeOn() && Boolean(author.value?.user_no))

  const chatTarget = computed(() =>
    withQuery(PAGE.chat, {
      conversationID: `C2C${author.value?.user_no ?? ''}`,
      type: 'C2C',
      nickname: author.value?.nickname ?? '',
      avatar: author.value?.avatar || DEFAULT_AVATAR,
    }),
  )

  const activity = computed(() => post.value?.organize ?? undefined)
  const activityTarget = computed(() => {
    const id = activity.value?.id ?? post.value?.organize_id
    return id ? withQuery(PAGE.activityDetails, { id }) : undefined
  })

  return { post, author, missing, followed, toggleFollow: toggle, load, canMessage, chatTarget, activity, activityTarget }
}
