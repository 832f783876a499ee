/*
 * Checks on a small in-process app that a route's response schema decides which fields leave the
 * server, and that refusals, bad input and thrown errors still arrive as envelopes. The query
 * string of one GET route picks the outcome, and a POST route covers null data. Both are
 * registered once in `beforeAll` and shared by the tests.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fail, ok } from './envelope'
import { installErrorHandling } from './errors'
import { emptyReply, idSchema, int, list, nullableInt, nullableStr, num, object, record, reply, str } from '../../contract/schema'

// A route declared as the backend declares them, whose handler returns more than it declares.
const app = Fastify().withTypeProvider<JsonSchemaToTsProvider>()
/**
 * Names neither `token_hash` nor a friend's `mobile`, and the envelope around it has no `debug`;
 * the handler returns all three, one at each depth.
 */
const account = record({ id: int, nickname: str, birthday: nullableStr, shop_id: nullableInt, score: num, friends: list(record({ id: int })) })
beforeAll(async () => {
  // Goes before the routes, because its route hook checks only those added later. It would throw
  // for a query field without a label; `id` and `reason` have one.
  installErrorHandling(app)
  app.get(
    '/account',
    { schema: { querystring: object({ id: idSchema, reason: { type: 'string' } }), response: reply(account) } },
    async (request) => {
      if (request.query.reason) return fail('不行')
      // 13 is a valid id, so the request passes validation and fails inside the handler, as an
      // unexpected error would.
      if (request.query.id === 13) throw new Error('disk on fire')
      // Built apart from the return, as a model's record is, so the types let the extra fields by.
      const record = {
        code: 200,
        msg: '成功',
        data: {
          id: 1,
          nickname: '米',
          birthday: null,
          shop_id: null,
          score: 4.5,
          token_hash: 'secret',
          friends: [{ id: 2, mobile: '13800000002' }],
        },
        debug: 'internal',
      }
      return record
    },
  )
  app.post('/nothing', { schema: { response: emptyReply } }, async () => ok(null, '好'))
  await app.ready()
})
afterAll(() => app.close())

const get = async (query = '') => (await app.inject({ url: `/account${query}` })).json()

describe('reply schemas', () => {
  it('leave out every field they do not name, at any depth, and keep the types of those they do', async () => {
    // `toEqual` fails on an extra field, where `toMatchObject` would let a leaked one pass.
    expect(await get()).toEqual({
      code: 200,
      msg: '成功',
      data: { id: 1, nickname: '米', birthday: null, shop_id: null, score: 4.5, friends: [{ id: 2 }] },
    })
  })

  it.each([
    ['a refusal', '?reason=1', { code: 400, msg: '不行', data: null }],
    ['bad input', '?id=abc', { code: 400, msg: 'ID格式不正确', data: null }],
    ['an unexpected failure', '?id=13', { code: 500, msg: '服务器繁忙，请稍后重试', data: null }],
  ])('pass %s through as its envelope', async (_name, query, envelope) => {
    expect(await get(query)).toEqual(envelope)
  })

  it('send null data as null', async () => {
    expect((await app.inject({ method: 'POST', url: '/nothing' })).json()).toEqual({ code: 200, msg: '好', data: null })
  })
})
