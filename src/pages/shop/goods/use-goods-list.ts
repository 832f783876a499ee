// The merchant's goods: a paged list read afresh each time the screen is shown, and deleting one.
import { useConfirmedDelete } from '@/components/manage-list/manage-list'
import { usePagedList } from '@/utils/paged-list'
import * as api from '@/utils/api'
import type { ListRow } from '@/utils/api'

export const PAGE_SIZE = 10

export type GoodsItem = ListRow<'Goods', 'getGoodsPage'>

export function useGoodsList() {
  const list = usePagedList<GoodsItem>({
    pageSize: PAGE_SIZE,
    failText: '获取商品列表失败',
    fetchPage: (page, limit) => api.Goods.getGoodsPage({ page, limit }),
  })

  const remover = useConfirmedDelete<GoodsItem>({ send: api.Goods.deleteGoods, after: () => list.reload() })

  return { list, remover }
}
