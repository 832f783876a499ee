/*
 * Starts one backend for the whole suite and reads the region tree over HTTP, checking its size,
 * one path from province down to district, and that no branch stops short of the third level.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RegionNode } from '../accounts/regions'
import { startBackend, type TestBackend } from '../testing'

let backend: TestBackend
beforeAll(async () => {
  backend = await startBackend()
})
afterAll(() => backend.close())

describe('region tree', () => {
  it('lists provinces, their cities and their districts, without a token', async () => {
    const reply = await backend.call<RegionNode[]>({ method: 'GET', url: '/api/Common/regionTree' })
    expect(reply.status).toBe(200)
    const provinces = reply.body.data!
    expect(provinces).toHaveLength(34)
    const zhejiang = provinces.find((node) => node.id === 330000)!
    const hangzhou = zhejiang.children.find((node) => node.id === 330100)!
    expect(hangzhou.name).toBe('杭州市')
    // Comparing the whole node also pins that a district is a leaf with an empty children list
    // rather than a node without that field.
    expect(hangzhou.children.find((node) => node.id === 330106)).toEqual({ id: 330106, name: '西湖区', children: [] })
    // Every city has districts, so the picker can always reach the third level.
    expect(provinces.every((province) => province.children.length > 0 && province.children.every((city) => city.children.length > 0))).toBe(true)
  })
})
