/*
 * Sends requests through the assembled backend and checks the status, envelope and headers a
 * client would see. Most tests share one backend and one signed-in token, made before the first
 * test and closed after the last. Tests that need a failing route, a restart or a built site start
 * their own instance on a temporary directory, which they remove in a finally block. Refused input
 * answers HTTP 200 with the error code in the body, while a missing token and an unknown path also
 * set the HTTP status.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import { buildApp } from './app'
import { installErrorHandling } from './http/errors'
import { TEST_CHAT, bearer, startBackend, type TestBackend } from './test/backend'

let backend: TestBackend
let token: string
beforeAll(async () => {
  backend = await startBackend()
  // This mobile is one of the three demo accounts that the data directory test looks for.
  token = await backend.signIn('13800000001')
})
afterAll(() => backend.close())

describe('input checks', () => {
  const json = { 'content-type': 'application/json' }
  // The texts 1e999 and -1e999 overflow to an infinity when converted to a number, so a check that
  // asks only for some number would let them through.
  it.each([
    ['a missing field', 'POST', '/api/Sms/sendCode', {}, '缺少手机号'],
    ['a ten-digit mobile', 'POST', '/api/Sms/sendCode', { mobile: '1380000000' }, '手机号格式不正确'],
    ['letters in the mobile', 'POST', '/api/Sms/sendCode', { mobile: '1380000000a' }, '手机号格式不正确'],
    ['an unknown purpose', 'POST', '/api/Sms/sendCode', { mobile: '13800000001', type: 'other' }, '类型格式不正确'],
    ['a code of the wrong type', 'POST', '/api/User/appLogin', { mobile: '13800000001', code: { x: 1 } }, '验证码格式不正确'],
    ['a body that is a list', 'POST', '/api/User/wechatLogin', [1, 2], '请求参数格式不正确'],
    ['a follow type out of range', 'POST', '/api/User/addAttention', { business_id: 1, business_type: 6 }, '关注类型格式不正确'],
    ['a follow id that is text', 'POST', '/api/User/addAttention', { business_id: 'abc', business_type: 3 }, '关注对象格式不正确'],
    ['a fractional follow id', 'POST', '/api/User/deleteAttention', { business_id: 1.5, business_type: 3 }, '关注对象格式不正确'],
    ['a user id that is text', 'GET', '/api/User/getUserInfo?user_id=abc', undefined, '用户格式不正确'],
    ['a negative shop id', 'GET', '/api/Shop/getShopInfo?id=-1', undefined, 'ID格式不正确'],
    ['an infinite latitude', 'GET', '/api/Shop/getShopInfo?longitude=120&latitude=-1e999', undefined, '纬度格式不正确'],
    ['an infinite longitude as text', 'POST', '/api/User/addDaily', { content: '你好', images: [], longitude: '1e999' }, '经度格式不正确'],
    ['a post without pictures', 'POST', '/api/User/addDaily', { content: '你好' }, '缺少图片'],
    ['an overlong place name', 'POST', '/api/User/addDaily', { content: '你好', images: [], address_name: '长'.repeat(1001) }, '地点名称格式不正确'],
    ['a profile without nickname', 'POST', '/api/User/uploadUserInfo', { gender: 1 }, '缺少昵称'],
    ['a gender that is text', 'POST', '/api/User/uploadUserInfo', { nickname: '米', gender: 'male' }, '性别格式不正确'],
    ['51 tags', 'POST', '/api/User/uploadUserInfo', { nickname: '米', tags: Array(51).fill('美食') }, '标签格式不正确'],
    ['four region levels', 'POST', '/api/User/uploadUserInfo', { nickname: '米', area: [1, 2, 3, 4] }, '地区格式不正确'],
    ['an overlong unionid', 'POST', '/api/User/wechatLoginBindMobile', { mobile: '13800000009', unionid: 'u'.repeat(129) }, '微信身份格式不正确'],
    ['an update check without version', 'GET', '/api/Index/appUpdate', undefined, '缺少当前版本'],
    ['a withdrawal amount that is a list', 'POST', '/api/OwnerPrincipal/withdraw', { amount: [1] }, '提现金额格式不正确'],
    ['a card side that is neither', 'POST', '/api/Upload/uploadIdCardOCR?side=top', undefined, '身份证正反面格式不正确'],
  ])('answers %s with code 400 naming the field', async (_name, method, url, payload, msg) => {
    // The token goes with every row, needed or not: protected routes check it before the input,
    // and without it their rows would stop at 403.
    const reply = await backend.call({ method: method as 'GET' | 'POST', url, payload, headers: { ...json, ...bearer(token) } })
    // Comparing the whole reply also proves that data is null and that nothing else is added to
    // the envelope.
    expect(reply).toEqual({ status: 200, body: { code: 400, msg, data: null } })
  })

  it('refuses at start a route whose checked field has no label, so that no refusal names a raw field', async () => {
    // A bare instance with only the error handling installed, so the throw can come from no other
    // part of the backend.
    const app = Fastify()
    installErrorHandling(app)
    // The error is expected from app.post itself, while the route is being registered; no request
    // is sent.
    expect(() => app.post('/x', { schema: { body: { type: 'object', properties: { fen_total: { type: 'integer' } } } } }, async () => null)).toThrow(/fen_total/)
    await app.close()
  })

  // These payloads are raw text because an object could not carry them: in an object literal,
  // __proto__ sets the prototype and JSON.stringify would leave it out. The large body holds
  // 1,048,576 digits plus 13 characters of JSON around them, just over the limit of 1,048,576
  // bytes.
  it.each([
    ['malformed JSON', '{"mobile": ', '请求内容不是有效的 JSON'],
    ['a poisoned prototype', '{"__proto__": {"admin": true}, "mobile": "13800000001"}', '请求内容不是有效的 JSON'],
    ['a body over 1 MB', JSON.stringify({ mobile: '1'.repeat(1024 * 1024) }), '请求内容过大'],
  ])('answers %s with an envelope', async (_name, payload, msg) => {
    const reply = await backend.call({ method: 'POST', url: '/api/Sms/sendCode', payload, headers: json })
    expect(reply).toEqual({ status: 200, body: { code: 400, msg, data: null } })
  })

  // Fastify's default parser refuses an empty JSON body; buildApp replaces it with one that turns
  // blank text into {}.
  it('reads an empty JSON body as an empty object', async () => {
    const reply = await backend.call({ method: 'POST', url: '/dev/wechat/authorize', payload: '', headers: json })
    expect(reply.body.code).toBe(200)
  })

  it('answers an unknown path with HTTP 404 and an envelope', async () => {
    // Covers both methods, known and unknown groups under /api, and a path outside it, since all
    // must give the same envelope.
    for (const [method, url] of [['GET', '/api/User/nothing'], ['POST', '/api/Nope/nope'], ['GET', '/no/such/page']] as const) {
      expect(await backend.call({ method, url })).toEqual({ status: 404, body: { code: 404, msg: '接口不存在', data: null } })
    }
  })
})

describe('protected routes', () => {
  // Each with input its schema refuses: the token is checked first, so the caller learns nothing
  // about the input without one.
  it.each([
    ['GET', '/api/User/getUserInfo?user_id=abc'],
    ['POST', '/api/User/addAttention', { business_id: 'abc' }],
    ['POST', '/api/User/deleteAttention', {}],
    ['POST', '/api/User/uploadUserInfo', { gender: 'x' }],
    ['POST', '/api/User/logOff'],
    ['POST', '/api/User/updateMobile', { mobile: '1' }],
    ['GET', '/api/User/getAccountList'],
    ['POST', '/api/User/switchAccount', { id: -1 }],
    ['POST', '/api/User/addFeedback', {}],
    ['POST', '/api/User/addDaily', { images: 'x' }],
    ['GET', '/api/Shop/getShopInfo?id=-1&longitude=1e999'],
    ['GET', '/api/Chat/getUserSig'],
    ['POST', '/api/Upload/uploadBusinessLicenseOCR'],
    ['POST', '/api/Upload/uploadIdCardOCR'],
  ] as const)('%s %s answers HTTP 403 without a token', async (method, url, payload?: object) => {
    // Rows without a payload send no body at all, rather than an undefined one.
    const reply = await backend.call({ method, url, ...(payload ? { payload } : {}) })
    expect(reply).toEqual({ status: 403, body: { code: 403, msg: '登录已失效，请重新登录', data: null } })
  })
})

describe('unexpected failures', () => {
  // The client gets a general message while the real one reaches the onError hook, so the two
  // assertions together show that the cause is kept but not sent out.
  it('become code 500 with HTTP 200, and are logged', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mivo-test-'))
    const lines: string[] = []
    // The static directory does not exist, so the result does not depend on whether dist/ has been
    // built.
    const app = await buildApp({ dataDir, chat: TEST_CHAT, staticDir: join(dataDir, 'none') })
    // The hook and the failing route must be added before the first inject, which makes the app
    // ready; Fastify accepts neither after that.
    app.addHook('onError', async (_request, _reply, error) => {
      lines.push(error.message)
    })
    app.get('/api/Test/boom', async () => {
      throw new Error('disk on fire')
    })
    try {
      const reply = await app.inject({ method: 'GET', url: '/api/Test/boom' })
      expect(reply.statusCode).toBe(200)
      expect(reply.json()).toEqual({ code: 500, msg: '服务器繁忙，请稍后重试', data: null })
      expect(lines).toEqual(['disk on fire'])
    } finally {
      // Closing comes first because it also closes the database, whose file lies in the directory
      // removed next.
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('data directory', () => {
  it('seeds the demo data once and keeps it across restarts', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mivo-test-'))
    try {
      let counted: unknown
      // Both rounds use the same directory: the first fills an empty database, the second opens
      // what the first left behind.
      for (let start = 0; start < 2; start++) {
        const again = await startBackend({ dataDir })
        // In LIKE the underscore stands for exactly one character, so this finds eleven-digit
        // numbers only. A second seeding that added accounts in this range would lengthen the
        // list.
        expect(again.query("SELECT mobile FROM persons WHERE mobile LIKE '1380000000_' ORDER BY mobile")).toEqual([
          { mobile: '13800000001' },
          { mobile: '13800000002' },
          { mobile: '13800000003' },
        ])
        const persons = again.query('SELECT COUNT(*) AS n FROM persons')
        // The first start sets the expected number of persons, so the test need not change when
        // the demo data grows.
        if (start === 0) counted = persons
        else expect(persons).toEqual(counted)
        const versions = again.query('SELECT version FROM schema_migrations ORDER BY version') as { version: number }[]
        expect(versions[0]).toEqual({ version: 1 })
        // A set drops repeats, so equal sizes mean that no migration was recorded twice.
        expect(new Set(versions.map((row) => row.version)).size).toBe(versions.length)
        await again.close()
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('pages', () => {
  it.each([
    ['user_agreement', '用户协议'],
    ['privacy_policy', '隐私政策'],
    ['owner_principal', '局头入驻协议'],
    ['shop_agreement', '商家入驻协议'],
  ])('serves the agreement %s under a strict content policy', async (key, title) => {
    const reply = await backend.app.inject({ method: 'GET', url: `/agreement?key=${key}` })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8')
    // The policy starts from nothing and admits styles by their hash, so an inline style that does
    // not match its hash would not be applied.
    expect(reply.headers['content-security-policy']).toMatch(/^default-src 'none'; style-src 'sha256-/)
    expect(reply.body).toContain(`<h1>${title}</h1>`)
    expect(reply.body).not.toMatch(/<script/i)
  })

  // __proto__ is here because a plain object lookup by that key finds the object's prototype
  // instead of undefined, and would take it for an agreement.
  it.each(['nope', '__proto__', ''])('answers the unknown agreement "%s" with a 404 page', async (key) => {
    const reply = await backend.app.inject({ method: 'GET', url: `/agreement?key=${key}` })
    expect(reply.statusCode).toBe(404)
    expect(reply.body).toContain('页面不存在')
  })

  it('says to build the app when dist/ is missing', async () => {
    const reply = await backend.app.inject({ method: 'GET', url: '/' })
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain('npm run build')
  })

  it('serves the built app with long caching only for hashed assets', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mivo-test-'))
    const dist = join(dataDir, 'dist')
    // Lays out a minimal build: a page, a script with a hash in its name, and a picture without
    // one.
    mkdirSync(join(dist, 'assets'), { recursive: true })
    mkdirSync(join(dist, 'static', 'images'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>搭子Mivo</title>')
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
    writeFileSync(join(dist, 'static', 'images', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    const site = await startBackend({ dataDir, staticDir: dist })
    try {
      const index = await site.app.inject({ method: 'GET', url: '/' })
      expect(index.body).toContain('搭子Mivo')
      // no-cache lets a browser keep the page but makes it ask again before each use, so a new
      // build is noticed.
      expect(index.headers['cache-control']).toBe('no-cache')
      const asset = await site.app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
      // 31,536,000 seconds are 365 days. That suits a name containing a hash, because changed
      // content gets a new name.
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(asset.headers['content-type']).toMatch(/javascript/)
      const picture = await site.app.inject({ method: 'GET', url: '/static/images/logo.svg' })
      expect(picture.statusCode).toBe(200)
      // The picture keeps its name when its content changes, so it has to be checked again like
      // the page.
      expect(picture.headers['cache-control']).toBe('no-cache')
      // A directory address must give neither a listing nor the index page.
      expect((await site.app.inject({ method: 'GET', url: '/assets/' })).statusCode).toBe(404)
      // With a built site in place, an unknown API path must still answer with the JSON envelope
      // and not with the app's page.
      expect((await site.app.inject({ method: 'GET', url: '/api/User/nothing' })).json()).toMatchObject({ code: 404 })
    } finally {
      await site.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
