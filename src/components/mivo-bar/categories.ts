// The activity categories shown as the feed's tabs.
import { call } from '@/utils/call'
import { log } from '@/utils/log'
import * as api from '@/utils/api'
import type { ListRow } from '@/utils/api'

/** A category the feed can be filtered by: one that has an id. */
export type Category = ListRow<'Index', 'getOrganizeCategoryList'> & { id: number }

/** The categories in the backend's order; none when the list cannot be had (only logged). */
export async function loadCategories(): Promise<Category[]> {
  const result = await call(api.Index.getOrganizeCategoryList(), '分类加载失败', { quiet: true })
  if (!result.ok) return []
  if (Array.isArray(result.data?.list)) return result.data.list.filter((row): row is Category => typeof row.id === 'number')
  log.warn('分类加载失败:', result.data)
  return []
}
