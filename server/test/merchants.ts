// Test helpers: the two merchants the ownership tests play against each other (the demo's own
// merchant and the owner of another demo shop), a buyer, and calls in their names.
import type { Envelope } from '../http/envelope'
import { bearer, type TestBackend } from './backend'

/**
 * Requests made in one account's name. Replies are the parsed envelopes; the HTTP status is
 * dropped, so tests judge by the envelope's code.
 */
export interface Caller {
  token: string
  get<T = unknown>(path: string, query?: Record<string, string | number>): Promise<Envelope<T>>
  post<T = unknown>(path: string, body: object): Promise<Envelope<T>>
}

export function caller(backend: TestBackend, token: string): Caller {
  return {
    token,
    async get<T>(path: string, query: Record<string, string | number> = {}) {
      // Values are percent-encoded here, so JSON text such as {} can be passed as it is. An empty
      // query still leaves a bare question mark on the path.
      const search = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)]))
      return (await backend.call<T>({ method: 'GET', url: `${path}?${search}`, headers: bearer(token) })).body
    },
    async post<T>(path: string, body: object) {
      return (await backend.call<T>({ method: 'POST', url: path, headers: bearer(token), payload: body })).body
    },
  }
}

export interface Merchants {
  wang: Caller
  wangShopId: number
  other: Caller
  otherShopId: number
  buyer: Caller
}

/**
 * Signs in three accounts one after another, and each sign-in moves the test clock on by 61
 * seconds, 183 in all. Take the clock's time after this call, not before.
 */
export async function merchants(backend: TestBackend): Promise<Merchants> {
  // The other merchant is the owner of the lowest-numbered shop that does not belong to the first
  // one. Without such a shop, row is undefined and the sign-in below throws.
  const [row] = backend.query<{ mobile: string; id: number }>(
    `SELECT p.mobile, s.id FROM shops s JOIN users u ON u.id = s.owner_id JOIN persons p ON p.id = u.person_id
     WHERE p.mobile <> '13800000002' ORDER BY s.id LIMIT 1`,
  )
  const [wangShop] = backend.query<{ id: number }>("SELECT id FROM shops WHERE name = '老王川菜馆'")
  return {
    wang: caller(backend, await backend.signIn('13800000002')),
    wangShopId: wangShop.id,
    other: caller(backend, await backend.signIn(row.mobile)),
    otherShopId: row.id,
    buyer: caller(backend, await backend.signIn('13800000001')),
  }
}

/** A package body the editor would send, holding these goods. */
export function mealBody(goodsIds: number[], changes: Record<string, unknown> = {}) {
  // Changes are spread last and replace whole fields, so a goods list among them discards
  // goodsIds. Otherwise each id becomes one entry with a quantity of 1.
  return {
    id: '',
    name: '周末双人餐',
    cover_image: '',
    images: ['http://mivo.test/uploads/a.png', 'http://mivo.test/uploads/b.png'],
    introduction: '两荤一素一汤',
    price_type: 1,
    price: '99.9',
    original_price: '128',
    people: 2,
    tags: ['双人餐'],
    lifespan_type: 1,
    stock_type: 1,
    stock: '',
    goods: goodsIds.map((goods_id) => ({ goods_id, goods_number: 1 })),
    ...changes,
  }
}

/**
 * Builds a new object per call, so a test may alter its copy without touching another's.
 */
export const goodsBody = (changes: Record<string, unknown> = {}) => ({
  name: '冰粉',
  price: '6.5',
  images: ['http://mivo.test/uploads/ice.png'],
  category_id: 0,
  cover_image: 'http://mivo.test/uploads/ice.png',
  ...changes,
})
