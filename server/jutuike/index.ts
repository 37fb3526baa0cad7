import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { escapeHtml, mobilePage, sendPage } from '../lib/html.ts'
import { localLifePages } from '../partner/local-life.ts'

function queryRows(query: Record<string, unknown>) {
  return Object.entries(query)
    .map(([name, value]) => `<tr><td>${escapeHtml(name)}</td><td>${escapeHtml(String(value))}</td></tr>`)
    .join('') || '<tr><td colspan="2">（无参数）</td></tr>'
}

/** The address part after "#" never reaches a server, so the page shows it itself. */
const HASH_SCRIPT = `<script>
var hash = location.hash.slice(1)
try { hash = decodeURIComponent(hash) } catch (e) {}
document.getElementById('hash').textContent = hash || '（无）'
</script>`

/** A stand-in page of a partner site: shows the address it was opened with, as the partner would read it. */
export function partnerPage(path: string, query: Record<string, unknown>, heading = '禾栖合作伙伴'): string {
  if (/\/login_required\.html$/.test(path)) {
    return mobilePage({
      title: '禾栖合作伙伴',
      // the query only tells the page which notice to show; it is not the person's business
      body: `<h1>请先登录</h1><div class="card"><p>登录禾栖生活后即可查看你的本地生活订单。</p></div>`,
    })
  }
  return mobilePage({
    title: '禾栖合作伙伴',
    body: `<h1>${escapeHtml(heading)}</h1>
<div class="card"><table>
<tr><td>页面</td><td>${escapeHtml(path)}</td></tr>
<tr><td>页面内路由</td><td id="hash"></td></tr>
</table></div>
<div class="card"><h2>参数</h2><table>${queryRows(query)}</table></div>
${HASH_SCRIPT}`,
  })
}

/** The partner-page base `/jutuike`: the local-life web app's deal and order pages, and stand-ins for the rest. */
export const jutuikePages: FastifyPluginAsync = async (app) => {
  const page = async (req: FastifyRequest, reply: FastifyReply) =>
    sendPage(reply, partnerPage(req.url.split('?')[0], req.query as Record<string, unknown>, '本地生活'), { framed: true })
  app.get('/*', page)
  await app.register(localLifePages(app))
}
