/*
 * Sends wrongly typed input to a backend started once for the whole file and checks that each case
 * is refused with code 400 and a message naming the field, while well-formed input still gets code
 * 200. The tests' requests go through post or get, which read the token that beforeAll obtains by
 * signing in, so they may run only after that hook. Body values are judged as sent; query values
 * arrive as text and are judged after conversion.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, startBackend, type TestBackend } from '../test/backend'

let backend: TestBackend
let token: string
beforeAll(async () => {
  backend = await startBackend()
  token = await backend.signIn('13800000001')
})
afterAll(() => backend.close())

const post = (url: string, payload: object) => backend.call({ method: 'POST', url, payload, headers: bearer(token) })
const get = (url: string) => backend.call({ method: 'GET', url, headers: bearer(token) })

describe('JSON bodies are taken as they are', () => {
  it.each([
    ['a number for a text', '/api/Sms/sendCode', { mobile: 13800000001 }, '手机号格式不正确'],
    ['a text for a number', '/api/User/addAttention', { business_id: '123', business_type: 4 }, '关注对象格式不正确'],
    ['a fraction for a whole number', '/api/User/addAttention', { business_id: 1.5, business_type: 4 }, '关注对象格式不正确'],
    ['a flag for a number', '/api/User/addAttention', { business_id: 7, business_type: true }, '关注类型格式不正确'],
    ['a number for a list', '/api/User/addDaily', { content: '好', images: 1.5 }, '图片格式不正确'],
    ['a text for a list', '/api/User/addDaily', { content: '好', images: 'a.png' }, '图片格式不正确'],
    ['a list for a text', '/api/User/addFeedback', { content: ['好'] }, '内容格式不正确'],
    ['null for a text', '/api/User/uploadUserInfo', { nickname: null }, '昵称格式不正确'],
  ])('refuse %s, naming the field', async (_case, url, payload, msg) => {
    expect((await post(url, payload)).body).toEqual({ code: 400, msg, data: null })
  })

  // Two numbers and an empty string share one list, so the schema of area has to name both types
  // itself now that nothing is coerced.
  it('still take the region ids the app sends as numbers, and empty levels', async () => {
    const reply = await post('/api/User/uploadUserInfo', { nickname: '米小沃', area: [330000, 330100, ''] })
    expect(reply.body.code).toBe(200)
  })
})

describe('query text is converted strictly', () => {
  const feed = (query: string) => get(`/api/Activity/getActivityList?${query}`)

  // What matches no pattern stays text and fails the schema: 1e999 would be Infinity through
  // Number(), and %2B31 decodes to +31, where only a minus sign is accepted. The repeated limit
  // arrives as an array, which is left alone for a field that is not a list.
  it.each([
    ['hexadecimal', 'limit=0x10', '每页条数'],
    ['blanks', 'limit=%20%20%20', '每页条数'],
    ['an exponent', 'limit=1e1', '每页条数'],
    ['a fraction for a whole number', 'last_id=2.5', '分页位置'],
    ['a repeated value for one value', 'limit=5&limit=6', '每页条数'],
    ['an infinite number', 'longitude=1e999', '经度'],
    ['a number with a plus sign', 'latitude=%2B31', '纬度'],
  ])('refuses %s', async (_case, query, label) => {
    expect((await feed(query)).body).toEqual({ code: 400, msg: `${label}格式不正确`, data: null })
  })

  it.each([
    ['decimal digits', 'limit=5&last_id=0', 5],
    ['a negative decimal position', 'limit=3&longitude=-0.5&latitude=31.25', 3],
  ])('accepts %s', async (_case, query, rows) => {
    const reply = await feed(query)
    expect(reply.body.code).toBe(200)
    // The length equals limit, so the converted number took effect; this needs at least five feed
    // rows in the started backend.
    expect((reply.body.data as { list: unknown[] }).list).toHaveLength(rows)
  })
})
