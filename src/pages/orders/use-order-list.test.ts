/*
 * Checks the order tabs, the paging of their list, and the text and tint of an order card. The
 * request function is replaced while the paged list runs for real, so the list cases script
 * replies, then look at the parameters sent and the rows held. The card cases call pure functions
 * and need no harness.
 */
import { describe, expect, it, vi } from 'vitest'
import { composableHarness } from '@/test/composable'
import { read, type ApiEnvelope } from '@/utils/request'
import { orderLines, orderTone, useOrderList, type OrderRow } from './use-order-list'

vi.mock('@/utils/request', () => ({ read: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))

type Reply = ApiEnvelope<{ list: OrderRow[]; total: number } | null>
const harness = composableHarness()
const orders = (from: number, count: number): OrderRow[] => Array.from({ length: count }, (_, i) => ({ id: from + i }))
const ok = (list: OrderRow[], total: number): Reply => ({ code: 200, msg: '', data: { list, total } })

describe('order list', () => {
  it.each([
    [0, 0],
    [1, 3],
    [2, 4],
    [3, 5],
  ])('tab %i sends status %i', async (index, status) => {
    vi.mocked(read).mockResolvedValue(ok([], 0) as never)
    const page = harness.run(() => useOrderList())
    // Tab 0 is also the starting value: showTab skips a repeated index only once the list has
    // started, so this first call still sends a request.
    page.showTab(index)
    expect(vi.mocked(read).mock.calls.at(-1)?.[1]).toMatchObject({ page: 1, limit: 10, status })
  })

  it('with exactly total orders held the list ends and reaching the bottom sends nothing', async () => {
    vi.mocked(read).mockResolvedValueOnce(ok(orders(1, 10), 12) as never).mockResolvedValueOnce(ok(orders(11, 2), 12) as never)
    const page = harness.run(() => useOrderList())
    page.showTab(0)
    // showTab returns no promise, so pending promises are run here to let page 1 arrive.
    await vi.advanceTimersByTimeAsync(0)
    expect(page.list.finished.value).toBe(false)
    // 10 rows held are short of the total of 12, so page 2 is asked for; its 2 rows make 12 and
    // end the list.
    await page.list.loadMore()
    expect(vi.mocked(read).mock.calls[1][1]).toMatchObject({ page: 2 })
    expect(page.list.rows.value).toHaveLength(12)
    expect(page.list.finished.value).toBe(true)
    await page.list.loadMore()
    expect(read).toHaveBeenCalledTimes(2)
  })
})

describe('an order card', () => {
  it('names missing fields "-", and shows the payment lines only when present', () => {
    expect(orderLines({ id: 1, pay_price: '33.33' })).toEqual({
      title: '-',
      status: '-',
      tradeNo: '订单号：-',
      transaction: undefined,
      paidAt: undefined,
      price: '¥33.33',
    })
    const paid = orderLines({ id: 2, title: '周末火锅', out_trade_no: 'MV1', transaction_id: 'TX9', success_time: '2026-12-01 12:00:00' })
    expect([paid.tradeNo, paid.transaction, paid.paidAt]).toEqual(['订单号：MV1', '支付流水号：TX9', '支付完成时间：2026-12-01 12:00:00'])
  })

  // 1, 4 and 5 have tints of their own; 2 and 3 show the fallback to plain.
  it.each([
    [1, 'green'],
    [2, 'plain'],
    [3, 'plain'],
    [4, 'orange'],
    [5, 'red'],
  ] as const)('pay_status %i is tinted %s', (status, tone) => {
    expect(orderTone(status)).toBe(tone)
  })
})
