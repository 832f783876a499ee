// The user record and the shop record, as the backend sends them and storage keeps them. Types
// only, so any layer may name the records without a cycle.
import type { DataOf } from '@contract/endpoint'
import type { Shop } from '@contract/endpoints/Shop'
import type { User } from '@contract/endpoints/User'

/** The user record as its read answers it, with what a sign-in reply adds. The token is never
 * stored with the record: it is kept under its own storage key only (secure store on native builds). */
export type UserInfo = DataOf<typeof User.getUserInfo> & DataOf<typeof User.appLogin>

/** The shop record, as its read answers it. */
export type ShopInfo = DataOf<typeof Shop.getShopInfo>
