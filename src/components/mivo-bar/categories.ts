// The activity categories shown as the feed's tabs.
import { call } from '@/utils/call'
import { log } from '@/utils/log'
import { read } from '@/utils/request'
import { Index as IndexRoutes } from '@contract/routes/Index'

export interface Category {
  id: number
  name: string
}

export const CATEGORY_LIST_PATH = IndexRoutes.getOrganizeCategoryList.path

/** The categories in the backend's order; none when the list cannot be had (only logged). */
export async function loadCategories(): Promise<Category[]> {
  const result = await call(read<{ list?: Category[] } | null>(CATEGORY_LIST_PATH), '分类加载失败', { quiet: true })
  if (!result.ok) return []
  if (Array.isArray(result.data?.list)) return result.data.list
  log.warn('分类加载失败:', result.data)
  return []
}
