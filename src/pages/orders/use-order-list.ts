// 订单管理: the person's activity orders by payment state, one tab each.
import { ref } from 'vue'
import * as api from '@/utils/api'
import type { Data } from '@/utils/api'
import { usePagedList } from '@/utils/paged-list'
import { OrganizeOrder as OrganizeOrderRoutes } from '@contract/routes/OrganizeOrder'
import { shownYuan } from '@/utils/money'

export const ORDER_LIST_PATH = OrganizeOrderRoutes.getOrderList.path
export const PAGE_SIZE = 10
const LOAD_FAILED = '数据加载失败'

export const ORDER_TABS = [
  { name: '全部', status: 0 },
  { name: '已支付', status: 3 },
  { name: '退款中', status: 4 },
  { name: '已退款', status: 5 },
] as const

type OrderList = Data<'OrganizeOrder', 'getOrderList'>
export type OrderRow = NonNullable<OrderList['list']>[number]

/** The status label's tint: waiting green, refunding orange, refunded red. */
export function orderTone(status: OrderRow['pay_status']): 'green' | 'orange' | 'red' | 'plain' {
  return status === 1 ? 'green' : status === 4 ? 'orange' : status === 5 ? 'red' : 'plain'
}

/** What an order's card reads; the payment lines only when the order has them. */
export function orderLines(order: OrderRow) {
  return {
    title: order.title || '-',
    status: order.pay_status_text || '-',
    tradeNo: `订单号：${order.out_trade_no || '-'}`,
    transaction: order.transaction_id ? `支付流水号：${order.transaction_id}` : undefined,
    paidAt: order.success_time ? `支付完成时间：${order.success_time}` : undefined,
    price: `¥${shownYuan(order.pay_price)}`,
  }
}

export function useOrderList() {
  const tab = ref(0)
  const list = usePagedList<OrderRow, OrderList | null>({
    pageSize: PAGE_SIZE,
    failText: LOAD_FAILED,
    fetchPage: (page, limit) => api.OrganizeOrder.getOrderList({ page, limit, status: ORDER_TABS[tab.value].status }),
    // The list ends when the orders held reach the total.
    toPage: (data) => ({ rows: Array.isArray(data?.list) ? data.list : [], total: Number(data?.total ?? 0) }),
  })

  function showTab(index: number) {
    if (index === tab.value && list.started.value) return
    tab.value = index
    void list.reset()
  }

  return { tab, list, showTab }
}
