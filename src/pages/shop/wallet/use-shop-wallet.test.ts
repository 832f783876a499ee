/*
 * Checks the wallet composable against a stubbed read: the three amounts, the toasts and the
 * failed flag. Most cases go through walletAfter, which installs a reply, loads once and hands
 * back the displayed amounts. The last test keeps one wallet across two loads instead, because it
 * follows how the flag changes.
 */
import { describe, expect, it, vi } from 'vitest'
import { composableHarness, toasts } from '@/test/composable'
import { read, type ApiEnvelope } from '@/utils/request'
import { SHOP_WALLET_PATH, useShopWallet, type ShopWallet } from './use-shop-wallet'

vi.mock('@/utils/request', () => ({ read: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn() }))

const harness = composableHarness()

async function walletAfter(reply: () => Promise<ApiEnvelope<ShopWallet | null>>) {
  vi.mocked(read).mockImplementation(reply as never)
  const wallet = harness.run(useShopWallet)
  await wallet.load()
  return wallet.amounts.value
}

describe('the shop wallet', () => {
  // The first row's figures do not add up: 331.67 less 129.22 is 202.45, not 201.67. It passes
  // only while pending is shown as received rather than computed. An absent field, an empty text
  // and null data all end as 0.00.
  it.each<[string, ShopWallet | null, { total: string; withdrawn: string; pending: string }]>([
    ['all three', { total_price: '331.67', withdrawn_price: '129.22', not_withdrawn_price: '201.67' }, { total: '331.67', withdrawn: '129.22', pending: '201.67' }],
    ['paid out missing', { total_price: '1.67', not_withdrawn_price: '1.67' }, { total: '1.67', withdrawn: '0.00', pending: '1.67' }],
    ['empty texts', { total_price: '', withdrawn_price: '', not_withdrawn_price: '0.01' }, { total: '0.00', withdrawn: '0.00', pending: '0.01' }],
    ['no data', null, { total: '0.00', withdrawn: '0.00', pending: '0.00' }],
  ])('%s', async (_case, data, shown) => {
    expect(await walletAfter(() => Promise.resolve({ code: 200, msg: '成功', data }))).toEqual(shown)
    expect(read).toHaveBeenCalledWith(SHOP_WALLET_PATH)
    expect(toasts()).toEqual([])
  })

  it('a refusal keeps the zeros without a word; a missing reply says the wallet could not be read', async () => {
    const zeros = { total: '0.00', withdrawn: '0.00', pending: '0.00' }
    // A refusal is still an answer, so load toasts nothing; checking here, before the rejected
    // read, pins the later toast on the missing reply.
    expect(await walletAfter(() => Promise.resolve({ code: 400, msg: '您还不是商家', data: null }))).toEqual(zeros)
    expect(toasts()).toEqual([])
    expect(await walletAfter(() => Promise.reject(new Error('offline')))).toEqual(zeros)
    expect(toasts()).toEqual(['获取钱包信息失败'])
  })

  it('without a reply the wallet is failed, so its zeros are not shown as the amounts', async () => {
    vi.mocked(read).mockRejectedValue(new Error('offline'))
    const wallet = harness.run(useShopWallet)
    await wallet.load()
    expect(wallet.failed.value).toBe(true)
    // The same wallet loads again, so the flag must follow the latest read and not stick after one
    // failure.
    vi.mocked(read).mockResolvedValue({ code: 200, msg: '', data: { total_price: '1.00' } })
    await wallet.load()
    expect(wallet.failed.value).toBe(false)
  })
})
