// The agreement pages at /agreement?key=, shown in the app's web page screen.
import { AGREEMENTS } from '../agreements'
import type { Api } from '../http/api'
import { escapeHtml, htmlPage, pagePolicy, sendPage } from '../http/html'
import { object } from '../../contract/schema'

const STYLE = `
  body { margin: 0; padding: 20px 18px 32px; font: 15px/1.75 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif;
    color: #333; background: #fff; -webkit-text-size-adjust: 100%; }
  h1 { margin: 4px 0 16px; font-size: 20px; line-height: 1.4; color: #222; }
  p { margin: 0 0 12px; text-align: justify; }
  .missing { padding-top: 30vh; text-align: center; color: #999; }
`

/**
 * The test for the share page shows that such a policy admits a style by its hash, so the page
 * must embed the very STYLE text given here, or the browser drops the styling.
 */
const POLICY = pagePolicy(STYLE)

export default async function agreementRoutes(app: Api) {
  app.get(
    '/agreement',
    { schema: { querystring: object({ key: { type: 'string', maxLength: 64 } }) } },
    async (request, reply) => {
      const key = request.query.key ?? ''
      // The own-property test keeps inherited names out: key=constructor would otherwise find a
      // function, pass the check below and break at paragraphs.map.
      const agreement = Object.hasOwn(AGREEMENTS, key) ? AGREEMENTS[key] : undefined
      if (!agreement) return sendPage(reply, 404, POLICY, htmlPage('页面不存在', STYLE, '<p class="missing">页面不存在</p>'))
      // Each text is escaped before the tags go round it, so markup characters inside an agreement
      // show as plain characters.
      const paragraphs = agreement.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('\n')
      return sendPage(reply, 200, POLICY, htmlPage(agreement.title, STYLE, `<h1>${escapeHtml(agreement.title)}</h1>\n${paragraphs}`))
    },
  )
}
