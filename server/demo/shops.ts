// Demo shops with their meal packages, each package a card in the feed. The base demo
// merchant's shop gets packages of its own when it exists.
import { createShop, findShopOfOwner } from '../shops/shops'
import { MEAL_PACKAGE } from '../feed/items'
import { insertMealPackage } from '../shops/packages'
import { BASE_SHOP_PACKAGES, DEMO_CITIES, DEMO_SHOPS, type DemoPackage } from './content'
import type { Categories, DemoKit, Located } from './kit'
import { baseAccount, type DemoCrowd } from './people'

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
        score: shop.score,
        evaluate: 20 + Math.floor(random() * 300),
      },
      now,
    )
    return { name: shop.name, shopId, ownerId, place, packages: shop.packages }
  })
  const baseMerchant = baseAccount(kit, BASE_MERCHANT_MOBILE)
  const baseShop = baseMerchant === undefined ? undefined : findShopOfOwner(db, baseMerchant)
  if (baseShop) {
    const place: Located =
      baseShop.longitude !== null && baseShop.latitude !== null && baseShop.city_id !== null
        ? { address: baseShop.address, address_name: baseShop.address_name, longitude: baseShop.longitude, latitude: baseShop.latitude, city_adcode: baseShop.city_id }
        : kit.around(0, 0)
    shops.push({ name: baseShop.name, shopId: baseShop.id, ownerId: baseShop.owner_id, place, packages: BASE_SHOP_PACKAGES })
  }

  const food = categories.idOf('美食')
  const packages: SeededPackage[] = []
  for (const shop of shops) {
    for (const meal of shop.packages) {
      const id = addPackage(kit, shop, meal, food)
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
  }
  return packages
}

function addPackage(kit: DemoKit, shop: { name: string; shopId: number }, meal: DemoPackage, categoryId: number): number {
  const { random } = kit
  const images = kit.posters(1 + Math.floor(random() * 3), meal.name, `${shop.name} · ${meal.people}人`, 'food')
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
    goods: meal.goods.map((line, i) => ({
      goods_id: 0,
      goods_name: line.name,
      goods_number: line.number,
      goods_cover_image: i === 0 ? images[0] : '',
      goods_price: (line.priceFen / 100).toFixed(2),
    })),
    buy_number: Math.floor(random() * 500),
    score: Math.round((4 + random()) * 10) / 10,
    evaluate: Math.floor(random() * 120),
    created_at: kit.now,
  })
}
