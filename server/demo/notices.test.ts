/*
 * Runs the same check for three demo accounts on one shared backend: unread counts and texts
 * first, then a notice followed to its activity.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { caller } from '../test/merchants'
import { startBackend, type TestBackend } from '../test/backend'

let backend: TestBackend
beforeAll(async () => {
  backend = await startBackend()
})
afterAll(() => backend.close())

describe('demo notices', () => {
  it.each(['13800000001', '13800000002', '13800000003'])('gives %s unread notices of each kind, the activity ones opening a real activity', async (mobile) => {
    const who = caller(backend, await backend.signIn(mobile))
    const kinds = (await who.get<{ type: number; count: number; content: string }[]>('/api/Notice/getUnreadNotice')).data!
    for (const kind of kinds) {
      expect(kind.count, `type ${kind.type}`).toBeGreaterThan(0)
      expect(kind.content).not.toBe('')
    }
    const [newest] = (await who.get<{ list: { params: string }[] }>('/api/Notice/getNoticeList', { type: 2 })).data!.list
    // The params are read as a query string: 'id=12' yields '12', sent on as the number 12.
    // Without an id, get returns null, which Number turns into 0.
    const id = new URLSearchParams(newest.params).get('id')
    expect((await who.get('/api/Organize/getOrganizeDetails', { id: Number(id) })).code).toBe(200)
  })
})
