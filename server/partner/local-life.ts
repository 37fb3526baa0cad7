/*
 * Serves the mobile screens for browsing local deals, buying one and listing a user's orders, with
 * the JSON operations behind them. The root page is an empty shell whose script picks its screen
 * from the address fragment and fetches the data; the detail page is rendered on the server and
 * its script posts the order. Both scripts then hand the order number and a return address to the
 * surrounding app for payment. The sid and sign pair travels through links and requests, and is
 * checked again before orders are read or created.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify'
import { escapeHtml, mobilePage, sendPage } from '../lib/html.ts'
import { partnerOrderRecord } from '../repositories/local.ts'
import { yuan } from '../repositories/users.ts'

/**
 * The orders script builds its class from the order status, so "paid" and "unpaid" here must stay
 * equal to the status values; a renamed status would lose its colour.
 */
const STYLE = `
.deal { display: flex; gap: 10px; align-items: center; text-decoration: none; color: inherit; }
.deal img { width: 72px; height: 72px; border-radius: 6px; object-fit: cover; flex: none; }
.cover { display: block; width: 100%; border-radius: 8px; }
.price { color: #c24800; font-weight: bold; }
.origin { color: #6f6f6f; text-decoration: line-through; font-size: 13px; font-weight: normal; margin-left: 6px; }
.muted { color: #6f6f6f; font-size: 13px; }
.buy { display: block; width: 100%; margin-top: 12px; padding: 10px; border: 0; border-radius: 22px; background: #c24800; color: #fff; font-size: 16px; }
.buy:disabled { background: #ccc; }
.order .status { float: right; font-size: 13px; }
/* long order numbers and times break inside the card rather than run past its edge at large text sizes */
.order { overflow-wrap: anywhere; }
.order .paid { color: #07c160; }
.order .unpaid { color: #c24800; }
.pay { margin-top: 6px; padding: 4px 14px; border: 1px solid #c24800; border-radius: 14px; background: #fff; color: #c24800; }
`

/**
 * Hands a page of the app to the app that shows this page in its web view, the way the app's web view
 * listens for it; opened in a plain browser there is no app to hand it to.
 */
const BRIDGE = `
function openInApp(url) {
  if (window.parent === window) return false
  window.parent.postMessage({ type: 'heqi:navigateTo', url: url }, '*')
  return true
}`

/**
 * The shell script cuts off the "#" and compares the rest with its own literal
 * '/pages/periphery/orderList'. Change both together, or the address falls through to the deal
 * list.
 */
const ORDER_LIST_ROUTE = '#/pages/periphery/orderList'

/** The app's order list of the partner's web app for a user, the address the payment page hands back. */
function orderListUrl(base: string, sid: number, sign: string) {
  // The query stands after the "#", so the browser keeps it from the server and the shell script
  // reads it: for sid 7 the fragment ends in "orderList?sid=7&sign=…" and is split at its first
  // "?".
  return `${base}/partner/local/${ORDER_LIST_ROUTE}?sid=${sid}&sign=${sign}`
}

/** One page for every address under the web app's root: the part after "#" names the screen. */
function shellPage(): string {
  // Only constants are filled in on the server; parameters are parsed in the browser, and reply
  // texts go in through textContent, so markup in a title shows as plain text. A route other than
  // the order list shows the deals. Deal links are relative, which lets the page work under
  // several bases but needs a page address ending in a slash.
  return mobilePage({
    title: '本地生活',
    style: STYLE,
    body: `<h1 id="heading">本地生活</h1>
<div id="content"><div class="card muted">加载中…</div></div>
<script>
${BRIDGE}
var API = '/partner/local/api'
var hash = location.hash.replace(/^#/, '')
var q = hash.indexOf('?')
var route = q < 0 ? hash : hash.slice(0, q)
var params = {}
;(q < 0 ? '' : hash.slice(q + 1)).split('&').forEach(function (piece) {
  if (!piece) return
  var eq = piece.indexOf('=')
  var name = eq < 0 ? piece : piece.slice(0, eq)
  var value = eq < 0 ? '' : piece.slice(eq + 1)
  try { params[decodeURIComponent(name)] = decodeURIComponent(value) } catch (e) { params[name] = value }
})
var content = document.getElementById('content')
function el(tag, cls, text) {
  var node = document.createElement(tag)
  if (cls) node.className = cls
  if (text !== undefined) node.textContent = text
  return node
}
function show(nodes) {
  content.textContent = ''
  nodes.forEach(function (n) { content.appendChild(n) })
}
function note(text) { show([el('div', 'card muted', text)]) }
function query(names) {
  return names.filter(function (n) { return params[n] !== undefined && params[n] !== '' })
    .map(function (n) { return encodeURIComponent(n) + '=' + encodeURIComponent(params[n]) }).join('&')
}

function orders() {
  document.getElementById('heading').textContent = '我的订单'
  document.title = '我的订单'
  fetch(API + '/orders?' + query(['sid', 'sign'])).then(function (r) { return r.json() }).then(function (res) {
    if (res.code !== 1) return note(res.message || '加载失败')
    if (!res.data.length) return note('暂无订单')
    show(res.data.map(function (o) {
      var card = el('div', 'card order')
      card.appendChild(el('span', 'status ' + o.status, o.status === 'paid' ? '已支付' : '待支付'))
      card.appendChild(el('div', '', o.title))
      card.appendChild(el('div', 'muted', '订单号 ' + o.order_no))
      card.appendChild(el('div', 'muted', '下单时间 ' + o.created_at))
      card.appendChild(el('div', 'price', '￥' + o.amount))
      if (o.status === 'unpaid') {
        var pay = el('button', 'pay', '去支付')
        pay.type = 'button'
        pay.onclick = function () {
          if (!openInApp('/pages/jutuike/yeepay?orderId=' + encodeURIComponent(o.order_no) + '&orderUrl=' + encodeURIComponent(location.href)))
            alert('请在禾栖生活中支付')
        }
        card.appendChild(pay)
      }
      return card
    }))
  }, function () { note('网络异常，请稍后再试') })
}

function deals() {
  fetch(API + '/deals').then(function (r) { return r.json() }).then(function (res) {
    if (res.code !== 1 || !res.data.length) return note('暂无团购')
    var pass = query(['sid', 'sign', 'code'])
    show(res.data.map(function (d) {
      var card = el('div', 'card')
      var link = el('a', 'deal')
      link.href = 'pages/periphery/detail?id=' + d.product_id + (pass ? '&' + pass : '')
      var img = el('img')
      img.src = d.face_img
      img.alt = ''
      link.appendChild(img)
      var text = el('div')
      text.appendChild(el('div', '', d.title))
      text.appendChild(el('div', 'muted', d.name))
      var price = el('div', 'price', '￥' + d.sale_price)
      price.appendChild(el('span', 'origin', '￥' + d.origin_price))
      text.appendChild(price)
      link.appendChild(text)
      card.appendChild(link)
      return card
    }))
  }, function () { note('网络异常，请稍后再试') })
}

if (route === '/pages/periphery/orderList') orders()
else deals()
</script>`,
  })
}

function detailPage(app: FastifyInstance, query: Record<string, string | undefined>): string {
  const { local, partnerProofs } = app.repos
  // One to nine digits keep the id an exact whole number: "12" looks up deal 12, while "1e3", "-5"
  // or a missing id skip the lookup and lead to the not-found page.
  const deal = /^\d{1,9}$/.test(query.id ?? '') ? local.deal(Number(query.id)) : undefined
  if (!deal)
    return mobilePage({ title: '团购详情', body: '<h1>团购详情</h1><div class="card muted">该团购不存在或已下架</div>' })
  const sid = Number(query.sid)
  const sign = query.sign ?? ''
  // This check only shapes the page, choosing the button state and the hint; the order operation
  // repeats it on the posted values.
  const buyer = partnerProofs.check(sid, sign)
  // Without a buyer the button is rendered disabled, so the click handler that reads this address
  // does not run.
  const orderUrl = buyer ? orderListUrl(app.settings.publicBase, sid, sign) : ''
  return mobilePage({
    title: '团购详情',
    style: STYLE,
    body: `<h1>团购详情</h1>
<div class="card">
<img class="cover" src="${escapeHtml(deal.face_img)}" alt="">
<h2>${escapeHtml(deal.title)}</h2>
<div>${escapeHtml(deal.name)}</div>
<div><span class="price">￥${yuan(deal.sale_fen)}</span><span class="origin">￥${yuan(deal.origin_fen)}</span></div>
<div class="muted">月售 ${deal.volume}</div>
<button type="button" class="buy" id="buy"${buyer ? '' : ' disabled'}>立即抢购</button>
<p class="muted" id="note">${buyer ? '' : '请在禾栖生活登录后购买'}</p>
</div>
<script>
${BRIDGE}
var buy = document.getElementById('buy')
var note = document.getElementById('note')
var order = ${JSON.stringify({ id: deal.product_id, sid, sign }).replaceAll('<', '\\u003c')}
var orderUrl = ${JSON.stringify(orderUrl).replaceAll('<', '\\u003c')}
buy.onclick = function () {
  buy.disabled = true
  note.textContent = '正在下单…'
  fetch('/partner/local/api/orders', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(order) })
    .then(function (r) { return r.json() })
    .then(function (res) {
      if (res.code !== 1) { note.textContent = res.message || '下单失败'; buy.disabled = false; return }
      note.textContent = '订单 ' + res.data.order_no + ' 已创建'
      openInApp('/pages/jutuike/yeepay?orderId=' + encodeURIComponent(res.data.order_no) + '&orderUrl=' + encodeURIComponent(orderUrl))
    }, function () { note.textContent = '网络异常，请稍后再试'; buy.disabled = false })
}
</script>`,
  })
}

// shown in the app's web views, and their scripts call the web app's own operations
const html = (reply: FastifyReply, body: string) => sendPage(reply, body, { framed: true, connect: true })

/** The pages of the partner's local-life web app, served under any base (its own `/partner/local` and the back end's `/jutuike`). */
export function localLifePages(app: FastifyInstance): FastifyPluginAsync {
  // Routes go on the inner scope so that they take the prefix of each registration, while the
  // repositories and settings come from the outer app.
  return async (scope) => {
    scope.get('/', async (_req, reply) => html(reply, shellPage()))
    // The deal id sits in a real query rather than behind "#", so the server can render the deal
    // itself.
    scope.get<{ Querystring: Record<string, string | undefined> }>('/pages/periphery/detail', async (req, reply) =>
      html(reply, detailPage(app, req.query)))
  }
}

/** The web app's own JSON operations, under `/partner/local/api`. */
export const localLifeApi: FastifyPluginAsync = async (app) => {
  // Refusals are ordinary replies with code 0 and a message; the page scripts branch on code, not
  // on the HTTP status.
  const { local, partnerProofs } = app.repos
  // Takes unknown values because the query delivers strings and the JSON body may hold numbers.
  // Callers compare the result with undefined, not by truthiness.
  const buyer = (sid: unknown, sign: unknown) => {
    const id = Number(sid)
    // A sign repeated in the query arrives as an array, and a body may hold any JSON type, so
    // anything but a string is refused before the check.
    return typeof sign === 'string' && partnerProofs.check(id, sign) ? id : undefined
  }

  // Needs no sid or sign, and returns just the first 20 deals; prices are converted from fen here,
  // so the script prints them as they come.
  app.get('/deals', async () => ({
    code: 1,
    data: local.deals({ city: '', sort: 'new', page: 1, pageSize: 20 }).data.map(d => ({
      product_id: d.product_id,
      title: d.title,
      name: d.name,
      face_img: d.face_img,
      sale_price: yuan(d.sale_fen),
      origin_price: yuan(d.origin_fen),
    })),
  }))

  app.get<{ Querystring: { sid?: string, sign?: string } }>('/orders', async (req) => {
    const userId = buyer(req.query.sid, req.query.sign)
    if (userId === undefined)
      return { code: 0, message: '请先登录禾栖生活' }
    // Orders are looked up by the checked id. A user without orders still gets code 1 with an
    // empty list, which the script shows as its own note.
    return { code: 1, data: local.orders.ofUser(userId).map(partnerOrderRecord) }
  })

  app.post<{ Body: { id?: unknown, sid?: unknown, sign?: unknown } }>('/orders', async (req) => {
    // A missing, null or scalar body becomes an empty object, so the request ends in the sign-in
    // refusal instead of an exception on reading sid.
    const body = req.body && typeof req.body === 'object' ? req.body : {}
    const userId = buyer(body.sid, body.sign)
    if (userId === undefined)
      return { code: 0, message: '请先登录禾栖生活' }
    // A missing id becomes NaN and "12.5" is no integer, so both skip the lookup and get the
    // not-found reply; "12" and 12 both find deal 12.
    const deal = Number.isSafeInteger(Number(body.id)) ? local.deal(Number(body.id)) : undefined
    if (!deal)
      return { code: 0, message: '该团购不存在或已下架' }
    // The body contributes only the deal's id; the order is created from the row just looked up,
    // so a price sent by the client has no effect.
    const order = local.orders.create(userId, deal)
    return { code: 1, data: { order_no: order.order_no } }
  })
}
