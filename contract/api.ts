// Every endpoint of the backend, by controller: `api.Shop.getShopInfo` is "/api/Shop/getShopInfo".
import type { Endpoint } from './endpoint'
import { Activity } from './endpoints/Activity'
import { Chat } from './endpoints/Chat'
import { Common } from './endpoints/Common'
import { Goods } from './endpoints/Goods'
import { Index } from './endpoints/Index'
import { Meal } from './endpoints/Meal'
import { Notice } from './endpoints/Notice'
import { Organize } from './endpoints/Organize'
import { OrganizeOrder } from './endpoints/OrganizeOrder'
import { OwnerPrincipal } from './endpoints/OwnerPrincipal'
import { Shop } from './endpoints/Shop'
import { Sms } from './endpoints/Sms'
import { Upload } from './endpoints/Upload'
import { User } from './endpoints/User'

/**
 * Each key doubles as the controller name that endpoints() reports, so a controller left out here
 * is missing from both that list and the Api type.
 */
export const api = {
  Activity,
  Chat,
  Common,
  Goods,
  Index,
  Meal,
  Notice,
  Organize,
  OrganizeOrder,
  OwnerPrincipal,
  Shop,
  Sms,
  Upload,
  User,
} as const

export type Api = typeof api

/** Every row, with its controller and name. */
export function endpoints(): { controller: string; name: string; endpoint: Endpoint }[] {
  // The cast gives the differently shaped controllers one common row type, and flatMap joins their
  // rows into a single list in the order of the table above: api.Shop.getShopInfo becomes an entry
  // with controller 'Shop' and name 'getShopInfo'.
  return Object.entries(api).flatMap(([controller, rows]) =>
    Object.entries(rows as Record<string, Endpoint>).map(([name, endpoint]) => ({ controller, name, endpoint })),
  )
}
