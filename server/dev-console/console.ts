// The development console at /dev/console: a plain page of the queues (see queues.ts) with a
// form per action, and the same actions as JSON calls for scripts and journeys:
// POST /dev/console/<queue>/<action> with { id, reason }.
import type { AppContext } from '../context'
import type { Api } from '../http/api'
import { fail, ok } from '../http/envelope'
import { escapeHtml, htmlPage, pagePolicy, sendPage } from '../http/html'
import { idSchema, object, text } from '../../contract/schema'
import type { ConsoleQueue } from './queue'

/**
 * The page route hands this same text to pagePolicy and to htmlPage, so policy and page are built
 * from one style.
 */
const STYLE = `body{font:15px/1.5 system-ui,sans-serif;margin:0 auto;max-width:860px;padding:16px;color:#222}
h1{font-size:20px}h2{font-size:17px;margin-top:28px;border-bottom:1px solid #ddd}
.item{padding:10px 0;border-bottom:1px solid #f0f0f0}.detail{color:#666;font-size:13px}
form{display:inline-block;margin:6px 8px 0 0}input{padding:4px;width:14em}
button{padding:4px 12px}.empty{color:#999}.notice{background:#eef7ee;padding:8px 12px}`

/**
 * Only id is required here, since most actions need no reason; the action route checks for a
 * missing one itself.
 */
const bodySchema = object({ id: idSchema, reason: text(500) }, ['id'])

/**
 * Reads the queue afresh for each page. Titles, labels, summaries and details are escaped, but
 * keys go into paths and attributes as they stand, so a key must be plain URL text.
 */
function renderQueue(ctx: AppContext, queue: ConsoleQueue): string {
  const items = queue.items(ctx)
  const rows = items.map((item) => {
    const forms = queue.actions
      .map((action) => {
        // The required attribute acts only in the browser; the route repeats the check for
        // scripts.
        const reason = action.needsReason ? `<input name="reason" required maxlength="500" placeholder="原因">` : ''
        return `<form method="post" action="/dev/console/${queue.key}/${action.key}"><input type="hidden" name="id" value="${item.id}">${reason}<button>${escapeHtml(action.label)}</button></form>`
      })
      .join('')
    const detail = item.detail ? `<div class="detail">${escapeHtml(item.detail)}</div>` : ''
    return `<div class="item" data-queue="${queue.key}" data-id="${item.id}"><div>#${item.id} ${escapeHtml(item.summary)}</div>${detail}${forms}</div>`
  })
  return `<h2>${escapeHtml(queue.title)}（${items.length}）</h2>${rows.join('') || '<p class="empty">暂无待处理</p>'}`
}

/**
 * An action may come from the console's own page, or from a script or test, which sends no
 * Origin; a page on another site may not press the console's buttons in a developer's browser.
 */
export function fromOwnPage(headers: Record<string, string | string[] | undefined>, ownOrigin: string): boolean {
  if (headers['sec-fetch-site'] === 'cross-site') return false
  const origin = headers.origin
  return origin === undefined || origin === ownOrigin
}

export function consoleRoutes(queues: ConsoleQueue[]) {
  return async function devConsole(app: Api, ctx: AppContext) {
    // The page's forms post url-encoded fields; read them as a plain object.
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      const fields = Object.fromEntries(new URLSearchParams(String(body)))
      done(null, { ...fields, ...(fields.id !== undefined && /^\d+$/.test(fields.id) ? { id: Number(fields.id) } : {}) })
    })

    app.get('/dev/console', { schema: { querystring: object({ notice: text(200) }) } }, async (request, reply) => {
      const notice = request.query.notice ? `<p class="notice">${escapeHtml(request.query.notice)}</p>` : ''
      const body = `<h1>开发控制台（运营与支付模拟）</h1>${notice}${queues.map((queue) => renderQueue(ctx, queue)).join('')}`
      return sendPage(reply, 200, pagePolicy(STYLE, "form-action 'self'"), htmlPage('开发控制台', STYLE, body))
    })

    for (const queue of queues) {
      for (const action of queue.actions) {
        app.post(`/dev/console/${queue.key}/${action.key}`, { schema: { body: bodySchema } }, async (request, reply) => {
          if (!fromOwnPage(request.headers, `${request.protocol}://${request.host}`)) {
            return reply.code(403).send(fail('只能在开发控制台页面操作', 403))
          }
          const reason = (request.body.reason ?? '').trim()
          const refused = action.needsReason && !reason ? '请填写原因' : action.run(ctx, request.body.id, reason)
          if (request.headers['content-type']?.startsWith('application/x-www-form-urlencoded')) {
            const notice = refused ?? `${queue.title} #${request.body.id}：${action.label}完成`
            return reply.redirect(`/dev/console?notice=${encodeURIComponent(notice)}`, 303)
          }
          return refused ? fail(refused) : ok(null)
        })
      }
    }
  }
}
