/*
 * Tests the development console end to end by injecting requests into a running backend. A sample
 * queue is pushed onto the shared QUEUES list while the module loads, and its actions append to
 * `done`, so a test can tell a carried-out action from a refused one. One backend serves all but
 * the production test, and `done` carries over from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackend, type TestBackend } from '../test/backend'
import { QUEUES } from './queues'

// A queue of two items whose actions record what the operator did.
const done: string[] = []
// The push has to come before the backend starts, because consoleRoutes registers one POST route
// per action while it loops over the queues.
QUEUES.push({
  key: 'sample',
  title: '示例审核',
  // Item 7 has markup in its summary to exercise the escaping; item 8 is the one that approve
  // refuses.
  items: () => [{ id: 7, summary: '<b>套餐</b> 待审核', detail: '￥12.50' }, { id: 8, summary: '另一个' }],
  actions: [
    { key: 'approve', label: '通过', run: (_ctx, id) => (id === 8 ? '已经处理过了' : void done.push(`approve ${id}`)) },
    { key: 'refuse', label: '拒绝', needsReason: true, run: (_ctx, id, reason) => void done.push(`refuse ${id} ${reason}`) },
  ],
})

let backend: TestBackend
beforeAll(async () => (backend = await startBackend()))
afterAll(() => backend.close())

describe('development console', () => {
  it('lists each queue with its items escaped and a form per action', async () => {
    const page = await backend.app.inject({ method: 'GET', url: '/dev/console' })
    expect(page.statusCode).toBe(200)
    // The number after the title is items.length, here the two sample items.
    expect(page.body).toContain('示例审核（2）')
    expect(page.body).toContain('&lt;b&gt;套餐&lt;/b&gt; 待审核')
    expect(page.body).toContain('action="/dev/console/sample/refuse"')
    expect(page.headers['content-security-policy']).toContain("form-action 'self'")
  })

  it('runs an action from the page and from a JSON call, refusing a missing reason and passing on refusals', async () => {
    // Emptied in place, since the sample actions hold a reference to this same array.
    done.length = 0
    const form = await backend.app.inject({
      method: 'POST',
      url: '/dev/console/sample/refuse',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'id=7&reason=%E5%9B%BE%E7%89%87%E6%A8%A1%E7%B3%8A',
    })
    // A url-encoded post is answered with a redirect back to the page; the JSON calls below get an
    // envelope instead.
    expect(form.statusCode).toBe(303)
    expect(decodeURIComponent(form.headers.location as string)).toBe('/dev/console?notice=示例审核 #7：拒绝完成')
    expect((await backend.call({ method: 'POST', url: '/dev/console/sample/approve', payload: { id: 7 } })).body.code).toBe(200)
    // For id 8 run returns a text, which becomes the msg of a failed envelope.
    expect((await backend.call({ method: 'POST', url: '/dev/console/sample/approve', payload: { id: 8 } })).body).toMatchObject({ code: 400, msg: '已经处理过了' })
    // The missing reason is caught before run is called, so nothing reaches `done`.
    expect((await backend.call({ method: 'POST', url: '/dev/console/sample/refuse', payload: { id: 7 } })).body).toMatchObject({ code: 400, msg: '请填写原因' })
    expect((await backend.call({ method: 'POST', url: '/dev/console/sample/approve', payload: { id: 'x' } })).body.code).toBe(400)
    // Five actions were posted but only two ran. The form's id arrived as the text "7" and its
    // reason percent-encoded, and both were decoded first.
    expect(done).toEqual(['refuse 7 图片模糊', 'approve 7'])
  })

  it.each<[string, Record<string, string>, number]>([
    ["the console's own page", { origin: 'http://localhost:8080', 'sec-fetch-site': 'same-origin' }, 303],
    ['a script, with no Origin', {}, 303],
    ['a page on another site', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }, 403],
    ['another origin on its own', { origin: 'http://localhost:5999' }, 403],
    ['a sandboxed page', { origin: 'null' }, 403],
    ['a cross-site post without Origin', { 'sec-fetch-site': 'cross-site' }, 403],
  ])('an action from %s', async (_case, headers, status) => {
    const before = done.length
    const reply = await backend.app.inject({
      method: 'POST',
      url: '/dev/console/sample/approve',
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost:8080', ...headers },
      payload: 'id=7',
    })
    expect(reply.statusCode).toBe(status)
    // Counted as a difference because earlier tests leave entries behind; a 403 has to be sent
    // before the action runs.
    expect(done.length - before).toBe(status === 303 ? 1 : 0)
  })

  it('is not served in production', async () => {
    const production = await startBackend({ production: true })
    expect((await production.app.inject({ method: 'GET', url: '/dev/console' })).statusCode).toBe(404)
    await production.close()
  })
})
