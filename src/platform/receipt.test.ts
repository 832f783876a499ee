import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { config } from '@/config'
import { composableHarness, toasts } from '@/test/composable'
import { confirm } from '@/utils/feedback'
import { write } from '@/utils/request'
import { openReceipt } from './receipt'
import { devStandInEnabled, launchMiniProgram, WechatError } from './wechat'

vi.mock('@capacitor/core', async (original) => {
  const actual = await original<typeof import('@capacitor/core')>()
  return { ...actual, Capacitor: { ...actual.Capacitor, isNativePlatform: vi.fn(() => false) } }
})
vi.mock('./wechat', async (original) => ({
  ...(await original<typeof import('./wechat')>()),
  devStandInEnabled: vi.fn(() => true),
  launchMiniProgram: vi.fn(),
}))
vi.mock('@/utils/feedback', () => ({ toast: vi.fn(), confirm: vi.fn() }))
vi.mock('@/utils/request', async (original) => ({ ...(await original<typeof import('@/utils/request')>()), write: vi.fn() }))

composableHarness()
const BILL = { out_bill_no: 'W202612230001', price: '150.00' }
// Each test starts in a development browser; a test that changes either says so itself.
beforeEach(() => {
  vi.mocked(Capacitor.isNativePlatform).mockReturnValue(false)
  vi.mocked(devStandInEnabled).mockReturnValue(true)
})
afterEach(() => (config.receiptMiniProgramId = ''))

describe('on the phone', () => {
  it('opens the configured mini program at its page with the bill number and amount', async () => {
    vi.mocked(Capacitor.isNativePlatform).mockReturnValue(true)
    vi.mocked(launchMiniProgram).mockResolvedValue()
    config.receiptMiniProgramId = 'gh_receipt'
    await openReceipt(BILL)
    expect(launchMiniProgram).toHaveBeenCalledWith({ id: 'gh_receipt', path: 'pages/index/index', extraData: BILL })
  })

  it('without a configured mini program it fails before asking WeChat', async () => {
    vi.mocked(Capacitor.isNativePlatform).mockReturnValue(true)
    await expect(openReceipt(BILL)).rejects.toBeInstanceOf(WechatError)
    expect(launchMiniProgram).not.toHaveBeenCalled()
  })
})

describe('the browser stand-in', () => {
  it.each<[string, boolean, () => void, string[]]>([
    ['accepted', true, () => vi.mocked(write).mockResolvedValue({ code: 200, msg: '', data: null }), ['收款成功']],
    ['refused by the backend', true, () => vi.mocked(write).mockResolvedValue({ code: 400, msg: '该提现已过期', data: null }), ['该提现已过期']],
    ['backed out of', false, () => {}, []],
  ])('%s', async (_case, accept, answer, shown) => {
    vi.mocked(Capacitor.isNativePlatform).mockReturnValue(false)
    vi.mocked(confirm).mockResolvedValue(accept)
    answer()
    await openReceipt(BILL)
    expect(launchMiniProgram).not.toHaveBeenCalled()
    if (accept) expect(write).toHaveBeenCalledWith('/dev/wechat/receipt', { out_bill_no: BILL.out_bill_no })
    else expect(write).not.toHaveBeenCalled()
    expect(toasts()).toEqual(shown)
  })

  it('is not offered in a production browser build', async () => {
    vi.mocked(Capacitor.isNativePlatform).mockReturnValue(false)
    vi.mocked(devStandInEnabled).mockReturnValue(false)
    config.receiptMiniProgramId = 'gh_receipt'
    vi.mocked(launchMiniProgram).mockRejectedValue(new WechatError(-8))
    await expect(openReceipt(BILL)).rejects.toBeInstanceOf(WechatError)
    expect(confirm).not.toHaveBeenCalled()
  })
})
