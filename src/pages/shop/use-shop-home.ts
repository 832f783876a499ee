// The shop home: the shop and its packages, read side by side when the page opens, the shop again
// whenever the settings announce a saved change, following, the map and the way to the settings.
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import type { CommonCardData } from '@/components/common-card/common-card.vue'
import { open, withQuery } from '@/navigation'
import { queryId } from '@/navigation/query'
import { call } from '@/utils/call'
import { events } from '@/utils/events'
import { toast } from '@/utils/feedback'
import { useSectionRead } from '@/utils/section-read'
import type { ShopInfo } from '@/utils/records'
import { FOLLOW_SHOP, useFollow } from '@/utils/follow'
import { showOnMap } from '@/platform/map-view'
import { travelLines } from '@/components/shop-place/travel-lines'
import { viewerPosition } from '@/platform/viewer-position'
import { PAGE } from '@/pages'
import * as api from '@/utils/api'
import type { ListRow } from '@/utils/api'

/** The shop home shows the first packages only; it does not page. */
export const PACKAGES_SHOWN = 10

const SHOP_FAILED = '获取商家信息失败'
const PACKAGES_FAILED = '获取套餐列表失败'
const NETWORK_ERROR = '网络错误'

export type PackageRow = ListRow<'Meal', 'getMealPage'>

export function packageCard(row: PackageRow): CommonCardData {
  return {
    id: row.id ?? 0,
    title: row.name ?? '',
    price: row.price,
    original_price: row.original_price,
    introduction: row.introduction ?? '',
    avatar: row.cover_image ?? '',
    status_text: '详情',
  }
}

export function useShopHome(query: Record<string, string> | undefined) {
  const shopId = queryId(query?.id)
  const shop = ref<ShopInfo>({})
  const packages = shallowRef<CommonCardData[]>([])
  const { followed, toggle: toggleFollow } = useFollow(FOLLOW_SHOP, () => shopId)
  const position = viewerPosition()

  const travel = computed(() => travelLines(shop.value))
  const cover = computed(() => (Array.isArray(shop.value.images) ? shop.value.images[0] : undefined))

  const sections = { shop: useSectionRead(), packages: useSectionRead() }

  const readShop = () => sections.shop.run(readShopInfo)
  const readPackages = () => sections.packages.run(readPackageCards)

  async function readShopInfo(): Promise<boolean> {
    if (!shopId) return false
    const near = await position
    const result = await call(api.Shop.getShopInfo({ id: shopId, ...near }), SHOP_FAILED, {
      networkText: NETWORK_ERROR,
    })
    if (!result.ok) return false
    if (!result.data) {
      toast(SHOP_FAILED)
      return false
    }
    shop.value = result.data
    followed.value = result.data.is_followed === true
    return true
  }

  async function readPackageCards(): Promise<boolean> {
    if (!shopId) return false
    const result = await call(
      api.Meal.getMealPage({ shop_id: shopId, page: 1, limit: PACKAGES_SHOWN }),
      PACKAGES_FAILED,
      { networkText: NETWORK_ERROR },
    )
    if (!result.ok) return false
    const rows = Array.isArray(result.data?.list) ? result.data.list : []
    packages.value = rows.slice(0, PACKAGES_SHOWN).map(packageCard)
    return true
  }

  async function load() {
    if (!shopId) {
      toast('参数错误')
      return
    }
    await Promise.all([readShop(), readPackages()])
  }

  const onShopSaved = () => void readShop()
  events.on('update-shop', onShopSaved)
  onScopeDispose(() => events.off('update-shop', onShopSaved))
  // A package saved elsewhere (a new one, a changed name or price) shows in the shop's cards.
  const onMealSaved = () => void readPackages()
  events.on('meal-changed', onMealSaved)
  onScopeDispose(() => events.off('meal-changed', onMealSaved))

  /** The name row leads to the settings, on the merchant's own shop only. */
  function openSettings() {
    if (shop.value.isMyShop === true) void open(PAGE.shopSettings)
  }

  function openPackage(id: number | string) {
    void open(withQuery(PAGE.mealDetails, { id }))
  }

  function showMap() {
    showOnMap(shop.value, shop.value.name, shop.value.detailed_address, '暂无位置信息')
  }

  return { shopId, shop, packages, followed, travel, cover, sections, load, readShop, readPackages, toggleFollow, openSettings, openPackage, showMap }
}
