// The Mine tab's state: the user and shop records, the role shown, and the redemption scan.
import { onScopeDispose, ref } from 'vue'
import { open } from '@/navigation'
import { scanCode } from '@/platform/scanner'
import { events } from '@/utils/events'
import { toast } from '@/utils/feedback'
import { log } from '@/utils/log'
import { getShopInfo, getUserInfo, type ShopInfo, type UserInfo } from '@/utils/records'
import { storage } from '@/utils/storage'

export type MineRole = 0 | 1

export const USER_ROLE: MineRole = 0
export const MERCHANT_ROLE: MineRole = 1
export const REDEEM_PAGE = '/pages/shop/meat/audit/index/index'

/** The stored role, read as a whole number; anything else is the user role. */
export function storedRole(): MineRole {
  const value = Number.parseInt(String(storage.get('mine_current_tab') ?? ''), 10)
  return Number.isNaN(value) || value === USER_ROLE ? USER_ROLE : MERCHANT_ROLE
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function useMine() {
  const user = ref<UserInfo>({})
  const shop = ref<ShopInfo>({})
  const role = ref<MineRole>(storedRole())
  const redeemOpen = ref(false)

  async function loadUser() {
    try {
      const reply = await getUserInfo()
      if (reply.code !== 200 || !isRecord(reply.data)) {
        log.warn('获取用户信息失败:', reply.msg)
        return
      }
      user.value = { ...user.value, ...reply.data }
      storage.set('userInfo', user.value)
    } catch (error) {
      log.error('获取用户信息失败:', error)
    }
  }

  async function loadShop() {
    try {
      const reply = await getShopInfo()
      if (reply.code !== 200 || !isRecord(reply.data)) {
        log.warn('获取店铺信息失败:', reply.msg)
        return
      }
      shop.value = reply.data
      storage.set('shopInfo', reply.data)
    } catch (error) {
      log.error('获取店铺信息失败:', error)
    }
  }

  function load() {
    return Promise.all([loadUser(), loadShop()])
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
    void open(REDEEM_PAGE)
  }

  void load()

  return { user, shop, role, redeemOpen, load, scanToRedeem }
}
