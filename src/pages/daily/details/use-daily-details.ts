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
import * as api from '@/utils/api'
import type { Data } from '@/utils/api'
import { useSectionRead } from '@/utils/section-read'
import { PAGE } from '@/pages'

const USER_TYPE = 4

/** A post with its author and the activity it tells about. */
export type DailyPost = Data<'User', 'getDailyInfo'>

export function useDailyDetails(query: () => Record<string, string> | undefined) {
  const post = shallowRef<DailyPost>()
  const missing = ref(false)
  /** No reply and no post held: the page says the read failed and offers "重试". */
  const section = useSectionRead()
  const author = computed(() => post.value?.author)
  const { followed, toggle } = useFollow(USER_TYPE, () => author.value?.id)

  const load = () => section.run(readPost)

  /** Whether an answer came: a post, or the backend saying it is gone. */
  async function readPost(): Promise<boolean> {
    const id = queryId(query()?.id)
    if (!id) {
      missing.value = true
      toast('动态不存在')
      return true
    }
    const result = await call(api.User.getDailyInfo({ id }), '获取动态失败')
    if (!result.ok) {
      // A post that is gone is said so by the backend; the page then shows its empty state.
      if (result.refused) missing.value = true
      return result.refused
    }
    if (!result.data) {
      missing.value = true
      toast('动态不存在')
      return true
    }
    post.value = result.data
    followed.value = Number(result.data.author?.is_attention) === 1
    return true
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

  return { post, author, missing, failed: section.failed, followed, toggleFollow: toggle, load, canMessage, chatTarget, activity, activityTarget }
}
