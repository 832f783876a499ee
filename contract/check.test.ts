/*
 * Two tests drive checkContract over real HTTP: one against the app that buildApp makes, the other
 * against a small Fastify server whose replies break the schemas. Each server listens on port 0,
 * so the system picks a free port, and the origin that listen returns goes to the check. The
 * finally blocks close the server even when an expectation fails.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../server/app'
import { NO_LIMITS, TEST_CHAT } from '../server/test/backend'
import { api } from './api'
import { checkContract } from './check'

describe('the contract check', () => {
  it('finds the local backend with its demo data true to the contract, and serves the document', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mivo-contract-'))
    const app = await buildApp({ dataDir, chat: TEST_CHAT, staticDir: join(dataDir, 'no-dist'), limits: NO_LIMITS })
    const base = await app.listen({ host: '127.0.0.1', port: 0 })
    try {
      const result = await checkContract({ base, mobile: '13800000002' })
      expect(result.mismatches).toEqual([])
      // The lower bound keeps the empty mismatch list above from passing merely because few reads
      // were called.
      expect(result.checked.length).toBeGreaterThan(40)
      const document = (await (await fetch(`${base}/api/openapi.json`)).json()) as { openapi: string; paths: Record<string, unknown> }
      expect(document.openapi).toBe('3.1.0')
      expect(Object.keys(document.paths)).toContain(api.Shop.getShopInfo.path)
    } finally {
      await app.close()
    }
  })

  it('names the endpoint and the path of each wrong value', async () => {
    // A backend that signs in and then answers every read with a shop whose id is text.
    const fake = Fastify()
    fake.post(api.Sms.sendCode.path, async () => ({ code: 200, msg: '', data: null }))
    fake.setNotFoundHandler(async () => ({ code: 200, msg: '', data: { id: 'seven' } }))
    const base = await fake.listen({ host: '127.0.0.1', port: 0 })
    try {
      // A given token bypasses signIn, so this server needs no SMS outbox.
      const result = await checkContract({ base, token: 'any' })
      // toContainEqual leaves room for other findings, since the other reads get the same reply.
      expect(result.mismatches).toContainEqual({
        endpoint: `Shop.getShopInfo (${api.Shop.getShopInfo.path})`,
        path: '/data/id',
        message: 'must be integer',
      })
    } finally {
      await fake.close()
    }
  })
})
