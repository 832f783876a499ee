// The merchant's goods: a paged list read afresh each time the screen is shown, and deleting one.
import { useConfirmedDelete } from '@/components/manage-list/manage-list'
import { usePagedList, type ListData } from '@/utils/paged-list'
import { read } from '@/utils/request'
import { Goods as GoodsRoutes } from '@contract/routes/Goods'

export const GOODS_PAGE_PATH = GoodsRoutes.getGoodsPage.path
export const PAGE_SIZE = 10

export interface GoodsItem {
  id: number
  name: string
  price: number | string
  images?: string[]
  cover_image?: string
  category_id?: number
}

export function useGoodsList() {
  const list = usePagedList<GoodsItem>({
    pageSize: PAGE_SIZE,
    failText: '获取商品列表失败',
    fetchPage: (page, limit) => read<ListData<GoodsItem>>(GOODS_PAGE_PATH, { params: { page, limit } }),
  })

  const remover = useConfirmedDelete<GoodsItem>({ path: GoodsRoutes.deleteGoods.path, after: () => list.reload() })

  return { list, remover }
}
