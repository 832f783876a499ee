import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { copyText } from '@/platform/clipboard'
import { openReceipt } from '@/platform/receipt'
import { WechatError } from '@/platform/wechat'
import { composableHarness, toasts } from '@/test/composable'
import { read } from '@/utils/request'
import { useWalletConfirm, WITHDRAWALS_PATH, type WithdrawalRecord } from './use-wallet-confirm'

vi.mock('@/platform/clipboard', () => ({ copyText: vi.fn() }))
vi.mock('@/platform/receipt', () => ({ openReceipt: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/utils/request', async (original) => ({ ...(await original<typeof import('@/utils/request')>()), read: vi.fn() }))

const { run } = composableHarness()

const rows = (from: number, n: number): WithdrawalRecord[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, state_text: '待收款', price: '10.00', out_bill_no: `W${from + i}`, create_time: '2026-12-23 10:00' }))

function pages(...replies: { list: WithdrawalRecord[]; page_count: number }[]) {
  for (const data of replies) vi.mocked(read).mockResolvedValueOnce({ code: 200, msg: '', data })
}

it('reads pages of 10 from 1 and ends at the last page', async () => {
  pages({ list: rows(1, 10), page_count: 2 }, { list: rows(11, 3), page_count: 2 })
  const state = run(useWalletConfirm)
  await flushPromises()
  expect(state.finished.value).toBe(false)
  await state.loadMore()
  expect(vi.mocked(read).mock.calls).toEqual([
    [WITHDRAWALS_PATH, { page: 1, limit: 10 }],
    [WITHDRAWALS_PATH, { page: 2, limit: 10 }],
  ])
  expect(state.rows.value.map((r) => r.id)).toEqual([...rows(1, 13)].map((r) => r.id))
  expect(state.finished.value).toBe(true)
})

it('a failed read says so', async () => {
  vi.mocked(read).mockRejectedValue(new Error('offline'))
  run(useWalletConfirm)
  await flushPromises()
  expect(toasts()).toEqual(['获取提现记录失败'])
})

describe('on a record', () => {
  const record = rows(7, 1)[0]

  it.each<[string, () => void, string]>([
    ['copied', () => vi.mocked(copyText).mockResolvedValue(), '复制成功'],
    ['refused by the system', () => vi.mocked(copyText).mockRejectedValue(new Error('denied')), '复制失败'],
  ])('the bill number %s', async (_case, answer, text) => {
    pages({ list: [record], page_count: 1 })
    answer()
    const state = run(useWalletConfirm)
    await state.copyBillNo(record)
    expect(copyText).toHaveBeenCalledWith('W7')
    expect(toasts()).toEqual([text])
  })

  it.each<[string, () => void, string[], number]>([
    ['opened: the list is read again', () => vi.mocked(openReceipt).mockResolvedValue(), [], 2],
    ['not opened', () => vi.mocked(openReceipt).mockRejectedValue(new WechatError(-8)), ['跳转失败，请稍后重试'], 1],
    ['backed out of', () => vi.mocked(openReceipt).mockRejectedValue(new WechatError(-2)), [], 1],
  ])('"确认收款" %s', async (_case, answer, shown, reads) => {
    vi.mocked(read).mockResolvedValue({ code: 200, msg: '', data: { list: [record], page_count: 1 } })
    answer()
    const state = run(useWalletConfirm)
    await flushPromises()
    await state.confirmReceipt(record)
    await flushPromises()
    expect(openReceipt).toHaveBeenCalledWith({ out_bill_no: 'W7', price: '10.00' })
    expect(toasts()).toEqual(shown)
    expect(read).toHaveBeenCalledTimes(reads)
  })
})
