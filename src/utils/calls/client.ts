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

type Call<E extends Endpoint> = E extends { upload: true }
  ? (file: Blob, fileName?: string, timeoutMs?: number) => Promise<DataOf<E>>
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
      ? (file: Blob, ...rest: [fileName?: string, timeoutMs?: number]) => upload(route.path, file, route.auth !== 'none', ...rest)
      : route.method === 'GET'
        ? (...args: [params?: Record<string, unknown>, headers?: Headers]) => read(route.path, ...args)
        : (...args: [body?: Record<string, unknown>, headers?: Headers]) => write(route.path, ...args)
  }
  return calls as Client<Contract[K]>
}
