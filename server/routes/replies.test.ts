// The reply schemas against what the handlers really return: for each endpoint the app calls,
// the reply the client gets must equal the handler's record as plain JSON would carry it. A field
// the schema forgot would be missing here; a field of the wrong type would come out converted.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { bearer, startBackend, type TestBackend } from '../test/backend'

const returned = new Map<string, unknown>()

// Every instance the backend builds records what each handler returned, before serialisation.
vi.mock('fastify', async (importOriginal) => {
  const actual = await importOriginal<typeof import('fastify')>()
  const fastify = actual.default as unknown as (options?: object) => FastifyInstance
  const build = (options?: object) => {
    const app = fastify(options)
    app.addHook('preSerialization', async (request, _reply, payload) => {
      returned.set(request.id, JSON.parse(JSON.stringify(payload)))
      return payload
    })
    return app
  }
  return { ...actual, default: build }
})

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')
const BOUNDARY = '----mivo-reply-boundary'
const pictureForm = {
  payload: Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]),
  headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
}

let backend: TestBackend
let plain: string
let merchant: string
beforeAll(async () => {
  backend = await startBackend()
  plain = await backend.signIn('13800000001')
  merchant = await backend.signIn('13800000002')
})
afterAll(() => backend.close())

interface Sent {
  body: { code: number; data: unknown }
  handed: unknown
}

async function send(method: 'GET' | 'POST', url: string, token?: string, payload?: object): Promise<Sent> {
  const reply = await backend.app.inject({
    method,
    url,
    headers: { ...(token ? bearer(token) : {}), ...(payload && 'headers' in payload ? (payload.headers as object) : {}) },
    ...(payload ? { payload: 'payload' in payload ? (payload.payload as Buffer) : payload } : {}),
  })
  const id = [...returned.keys()].at(-1) ?? ''
  const handed = returned.get(id)
  returned.clear()
  return { body: reply.json(), handed }
}

async function smsCode(mobile: string): Promise<string> {
  backend.clock.now += 61_000
  await send('POST', '/api/Sms/sendCode', undefined, { mobile })
  return ((await send('GET', `/dev/sms/latest?mobile=${mobile}`)).body.data as { code: string }).code
}

const wechatCode = async (identity: 'demo' | 'new') =>
  ((await send('POST', '/dev/wechat/authorize', undefined, { identity })).body.data as { code: string }).code

describe('every reply carries all that its handler returned', () => {
  const shanghai = 'longitude=121.4737&latitude=31.2304'
  it.each<[string, () => Promise<Sent>]>([
    ['the feed, every kind of row, signed in', () => send('GET', `/api/Activity/getActivityList?limit=50&${shanghai}`, plain)],
    [
      'the rest of the feed',
      async () => {
        const [row] = backend.query<{ id: number }>('SELECT id FROM feed_items ORDER BY id DESC LIMIT 1 OFFSET 49')
        return send('GET', `/api/Activity/getActivityList?limit=50&last_id=${row!.id}`)
      },
    ],
    ...(['1', '2', '3', '4'] as const).map((type): [string, () => Promise<Sent>] => [
      `search of type ${type}`,
      () => send('GET', `/api/Index/getSearchList?type=${type}&pageSize=50`),
    ]),
    ['the categories', () => send('GET', '/api/Index/getOrganizeCategoryList')],
    ['the city list', () => send('GET', '/api/Index/getCitySelectList')],
    ['the recommended cities', () => send('GET', '/api/Index/getRecommendCity')],
    ['an update on offer', () => send('GET', '/api/Index/appUpdate?current_version=0.0.1')],
    ['the QR code of a row', async () => send('GET', `/api/Index/getUnlimitedQRCode?id=${backend.query<{ id: number }>('SELECT id FROM feed_items LIMIT 1')[0]!.id}`)],
    ['reverse geocoding', () => send('GET', `/api/Common/getRegeo?${shanghai}`)],
    ['the place search, nearest first', () => send('GET', `/api/Common/searchPlace?keywords=&limit=50&${shanghai}`)],
    ['one\'s own user record', () => send('GET', '/api/User/getUserInfo', plain)],
    ['another user\'s record', async () => send('GET', `/api/User/getUserInfo?user_id=${backend.query<{ id: number }>("SELECT u.id FROM users u JOIN persons p ON p.id = u.person_id WHERE p.mobile = '13800000003'")[0]!.id}`, plain)],
    ['one\'s own shop, with distances', () => send('GET', `/api/Shop/getShopInfo?${shanghai}`, merchant)],
    ['another\'s shop', async () => send('GET', `/api/Shop/getShopInfo?id=${backend.query<{ id: number }>('SELECT id FROM shops LIMIT 1')[0]!.id}`, plain)],
    ['the account list', () => send('GET', '/api/User/getAccountList', merchant)],
    ['the chat signature', () => send('GET', '/api/Chat/getUserSig', plain)],
    ['a picture upload', () => send('POST', '/api/Upload/uploadImage', undefined, pictureForm)],
    ['an identity card, front', () => send('POST', '/api/Upload/uploadIdCardOCR', plain, pictureForm)],
    ['an identity card, back', () => send('POST', '/api/Upload/uploadIdCardOCR', plain, pictureForm)],
    ['a business licence', () => send('POST', '/api/Upload/uploadBusinessLicenseOCR', plain, pictureForm)],
    ['a sign-in by SMS', async () => send('POST', '/api/User/appLogin', undefined, { mobile: '13800000003', code: await smsCode('13800000003') })],
    ['a new number at sign-in', async () => send('POST', '/api/User/appLogin', undefined, { mobile: '13912340077', code: await smsCode('13912340077') })],
    [
      'a registration by SMS',
      async () => {
        const mobile = '13912340078'
        const signIn = await send('POST', '/api/User/appLogin', undefined, { mobile, code: await smsCode(mobile) })
        const { register_ticket } = signIn.body.data as { register_ticket: string }
        return send('POST', '/api/User/setUserInfo', undefined, {
          mobile,
          code: '',
          register_ticket,
          avatar: 'http://mivo.test/uploads/a.png',
          nickname: '新朋友',
          gender: 1,
          birthday: null,
          area: ['', '', ''],
        })
      },
    ],
    ['a sign-in by WeChat', async () => send('POST', '/api/User/wechatLogin', undefined, { code: await wechatCode('demo') })],
    ['a new WeChat identity', async () => send('POST', '/api/User/wechatLogin', undefined, { code: await wechatCode('new') })],
    [
      'a switch of account',
      async () => {
        // A token of its own: the switch ends the one it is sent with, which the other cases use.
        const token = await backend.signIn('13800000002')
        const list = (await send('GET', '/api/User/getAccountList', token)).body.data as { id: number }[]
        return send('POST', '/api/User/switchAccount', token, { id: list[list.length - 1]!.id })
      },
    ],
  ])('%s', async (_name, request) => {
    const { body, handed } = await request()
    expect(body.code).toBe(200)
    expect(body.data).not.toBeNull()
    expect(body).toEqual(handed)
  })
})
