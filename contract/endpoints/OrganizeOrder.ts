/*
 * Describes the lookups of orders: one by order_id, a payment by prepay_id, and a paged list
 * filtered by status. The single order and the rows of the list are built from one field map, so
 * they change together, while the payment lookup has a smaller reply of its own.
 */
import type { Endpoint } from '../endpoint'
import { OrganizeOrder as route } from '../routes/OrganizeOrder'
import { idSchema, int, integerField, list, object, pageField, pageSizeField, record, reply, str, text } from '../schema'

const orderFields = {
  id: int,
  organize_id: int,
  title: str,
  out_trade_no: str,
  pay_status: int,
  pay_status_text: str,
  pay_price: str,
  prepay_id: str,
  transaction_id: str,
  success_time: str,
  create_time: str,
} as const
const orderReply = reply(record(orderFields))
const payOrderReply = reply(record({ trade_state: str, title: str, amount: str, organize_id: int, order_id: int }))
const orderListReply = reply(record({ list: list(record(orderFields)), total: int, page_count: int }))

/**
 * The list's status defaults to 0, the low end of its range of 0 to 5, so 6 fails the schema.
 */
export const OrganizeOrder = {
  getOrderInfo: { ...route.getOrderInfo, query: object({ order_id: idSchema }, ['order_id']), reply: orderReply },
  getPayOrderInfo: {
    ...route.getPayOrderInfo,
    query: object({ prepay_id: text(64) }, ['prepay_id']),
    reply: payOrderReply,
  },
  getOrderList: {
    ...route.getOrderList,
    query: object({ page: pageField(100000), limit: pageSizeField(50), status: integerField({ minimum: 0, maximum: 5, default: 0 }) }),
    reply: orderListReply,
  },
} as const satisfies Record<string, Endpoint>
