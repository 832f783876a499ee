// The organizer wallet: the four amounts, and asking for a withdrawal of part or all of what can
// be withdrawn today.
import { computed, ref } from 'vue'
import { onPageShow, open } from '@/navigation'
import { call, useSubmit } from '@/utils/call'
import { toast, toastSuccess } from '@/utils/feedback'
import { fenOf } from '@/utils/money'
import { useSectionRead } from '@/utils/section-read'
import { PAGE } from '@/pages'
import * as api from '@/utils/api'
import type { Data } from '@/utils/api'
import { OwnerPrincipal as OwnerPrincipalRoutes } from '@contract/routes/OwnerPrincipal'

export const WALLET_PATH = OwnerPrincipalRoutes.getOwnerPrincipalWallet.path
export const WITHDRAW_PATH = OwnerPrincipalRoutes.withdraw.path

/** The amounts in yuan; pending_price is earned in activities that have not ended: part of the
 * total, not yet withdrawable. */
export type Wallet = Data<'OwnerPrincipal', 'getOwnerPrincipalWallet'>

export const INVALID_AMOUNT = '请输入有效的提现金额'
export const OVER_AVAILABLE = '提现金额不能超过可提现金额'

/** A decimal amount as typed on the decimal keyboard: digits with at most one point. */
const DECIMAL = /^(\d+\.?\d*|\.\d+)$/

/** Why the typed amount cannot be withdrawn, or undefined when it can. */
export function amountGap(typed: string, available: string): string | undefined {
  const text = typed.trim()
  if (!DECIMAL.test(text)) return INVALID_AMOUNT
  // Compared in whole fen; decimals past the fen only tip an equal amount over.
  const [whole, decimals = ''] = text.split('.')
  const fen = Number(whole || '0') * 100 + Number(decimals.slice(0, 2).padEnd(2, '0'))
  const beyond = /[1-9]/.test(decimals.slice(2))
  if (fen === 0 && !beyond) return INVALID_AMOUNT
  const availableFen = fenOf(available) ?? 0
  if (fen > availableFen || (fen === availableFen && beyond)) return OVER_AVAILABLE
  return undefined
}

export function useWallet() {
  const wallet = ref<Wallet>({})
  const sheetOpen = ref(false)
  const amountText = ref('')

  const amounts = computed(() => ({
    total: wallet.value.total_price || '0.00',
    withdrawn: wallet.value.withdrawn_price || '0.00',
    available: wallet.value.treat_price || '0.00',
    pending: wallet.value.confirm_price || '0.00',
  }))
  /** What of the total waits for its activities to end; empty when nothing does. */
  const settling = computed(() => (Number(wallet.value.pending_price) > 0 ? String(wallet.value.pending_price) : ''))
  const canWithdraw = computed(() => section.loaded.value && Number(wallet.value.treat_price) > 0)
  /** The day's remaining amount as the sheet names it and prefills it. */
  const todayLeft = computed(() => wallet.value.treat_price || '0.0')

  /** The amounts are failed, not zero, while no reply has brought them. */
  const section = useSectionRead()

  function load() {
    return section.run(async () => {
      const result = await call(api.OwnerPrincipal.getOwnerPrincipalWallet(), '获取钱包信息失败')
      if (result.ok) wallet.value = result.data ?? {}
      return result.ok
    })
  }

  function openSheet() {
    if (!canWithdraw.value) return
    amountText.value = todayLeft.value
    sheetOpen.value = true
  }

  function closeSheet() {
    sheetOpen.value = false
    amountText.value = ''
  }

  const withdrawing = useSubmit(async () => {
    const gap = amountGap(amountText.value, wallet.value.treat_price ?? '')
    if (gap) {
      toast(gap)
      return
    }
    const result = await call(api.OwnerPrincipal.withdraw({ amount: Number(amountText.value.trim()) }), '提现失败', { networkText: '提现失败，请稍后重试' })
    // A refused or lost request leaves the sheet open with the typed amount.
    if (!result.ok) return
    toastSuccess('提现申请成功')
    closeSheet()
    await load()
  })

  // Back from the pending receipts (or from WeChat) the amounts may have moved: read them again.
  let shownBefore = false
  onPageShow(() => {
    if (shownBefore) void load()
    shownBefore = true
  })

  void load()

  return {
    amounts,
    failed: section.failed,
    settling,
    canWithdraw,
    todayLeft,
    sheetOpen,
    amountText,
    openSheet,
    closeSheet,
    withdrawing: withdrawing.busy,
    confirmWithdrawal: withdrawing.run,
    openConfirm: () => void open(PAGE.walletConfirm),
    load,
  }
}
