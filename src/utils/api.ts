// The typed backend client: one function for each endpoint of the contract, called as
// `api.Shop.getShopInfo({ id })` after `import * as api from '@/utils/api'`. What a call takes
// and what its reply's `data` holds come from the contract's schemas, as types only; at run
// time the app carries only the routes (method and path), and only those of the controllers
// it uses.
import type { api as contract } from '@contract/api'
import type { DataOf, Endpoint, ParamsOf, Route } from '@contract/endpoint'
import * as routes from '@contract/routes'
import { read, upload, write, type ApiEnvelope } from './request'

type Contract = typeof contract
type Headers = Record<string, string>

/** A query travels as text, so a number may be handed over as the text the app holds. */
type Query<P> = { [K in keyof P]?: P[K] extends number | undefined ? number | string : P[K] }

type Sender<P, R> = Record<string, never> extends P ? (params?: P, headers?: Headers) => R : (params: P, headers?: Headers) => R

type Call<E extends Endpoint> = E extends { upload: true }
  ? (file: Blob, fileName?: string, timeoutMs?: number) => Promise<DataOf<E>>
  : E extends { method: 'GET' }
    ? Sender<Query<ParamsOf<E>>, Promise<ApiEnvelope<DataOf<E>>>>
    : Sender<ParamsOf<E>, Promise<ApiEnvelope<DataOf<E>>>>

export type Client<C> = { readonly [N in keyof C]: C[N] extends Endpoint ? Call<C[N]> : never }

/** The reply's `data` of an endpoint, e.g. `Data<'Shop', 'getShopInfo'>`. */
export type Data<C extends keyof Contract, N extends keyof Contract[C]> = Contract[C][N] extends Endpoint ? DataOf<Contract[C][N]> : never

function client<K extends keyof Contract>(rows: Record<string, Route & { upload?: true }>): Client<Contract[K]> {
  const calls: Record<string, unknown> = {}
  for (const [name, route] of Object.entries(rows)) {
    calls[name] = route.upload
      ? (file: Blob, fileName?: string, timeoutMs?: number) => upload(route.path, file, route.auth !== 'none', fileName, timeoutMs)
      : route.method === 'GET'
        ? (params?: Record<string, unknown>, headers?: Headers) => read(route.path, params, headers)
        : (body?: Record<string, unknown>, headers?: Headers) => write(route.path, body, headers)
  }
  return calls as Client<Contract[K]>
}

export const Activity = /* @__PURE__ */ client<'Activity'>(routes.Activity)
export const Chat = /* @__PURE__ */ client<'Chat'>(routes.Chat)
export const Common = /* @__PURE__ */ client<'Common'>(routes.Common)
export const Goods = /* @__PURE__ */ client<'Goods'>(routes.Goods)
export const Index = /* @__PURE__ */ client<'Index'>(routes.Index)
export const Meal = /* @__PURE__ */ client<'Meal'>(routes.Meal)
export const Notice = /* @__PURE__ */ client<'Notice'>(routes.Notice)
export const Organize = /* @__PURE__ */ client<'Organize'>(routes.Organize)
export const OrganizeOrder = /* @__PURE__ */ client<'OrganizeOrder'>(routes.OrganizeOrder)
export const OwnerPrincipal = /* @__PURE__ */ client<'OwnerPrincipal'>(routes.OwnerPrincipal)
export const Shop = /* @__PURE__ */ client<'Shop'>(routes.Shop)
export const Sms = /* @__PURE__ */ client<'Sms'>(routes.Sms)
export const Upload = /* @__PURE__ */ client<'Upload'>(routes.Upload)
export const User = /* @__PURE__ */ client<'User'>(routes.User)
