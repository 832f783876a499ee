import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { onPageShow } from '@/navigation'
import { composableHarness, toasts } from '@/test/composable'
import { toastSuccess } from '@/utils/feedback'
import { read, write, type ApiEnvelope } from '@/utils/request'
import { amountGap, INVALID_AMOUNT, OVER_AVAILABLE, useWallet, WALLET_PATH, WITHDRAW_PATH, type Wallet } from './use-wallet'

vi.mock('@/navigation', async (original) => ({ ...(await original<typeof import('@/navigation')>()), open: vi.fn(), onPageShow: vi.fn() }))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn(), toastSuccess: vi.fn() }))
vi.mock('@/utils/request', async (original) => ({ ...(await original<typeof import('@/utils/request')>()), read: vi.fn(), write: vi.fn() }))

const { run } = composableHarness()
const reply = <T>(data: T, code = 200, msg = ''): ApiEnvelope<T> => ({ code, msg, data })
const WALLET: Wallet = { total_price: '1288.50', withdrawn_price: '600.00', treat_price: '150.00', confirm_price: '88.50' }

async function page(wallet: Wallet | null = WALLET) {
  vi.mocked(read).mockResolvedValue(reply(wallet))
  const state = run(useWallet)
  await flushPromises()
  return state
}

describe('the amount typed in the sheet', () => {
  it.each<[string, string, string | undefined]>([
    ['150', '150.00', undefined],
    ['0.01', '150.00', undefined],
    [' 12.5 ', '150.00', undefined],
    // More than two decimals is the backend's to refuse, with its own message.
    ['0.001', '150.00', undefined],
    ['200', '150.00', OVER_AVAILABLE],
    ['150.01', '150.00', OVER_AVAILABLE],
    ['150.001', '150.00', OVER_AVAILABLE],
    ['150.000', '150.00', undefined],
    ['0.3', '0.30', undefined],
    ['12a', '150.00', INVALID_AMOUNT],
    ['abc', '150.00', INVALID_AMOUNT],
    ['', '150.00', INVALID_AMOUNT],
    ['0', '150.00', INVALID_AMOUNT],
    ['0.00', '150.00', INVALID_AMOUNT],
    ['-5', '150.00', INVALID_AMOUNT],
    // Number() would read these as amounts the person never typed.
    ['0x10', '150.00', INVALID_AMOUNT],
    ['1e2', '150.00', INVALID_AMOUNT],
    ['Infinity', '150.00', INVALID_AMOUNT],
  ])('%j with %s withdrawable', (typed, available, expected) => {
    expect(amountGap(typed, available)).toBe(expected)
  })
})

describe('the wallet', () => {
  it('shows the four amounts, "0.00" for those missing', async () => {
    expect((await page()).amounts.value).toEqual({ total: '1288.50', withdrawn: '600.00', available: '150.00', pending: '88.50' })
    expect((await page({ total_price: '5.00' })).amounts.value).toEqual({ total: '5.00', withdrawn: '0.00', available: '0.00', pending: '0.00' })
  })

  it('names what of the total waits for its activities to end, and nothing when none does', async () => {
    expect((await page({ ...WALLET, pending_price: '99.80' })).settling.value).toBe('99.80')
    expect((await page({ ...WALLET, pending_price: '0.00' })).settling.value).toBe('')
    expect((await page()).settling.value).toBe('')
  })

  it.each<[string, Wallet | null, boolean]>([
    ['"0.00" withdrawable', { ...WALLET, treat_price: '0.00' }, false],
    ['no wallet', null, false],
    ['"0.01" withdrawable', { ...WALLET, treat_price: '0.01' }, true],
  ])('%s: withdrawing offered %s', async (_case, wallet, offered) => {
    const state = await page(wallet)
    expect(state.canWithdraw.value).toBe(offered)
    state.openSheet()
    expect(state.sheetOpen.value).toBe(offered)
  })

  it('is read again when the page shows again, not at its first showing', async () => {
    await page()
    const shown = vi.mocked(onPageShow).mock.calls[0][0]
    shown()
    expect(read).toHaveBeenCalledTimes(1)
    shown()
    expect(read).toHaveBeenCalledTimes(2)
  })

  it('a failed read says so', async () => {
    vi.mocked(read).mockRejectedValue(new Error('offline'))
    run(useWallet)
    await flushPromises()
    expect(toasts()).toEqual(['获取钱包信息失败'])
  })
})

describe('withdrawing', () => {
  it('the sheet opens prefilled with the day\'s amount; cancelling empties it', async () => {
    const state = await page()
    state.openSheet()
    expect(state.amountText.value).toBe('150.00')
    state.amountText.value = '20'
    state.closeSheet()
    expect([state.sheetOpen.value, state.amountText.value]).toEqual([false, ''])
  })

  it('a refused check sends nothing and keeps the sheet', async () => {
    const state = await page()
    state.openSheet()
    state.amountText.value = '200'
    await state.confirmWithdrawal()
    expect(toasts()).toEqual(['提现金额不能超过可提现金额'])
    expect(write).not.toHaveBeenCalled()
    expect(state.sheetOpen.value).toBe(true)
  })

  it('sends the amount as a number, closes the sheet and reads the wallet again', async () => {
    const state = await page()
    state.openSheet()
    state.amountText.value = '100'
    vi.mocked(write).mockResolvedValue(reply(null))
    vi.mocked(read).mockResolvedValue(reply({ ...WALLET, treat_price: '50.00', confirm_price: '188.50' }))
    await state.confirmWithdrawal()
    expect(write).toHaveBeenCalledWith(WITHDRAW_PATH, { amount: 100 })
    expect(toastSuccess).toHaveBeenCalledWith('提现申请成功')
    expect([state.sheetOpen.value, state.amountText.value]).toEqual([false, ''])
    expect(vi.mocked(read).mock.calls.filter((c) => c[0] === WALLET_PATH)).toHaveLength(2)
    expect(state.amounts.value.available).toBe('50.00')
  })

  it.each<[string, () => void, string]>([
    ['a refusal', () => vi.mocked(write).mockResolvedValue(reply(null, 400, '今日提现已达上限')), '今日提现已达上限'],
    ['a refusal without msg', () => vi.mocked(write).mockResolvedValue(reply(null, 500)), '提现失败'],
    ['no reply', () => vi.mocked(write).mockRejectedValue(new Error('offline')), '提现失败，请稍后重试'],
  ])('%s leaves the sheet open with the typed amount', async (_case, fail, text) => {
    const state = await page()
    state.openSheet()
    state.amountText.value = '30'
    fail()
    await state.confirmWithdrawal()
    expect(toasts()).toEqual([text])
    expect([state.sheetOpen.value, state.amountText.value, state.withdrawing.value]).toEqual([true, '30', false])
  })
})
