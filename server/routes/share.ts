// "/share/<id>": the page the share poster's QR code links to, for a phone that scans it
// without the app. It shows the row's title and picture and sends the reader to the app.
import type { AppContext } from '../context'
import { sharePreview } from '../feed/share'
import type { Api } from '../http/api'
import { escapeHtml, htmlPage, pagePolicy, sendPage } from '../http/html'
import { object } from '../../contract/schema'

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; padding: 24px 20px 40px; background: #f6f6f8; color: #222;
    font: 15px/1.6 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; -webkit-text-size-adjust: 100%; }
  .brand { margin: 0 0 18px; font-size: 18px; font-weight: 700; color: #ff5b3a; letter-spacing: 0.5px; }
  .card { max-width: 480px; margin: 0 auto; overflow: hidden; border-radius: 16px; background: #fff;
    box-shadow: 0 6px 24px rgba(0, 0, 0, 0.06); }
  .card img { display: block; width: 100%; max-height: 60vh; object-fit: cover; background: #eee; }
  .card h1 { margin: 0; padding: 16px 18px 20px; font-size: 18px; line-height: 1.45; font-weight: 600; word-break: break-word; }
  .hint { max-width: 480px; margin: 20px auto 0; padding: 12px 16px; border-radius: 12px; background: #fff1ed;
    color: #ff5b3a; font-size: 15px; font-weight: 600; text-align: center; }
  .missing { padding-top: 28vh; text-align: center; color: #999; }
`

const PAGE_TITLE = '搭子Mivo'
const OPEN_IN_APP = '打开搭子Mivo查看'
const MISSING = '分享的内容不存在'

// The page shows only pictures uploaded to this backend, and its policy allows no others. The
// uploads' address is named in the policy, so its origin must be a plain scheme, host and port.
const PLAIN_ORIGIN = /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/

function uploadsAddress(base: string): string | undefined {
  return PLAIN_ORIGIN.test(base) ? `${base}/uploads/` : undefined
}

export default async function shareRoutes(app: Api, ctx: AppContext) {
  const missing = (reply: Parameters<typeof sendPage>[0]) =>
    sendPage(reply, 404, pagePolicy(STYLE, "frame-ancestors 'none'"), htmlPage(PAGE_TITLE, STYLE, `<p class="missing">${escapeHtml(MISSING)}</p>`))

  // The id is checked here rather than by the schema: a bad one gets the page, not an envelope.
  app.get('/share/:id', { schema: { params: object({ id: { type: 'string' } }, ['id']) } }, async (request, reply) => {
    const { id } = request.params
    const preview = /^[1-9]\d{0,14}$/.test(id) ? sharePreview(ctx.db, Number(id)) : undefined
    if (!preview) return missing(reply)
    const uploads = uploadsAddress(ctx.publicUrl ?? `${request.protocol}://${request.host}`)
    const own = uploads !== undefined && preview.image.startsWith(uploads)
    const picture = own ? `<img src="${escapeHtml(preview.image)}" alt="">` : ''
    const body = `<p class="brand">${escapeHtml(PAGE_TITLE)}</p>
<div class="card">${picture}<h1>${escapeHtml(preview.title)}</h1></div>
<p class="hint">${escapeHtml(OPEN_IN_APP)}</p>`
    const policy = pagePolicy(STYLE, own ? `img-src ${uploads}; frame-ancestors 'none'` : "frame-ancestors 'none'")
    return sendPage(reply, 200, policy, htmlPage(`${preview.title} - ${PAGE_TITLE}`, STYLE, body))
  })
}
