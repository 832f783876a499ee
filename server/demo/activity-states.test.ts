/*
 * Starts one backend and checks its demo activities from two sides. Direct SQL covers the states
 * and places of the whole table; calls signed in as the demo user then cover what that user can
 * rate and has ordered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { caller } from '../test/merchants'
import { startBackend, type TestBackend } from '../test/backend'

let backend: TestBackend
beforeAll(async () => (backend = await startBackend()))
afterAll(() => backend.close())

describe('the demo activities', () => {
  it('cover every state, hold places within their limits, and leave the demo user something to rate, paid and refunded orders', async () => {
    const states = backend.query<{ organize_type: number; status: number }>('SELECT DISTINCT organize_type, status FROM organizes ORDER BY 1, 2')
    for (const status of [1, 2, 3, 4, 5]) expect(states.some((row) => row.status === status), `status ${status}`).toBe(true)
    // Rows are distinct type and status pairs, so this counts different statuses within a kind:
    // two ended meals count once.
    for (const kind of [1, 2, 3]) expect(states.filter((row) => row.organize_type === kind).length, `kind ${kind}`).toBeGreaterThanOrEqual(3)
    // Selects only offenders, so an empty result passes; an activity exactly at max_people is
    // allowed.
    expect(backend.query('SELECT id FROM organizes o WHERE (SELECT COUNT(*) FROM organize_members m WHERE m.organize_id = o.id) > o.max_people')).toEqual([])

    const me = caller(backend, await backend.signIn('13800000001'))
    const ended = await me.get<{ list: { id: number }[] }>('/api/User/getUserActivityPage', { status: '4' })
    const buttons = await Promise.all(
      (ended.data?.list ?? []).map(async (row) => (await me.get<{ btn: { tap: string }[] }>('/api/Organize/getOrganizeDetails', { id: row.id })).data?.btn ?? []),
    )
    // One ended activity offering onEval is enough. A missing list becomes empty and fails here.
    expect(buttons.some((btn) => btn.some((b) => b.tap === 'onEval'))).toBe(true)
    const orders = await me.get<{ list: { pay_status: number }[] }>('/api/OrganizeOrder/getOrderList', { status: 0, limit: 50 })
    const statuses = new Set(orders.data?.list.map((order) => order.pay_status))
    expect(statuses.has(3) && statuses.has(5)).toBe(true)
  })
})
