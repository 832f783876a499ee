// The activity categories shown as the feed's tabs.
import { log } from '@/utils/log'
import { read } from '@/utils/request'

export interface Category {
  id: number
  name: string
}

export const CATEGORY_LIST_PATH = '/api/Index/getOrganizeCategoryList'

/** The categories in the backend's order; none when the list cannot be had (only logged). */
export async function loadCategories(): Promise<Category[]> {
  try {
    const reply = await read<{ list?: Category[] } | null>(CATEGORY_LIST_PATH)
    if (reply?.code === 200 && Array.isArray(reply.data?.list)) return reply.data.list
    log.warn('分类加载失败:', reply)
  } catch (error) {
    log.error('分类加载失败:', error)
  }
  return []
}
