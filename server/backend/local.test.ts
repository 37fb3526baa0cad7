/*
 * Runs the local-deals feature end to end against one test app: city and deal lists, the signed
 * link into the partner web app, its orders and pages, and payment. JSON calls go through t.call,
 * partner pages through t.app.inject. The app, token and user id are set once before all tests,
 * and orders and clock changes carry over from test to test. One test moves the clock forward for
 * good, so those that expect the starting time have to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LOCAL_CITIES, LOCAL_USERS } from '../db/seed-local.ts'
import { PASSWORD, payPrepay, testApp } from '../testing.ts'

/**
 * Filled in beforeAll, after the it.each tables have been built. That is why the tables below hold
 * markers such as 'other' and 'mine', which the test bodies turn into real values.
 */
let t: Awaited<ReturnType<typeof testApp>>
let token: string
let userId: number
beforeAll(async () => {
  t = await testApp()
  token = await t.login(LOCAL_USERS[0].phone, PASSWORD)
  userId = (await t.call('GET', '/api/v1/app/user', { token })).body.data.id
})
afterAll(() => t.app.close())

/**
 * Sends no token, so each list test also shows that visitors can read the deals.
 */
const deals = async (query: string) => (await t.call('GET', `/api/v1/waimai/jtkGoodsList?${query}`)).body

describe('partner cities and local deals', () => {
  it('lists the partner cities by their full names, signed out too', async () => {
    const { body } = await t.call('GET', '/api/v1/waimai/jtkCityList')
    expect(body.code).toBe(1)
    expect(body.message.map((c: { city: string }) => c.city)).toEqual(LOCAL_CITIES)
  })

  it('pages a city\'s deals to its total, each page in one order', async () => {
    const first = await deals('full_city=上海市&sort=new&pageSize=10&page=1')
    // With 23 deals and 10 to a page, page 3 holds the last 3.
    const third = await deals('full_city=上海市&sort=new&pageSize=10&page=3')
    expect(first.code).toBe(1)
    expect(first.message.total).toBe(23)
    expect(first.message.data).toHaveLength(10)
    expect(third.message.data).toHaveLength(3)
    const ids = new Set([...first.message.data, ...third.message.data].map((d: { product_id: number }) => d.product_id))
    // 10 and 3 rows with 13 different ids show that no deal appears on both pages, which an
    // unstable order could cause.
    expect(ids.size).toBe(13)
    expect(first.message.data[0]).toMatchObject({
      h5_detail: '/pages/periphery/detail',
      face_img: expect.stringMatching(/^http:\/\/.+\/img\/static\/images\/bendi\/deal-\d+-[a-z]+\.png$/),
      title: expect.stringContaining('上海'),
      sale_price: expect.stringMatching(/^\d+\.\d{2}$/),
      origin_price: expect.stringMatching(/^\d+\.\d{2}$/),
      volume: expect.any(Number),
    })
  })

  it('the best sellers come first under sale', async () => {
    // A page of 23 takes in all of the city's deals, so the whole order is checked and not just
    // its start.
    const { message } = await deals('full_city=上海市&sort=sale&pageSize=23')
    const volumes = message.data.map((d: { volume: number }) => d.volume)
    // Sorting a copy matters: sort works in place, and the list would otherwise be compared with
    // itself.
    expect(volumes).toEqual([...volumes].sort((a, b) => b - a))
  })

  it('the three sorts do not all agree', async () => {
    // Each sort is reduced to its first three ids joined as text, so three different strings mean
    // that no two sorts start alike. The coordinates go with every request to keep the queries the
    // same apart from the sort.
    const firsts = await Promise.all(['new', 'location', 'sale'].map(async sort =>
      (await deals(`full_city=上海市&sort=${sort}&pageSize=3&lat=31.2304&lon=121.4737`)).message.data.map((d: any) => d.product_id).join()))
    expect(new Set(firsts).size).toBe(3)
  })

  // Bad values here are not refused, as the wallet routes do, but replaced by defaults: the last
  // case still answers code 1 with all 5 of the city's deals counted. The total is independent of
  // the page size of 3.
  it.each([
    { name: 'an empty city gives every city\'s deals', query: 'full_city=&pageSize=3', total: 44 },
    { name: 'a city without deals gives none', query: 'full_city=西安市&pageSize=3', total: 0 },
    { name: 'an unknown city gives none', query: 'full_city=东京都&pageSize=3', total: 0 },
    { name: 'nonsense paging and sort fall back', query: 'full_city=北京市&sort=x&page=-2&pageSize=abc&lat=999', total: 5 },
  ])('$name', async ({ query, total }) => {
    const { code, message } = await deals(query)
    expect(code).toBe(1)
    expect(message.total).toBe(total)
  })
})

describe('llzbyAct', () => {
  it('answers the partner web app address for the signed-in user, with the proof of the id', async () => {
    const { body } = await t.call('GET', `/api/v1/app/llzbyAct?sid=${userId}`, { token })
    expect(body.code).toBe(1)
    const url = new URL(body.message.app_url)
    expect(url.pathname).toBe('/partner/local/')
    // The user id and proof stand after the #, so they are part of the hash and not of the URL's
    // search parameters. The question mark is escaped twice, once for the string and once for the
    // pattern.
    expect(url.hash).toMatch(new RegExp(`^#/pages/index/index\\?sid=${userId}&sign=[0-9a-f]{32}$`))
  })

  it('refuses another user\'s id and visitors', async () => {
    // A valid token is not enough: the id asked for must be the token's own user.
    expect((await t.call('GET', `/api/v1/app/llzbyAct?sid=${userId + 1}`, { token })).body.code).toBe(0)
    // Without a token the reply is recognised by its result field, not by code 0.
    expect((await t.call('GET', `/api/v1/app/llzbyAct?sid=${userId}`)).body.result).toBe('fail')
  })
})

describe('the partner\'s local-life web app', () => {
  // Leaves out sid, so the link is made for the signed-in user, and takes the proof out of the
  // returned address.
  async function signOf(): Promise<string> {
    const { body } = await t.call('GET', '/api/v1/app/llzbyAct', { token })
    return /sign=([0-9a-f]+)/.exec(body.message.app_url)![1]
  }
  const someDeal = async () => (await deals('full_city=北京市&pageSize=1')).message.data[0]

  it('places an order for the user its address names and lists it as unpaid', async () => {
    const sign = await signOf()
    const deal = await someDeal()
    // The partner's address takes no login token; sid and sign in the body stand for the user. The
    // number expected is JTK, the China date 20250602 and ten more digits.
    const placed = await t.app.inject({ method: 'POST', url: '/partner/local/api/orders', payload: { id: deal.product_id, sid: userId, sign } })
    // the test clock stands at 10:00 China time: the partner writes China's wall clock
    expect(placed.json()).toMatchObject({ code: 1, data: { order_no: expect.stringMatching(/^JTK20250602\d{10}$/) } })
    const list = (await t.app.inject({ url: `/partner/local/api/orders?sid=${userId}&sign=${sign}` })).json()
    // The order just placed is expected at the head of the list, with the deal's price text taken
    // over unchanged as its amount.
    expect(list.data[0]).toMatchObject({ order_no: placed.json().data.order_no, title: deal.title, amount: deal.sale_price, status: 'unpaid', created_at: '2025-06-02 10:00:00' })
  })

  it.each([
    { name: 'no proof', sign: undefined },
    { name: 'another user\'s proof', sign: 'other' },
    { name: 'a forged proof', sign: '0'.repeat(32) },
  ])('neither lists nor places orders with $name', async ({ sign }) => {
    let proof = sign
    // This proof is genuine but belongs to the second user, so it must fail together with the
    // first user's sid. The forged one merely has the right form, 32 hex digits.
    if (sign === 'other') {
      const other = await t.login(LOCAL_USERS[1].phone, PASSWORD)
      proof = /sign=([0-9a-f]+)/.exec((await t.call('GET', '/api/v1/app/llzbyAct', { token: other })).body.message.app_url)![1]
    }
    // For the case without proof the parameter is left out altogether; in the POST below, JSON
    // drops the undefined field in the same way.
    const qs = proof === undefined ? `sid=${userId}` : `sid=${userId}&sign=${proof}`
    expect((await t.app.inject({ url: `/partner/local/api/orders?${qs}` })).json().code).toBe(0)
    const deal = await someDeal()
    const placed = await t.app.inject({ method: 'POST', url: '/partner/local/api/orders', payload: { id: deal.product_id, sid: userId, sign: proof } })
    expect(placed.json().code).toBe(0)
  })

  // The page answers under both paths. The visitor's request has an empty sid and no sign: it must
  // still show the deal, but with the request to sign in before buying.
  it.each(['/partner/local/pages/periphery/detail', '/jutuike/pages/periphery/detail'])('%s shows the deal; buying needs the proof', async (path) => {
    const deal = await someDeal()
    const signed = await t.app.inject({ url: `${path}?id=${deal.product_id}&sid=${userId}&sign=${await signOf()}&code=heqi` })
    expect(signed.body).toContain(deal.title)
    expect(signed.body).toContain(`￥${deal.sale_price}`)
    expect(signed.body).not.toContain('请在禾栖生活登录后购买')
    const anonymous = await t.app.inject({ url: `${path}?id=${deal.product_id}&code=heqi&sid=&showMenu=false` })
    expect(anonymous.body).toContain(deal.title)
    expect(anonymous.body).toContain('请在禾栖生活登录后购买')
  })

  // A browser never sends the part after the #, so the server can't tell the app's routes apart
  // and has to answer with one page that knows them all.
  it.each(['/partner/local/', '/jutuike/', '/jutuike'])('%s is the web app\'s one page for its hash routes', async (url) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('/pages/periphery/orderList')
  })

  it('a deal that does not exist is said so, and the title is escaped', async () => {
    // The id decodes to <b>, which must not come back in the page as markup.
    const res = await t.app.inject({ url: '/partner/local/pages/periphery/detail?id=%3Cb%3E' })
    expect(res.body).toContain('该团购不存在或已下架')
    expect(res.body).not.toContain('<b>')
  })
})

describe('jtkCmsPayment', () => {
  // Places a new order on every call, so an order paid in one test can't affect another.
  async function placeOrder(): Promise<string> {
    const { body } = await t.call('GET', '/api/v1/app/llzbyAct', { token })
    const sign = /sign=([0-9a-f]+)/.exec(body.message.app_url)![1]
    const deal = (await deals('full_city=广州市&pageSize=1')).message.data[0]
    const placed = await t.app.inject({ method: 'POST', url: '/partner/local/api/orders', payload: { id: deal.product_id, sid: userId, sign } })
    return placed.json().data.order_no
  }
  // No token is sent; the payer is known only by the open id. Both values are encoded because they
  // go into a query string.
  const pay = (openid: string, orderNo: string) =>
    t.call('GET', `/api/v1/waimai/jtkCmsPayment?openid=${encodeURIComponent(openid)}&order_no=${encodeURIComponent(orderNo)}`)

  it('gives the in-client parameters; the notification of their payment marks the order paid, once', async () => {
    const orderNo = await placeOrder()
    const { body } = await pay(LOCAL_USERS[0].openid, orderNo)
    expect(body.code).toBe(1)
    const wxpay = body.message.wxpay
    expect(wxpay).toMatchObject({ timeStamp: expect.any(String), nonceStr: expect.any(String), package: expect.stringMatching(/^prepay_id=/), signType: 'RSA', paySign: expect.any(String) })
    // The package field reads "prepay_id=" followed by the id, and payPrepay wants the id alone.
    await payPrepay(t.app, wxpay.package.slice('prepay_id='.length))
    expect(t.app.repos.local.orders.find(orderNo)).toMatchObject({ status: 'paid', transaction_id: expect.any(String) })
    // Asking again for a paid order must give the refusal and no second set of parameters.
    expect((await pay(LOCAL_USERS[0].openid, orderNo)).body).toMatchObject({ code: 0, message: '订单已支付' })
  })

  it('lets a prepay be paid for PARTNER_PREPAY_SECONDS; the order stays payable with a new one', async () => {
    const orderNo = await placeOrder()
    const first = (await pay(LOCAL_USERS[0].openid, orderNo)).body.message.wxpay.package.slice('prepay_id='.length)
    // The setting is in seconds and the clock in milliseconds, hence the factor 1000.
    expect(t.app.payments.prepayOf(first)!.expires_at).toBe(t.clock.now + t.app.settings.partnerPrepaySeconds * 1000)
    // Moves the clock exactly to expires_at, so the next line pins the boundary: at that very
    // moment the prepay can no longer be paid. The clock is not set back afterwards.
    t.clock.now += t.app.settings.partnerPrepaySeconds * 1000
    expect(await t.app.wxsim!.pay(first)).toMatchObject({ ok: false, message: '订单已失效' })
    const second = (await pay(LOCAL_USERS[0].openid, orderNo)).body.message.wxpay.package.slice('prepay_id='.length)
    // A new id shows that the expired prepay is not handed out again.
    expect(second).not.toBe(first)
    await payPrepay(t.app, second)
    expect(t.app.repos.local.orders.find(orderNo)).toMatchObject({ status: 'paid' })
  })

  // The open id cases use a real, unpaid order, so the open id is the only possible reason for
  // refusal. The last case turns this round, with a known open id and an order number that doesn't
  // exist.
  it.each([
    { name: 'no open id', openid: '', order: 'mine', message: '请先使用微信登录后再支付' },
    { name: 'an open id WeChat never issued', openid: 'o_forged', order: 'mine', message: '请先使用微信登录后再支付' },
    { name: 'an unknown order', openid: LOCAL_USERS[0].openid, order: 'JTK000', message: '订单不存在' },
  ])('refuses $name', async ({ openid, order, message }) => {
    const orderNo = order === 'mine' ? await placeOrder() : order
    expect((await pay(openid, orderNo)).body).toMatchObject({ code: 0, message })
  })
})
