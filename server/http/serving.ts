// Headers every reply carries, and who may call across origins. The API's replies are never
// cached and never framed; the built app runs under a content policy that lets scripts and style
// sheets come only from its own origin; the backend's own HTML pages keep the policy they set,
// framable only by the app (the in-app web page shows the agreements). A native build loads the
// app from its own origin and calls the backend across origins: exactly those origins may.
import fastifyCors from '@fastify/cors'
import type { FastifyInstance } from 'fastify'

/** The headers the app sends with its calls and uploads. */
export const APP_REQUEST_HEADERS = ['Authorization', 'Content-Type', 'Client-Type', 'envVersion']

/**
 * The built app's policy. Pictures may come from anywhere over HTTPS (WeChat avatars, the map
 * service) and calls go to the backend, the place search and the chat service; the in-app web
 * page may show any HTTPS page. Vue and Vant set styles through the style property, which a
 * policy does not restrict, so no inline style needs to be allowed.
 */
export const APP_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob: https:",
  // Vant's icon font is built into its style sheet, with its maker's font host as the fallback.
  "font-src 'self' data: at.alicdn.com",
  "media-src 'self' blob: data:",
  "connect-src 'self' https: wss:",
  "frame-src 'self' https:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

const API_POLICY = "default-src 'none'; frame-ancestors 'none'"

export interface ServingOptions {
  /** Origins other than the backend's own allowed to call it from a browser. */
  corsOrigins: readonly string[]
}

export async function installServing(app: FastifyInstance, options: ServingOptions): Promise<void> {
  const allowed = new Set(options.corsOrigins)
  await app.register(fastifyCors, {
    // Exact matches only; a request from any other origin gets no CORS headers at all.
    origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: APP_REQUEST_HEADERS,
    credentials: false,
    maxAge: 600,
    strictPreflight: true,
  })

  const frameableBy = ["'self'", ...options.corsOrigins].join(' ')

  const everywhere = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' }
  const api = { ...everywhere, 'Cache-Control': 'no-store', 'Content-Security-Policy': API_POLICY }

  // A plain callback hook: it runs on every reply, and a promise per reply costs throughput.
  app.addHook('onSend', (request, reply, payload, done) => {
    const path = request.url
    if (path.startsWith('/api/')) {
      reply.headers(api)
      return done(null, payload)
    }
    reply.headers(everywhere)
    if (path.startsWith('/uploads/')) return done(null, payload)
    // The app's files go out as the compressed copy the browser takes: caches keep one per encoding.
    if (reply.hasHeader('content-encoding')) {
      const vary = reply.getHeader('vary')
      reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
    }
    const own = reply.getHeader('Content-Security-Policy')
    if (typeof own === 'string') {
      if (!own.includes('frame-ancestors')) reply.header('Content-Security-Policy', `${own}; frame-ancestors ${frameableBy}`)
    } else {
      reply.header('Content-Security-Policy', APP_POLICY)
    }
    done(null, payload)
  })
}
