// "/api/Index/appUpdate" and the package download it names. Both are open: the check runs in
// the main tab shell and in settings, and a download link has to work by itself. The download
// sends Content-Length, which the app's progress figure needs.
import { createReadStream, statSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../http/envelope'
import { preparePackage, updateReply } from '../model/app-update'
import { VERSION_PATTERN, type AppUpdateSettings } from '../settings'

export interface AppUpdateOptions {
  settings: AppUpdateSettings
  dataDir: string
  /** Prefix of the download address; when absent, the origin the request came to. */
  publicUrl?: string
}

export const PACKAGE_PATH = '/api/Index/appPackage/'

export default async function appUpdateRoutes(app: FastifyInstance, options: AppUpdateOptions) {
  const pkg = preparePackage(options.settings, options.dataDir)

  app.get<{ Querystring: { current_version: string } }>(
    '/api/Index/appUpdate',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['current_version'],
          properties: { current_version: { type: 'string', pattern: VERSION_PATTERN } },
        },
      },
    },
    async (request) => {
      const base = options.publicUrl ?? `${request.protocol}://${request.host}`
      return ok(updateReply(options.settings, request.query.current_version, `${base}${PACKAGE_PATH}${encodeURIComponent(pkg.name)}`))
    },
  )

  app.get<{ Params: { name: string } }>(`${PACKAGE_PATH}:name`, async (request, reply) => {
    // Only the one package is served; the name in the address never reaches the file system.
    if (request.params.name !== pkg.name) return reply.code(404).send(fail('安装包不存在', 404))
    let size: number
    try {
      size = statSync(pkg.file).size
    } catch {
      return reply.code(404).send(fail('安装包不存在', 404))
    }
    return reply
      .header('Content-Type', 'application/vnd.android.package-archive')
      .header('Content-Length', size)
      .header('Content-Disposition', `attachment; filename="${encodeURIComponent(pkg.name)}"`)
      .header('Cache-Control', 'no-cache')
      .send(createReadStream(pkg.file))
  })
}
