/*
 * Checks the seeded shop money against one running backend, mostly through the merchant's own API
 * calls. The first test compares the redemption list, wallet and sales figures; the second follows
 * a single unredeemed code from the database to the buyer, the merchant and the console page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackend, type TestBackend } from '../test/backend'
import { merchants, type Caller } from '../test/merchants'

let backend: TestBackend
let wang: Caller
let buyer: Caller

beforeAll(async () => {
  backend = await startBackend()
  ;({ wang, buyer } = await merchants(backend))
})
afterAll(() => backend.close())

interface Wallet {
  total_price: string
  withdrawn_price: string
  not_withdrawn_price: string
  fee_price: string
}

/**
 * Rounding makes amounts exact integers to compare: '0.29' times 100 gives 28.999999999999996,
 * which becomes 29.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100)

describe('the demo merchant’s money', () => {
  it('has redeemed, undoable, undone and waiting codes, and a wallet partly paid out', async () => {
    const list = (await wang.get<{ list: { status: number; cancel: boolean; write_off_time: string }[] }>('/api/Meal/getWriteOffList', { page: 1, limit: 50 })).data?.list ?? []
    expect(list.some((row) => row.status === 2)).toBe(true)
    expect(list.some((row) => row.status === 1 && row.cancel)).toBe(true)
    // Cutting each time to its first ten characters, the day, makes several redemptions on one day
    // count once.
    expect(new Set(list.map((row) => row.write_off_time.slice(0, 10))).size).toBeGreaterThanOrEqual(4)

    const wallet = (await wang.get<Wallet>('/api/Shop/getShopWalletInfo')).data as Wallet
    expect(fen(wallet.withdrawn_price)).toBeGreaterThan(0)
    expect(fen(wallet.not_withdrawn_price)).toBeGreaterThan(0)
    // The total must equal paid out plus still held plus fees, to the fen.
    expect(fen(wallet.total_price)).toBe(fen(wallet.withdrawn_price) + fen(wallet.not_withdrawn_price) + fen(wallet.fee_price))
    expect(backend.query<{ n: number }>('SELECT COUNT(*) AS n FROM shop_payouts')[0].n).toBeGreaterThanOrEqual(2)

    const sales = (await wang.get<{ todaySales: number; monthSales: number }>('/api/Shop/getSalesData')).data
    expect(sales?.todaySales).toBeGreaterThanOrEqual(2)
    // Strictly greater, so the month must hold sales from before today as well.
    expect(sales?.monthSales).toBeGreaterThan(sales?.todaySales ?? 0)
  })

  it("leaves the demo user's own code waiting, redeemable at the merchant's", async () => {
    // Looked up by the exact name in the seed's stories; renaming that story leaves no row to
    // destructure, and the test throws.
    const [{ id, organize_no: code }] = backend.query<{ id: number; organize_no: string }>("SELECT id, organize_no FROM organizes WHERE name = '明晚去老王川菜馆'")
    expect((await buyer.get<{ organize_no: string }>('/api/Organize/getOrganizeDetails', { id })).data?.organize_no).toBe(code)
    expect((await wang.get<{ btn: number }>('/api/Shop/getWriteOffMealDetail', { organize_no: code })).data?.btn).toBe(1)
    const page = (await backend.app.inject({ method: 'GET', url: '/dev/console' })).body
    expect(page).toContain(code)
  })
})
