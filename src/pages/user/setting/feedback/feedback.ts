// The feedback page's state: the text (at most 300 characters), up to 6 pictures, and sending.
import { computed, onScopeDispose, ref } from 'vue'
import { back } from '@/navigation'
import { call, useSubmit } from '@/utils/call'
import { toast } from '@/utils/feedback'
import * as api from '@/utils/api'

export const CONTENT_MAX = 300
export const IMAGES_MAX = 6
export const LEAVE_DELAY_MS = 1200

const FAILED = '提交失败'

/** Characters as the person sees them (an emoji counts once), as the text field counts them. */
export function characterCount(text: string): number {
  return [...text].length
}

export function useFeedback() {
  const content = ref('')
  const images = ref<string[]>([])
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(leaveTimer))

  const countText = computed(() => `${characterCount(content.value)}/${CONTENT_MAX}`)

  const sending = useSubmit(async ({ stayBusy }) => {
    if (content.value.trim() === '') {
      toast('请输入反馈内容')
      return
    }
    const request = api.User.addFeedback({ content: content.value, images: [...images.value] })
    const result = await call(request, FAILED, { loading: '提交中...' })
    if (!result.ok) return
    // Sent: the page stays busy until it goes back.
    stayBusy()
    toast('提交成功')
    content.value = ''
    images.value = []
    leaveTimer = setTimeout(() => back(), LEAVE_DELAY_MS)
  })

  return { content, images, submitting: sending.busy, countText, submit: sending.run }
}
