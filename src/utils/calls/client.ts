// The calls of one controller, made from its routes; their types come from the contract's
// schemas, as types only.
import type { api as contract } from '@contract/api'
import type { DataOf, Endpoint, ParamsOf, Route } from '@contract/endpoint'
import { read, upload, write, type ApiEnvelope } from '../request'

type Contract = typeof contract
type Headers = Record<string, string>

/** A query travels as text, so a number may be handed over as the text the app holds. */
type Query<P> = { [K in keyof P]?: P[K] extends number | undefined ? number | string : P[K] }

type Sender<P, R> = Record<string, never> extends P ? (params?: P, headers?: Headers) => R : (params: P, headers?: Headers) => R

/** How one upload goes: the file's name, how long to wait, a query (the ID card's side), and
 * whether the token goes with it, where a screen uploads without a sign-in on purpose. */
export interface UploadOptions {
  fileName?: string
  timeoutMs?: number
  query?: Record<string, string>
  signedIn?: boolean
}

type Call<E extends Endpoint> = E extends { upload: true }
  ? (file: Blob, options?: UploadOptions) => Promise<DataOf<E> & { url: string }>
  : E extends { method: 'GET' }
    ? Sender<Query<ParamsOf<E>>, Promise<ApiEnvelope<DataOf<E>>>>
    : Sender<ParamsOf<E>, Promise<ApiEnvelope<DataOf<E>>>>

export type Client<C> = { readonly [N in keyof C]: C[N] extends Endpoint ? Call<C[N]> : never }

/** The reply's `data` of an endpoint, e.g. `Data<'Shop', 'getShopInfo'>`. */
export type Data<C extends keyof Contract, N extends keyof Contract[C]> = Contract[C][N] extends Endpoint ? DataOf<Contract[C][N]> : never

/** One row of a list reply's `list`, e.g. `ListRow<'Meal', 'getMealPage'>`. */
export type ListRow<C extends keyof Contract, N extends keyof Contract[C]> = Data<C, N> extends { list?: (infer R)[] } ? R : never

export function client<K extends keyof Contract>(rows: Record<string, Route & { upload?: true }>): Client<Contract[K]> {
  const calls: Record<string, unknown> = {}
  for (const [name, route] of Object.entries(rows)) {
    // Only the arguments given are passed on.
    calls[name] = route.upload
      ? (file: Blob, { fileName, timeoutMs, query, signedIn = route.auth !== 'none' }: UploadOptions = {}) => {
          const path = query ? `${route.path}?${new URLSearchParams(query)}` : route.path
          return timeoutMs === undefined ? upload(path, file, signedIn, fileName) : upload(path, file, signedIn, fileName, timeoutMs)
        }
      : route.method === 'GET'
        ? (...args: [params?: Record<string, unknown>, headers?: Headers]) => read(route.path, ...args)
        : (...args: [body?: Record<string, unknown>, headers?: Headers]) => write(route.path, ...args)
  }
  return calls as Client<Contract[K]>
}
