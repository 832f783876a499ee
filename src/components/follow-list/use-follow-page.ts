// The list of one follow page: its backend call read ten at a time.
// These lists end at the reply's page_count. A thing unfollowed on another screen leaves the list
// at once.
import { getCurrentScope, onScopeDispose } from 'vue'
import { events, type FollowChange } from '@/utils/events'
import type { ListData } from '@/utils/paged-list'
import type { ApiEnvelope } from '@/utils/request'
import { useShrinkingList } from './use-shrinking-list'

export const FOLLOW_PAGE_SIZE = 10
export const LOAD_FAILED = '数据加载失败'
/** The picture path other screens are handed for a person without one. */
export const DEFAULT_AVATAR = '/static/images/default-avatar.png'
/** What a row draws for a person without a picture. */
export { default as AVATAR_PLACEHOLDER } from '@/components/avatar-button/default-avatar.svg'

/**
 * `read` is the page's list call, e.g. `api.User.getAttentionShopPage`; `businessType` is the kind
 * followed in this list, as the follow calls name it; `followed` names the id a row's follow is
 * kept under: the row's own id by default.
 */
export function useFollowPage<Row>(
  read: (query: { page: number; limit: number }) => Promise<ApiEnvelope<ListData<Row>>>,
  businessType: number,
  followed: (row: Row) => unknown = (row) => (row as { id?: unknown }).id,
) {
  const list = useShrinkingList<Row>(followed, {
    pageSize: FOLLOW_PAGE_SIZE,
    failText: LOAD_FAILED,
    fetchPage: (page, limit) => read({ page, limit }),
  })

  // Unfollowed elsewhere: the row goes at once. Followed elsewhere: the list is read again, as
  // the new row's place in it is the backend's to say.
  function onFollowChanged(change: FollowChange) {
    const row = list.rows.value.find((held) => followed(held) === change.business_id)
    if (!change.followed) {
      if (row) list.remove(row)
    } else if (!row && change.business_type === businessType && list.started.value) void list.reload()
  }
  events.on('follow-changed', onFollowChanged)
  if (getCurrentScope()) onScopeDispose(() => events.off('follow-changed', onFollowChanged))

  return list
}
