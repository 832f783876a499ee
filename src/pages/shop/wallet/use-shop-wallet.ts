// The shop wallet: what redemptions have earned, what has been paid out and what is still to be.
import { computed, ref } from 'vue'
import { call } from '@/utils/call'
import { toast } from '@/utils/feedback'
import * as api from '@/utils/api'
import type { Data } from '@/utils/api'
import { Shop as ShopRoutes } from '@contract/routes/Shop'
import { useSectionRead } from '@/utils/section-read'

export const SHOP_WALLET_PATH = ShopRoutes.getShopWalletInfo.path
const WALLET_FAILED = '获取钱包信息失败'

export type ShopWallet = Data<'Shop', 'getShopWalletInfo'>

const amount = (value: ShopWallet[keyof ShopWallet]) => (value === undefined || value === null || value === '' ? '0.00' : String(value))

export function useShopWallet() {
  const wallet = ref<ShopWallet>({})
  const amounts = computed(() => ({
    total: amount(wallet.value.total_price),
    withdrawn: amount(wallet.value.withdrawn_price),
    pending: amount(wallet.value.not_withdrawn_price),
  }))

  /** Without a reply the amounts are failed, not zero. */
  const section = useSectionRead()

  function load() {
    return section.run(async () => {
      // A refusal keeps the zeros without a word; only a missing reply is reported.
      const result = await call(api.Shop.getShopWalletInfo(), WALLET_FAILED, { quiet: true })
      if (result.ok) wallet.value = result.data ?? {}
      else if (!result.refused) toast(WALLET_FAILED)
      return result.ok || result.refused
    })
  }

  return { amounts, failed: section.failed, load }
}
