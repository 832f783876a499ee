/*
 * Binds the Goods routes to senders; the pure mark lets a bundler drop them when unused.
 */
import { Goods as routes } from '@contract/routes/Goods'
import { client } from './client'

export const Goods = /* @__PURE__ */ client<'Goods'>(routes)
