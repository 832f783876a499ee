// Builds the local backend's Fastify instance; main.ts listens on it, tests use inject.
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { chatService } from './chat/service'
import type { AppContext } from './context'
import { openDatabase } from './db'
import { installErrorHandling } from './http/errors'
import { DevSmsOutbox, type SmsSender } from './accounts/sms'
import { MAX_UPLOAD_BYTES } from './uploads/uploads'
import { seedFeed } from './demo/seed'
import { seedBusiness } from './demo/business'
import { seedPeopleSocial } from './demo/people-social'
import activityRoutes from './routes/Activity'
import agreementRoutes from './routes/agreement'
import chatRoutes from './routes/Chat'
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
import userRoutes from './routes/User'
import { seedDemoData } from './demo/accounts'
import { readAppUpdateSettings, type AppUpdateSettings, type ChatSettings } from './settings'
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
  /** The update offered to installed apps; default: from the environment (APP_*). */
  appUpdate?: AppUpdateSettings
}

const JSON_BODY_LIMIT = 1024 * 1024

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const production = options.production ?? false
  const now = options.now ?? Date.now
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: JSON_BODY_LIMIT,
    forceCloseConnections: true,
  })

  mkdirSync(options.dataDir, { recursive: true })
  const uploadsDir = join(options.dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  const db = openDatabase(join(options.dataDir, 'mivo.db'))
  app.addHook('onClose', async () => {
    db.close()
  })
  if (options.seed ?? !production) {
    seedDemoData(db, uploadsDir, options.publicUrl ?? '', now())
    seedFeed(db, { now: now(), uploadsDir, publicUrl: options.publicUrl ?? '' })
    seedBusiness(db, { now: now(), uploadsDir, publicUrl: options.publicUrl ?? '' })
    seedPeopleSocial(db, { now: now(), uploadsDir, publicUrl: options.publicUrl ?? '' })
  }

  const outbox = production ? undefined : new DevSmsOutbox(now, (line) => app.log.warn(line))
  const ctx: AppContext = {
    db,
    now,
    production,
    dataDir: options.dataDir,
    uploadsDir,
    publicUrl: options.publicUrl,
    chat: options.chat,
    appUpdate: options.appUpdate ?? readAppUpdateSettings(),
    sms: options.sms ?? outbox,
    outbox,
  }

  installErrorHandling(app)
  // An empty JSON body reads as {}; everything else goes through Fastify's own safe parser.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    parseJson(request, text, done)
  })
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
  })

  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 20 },
  })
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    cacheControl: false,
    setHeaders(res) {
      res.setHeader('Cache-Control', 'public, max-age=86400')
      res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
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
  await app.register(activityRoutes, ctx)
  await app.register(indexRoutes, ctx)
  await app.register(commonRoutes, ctx)
  await app.register(agreementRoutes)
  await app.register(shareRoutes, ctx)
  await app.register(ownerPrincipalRoutes, ctx)
  await app.register(letterTemplateRoutes)
  if (!production) {
    await app.register(devRoutes, ctx)
    await app.register(devReceiptRoutes, ctx)
    await app.register(consoleRoutes(QUEUES), ctx)
  }
  await app.register(chatService, {
    sdkAppId: options.chat.sdkAppId,
    secretKey: options.chat.secretKey,
    now: () => Math.round(now() / 1000),
  })
  await serveBuiltApp(app, resolve(options.staticDir ?? 'dist'))
  return app
}
