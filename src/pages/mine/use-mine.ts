// The Mine tab's state: the user and shop records, the role shown, and the redemption scan.
import { onScopeDispose, ref } from 'vue'
import { open } from '@/navigation'
import { scanCode } from '@/platform/scanner'
import { events } from '@/utils/events'
import { call } from '@/utils/call'
import { toast } from '@/utils/feedback'
import { getShopInfo, getUserInfo, USER_MERCHANT_TYPE, type ShopInfo, type UserInfo } from '@/utils/records'
import type { ApiEnvelope } from '@/utils/request'
import { storage } from '@/utils/storage'
import { PAGE } from '@/pages'

export type MineRole = 0 | 1

export const USER_ROLE: MineRole = 0
export const MERCHANT_ROLE: MineRole = 1

/** The stored role, read as a whole number; anything else is the user role. */
export function storedRole(): MineRole {
  const value = Number.parseInt(String(storage.get('mine_current_tab') ?? ''), 10)
  return Number.isNaN(value) || value === USER_ROLE ? USER_ROLE : MERCHANT_ROLE
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The record a read answers with; undefined, logged as `failure`, when there is none. The tab
 * shows nothing for it: it keeps what it holds. */
async function fetchRecord<T>(request: Promise<ApiEnvelope<T>>, failure: string): Promise<T | undefined> {
  const result = await call(request, failure, { quiet: true })
  return result.ok && isRecord(result.data) ? result.data : undefined
}

export function useMine() {
  const user = ref<UserInfo>({})
  const shop = ref<ShopInfo>({})
  const role = ref<MineRole>(storedRole())
  const redeemOpen = ref(false)

  async function loadUser() {
    const record = await fetchRecord(getUserInfo(), '获取用户信息失败')
    if (!record) return
    user.value = { ...user.value, ...record }
    storage.set('userInfo', user.value)
  }

  async function loadShop() {
    const record = await fetchRecord(getShopInfo(), '获取店铺信息失败')
    if (!record) return
    shop.value = record
    storage.set('shopInfo', record)
  }

  /** The shop is asked for only when the user record says the person has one: for anyone else the
   * backend refuses, which is no failure. */
  async function load() {
    await loadUser()
    if (user.value.type === USER_MERCHANT_TYPE) await loadShop()
  }

  function onSwitchRole(next: MineRole) {
    role.value = next
    storage.set('mine_current_tab', next)
  }

  function onRefresh() {
    void load()
  }

  events.on('switch-role', onSwitchRole)
  events.on('refresh-mine-data', onRefresh)
  onScopeDispose(() => {
    events.off('switch-role', onSwitchRole)
    events.off('refresh-mine-data', onRefresh)
  })

  /** "确定" in the redemption dialog: scan the buyer's code and open the redemption page. */
  async function scanToRedeem() {
    const text = await scanCode()
    if (!text) {
      toast('扫码失败')
      return
    }
    storage.set('scanResult', text)
    void open(PAGE.redeem)
  }

  void load()

  return { user, shop, role, redeemOpen, load, scanToRedeem }
}
