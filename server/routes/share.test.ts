/*
 * Runs the share page through a started backend and checks status, headers and HTML as a reader
 * without the app gets them. One case reads a row already in the database, and two post a daily
 * first and then open its page. All cases share one backend, so posted rows stay for the later
 * ones. The last group sends ids that must end in the 404 page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, startBackend, type TestBackend } from '../test/backend'

let backend: TestBackend
beforeAll(async () => {
  backend = await startBackend()
})
afterAll(() => backend.close())

const open = (path: string) => backend.app.inject({ method: 'GET', url: path })

describe('share page', () => {
  it("shows a row's card title and first picture, and sends the reader to the app", async () => {
    // For this kind of row the card title is the shop's name, reached through the meal package,
    // while the pictures are JSON text in the package itself.
    const [meal] = backend.query<{ id: number; name: string; images: string }>(
      `SELECT f.id, s.name, m.images FROM feed_items f JOIN meal_packages m ON m.id = f.source_id JOIN shops s ON s.id = m.shop_id
       WHERE f.business_type = 1 LIMIT 1`,
    )
    const reply = await open(`/share/${meal.id}`)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(reply.headers['content-security-policy']).toMatch(/^default-src 'none'; style-src 'sha256-[^']+'; img-src http:\/\/mivo\.test\/uploads\/; frame-ancestors 'none'; /)
    expect(reply.body).toContain(`<h1>${meal.name}</h1>`)
    expect(reply.body).toContain(`<img src="${(JSON.parse(meal.images) as string[])[0]}"`)
    expect(reply.body).toContain('打开搭子Mivo查看')
    expect(reply.body).not.toMatch(/<script/i)
  })

  it('escapes what people wrote, in the text and in the picture address', async () => {
    const token = await backend.signIn('13800000001')
    const content = '<script>alert(1)</script>"好"'
    // The address begins with the backend's own uploads prefix, so the page keeps the picture and
    // escaping alone must stop the quote from closing src.
    const picture = 'http://mivo.test/uploads/p.png?x="><script>alert(2)</script>'
    expect((await backend.call({ method: 'POST', url: '/api/User/addDaily', headers: bearer(token), payload: { content, images: [picture] } })).body.code).toBe(200)
    // The highest id is the daily just posted, which holds only while no other case posts in
    // between.
    const [{ id }] = backend.query<{ id: number }>('SELECT id FROM feed_items ORDER BY id DESC LIMIT 1')
    const body = (await open(`/share/${id}`)).body
    expect(body).not.toMatch(/<script/i)
    expect(body).toContain('<h1>&lt;script&gt;alert(1)&lt;/script&gt;&quot;好&quot;</h1>')
    expect(body).toMatch(/<img src="http:\/\/mivo\.test\/uploads\/p\.png\?x=[^"<>]*" alt="">/)
  })

  it('shows no picture from anywhere but its own uploads', async () => {
    const token = await backend.signIn('13800000001')
    // Same path but another host: the page has to compare the whole prefix, not just /uploads/.
    const picture = 'https://elsewhere.example/uploads/p.png'
    expect((await backend.call({ method: 'POST', url: '/api/User/addDaily', headers: bearer(token), payload: { content: '外链图片', images: [picture] } })).body.code).toBe(200)
    const [{ id }] = backend.query<{ id: number }>('SELECT id FROM feed_items ORDER BY id DESC LIMIT 1')
    const reply = await open(`/share/${id}`)
    expect(reply.body).toContain('<h1>外链图片</h1>')
    expect(reply.body).not.toContain('elsewhere.example')
    // With no img-src, the policy's default-src 'none' covers pictures too.
    expect(reply.headers['content-security-policy']).not.toMatch(/img-src/)
  })

  // 999999 is well formed but has no row. The others fail the digit pattern, which matters for
  // 1e3, since Number would read it as 1000.
  it.each(['999999', '0', 'abc', '1e3', '-1', '%3Cscript%3E'])('answers /share/%s with a 404 page', async (id) => {
    const reply = await open(`/share/${id}`)
    expect(reply.statusCode).toBe(404)
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(reply.body).toContain('分享的内容不存在')
    expect(reply.body).not.toMatch(/<script/i)
  })
})
