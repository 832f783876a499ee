// Abuse limits per client address, on top of the per-number rules of the SMS codes: codes sent,
// attempts with a code, and uploads from callers without a valid token. Each limit counts in its
// own windows; a request over one is answered like any other refusal, with a `msg` the app shows.
import fastifyRateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db'
import type { AbuseLimits } from '../settings'
import { viewerOf } from './auth'
import { fail } from './envelope'
import { Sms } from '../../contract/routes/Sms'
import { User } from '../../contract/routes/User'

export const TOO_MANY_MSG = '操作过于频繁，请稍后再试'

/** The uploads, limited by their own rule. */
const UPLOADS = '/api/Upload/'

/** Paths whose attempts carry an SMS code. */
const CODE_ATTEMPTS = [User.appLogin, User.setUserInfo, User.wechatLoginBindMobile, User.updateMobile].map((route) => route.path)

interface Window {
  max: number
  ms: number
}

type Limiter = (request: FastifyRequest) => Promise<{ isAllowed: boolean; isExceeded?: boolean; ttlInSeconds?: number }>

function waitText(seconds: number): string {
  if (seconds <= 60) return `操作过于频繁，请${Math.max(1, seconds)}秒后再试`
  return `操作过于频繁，请${Math.ceil(seconds / 60)}分钟后再试`
}

export async function installAbuseLimits(app: FastifyInstance, db: Db, limits: AbuseLimits): Promise<void> {
  await app.register(fastifyRateLimit, { global: false })

  const windows = (list: Window[]): Limiter[] =>
    list.map(({ max, ms }) => app.createRateLimit({ max, timeWindow: ms, keyGenerator: (request) => request.ip }) as Limiter)

  const byPath = new Map<string, Limiter[]>()
  byPath.set(
    Sms.sendCode.path,
    windows([
      { max: limits.smsPerMinute, ms: 60_000 },
      { max: limits.smsPerHour, ms: 3600_000 },
    ]),
  )
  const attempts = windows([{ max: limits.signInPerMinute, ms: 60_000 }])
  for (const path of CODE_ATTEMPTS) byPath.set(path, attempts)
  const anonymousUploads = windows([{ max: limits.anonymousUploadsPerHour, ms: 3600_000 }])

  async function refused(limiters: Limiter[], request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    // Every window counts the request, so that a burst cannot wait out the short one only.
    let wait = 0
    for (const limiter of limiters) {
      const outcome = await limiter(request)
      if (outcome.isExceeded) wait = Math.max(wait, outcome.ttlInSeconds ?? 0)
    }
    if (wait === 0) return false
    request.log.warn({ ip: request.ip, url: request.routeOptions.url }, 'rate limit reached')
    await reply.code(200).header('Retry-After', String(wait)).send(fail(waitText(wait), 429))
    return true
  }

  // Most requests are limited by nothing: they pass without a promise of their own.
  app.addHook('onRequest', (request, reply, done) => {
    const path = request.routeOptions.url
    const limiters = path === undefined ? undefined : path.startsWith(UPLOADS) ? undefined : byPath.get(path)
    const anonymousUpload = path?.startsWith(UPLOADS) === true && viewerOf(db, request) === undefined
    if (!limiters && !anonymousUpload) return done()
    refused(limiters ?? anonymousUploads, request, reply).then(
      (stop) => {
        if (!stop) done()
      },
      (error: unknown) => done(error as Error),
    )
  })
}
