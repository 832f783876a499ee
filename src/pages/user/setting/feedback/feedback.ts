// The feedback page's state: the text (at most 300 characters), up to 6 pictures, and sending.
import { computed, onScopeDispose, ref } from 'vue'
import { back } from '@/navigation'
import { hideLoading, showLoading, toast } from '@/utils/feedback'
import { log } from '@/utils/log'
import { write } from '@/utils/request'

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
  const submitting = ref(false)
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(leaveTimer))

  const countText = computed(() => `${characterCount(content.value)}/${CONTENT_MAX}`)

  async function submit() {
    if (submitting.value) return
    if (content.value.trim() === '') {
      toast('请输入反馈内容')
      return
    }
    submitting.value = true
    showLoading('提交中...')
    let sent = false
    try {
      const reply = await write('/api/User/addFeedback', { content: content.value, images: [...images.value] })
      hideLoading()
      if (reply.code !== 200) {
        toast(reply.msg || FAILED)
        return
      }
      sent = true
      toast('提交成功')
      content.value = ''
      images.value = []
      leaveTimer = setTimeout(() => back(), LEAVE_DELAY_MS)
    } catch (error) {
      hideLoading()
      log.error('提交反馈失败:', error)
      toast(FAILED)
    } finally {
      if (!sent) submitting.value = false
    }
  }

  return { content, images, submitting, countText, submit }
}
