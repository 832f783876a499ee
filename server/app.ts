// Builds the local backend's Fastify instance; main.ts listens on it, tests use inject.
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { chatService } from './chat/service'
import type { AppContext } from './context'
import { openDatabase, readDataVersionOncePerTurn, type DatabaseOptions } from './db'
import { handleClientError, installErrorHandling } from './http/errors'
import { installAbuseLimits } from './http/limits'
import { installBodyPace } from './http/body-pace'
import { installServing } from './http/serving'
import { openApiDocument } from './http/openapi'
import { STRICT_AJV, installStrictInput } from './http/strict-input'
import { DevSmsOutbox, keySmsCodes, type SmsSender } from './accounts/sms'
import { DEFAULT_FILE_MAX_MB, servedHeaders } from './uploads/files'
import { MAX_UPLOAD_BYTES, sweepUploads } from './uploads/uploads'
import { seedFeed } from './demo/seed'
import { seedBusiness } from './demo/business'
import { seedPeopleSocial } from './demo/people-social'
import { seedChat } from './demo/chat'
import activityRoutes from './routes/Activity'
import { activityClock } from './activities/lifecycle'
import organizeRoutes from './routes/Organize'
import organizeOrderRoutes from './routes/OrganizeOrder'
import ownerPrincipalActivityRoutes from './routes/OwnerPrincipalActivities'
import devPayRoutes from './routes/dev-pay'
import agreementRoutes from './routes/agreement'
import chatRoutes from './routes/Chat'
import noticeRoutes from './routes/Notice'
import commonRoutes from './routes/Common'
import devRoutes from './routes/dev'
import devReceiptRoutes from './routes/dev-receipt'
import { consoleRoutes } from './dev-console/console'
import { QUEUES } from './dev-console/queues'
import indexRoutes from './routes/Index'
import ownerPrincipalRoutes from './routes/OwnerPrincipal'
import { letterTemplateRoutes } from './shop-apply/letter-template'
import shareRoutes from './routes/share'
import goodsRoutes from './routes/Goods'
import mealRoutes from './routes/Meal'
import shopRoutes from './routes/Shop'
import smsRoutes from './routes/Sms'
import uploadRoutes from './routes/Upload'
import type { OcrService } from './uploads/ocr'
import { OcrStandIn } from './uploads/ocr-stand-in'
import userRoutes from './routes/User/User'
import { seedDemoData } from './demo/accounts'
import {
  DEFAULT_LIMITS,
  DEV_SMS_CODE_SECRET,
  NATIVE_ORIGINS,
  readAppUpdateSettings,
  type AbuseLimits,
  type AppUpdateSettings,
  type ChatSettings,
} from './settings'
import { serveBuiltApp } from './site'
import { recordSignInRegion } from './friends/ip-region'

export interface BuildOptions {
  dataDir: string
  production?: boolean
  logger?: boolean
  /** Prefix of upload addresses; when absent, the origin each request came to. */
  publicUrl?: string
  chat: ChatSettings
  /** The built app; default dist/. */
  staticDir?: string
  /** The clock in Unix milliseconds; default Date.now. */
  now?: () => number
  /** Write the demo data into an empty database; default: outside production. */
  seed?: boolean
  /** Where SMS codes go. Outside production the development outbox is used; in production none is set up. */
  sms?: SmsSender
  /** Reads identity cards and business licences. Outside production the development stand-in is
   * used; in production none is set up unless given, and the OCR uploads are refused. */
  ocr?: OcrService
  /** The update offered to installed apps; default: from the environment (APP_*). */
  appUpdate?: AppUpdateSettings
  /** Key of the SMS code hashes; default: the development key. */
  smsCodeSecret?: string
  /** Origins that may call across origins; default: the native app's. */
  corsOrigins?: readonly string[]
  /** Limits per client address; default: DEFAULT_LIMITS. */
  limits?: AbuseLimits
  /** The largest video or file a chat message may carry, in megabytes; default DEFAULT_FILE_MAX_MB. */
  fileMaxMb?: number
  /** Connection timeouts in milliseconds; the defaults suit phones on slow lines. */
  timeouts?: Partial<Timeouts>
  /** How commits reach the disk; FULL unless a benchmark measures its cost. */
  synchronous?: DatabaseOptions['synchronous']
}

const JSON_BODY_LIMIT = 1024 * 1024

export interface Timeouts {
  /** A connection that sends nothing for this long is closed, mid-request or between requests. */
  idleMs: number
  /** The headers of a request must arrive within this. */
  headersMs: number
  /** A whole request, a large upload over a slow line included. */
  requestMs: number
  /** A request body that brings less than MIN_BODY_BYTES in this long is ended (see body-pace.ts). */
  bodyMs: number
}

const TIMEOUTS: Timeouts = { idleMs: 25_000, headersMs: 15_000, requestMs: 120_000, bodyMs: 30_000 }
/** How often unreferenced uploads are looked for. */
const UPLOAD_SWEEP_MS = 3600_000

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const production = options.production ?? false
  const now = options.now ?? Date.now
  const timeouts = { ...TIMEOUTS, ...options.timeouts }
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: JSON_BODY_LIMIT,
    forceCloseConnections: true,
    ajv: STRICT_AJV,
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: Math.min(2_000, timeouts.headersMs) },
    clientErrorHandler: handleClientError,
  })
  app.decorate('clock', now)

  mkdirSync(options.dataDir, { recursive: true })
  const uploadsDir = join(options.dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  const db = openDatabase(join(options.dataDir, 'mivo.db'), { synchronous: options.synchronous })
  readDataVersionOncePerTurn(db)
  keySmsCodes(db, options.smsCodeSecret ?? DEV_SMS_CODE_SECRET)
  const sweep = () =>
    sweepUploads(db, uploadsDir, now()).catch((error: unknown) => app.log.error({ err: error }, 'sweeping uploads failed'))
  const sweeper = setInterval(() => void sweep(), UPLOAD_SWEEP_MS)
  sweeper.unref()
  app.addHook('onReady', async () => {
    void sweep()
  })
  app.addHook('onClose', async () => {
    clearInterval(sweeper)
    db.close()
  })
  if (options.seed ?? !production) {
    seedDemoData(db, uploadsDir, options.publicUrl ?? '', now())
    seedFeed(db, { now: now(), uploadsDir, publicUrl: options.publicUrl ?? '' })
    seedBusiness(db, { now: now(), uploadsDir, publicUrl: options.publicUrl ?? '' })
    seedPeopleSocial(db, { now: now(), uploadsDir, publicUrl: options.publicUrl ?? '' })
    seedChat(db, { now: now(), uploadsDir, publicUrl: options.publicUrl ?? '' })
  }

  const outbox = production ? undefined : new DevSmsOutbox(now, (line) => app.log.warn(line))
  const ctx: AppContext = {
    db,
    now,
    production,
    dataDir: options.dataDir,
    uploadsDir,
    fileMaxBytes: (options.fileMaxMb ?? DEFAULT_FILE_MAX_MB) * 1024 * 1024,
    publicUrl: options.publicUrl,
    chat: options.chat,
    appUpdate: options.appUpdate ?? readAppUpdateSettings(),
    sms: options.sms ?? outbox,
    ocr: options.ocr ?? (production ? undefined : new OcrStandIn(db)),
    outbox,
  }

  installErrorHandling(app)
  installBodyPace(app, timeouts.bodyMs)
  // Activity states, unpaid orders and refunds move with the clock; every request sees them current.
  const advance = activityClock(db, now)
  // A plain callback hook, as the others on every request: a promise each costs throughput.
  app.addHook('onRequest', (_request, _reply, done) => {
    try {
      advance()
    } catch (error) {
      return done(error as Error)
    }
    done()
  })
  // An empty JSON body reads as {}; everything else goes through Fastify's own safe parser.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    parseJson(request, text, done)
  })
  installStrictInput(app)
  await installServing(app, { corsOrigins: options.corsOrigins ?? NATIVE_ORIGINS })
  const limits = options.limits ?? DEFAULT_LIMITS
  await installAbuseLimits(app, db, limits)

  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 20 },
  })
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    cacheControl: false,
    // The type comes from the table of what may be stored, not from a guess by extension.
    contentType: false,
    setHeaders(res, path) {
      res.setHeader('Cache-Control', 'public, max-age=86400')
      res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      for (const [name, value] of Object.entries(servedHeaders(path))) res.setHeader(name, value)
    },
  })

  await app.register(recordSignInRegion(db))
  await app.register(userRoutes, ctx)
  await app.register(smsRoutes, ctx)
  await app.register(shopRoutes, ctx)
  await app.register(goodsRoutes, ctx)
  await app.register(mealRoutes, ctx)
  await app.register(uploadRoutes, ctx)
  await app.register(chatRoutes, ctx)
  await app.register(noticeRoutes, ctx)
  await app.register(activityRoutes, ctx)
  await app.register(organizeRoutes, ctx)
  await app.register(organizeOrderRoutes, ctx)
  await app.register(ownerPrincipalActivityRoutes, ctx)
  await app.register(indexRoutes, ctx)
  await app.register(commonRoutes, ctx)
  await app.register(agreementRoutes)
  await app.register(shareRoutes, ctx)
  await app.register(ownerPrincipalRoutes, ctx)
  await app.register(letterTemplateRoutes)
  if (!production) {
    await app.register(devRoutes, ctx)
    await app.register(devReceiptRoutes, ctx)
    await app.register(devPayRoutes, ctx)
    await app.register(consoleRoutes(QUEUES), ctx)
    // The API's document, for whoever builds a backend or a client to it.
    let document: Promise<object> | undefined
    app.get('/api/openapi.json', async () => (document ??= openApiDocument()))
  }
  await app.register(chatService, {
    sdkAppId: options.chat.sdkAppId,
    secretKey: options.chat.secretKey,
    now: () => Math.round(now() / 1000),
    clock: now,
    db,
    uploadsDir,
    publicUrl: options.publicUrl,
    sendLimit: { burst: limits.chatBurst, perMinute: limits.chatPerMinute },
  })
  await serveBuiltApp(app, resolve(options.staticDir ?? 'dist'))
  return app
}
