// The built app at /: hashed assets cached for a year, index.html revalidated every time, each
// file sent as the Brotli or gzip copy the build made beside it when the browser takes one.
import { existsSync } from 'node:fs'
import { join, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

const YEAR = 'public, max-age=31536000, immutable'

export async function serveBuiltApp(app: FastifyInstance, staticDir: string): Promise<void> {
  if (!existsSync(join(staticDir, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('还没有构建应用：请先运行 npm run build，再重新启动本服务。\n'),
    )
    return
  }
  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    decorateReply: false,
    cacheControl: false,
    index: ['index.html'],
    preCompressed: true,
    setHeaders(res, path) {
      const hashed = path.startsWith(join(staticDir, 'assets') + sep)
      res.setHeader('Cache-Control', hashed ? YEAR : 'no-cache')
    },
  })
}
