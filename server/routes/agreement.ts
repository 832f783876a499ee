// The agreement pages at /agreement?key=: small static HTML with a strict content policy.
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { AGREEMENTS } from '../agreements'

const STYLE = `
  body { margin: 0; padding: 20px 18px 32px; font: 15px/1.75 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif;
    color: #333; background: #fff; -webkit-text-size-adjust: 100%; }
  h1 { margin: 4px 0 16px; font-size: 20px; line-height: 1.4; color: #222; }
  p { margin: 0 0 12px; text-align: justify; }
  .missing { padding-top: 30vh; text-align: center; color: #999; }
`

const styleHash = createHash('sha256').update(STYLE, 'utf8').digest('base64')
export const AGREEMENT_CSP = `default-src 'none'; style-src 'sha256-${styleHash}'; base-uri 'none'; form-action 'none'`

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c)

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`
}

export default async function agreementRoutes(app: FastifyInstance) {
  app.get<{ Querystring: { key?: string } }>(
    '/agreement',
    { schema: { querystring: { type: 'object', properties: { key: { type: 'string', maxLength: 64 } } } } },
    async (request, reply) => {
      const key = request.query.key ?? ''
      const agreement = Object.hasOwn(AGREEMENTS, key) ? AGREEMENTS[key] : undefined
      reply.header('Content-Security-Policy', AGREEMENT_CSP).header('X-Content-Type-Options', 'nosniff').type('text/html; charset=utf-8')
      if (!agreement) return reply.code(404).send(page('页面不存在', '<p class="missing">页面不存在</p>'))
      const paragraphs = agreement.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('\n')
      return reply.send(page(agreement.title, `<h1>${escapeHtml(agreement.title)}</h1>\n${paragraphs}`))
    },
  )
}
