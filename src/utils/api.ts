// The typed backend client: one function for each endpoint of the contract, called as
// `api.Shop.getShopInfo({ id })` after `import * as api from '@/utils/api'`. What a call takes
// and what its reply's `data` holds come from the contract's schemas, as types only. At run
// time the app carries only the routes (method, path, token) of the controllers a chunk calls:
// each controller is a module of its own.
export type { Client, Data, ListRow } from './calls/client'
export { Activity } from './calls/Activity'
export { Chat } from './calls/Chat'
export { Common } from './calls/Common'
export { Goods } from './calls/Goods'
export { Index } from './calls/Index'
export { Meal } from './calls/Meal'
export { Notice } from './calls/Notice'
export { Organize } from './calls/Organize'
export { OrganizeOrder } from './calls/OrganizeOrder'
export { OwnerPrincipal } from './calls/OwnerPrincipal'
export { Shop } from './calls/Shop'
export { Sms } from './calls/Sms'
export { Upload } from './calls/Upload'
export { User } from './calls/User'
