// Demo shops with their goods and meal packages, each approved package a card in the feed, and
// reviews of the packages. The base demo merchant's shop gets goods and packages of its own when
// it exists: approved ones, one waiting for review and one refused.
import { statement } from '../db'
import { addGoods } from '../goods/goods'
import { createShop, findShopOfOwner } from '../shops/shops'
import { MEAL_PACKAGE } from '../feed/items'
import { insertMealPackage } from '../shops/packages'
import {
  BASE_SHOP_LOOSE_GOODS,
  BASE_SHOP_PACKAGES,
  BASE_SHOP_REVIEWED_PACKAGES,
  DEMO_CITIES,
  DEMO_SHOPS,
  type DemoGoods,
  type DemoPackage,
} from './content'
import type { Categories, DemoKit, Located } from './kit'
import { baseAccount, type DemoCrowd } from './people'
import { randomSource } from './pictures'
import { seedReviews, type ReviewPlan } from './reviews'

const BASE_MERCHANT_MOBILE = '13800000002'

export interface SeededPackage {
  id: number
  shopId: number
  name: string
  priceFen: number
  people: number
  place: Located
}

export function seedShops(kit: DemoKit, crowd: DemoCrowd, categories: Categories): SeededPackage[] {
  const { db, now, random } = kit
  const shops = DEMO_SHOPS.map((shop) => {
    const city = DEMO_CITIES[shop.city]
    const place = kit.around(shop.city, shop.place)
    const ownerId = crowd.addPerson(shop.owner, { type: 2, area: city.province })
    // A review count was drawn here before reviews were written; the draw stays, so that the
    // rest of the demo comes out as it did.
    random()
    const shopId = createShop(
      db,
      {
        owner_id: ownerId,
        name: shop.name,
        nickname: '',
        avatar: kit.avatar(shop.name),
        images: kit.posters(3, shop.name, `${city.name} · ${place.address_name}`, 'food'),
        address: place.address,
        address_name: place.address_name,
        detailed_address: place.address,
        longitude: place.longitude,
        latitude: place.latitude,
        province_id: null,
        city_id: city.adcode,
        county_id: null,
        province_name: city.province,
        city_name: `${city.name}市`,
        county_name: '',
        contacts_mobile: crowd.lastMobile(),
        business_license_image: '',
        opens_at: shop.opens,
        closes_at: shop.closes,
        // Both follow from the shop's reviews.
        score: 0,
        evaluate: 0,
      },
      now,
    )
    return { name: shop.name, shopId, ownerId, place, packages: shop.packages, rating: shop.score, base: false }
  })
  const baseMerchant = baseAccount(kit, BASE_MERCHANT_MOBILE)
  const baseShop = baseMerchant === undefined ? undefined : findShopOfOwner(db, baseMerchant)
  if (baseShop) {
    const place: Located =
      baseShop.longitude !== null && baseShop.latitude !== null && baseShop.city_id !== null
        ? { address: baseShop.address, address_name: baseShop.address_name, longitude: baseShop.longitude, latitude: baseShop.latitude, city_adcode: baseShop.city_id }
        : kit.around(0, 0)
    shops.push({ name: baseShop.name, shopId: baseShop.id, ownerId: baseShop.owner_id, place, packages: BASE_SHOP_PACKAGES, rating: 4.7, base: true })
  }

  // Reviews draw from a source of their own, so that the rest of the demo stays as it was.
  const reviewRandom = randomSource(20261224)
  const reviews: ReviewPlan[] = []
  const food = categories.idOf('美食')
  const packages: SeededPackage[] = []
  for (const shop of shops) {
    const goods = shopGoods(kit, shop)
    for (const meal of shop.packages) {
      const id = addPackage(kit, shop, meal, food, goods, kit.random)
      reviews.push({
        mealId: id,
        title: meal.name,
        rating: shop.rating,
        count: shop.base ? (packages.length % 2 ? 9 : 14) : 2 + Math.floor(reviewRandom() * 5),
        withPictures: shop.base ? 0.5 : 0.15,
      })
      packages.push({ id, shopId: shop.shopId, name: meal.name, priceFen: meal.priceFen, people: meal.people, place: shop.place })
      kit.feed.push({
        business_type: MEAL_PACKAGE,
        source_id: id,
        user_id: shop.ownerId,
        city_adcode: shop.place.city_adcode,
        category_id: food,
        longitude: shop.place.longitude,
        latitude: shop.place.latitude,
        happens_at: null,
        title: meal.name,
        created_at: now,
      })
    }
    if (shop.base) {
      for (const meal of BASE_SHOP_REVIEWED_PACKAGES) {
        addPackage(kit, shop, meal, food, goods, reviewRandom, { audit_status: meal.audit_status, audit_reason: meal.audit_reason ?? '' })
      }
    }
  }
  seedReviews(kit, crowd.joiners, reviews, reviewRandom)
  return packages
}

interface DemoShopGoods {
  ids: Map<string, number>
}

/**
 * The shop's goods: every item its packages hold, once by name. The base merchant's items have
 * pictures of their own and a few more items besides; the others show the picture of the first
 * package that holds them, filled in when that package is drawn.
 */
function shopGoods(kit: DemoKit, shop: { name: string; shopId: number; packages: DemoPackage[]; base: boolean }): DemoShopGoods {
  const ids = new Map<string, number>()
  const all: DemoGoods[] = shop.packages.flatMap((meal) => meal.goods)
  if (shop.base) all.push(...BASE_SHOP_REVIEWED_PACKAGES.flatMap((meal) => meal.goods), ...BASE_SHOP_LOOSE_GOODS)
  for (const item of all) {
    if (ids.has(item.name)) continue
    const images = shop.base ? kit.posters(1, item.name, shop.name, 'food') : []
    ids.set(item.name, addGoods(kit.db, shop.shopId, { name: item.name, price_fen: item.priceFen, images }, kit.now))
  }
  return { ids }
}

function addPackage(
  kit: DemoKit,
  shop: { name: string; shopId: number; base: boolean },
  meal: DemoPackage,
  categoryId: number,
  goods: DemoShopGoods,
  random: () => number,
  review: { audit_status: number; audit_reason: string } = { audit_status: 1, audit_reason: '' },
): number {
  const images = kit.posters(1 + Math.floor(random() * 3), meal.name, `${shop.name} · ${meal.people}人`, 'food')
  const buyNumber = Math.floor(random() * 500)
  // A score and a review count were drawn here before reviews were written; as above.
  random()
  random()
  if (!shop.base) {
    const picture = statement(kit.db, "UPDATE goods SET images = ?, cover_image = ? WHERE shop_id = ? AND name = ? AND cover_image = ''")
    for (const line of meal.goods) picture.run(JSON.stringify([images[0]]), images[0], shop.shopId, line.name)
  }
  return insertMealPackage(kit.db, {
    shop_id: shop.shopId,
    category_id: categoryId,
    name: meal.name,
    images,
    introduction: meal.introduction,
    price_fen: meal.priceFen,
    original_price_fen: meal.originalPriceFen,
    people: meal.people,
    tags: meal.tags,
    goods: meal.goods.map((line) => ({ goods_id: goods.ids.get(line.name) ?? 0, goods_number: line.number })),
    buy_number: review.audit_status === 1 ? buyNumber : 0,
    // Both follow from the package's reviews.
    score: 0,
    evaluate: 0,
    created_at: kit.now,
    ...review,
  })
}
