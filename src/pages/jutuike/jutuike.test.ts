// @vitest-environment-options { "settings": { "navigation": { "disableChildFrameNavigation": true } } }
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import LocalWeb from '@/bendi/pages/webview/webview.vue'
import { fake, wechat } from '@/platform/fake'
import { settings } from '@/settings'
import { useSessionStore } from '@/store/session'
import { backend, ok, refused, sent, toastTitles } from '@/test-support/backend'
import { partnerHandOver } from './hand-over'
import PartnerWeb from './webview.vue'
import Yeepay from './yeepay.vue'

// Vitest hoists this call above the imports, so the pages under test get the fake in place of the
// platform, and the fake and wechat imported here are the same objects the pages use.
vi.mock('@/platform', () => import('@/platform/fake'))

const WXPAY = { timeStamp: '1700000000', nonceStr: 'n1', package: 'prepay_id=wx1', signType: 'RSA', paySign: 's1' }
/**
 * Cases spread this record and override status. The amount is text, and the page is expected to
 * put ￥ before it unchanged: 88.00 reads ￥88.00.
 */
const ORDER = { order_no: 'JTK1', title: '双人火锅套餐', amount: '88.00', status: 'unpaid' }
/**
 * A function, so that an expectation reads the payments asked for up to that moment.
 */
const payCalls = () => fake.nativeCalls.filter(c => c.api === 'requestPayment').map(c => c.args)
/** Signed in, with this phone's WeChat user known as the payer. */
function signIn() {
  fake.storage.set('heqiApplytoken', 't')
  // Tests that need another payer write this key again after signIn, for example with o-1 or
  // o-old.
  fake.storage.set('applyHeqiOpenid', 'o-7')
  useSessionStore().changeUserInfo({ id: 7 })
}
/** The back end's order, paid once the payment was asked for (WeChat Pay notifies it as the person pays). */
function orderPaidOnPayment(extra: Record<string, unknown> = {}) {
  // The flag belongs to one call of the helper, so a test starts with an unpaid order. Replies
  // given as functions run per request, which lets the lookup after the payment answer differently
  // from the one before it.
  let asked = false
  backend({
    jtkOrderInfo: () => ok({ ...ORDER, status: asked ? 'paid' : 'unpaid' }),
    jtkCmsPayment: () => {
      asked = true
      return ok({ wxpay: WXPAY })
    },
    ...extra,
  } as Parameters<typeof backend>[0])
}

/**
 * The page is mounted first, as its load handler has to be registered before the event is fired by
 * hand. The query values are percent-encoded, as they stand in an address. On return the order
 * lookup has settled, but the pay button does not take taps yet.
 */
async function payPage(query: Record<string, string> = { orderId: 'JTK1', orderUrl: 'http%3A%2F%2Fp' }) {
  const w = mount(Yeepay)
  fake.fire('load', query)
  await flushPromises()
  return w
}
/**
 * Matches the whole label and searches afresh on each call. Undefined means the page does not
 * offer that button, which several tests assert.
 */
const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find(b => b.text() === text)
/** The person taps "立即支付" once it takes taps. */
async function tapPay(w: ReturnType<typeof mount>) {
  // Time is faked, so the button stays disabled until the clock is moved by hand. The flush
  // afterwards lets the page render it enabled before the click.
  vi.advanceTimersByTime(500)
  await flushPromises()
  await button(w, '立即支付')!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
  vi.restoreAllMocks()
  // Faking just these two leaves promises and the other schedulers real, so flushPromises still
  // settles while the page's delays stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the partner payment page', () => {
  it('shows the order and pays nothing until the person taps "立即支付"; then pays with the stored open id', async () => {
    signIn()
    // Replaces the o-7 of signIn, so the o-1 expected in the payment request below can come from
    // storage alone.
    fake.storage.set('applyHeqiOpenid', 'o-1')
    orderPaidOnPayment()
    const w = await payPage()
    expect(sent('jtkOrderInfo')).toEqual([{ order_no: 'JTK1' }])
    expect(w.get('[aria-label="订单信息"]').text()).toContain('双人火锅套餐')
    expect(w.get('[aria-label="订单信息"]').text()).toContain('￥88.00')
    // the tap that opened the page may land again where the button appears: it takes taps a moment later
    expect(button(w, '立即支付')!.attributes('disabled')).toBeDefined()
    // Test Utils does not dispatch events on a disabled element, so this click has no effect as
    // long as the attribute checked above is there.
    await button(w, '立即支付')!.trigger('click')
    expect(sent('jtkCmsPayment')).toEqual([])
    expect(payCalls()).toEqual([])

    await tapPay(w)
    expect(sent('jtkCmsPayment')).toEqual([{ openid: 'o-1', order_no: 'JTK1' }])
    expect(payCalls()).toEqual([WXPAY])
    expect(w.text()).toContain('支付成功！')
    expect(button(w, '返回主页')).toBeTruthy()
    expect(button(w, '重试')).toBeUndefined()
    // No button was tapped after the payment: the page goes to the order tab by itself once the
    // order is confirmed as paid.
    expect(fake.opened).toEqual(['switchTab /pages/order/bendiorder'])
  })

  it('a double tap on "立即支付" asks WeChat to pay once', async () => {
    signIn()
    // Assigned when a request reaches the fake below, hence the definite assignment mark; calling
    // it earlier would throw.
    let answer!: () => void
    backend({ jtkOrderInfo: ok(ORDER) })
    const w = await payPage()
    vi.advanceTimersByTime(500)
    await flushPromises()
    // Set after the order has loaded, because from here on a request stays open until answered.
    // The payment is thus still under way when the second click comes.
    fake.respond = () => new Promise((resolve) => {
      answer = () => resolve({ statusCode: 200, header: {}, data: ok({ wxpay: WXPAY }) })
    })
    // Looked up once, so both clicks go to the same element even if the page takes the button away
    // after the first.
    const pay = button(w, '立即支付')!
    await pay.trigger('click')
    await pay.trigger('click')
    answer()
    await flushPromises()
    // Counted at both ends: one request to the back end, and one call of WeChat's payment. Either
    // could double without the other.
    expect(fake.requests.filter(r => r.url.endsWith('/jtkCmsPayment'))).toHaveLength(1)
    expect(payCalls()).toHaveLength(1)
  })

  // main is the button beside "返回主页" and opens is where it leads. An undefined main means "返回主页"
  // stands alone.
  it.each([
    { name: 'an order already paid', signedIn: true, reply: ok({ ...ORDER, status: 'paid' }), line: '订单已支付', main: '查看订单', opens: 'switchTab /pages/order/bendiorder' },
    { name: 'an order that has closed', signedIn: true, reply: ok({ ...ORDER, status: 'closed' }), line: '订单已关闭', main: '查看订单', opens: 'switchTab /pages/order/bendiorder' },
    { name: 'someone else\'s or no order', signedIn: true, reply: refused('订单不存在'), line: '订单不存在', main: undefined, opens: undefined },
    { name: 'a signed-out person', signedIn: false, reply: ok(ORDER), line: '请先登录后支付', main: '去登录', opens: 'navigateTo /pages/public/login?back=1' },
  ])('$name: "$line", and no way to pay', async ({ signedIn, reply, line, main, opens }) => {
    if (signedIn)
      signIn()
    // The payment is set to succeed, so the empty list at the end shows that the page did not ask,
    // not that asking failed.
    backend({ jtkOrderInfo: reply, jtkCmsPayment: ok({ wxpay: WXPAY }) })
    const w = await payPage()
    expect(w.get('.yeepay__text').text()).toBe(line)
    expect(w.text()).not.toContain('很遗憾，支付失败！')
    expect(button(w, '立即支付')).toBeUndefined()
    expect(button(w, '返回主页')).toBeTruthy()
    // Compares the whole list, so an additional button or another order of the two fails the case
    // as well.
    expect(w.findAll('button').map(b => b.text())).toEqual(main ? ['返回主页', main] : ['返回主页'])
    if (main) {
      await button(w, main)!.trigger('click')
      expect(fake.opened).toEqual([opens])
    }
    expect(sent('jtkCmsPayment')).toEqual([])
  })

  // The first two fail at the back end, the second falling back to a plain text for want of a
  // message. In the third the back end agrees and WeChat's own call rejects. The order stays
  // unpaid in all three, so the failure state is the right one.
  it.each([
    { name: 'a refusal with its message', reply: { code: 0, message: '系统繁忙' }, toast: '系统繁忙' },
    { name: 'a refusal without a message', reply: { code: 0, message: '' }, toast: '请求支付信息失败' },
    { name: 'a cancelled payment', reply: ok({ wxpay: WXPAY }), cancel: true, toast: '支付失败' },
  ])('$name: the failure, "返回主页" and "重试"', async ({ reply, cancel, toast }) => {
    signIn()
    // Rejects one call; beforeEach restores the real fake before the next test.
    if (cancel)
      vi.spyOn(wechat, 'requestPayment').mockRejectedValueOnce({ errMsg: 'requestPayment:fail cancel' })
    backend({ jtkOrderInfo: ok(ORDER), jtkCmsPayment: reply })
    const w = await payPage()
    await tapPay(w)
    expect(w.text()).toContain('很遗憾，支付失败！')
    expect(toastTitles().at(-1)).toBe(toast)
    // A failed payment leaves the person on the page; the first move is the tap on "返回主页" below.
    expect(fake.opened).toEqual([])
    await button(w, '返回主页')!.trigger('click')
    expect(fake.opened).toEqual(['reLaunch /pages/home/home'])
  })

  it('an order paid meanwhile is said to be paid when the payment is refused, not a failure', async () => {
    signIn()
    // The flag turns while the payment is being refused. The first lookup says unpaid, which gives
    // the button to tap; a lookup after the refusal says paid, and that answer decides what the
    // page shows.
    let paid = false
    backend({
      jtkOrderInfo: () => ok({ ...ORDER, status: paid ? 'paid' : 'unpaid' }),
      jtkCmsPayment: () => {
        paid = true
        return refused('订单已支付')
      },
    })
    const w = await payPage()
    await tapPay(w)
    expect(toastTitles().at(-1)).toBe('订单已支付')
    expect(w.get('.yeepay__text').text()).toBe('订单已支付')
    expect(button(w, '查看订单')).toBeTruthy()
    expect(button(w, '重试')).toBeUndefined()
  })

  it('"重试" asks again for the same order and shows "支付中..." meanwhile', async () => {
    signIn()
    // No reply is set for the payment, so the first attempt ends in the failure state that holds
    // "重试".
    backend({ jtkOrderInfo: ok(ORDER) })
    const w = await payPage()
    await tapPay(w)
    expect(w.text()).toContain('很遗憾，支付失败！')
    let answer!: () => void
    // the payment is answered when the test says so; the order is paid by then
    fake.respond = options => options.url.includes('jtkCmsPayment')
      ? new Promise((resolve) => {
          answer = () => resolve({ statusCode: 200, header: {}, data: ok({ wxpay: WXPAY }) })
        })
      : { statusCode: 200, header: {}, data: ok({ ...ORDER, status: 'paid' }) }
    await button(w, '重试')!.trigger('click')
    expect(w.text()).toContain('支付中...')
    // While the payment is open there is no button left to tap, so a second attempt cannot be
    // started.
    expect(w.findAll('button')).toHaveLength(0)
    answer()
    await flushPromises()
    expect(sent('jtkCmsPayment').map(q => (q as { order_no: string }).order_no)).toEqual(['JTK1', 'JTK1'])
    expect(w.text()).toContain('支付成功！')
  })

  it('without network the order is not shown as failed payment: a reload brings it', async () => {
    signIn()
    // Has to come before the page is opened, so that the very first lookup fails.
    fake.setOnline(false)
    backend({})
    const w = await payPage()
    expect(w.get('.yeepay__text').text()).toBe('订单加载失败，请检查网络')
    fake.setOnline(true)
    backend({ jtkOrderInfo: ok(ORDER) })
    // The reload is asked for by hand here; the test that opens offline and fires show covers the
    // reload that needs no tap.
    await button(w, '重新加载')!.trigger('click')
    await flushPromises()
    expect(w.get('[aria-label="订单信息"]').text()).toContain('双人火锅套餐')
  })
})

describe('the partner payment page confirms what WeChat says', () => {
  // the person pays in WeChat as the network goes
  async function goOffline() {
    // Stands in for WeChat's payment call and resolves, so the page hears of a payment that went
    // through and then cannot reach the back end to confirm it.
    fake.setOnline(false)
    backend({})
  }

  // after lists the statuses the lookups give once the payment was asked for, in turn. With
  // unpaid, paid the first confirmation finds nothing and the second succeeds. tab says whether
  // the page moves on to the order tab.
  it.each([
    { name: 'paid a moment later: success once the back end has it', after: ['unpaid', 'paid'], online: true, line: '支付成功！', toast: undefined, tab: true },
    { name: 'offline: the payment could not be confirmed', after: [], online: false, line: '网络连接失败，未能确认支付结果', toast: '网络连接失败', tab: false },
    { name: 'never paid: not called a success', after: ['unpaid', 'unpaid', 'unpaid', 'unpaid', 'unpaid'], online: true, line: '暂未查到支付结果，请稍后查询', toast: undefined, tab: false },
  ])('$name', async ({ after, online, line, toast, tab }) => {
    signIn()
    // A copy, because shift empties the list and the table's own array should stay as written.
    const states = [...after]
    let asked = false
    backend({
      // The lookup that opens the page takes nothing from the list, as asked is still false. When
      // the list has run out, the order goes on being unpaid.
      jtkOrderInfo: () => ok({ ...ORDER, status: asked ? states.shift() ?? 'unpaid' : 'unpaid' }),
      jtkCmsPayment: () => {
        asked = true
        return ok({ wxpay: WXPAY })
      },
    })
    const w = await payPage()
    if (!online)
      vi.spyOn(wechat, 'requestPayment').mockImplementationOnce(goOffline)
    await tapPay(w)
    // Five steps of 600 ms, 3 seconds in all. The flush within the loop matters: a next attempt
    // that is scheduled after a reply has its timer set only once that reply has settled, so one
    // jump of 3 seconds could miss it.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(600)
      await flushPromises()
    }
    expect(w.get('.yeepay__text').text()).toBe(line)
    expect(fake.opened.includes('switchTab /pages/order/bendiorder')).toBe(tab)
    if (toast)
      expect(toastTitles()).toContain(toast)
    // An unconfirmed payment may still have gone through, so the page offers to look again.
    if (!tab)
      expect(button(w, '重新查询')).toBeTruthy()
  })

  it('offline, the payment is confirmed by itself once the network is back', async () => {
    signIn()
    orderPaidOnPayment()
    const w = await payPage()
    fake.fire('show')
    vi.spyOn(wechat, 'requestPayment').mockImplementationOnce(goOffline)
    await tapPay(w)
    expect(w.text()).toContain('网络连接失败')
    // The reply has to be in place before the network returns, because the return itself sets off
    // the lookup.
    backend({ jtkOrderInfo: ok({ ...ORDER, status: 'paid' }) })
    fake.setOnline(true)
    await flushPromises()
    expect(w.text()).toContain('支付成功！')
  })
})

describe('the partner payment page when the order cannot be had', () => {
  it.each([
    { name: 'a reply that is no record', reply: () => null },
    { name: 'a text', reply: () => 'oops' },
  ])('$name: the service failed, not the network, with a way to load again', async ({ reply }) => {
    signIn()
    // lookUpOrder turns an empty reply or a rejected call into failed, unless isNetworkFailure
    // recognises the error as offline. The cast is needed because the helper's type expects a
    // record.
    backend({ jtkOrderInfo: reply as unknown as () => Record<string, unknown> })
    const w = await payPage()
    expect(w.get('.yeepay__text').text()).not.toContain('请检查网络')
    expect(button(w, '重新加载')).toBeTruthy()
  })

  it('opened offline, the order loads by itself once the network is back', async () => {
    signIn()
    fake.setOnline(false)
    backend({})
    const w = await payPage()
    // With the show event fired, the page is on screen when the network returns, and no button is
    // tapped in this test.
    fake.fire('show')
    expect(w.get('.yeepay__text').text()).toBe('订单加载失败，请检查网络')
    backend({ jtkOrderInfo: ok(ORDER) })
    fake.setOnline(true)
    await flushPromises()
    expect(w.get('[aria-label="订单信息"]').text()).toContain('双人火锅套餐')
  })

  it('decodes the order number of its address once', async () => {
    signIn()
    backend({ jtkOrderInfo: refused('订单不存在') })
    // %3C and %3E stand for < and >, so the request must carry the decoded text. The refusal
    // merely ends the lookup; the request is what counts here.
    await payPage({ orderId: '%3Cscript%3E' })
    expect(sent('jtkOrderInfo')).toEqual([{ order_no: '<script>' }])
  })

  it('an order already paid still shows what and how much', async () => {
    signIn()
    // For lookUpOrder a paid order with a price is found like an unpaid one, so title and amount
    // are there to show.
    backend({ jtkOrderInfo: ok({ ...ORDER, status: 'paid' }) })
    const w = await payPage()
    expect(w.get('[aria-label="订单信息"]').text()).toContain('￥88.00')
  })
})

describe('the partner payment page for a user signed in without WeChat', () => {
  // In the first case a payment request would succeed, so the sign-in line cannot come from a
  // refusal. In the second that line is the back end's own message.
  it.each([
    { name: 'no open id stored', openid: '', reply: ok({ wxpay: WXPAY }) },
    { name: 'an open id the back end does not know', openid: 'o-old', reply: refused('请先使用微信登录后再支付') },
  ])('$name: offers the WeChat sign-in, keeps the account, and pays with the open id it brings', async ({ openid, reply }) => {
    signIn()
    fake.storage.set('applyHeqiOpenid', openid)
    let linked = false
    backend({
      jtkOrderInfo: ok(ORDER),
      // After the sign-in the payment is accepted with the new open id; a request still carrying
      // o-old would be refused again.
      jtkCmsPayment: o => linked && (o.data as { openid: string }).openid === 'o-wx' ? ok({ wxpay: WXPAY }) : reply,
      miniLogin2: () => {
        linked = true
        // The sign-in answers with a token of another account. linkWechatPayer reads minlogin
        // alone, so the stored token must still be t afterwards, as checked below.
        return ok({ minlogin: { openid: 'o-wx', session_key: 'k' }, api_token: 'other-account' })
      },
    })
    const w = await payPage()
    await tapPay(w)
    expect(w.get('.yeepay__text').text()).toBe('请先使用微信登录后再支付')
    expect(w.text()).not.toContain('很遗憾，支付失败！')
    await button(w, '微信登录')!.trigger('click')
    await flushPromises()
    expect(fake.storage.get('applyHeqiOpenid')).toBe('o-wx')
    expect(fake.storage.get('heqiApplytoken')).toBe('t')
    // The sign-in does not pay by itself: the order is offered again and takes a second tap.
    await tapPay(w)
    expect(payCalls()).toEqual([WXPAY])
  })
})

/**
 * Reduced to scheme, host and port, without a path or closing slash, which is the form a message
 * event gives as its origin.
 */
const partnerOrigin = new URL(settings.partnerWebOrigin).origin
const partnerBase = settings.partnerBase

describe('the partner web page', () => {
  // Two of the other sites contain the partner's host as text: once as the front part of a longer
  // host name, once before an @, where URL parsing reads it as user name. Comparing the start of
  // the address would accept the latter, so the parsed origin has to decide. The malformed one
  // makes the URL constructor throw.
  it.each([
    { name: 'a page of the partner web app', url: `${partnerOrigin}/partner/film?sid=1#/pages/movie/cinema?a=1`, shown: true },
    { name: 'a page under the partner-page base', url: `${partnerBase}/pages/periphery/detail?id=3`, shown: true },
    { name: 'another site', url: 'https://evil.example/phish', shown: false },
    { name: 'the partner\'s host name inside another site\'s', url: `http://${new URL(partnerOrigin).hostname}.evil.example/partner`, shown: false },
    { name: 'the partner origin as user name of another site', url: `${partnerOrigin}@evil.example/partner`, shown: false },
    { name: 'a javascript: address', url: 'javascript:alert(1)', shown: false },
    { name: 'an HTML address', url: 'data:text/html,<h1>x</h1>', shown: false },
    { name: 'a malformed address', url: 'http://[::1', shown: false },
    { name: 'no address', url: '', shown: false },
  ])('$name: shown $shown, else "无法打开该链接" with a way back', async ({ url, shown }) => {
    fake.stack.push({ route: 'pages/jutuike/webview', options: {}, $page: { fullPath: '/pages/jutuike/webview' } })
    const w = mount(PartnerWeb)
    // For the case without an address the url key is left out altogether, not sent empty.
    fake.fire('load', url ? { url: encodeURIComponent(url) } : {})
    await flushPromises()
    // An accepted address must reach the frame as it was before encoding, query and hash included.
    expect(w.find('iframe').exists() ? w.find('iframe').attributes('src') : undefined).toBe(shown ? url : undefined)
    expect(w.text().includes('无法打开该链接')).toBe(!shown)
    if (!shown) {
      await w.get('button').trigger('click')
      expect(fake.opened).toEqual(['navigateBack 1'])
    }
  })

  // want is the address to open, undefined for none. An orderUrl that is not encoded is dropped
  // while the order number still passes. The order number a%26b is turned down, as it decodes to
  // a&b and would split the query.
  it.each([
    { data: { type: 'heqi:navigateTo', url: '/pages/jutuike/yeepay?orderId=JTK1&orderUrl=http%3A%2F%2Fp' }, want: '/pages/jutuike/yeepay?orderId=JTK1&orderUrl=http%3A%2F%2Fp' },
    { data: { type: 'heqi:navigateTo', url: '/pages/jutuike/yeepay?orderId=JTK1&orderUrl=http://p?x=1' }, want: '/pages/jutuike/yeepay?orderId=JTK1' },
    { data: { type: 'heqi:navigateTo', url: '/pages/mine/debug' }, want: undefined },
    { data: { type: 'heqi:navigateTo', url: '/pages/jutuike/yeepay?orderId=a%26b' }, want: undefined },
    { data: { type: 'heqi:navigateTo', url: 'yeepay?orderId=1' }, want: undefined },
    { data: 'hello', want: undefined },
  ])('a partner page may hand over only the payment page: %j', ({ data, want }) => {
    expect(partnerHandOver(data)).toBe(want)
  })

  it('frames the partner\'s page without windows or navigation of the app, so that no page it leads to can open the app', async () => {
    const w = mount(PartnerWeb)
    fake.fire('load', { url: encodeURIComponent(`${partnerOrigin}/partner/local/`) })
    await flushPromises()
    const sandbox = w.get('iframe').attributes('sandbox')!.split(' ')
    expect(sandbox).toContain('allow-scripts')
    // The pattern covers the longer flags too, such as the one for navigation after a user's tap.
    // A browser blocks windows and top-level navigation from a sandboxed frame unless such a flag
    // allows them.
    expect(sandbox.filter(flag => /popups|top-navigation/.test(flag))).toEqual([])
  })

  it('opens the payment page the partner web app posts, and nothing any other page posts', async () => {
    // An iframe has a contentWindow only while it is in a document, and the messages below need it
    // as their source.
    const w = mount(PartnerWeb, { attachTo: document.body })
    fake.fire('load', { url: encodeURIComponent(`${partnerOrigin}/partner/local/`) })
    await flushPromises()
    const source = w.find('iframe').element as HTMLIFrameElement
    // dispatchEvent runs the listeners before it returns, so no flush is needed. The order number
    // names the sender, so a wrongly accepted message shows up by name in fake.opened.
    const post = (from: unknown, origin: string, orderId: string) => window.dispatchEvent(new MessageEvent('message', {
      data: { type: 'heqi:navigateTo', url: `/pages/jutuike/yeepay?orderId=${orderId}` },
      origin,
      source: from as MessageEventSource,
    }))
    // The right origin from the wrong window, then the right window with a wrong origin, then with
    // the text null that an opaque origin reports. Source and origin both have to match, as in the
    // last call.
    post(window, partnerOrigin, 'FROM_APP_WINDOW')
    post(source.contentWindow, 'https://evil.example', 'FROM_ELSEWHERE')
    post(source.contentWindow, 'null', 'FROM_SANDBOX')
    post(source.contentWindow, partnerOrigin, 'JTK9')
    expect(fake.opened).toEqual(['navigateTo /pages/jutuike/yeepay?orderId=JTK9'])
    // Takes the attached page out of the document, which the following tests share.
    w.unmount()
  })
})

describe('the local-life web page', () => {
  // The pattern wants code and xcx_appid to be non-empty and sid to end the address with the id of
  // the signed-in user, here 7. They are joined with & because the path already has a query.
  it.each([
    { name: 'a path under the partner-page base, for the signed-in user', url: '/pages/periphery/detail?id=5', want: /\/jutuike\/pages\/periphery\/detail\?id=5&code=[^&]+&xcx_appid=[^&]+&sid=7$/ },
    { name: 'an address elsewhere', url: '@evil.example/x', want: undefined },
    { name: 'a whole address of another site', url: 'https://evil.example/x', want: undefined },
    { name: 'a javascript: address', url: 'javascript:alert(1)', want: undefined },
    { name: 'an HTML address', url: 'data:text/html,<script>alert(1)</script>', want: undefined },
  ])('$name', async ({ url, want }) => {
    fake.storage.set('heqiApplytoken', 't')
    useSessionStore().changeUserInfo({ id: 7 })
    const w = mount(LocalWeb)
    fake.fire('load', { url: encodeURIComponent(url) })
    await flushPromises()
    const src = w.find('iframe').exists() ? w.find('iframe').attributes('src') : undefined
    if (want) {
      expect(src).toMatch(want)
      expect(w.text()).not.toContain('无法打开该链接')
    }
    else {
      expect(src).toBeUndefined()
      expect(w.text()).toContain('无法打开该链接')
      await w.get('button').trigger('click')
      // This test puts no page on the stack, and the way back it expects is the home tab.
      expect(fake.opened).toEqual(['switchTab /pages/home/home'])
    }
  })
})
