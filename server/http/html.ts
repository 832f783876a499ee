// The backend's few HTML pages (agreements, shared rows): static markup, every outside text
// escaped, no script, and a content policy that allows only the page's own style sheet.
import { createHash } from 'node:crypto'
import type { FastifyReply } from 'fastify'

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c)

/** The content policy of a page whose only style is `style`; `extra` adds directives such as img-src. */
export function pagePolicy(style: string, extra = ''): string {
  const hash = createHash('sha256').update(style, 'utf8').digest('base64')
  const forms = extra.includes('form-action') ? '' : "; form-action 'none'"
  return `default-src 'none'; style-src 'sha256-${hash}'; ${extra ? `${extra}; ` : ''}base-uri 'none'${forms}`
}

/** A whole page; `title` is escaped here, `body` must already be markup with its texts escaped. */
export function htmlPage(title: string, style: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body>
${body}
</body>
</html>
`
}

export function sendPage(reply: FastifyReply, status: number, policy: string, html: string): FastifyReply {
  return reply.code(status).header('Content-Security-Policy', policy).type('text/html; charset=utf-8').send(html)
}
