/*
 * Checks how the shared number fields treat infinite, out-of-range and missing values. The
 * requests go through real Fastify routes, so text is coerced before it is checked, as in the
 * backend. Both routes use the same properties and echo the validated input, and the installed
 * error handling supplies the messages expected.
 */
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { installErrorHandling } from './errors'
import { integerField, latitudeSchema, longitudeSchema } from '../../contract/schema'

// A route with one number field of each kind, validated as the backend validates all of them.
const app = Fastify()
beforeAll(async () => {
  installErrorHandling(app)
  const properties = { longitude: longitudeSchema, latitude: latitudeSchema, page: integerField({ minimum: 1, maximum: 10, default: 1 }) }
  // Echoes the query after validation, so the tests see coerced numbers and filled-in defaults
  // instead of the text sent.
  app.get('/q', { schema: { querystring: { type: 'object', properties } } }, async (request) => ({ code: 200, data: request.query }))
  app.post('/b', { schema: { body: { type: 'object', properties } } }, async (request) => ({ code: 200, data: request.body }))
  await app.ready()
})
afterAll(() => app.close())

const query = async (text: string) => (await app.inject({ url: `/q?${text}` })).json() as { code: number; msg?: string; data?: unknown }

describe('number fields', () => {
  // 180.0001 and 1.5 are finite and fall to the ordinary maximum and integer checks; the other
  // rows depend on the inner type check.
  it.each([
    ['longitude=1e999', '经度格式不正确'],
    ['longitude=-1e999', '经度格式不正确'],
    ['latitude=Infinity', '纬度格式不正确'],
    ['latitude=-Infinity', '纬度格式不正确'],
    ['page=1e999', '页码格式不正确'],
    ['longitude=180.0001', '经度格式不正确'],
    ['page=1.5', '页码格式不正确'],
  ])('refuse %s in a query, however large', async (text, msg) => {
    expect(await query(text)).toMatchObject({ code: 400, msg })
  })

  it('refuse infinite text in a JSON body too', async () => {
    // Sent as text because JSON cannot write infinity: `JSON.stringify` would turn the number into
    // null.
    const reply = await app.inject({ method: 'POST', url: '/b', payload: { longitude: '1e999' } })
    expect(reply.json()).toMatchObject({ code: 400, msg: '经度格式不正确' })
  })

  it('keep finite values up to the bounds, and the default', async () => {
    // Both bounds are inclusive, and `page`, absent from the query, arrives as its default 1.
    expect(await query('longitude=-180&latitude=90')).toEqual({ code: 200, data: { longitude: -180, latitude: 90, page: 1 } })
    expect(await query('page=10')).toMatchObject({ data: { page: 10 } })
  })
})
