// The merchant's goods: a paged list read afresh each time the screen is shown, and deleting one.
import { ref } from 'vue'
import { call } from '@/utils/call'
import { toast } from '@/utils/feedback'
import { usePagedList, type ListData } from '@/utils/paged-list'
import { read, write } from '@/utils/request'

export const GOODS_PAGE_PATH = '/api/Goods/getGoodsPage'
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

  /** The item waiting for the delete confirmation. */
  const deleting = ref<GoodsItem>()
  let sending = false

  async function confirmDelete() {
    const item = deleting.value
    deleting.value = undefined
    if (!item || sending) return
    sending = true
    try {
      const result = await call(write('/api/Goods/deleteGoods', { id: item.id }), '删除失败')
      if (!result.ok) return
      toast('删除成功')
      await list.reload()
    } finally {
      sending = false
    }
  }

  return { list, deleting, confirmDelete }
}
