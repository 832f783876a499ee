/*
 * Tests the feed route through the whole backend: what each row says, how soon writes appear, how
 * replies differ by viewer, and how they are serialised. Every test starts its own backend with a
 * signed-in user, because several of them add follows or edit records. Where a test needs the
 * stored records, or a write from elsewhere, it opens a second connection to the backend's
 * database file.
 */
import { join } from 'node:path'
import Fastify from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findOrganize, organizeInfo } from '../activities/activities'
import { openDatabase } from '../db'
import { findMealPackage, mealPackageInfo } from '../shops/packages'
import { bearer, startBackend, type TestBackend } from '../test/backend'
import { MEAL_PACKAGE } from './items'
import { Activity } from '../../contract/endpoints/Activity'

let backend: TestBackend
let token: string
beforeEach(async () => {
  backend = await startBackend()
  token = await backend.signIn('13800000001')
})
afterEach(() => backend.close())

interface Row {
  id: number
  business_id: number
  business_type: number
  business_info: { info?: Record<string, unknown>; is_attention: number }
}

const URL_ALL = '/api/Activity/getActivityList?limit=50'
/**
 * Reads as the signed-in user; `data!` relies on the call having succeeded.
 */
const feed = async (url = URL_ALL) =>
  (await backend.call<{ list: Row[] }>({ method: 'GET', url, headers: bearer(token) })).body.data!.list

describe('the feed page', () => {
  it("describes each row as the row's own record does", async () => {
    const db = openDatabase(join(backend.dataDir, 'mivo.db'))
    // Notes which kinds of card were really compared, since the loop skips rows that fit neither.
    const compared = new Set<string>()
    try {
      for (const row of await feed()) {
        const info = row.business_info.info
        if (!info || !('start_time' in info)) continue
        if (row.business_type === MEAL_PACKAGE) {
          // A package card may hold more than the record's own fields, hence toMatchObject; an
          // activity must match exactly.
          expect(info).toMatchObject(mealPackageInfo(findMealPackage(db, row.business_id)!))
          compared.add('meal')
        } else if ('max_people' in info && 'pay_price' in info) {
          expect(info).toEqual(organizeInfo(db, findOrganize(db, row.business_id)!))
          compared.add('activity')
        }
      }
    } finally {
      db.close()
    }
    // Fails if the feed held no card of one kind, in which case that comparison would never have
    // run. Sorting makes the order of the rows irrelevant.
    expect([...compared].sort()).toEqual(['activity', 'meal'])
  })

  it('asked again after a write shows the write, whichever connection made it', async () => {
    const [first] = await feed()
    // The starting value matters: the 1 expected after the follow must come from that write.
    expect(first!.business_info.is_attention).toBe(0)
    const follow = await backend.call({
      method: 'POST',
      url: '/api/User/addAttention',
      headers: bearer(token),
      payload: { business_id: first!.business_id, business_type: first!.business_type },
    })
    expect(follow.body.code).toBe(200)
    expect((await feed())[0]!.business_info.is_attention).toBe(1)

    // Activities are recognised by their fields, max_people and pay_price together. This read also
    // leaves the page cached just before the other connection changes it.
    const activity = (await feed()).find((row) => row.business_info.info && 'max_people' in row.business_info.info && 'pay_price' in row.business_info.info)!
    const other = openDatabase(join(backend.dataDir, 'mivo.db'))
    try {
      other.prepare("UPDATE organizes SET name = '改过的名字' WHERE id = ?").run(activity.business_id)
    } finally {
      other.close()
    }
    // The row is found again by its feed id, and its new name shows that a write the backend did
    // not make itself still replaced the kept card.
    expect((await feed()).find((row) => row.id === activity.id)!.business_info.info!.name).toBe('改过的名字')
  })

  it('is the same reply for the same viewer, and another for another viewer', async () => {
    // This viewer follows the first row; the other viewer does not.
    const [first] = await feed()
    // Without this follow the two viewers could get identical pages, and the comparison of
    // `theirs` with `mine` would say nothing.
    await backend.call({ method: 'POST', url: '/api/User/addAttention', headers: bearer(token), payload: { business_id: first!.business_id, business_type: first!.business_type } })
    const merchant = await backend.signIn('13800000002')
    const mine = await backend.app.inject({ method: 'GET', url: URL_ALL, headers: bearer(token) })
    const again = await backend.app.inject({ method: 'GET', url: URL_ALL, headers: bearer(token) })
    const theirs = await backend.app.inject({ method: 'GET', url: URL_ALL, headers: bearer(merchant) })
    const signedOut = await backend.app.inject({ method: 'GET', url: URL_ALL })
    expect(again.body).toBe(mine.body)
    expect(again.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(theirs.body).not.toBe(mine.body)
    // Searches the raw text, which works because the JSON is written without spaces; a signed-out
    // viewer follows nothing.
    expect(signedOut.body).not.toContain('"is_attention":1')
  })

  it("writes each reply byte for byte as the route's schema writes the page", async () => {
    // The same page, written whole by a plain route with the same reply schema.
    const plain = Fastify()
    // The plain route reads this variable on each request, so the loop sets it before asking.
    let page: unknown
    plain.get('/', { schema: { response: Activity.getActivityList.reply } }, async () => page)
    // Takes the id of the eighth newest row, used below as last_id to ask for a page further down
    // the feed.
    const [row] = backend.query<{ id: number }>('SELECT id FROM feed_items ORDER BY id DESC LIMIT 1 OFFSET 7')
    const merchant = await backend.signIn('13800000002')
    // Gives the merchant one followed row, so that the replies compared include a set is_attention
    // flag.
    await backend.call({ method: 'POST', url: '/api/User/addAttention', headers: bearer(merchant), payload: { business_id: (await feed())[0]!.business_id, business_type: (await feed())[0]!.business_type } })
    // Together these vary the viewer (two accounts and none), position, city, category, limit and
    // starting row.
    const urls = [
      [URL_ALL, token],
      [`${URL_ALL}&longitude=121.4737&latitude=31.2304`, merchant],
      ['/api/Activity/getActivityList?limit=5&longitude=116.4074&latitude=39.9042&city=310100', token],
      [`/api/Activity/getActivityList?limit=5&last_id=${row!.id}&longitude=121.5&latitude=31.1`, undefined],
      ['/api/Activity/getActivityList?limit=10&category_id=1', merchant],
    ] as const
    for (const [url, viewer] of urls) {
      const sent = await backend.app.inject({ method: 'GET', url, headers: viewer ? bearer(viewer) : {} })
      page = sent.json()
      // The reply is parsed and written again through the same schema, so a difference in field
      // order, number format or escaping shows up even where the parsed values agree. The url
      // names the failing case.
      expect(sent.body, url).toBe((await plain.inject({ method: 'GET', url: '/' })).body)
    }
    await plain.close()
  })
})
