// @vitest-environment-options { "settings": { "navigation": { "disableChildFrameNavigation": true } } }
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import LocalWeb from '@/bendi/pages/webview/webview.vue'
import { fake, wechat } from '@/platform/fake'
import { useSessionStore } from '@/store/session'
import { backend, ok, sent, toastTitles } from '@/test-support/backend'
import { partnerHandOver } from './hand-over'
import PartnerWeb from './webview.vue'
import Yeepay from './yeepay.vue'

vi.mock('@/platform', () => import('@/platform/fake'))

/**
 * The payment parameters as the back end returns them. The test expects them to reach the payment
 * call unchanged.
 */
const WXPAY = { timeStamp: '1700000000', nonceStr: 'n1', package: 'prepay_id=wx1', signType: 'RSA', paySign: 's1' }
const payCalls = () => fake.nativeCalls.filter(c => c.api === 'requestPayment').map(c => c.args)

/**
 * The payment starts from the load event, so replies and spies must be set up before calling this.
 * The order address is passed still URL-encoded, as it is in a page address.
 */
async function payPage() {
  const w = mount(Yeepay)
  fake.fire('load', { orderId: 'JTK1', orderUrl: 'http%3A%2F%2Fp' })
  await flushPromises()
  return w
}
/**
 * Returns undefined when no button has this exact text, which lets tests assert that a button is
 * absent.
 */
const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find(b => b.text() === text)

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
  // Undoes the spy that makes `requestPayment` reject, so that it cannot carry over into another
  // test.
  vi.restoreAllMocks()
})

describe('the partner payment page', () => {
  it('pays with the stored open id and the order number, then switches to the mall-orders tab', async () => {
    fake.storage.set('applyHeqiOpenid', 'o-1')
    backend({ jtkCmsPayment: ok({ wxpay: WXPAY }) })
    const w = await payPage()
    expect(sent('jtkCmsPayment')).toEqual([{ openid: 'o-1', order_no: 'JTK1' }])
    expect(payCalls()).toEqual([WXPAY])
    expect(w.text()).toContain('支付成功！')
    expect(button(w, '返回主页')).toBeTruthy()
    // Once the order is paid, the page offers the way home but no second attempt.
    expect(button(w, '重试')).toBeUndefined()
    expect(fake.opened).toEqual(['switchTab /pages/order/bendiorder'])
  })

  // In the first two cases the request for payment details is refused, with a fixed text standing
  // in for an empty message. In the third the details arrive and the payment call itself rejects.
  // All three end in the same failed state.
  it.each([
    { name: 'a refusal with its message', reply: { code: 0, message: '订单已支付' }, toast: '订单已支付' },
    { name: 'a refusal without a message', reply: { code: 0, message: '' }, toast: '请求支付信息失败' },
    { name: 'a cancelled payment', reply: ok({ wxpay: WXPAY }), cancel: true, toast: '支付失败' },
  ])('$name: the failure, "返回主页" and "重试"', async ({ reply, cancel, toast }) => {
    if (cancel)
      vi.spyOn(wechat, 'requestPayment').mockRejectedValueOnce({ errMsg: 'requestPayment:fail cancel' })
    backend({ jtkCmsPayment: reply })
    const w = await payPage()
    expect(w.text()).toContain('很遗憾，支付失败！')
    expect(toastTitles().at(-1)).toBe(toast)
    // A failure leaves the user on the page; only the button leads home.
    expect(fake.opened).toEqual([])
    await button(w, '返回主页')!.trigger('click')
    expect(fake.opened).toEqual(['reLaunch /pages/home/home'])
  })

  it('"重试" asks again for the same order and shows "支付中..." meanwhile', async () => {
    // No reply is set up for the payment request, so the first attempt fails and the retry button
    // appears.
    backend({})
    const w = await payPage()
    expect(w.text()).toContain('很遗憾，支付失败！')
    let answer!: () => void
    // The reply is held back until `answer` is called, which keeps the page in its waiting state
    // long enough to check it.
    fake.respond = () => new Promise((resolve) => {
      answer = () => resolve({ statusCode: 200, header: {}, data: ok({ wxpay: WXPAY }) })
    })
    await button(w, '重试')!.trigger('click')
    expect(w.text()).toContain('支付中...')
    // With no button on screen while waiting, a second press cannot start another payment.
    expect(w.findAll('button')).toHaveLength(0)
    answer()
    await flushPromises()
    // Both attempts carry the same order number, so the retry does not depend on a new load event.
    expect(sent('jtkCmsPayment').map(q => (q as { order_no: string }).order_no)).toEqual(['JTK1', 'JTK1'])
    expect(w.text()).toContain('支付成功！')
  })
})

describe('the partner web page', () => {
  // The address arrives encoded and is decoded once for the frame. A `javascript:` address gives
  // no frame at all, which the test reads as undefined.
  it.each([
    { url: encodeURIComponent('https://p/film?sid=1#/pages/movie/cinema?a=1'), shown: 'https://p/film?sid=1#/pages/movie/cinema?a=1' },
    { url: encodeURIComponent('javascript:alert(1)'), shown: undefined },
  ])('shows $shown', async ({ url, shown }) => {
    const w = mount(PartnerWeb)
    fake.fire('load', { url })
    await flushPromises()
    expect(w.find('iframe').exists() ? w.find('iframe').attributes('src') : undefined).toBe(shown)
  })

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

  it('opens the payment page a partner page posts from the page on show', async () => {
    // Attached to the document because a frame gets a `contentWindow` only once it is part of one,
    // and the messages below need it as their source.
    const w = mount(PartnerWeb, { attachTo: document.body })
    fake.fire('load', { url: encodeURIComponent('http://p/local/') })
    await flushPromises()
    const source = w.find('iframe').element as HTMLIFrameElement
    const post = (from: unknown, origin: string) => window.dispatchEvent(new MessageEvent('message', {
      data: { type: 'heqi:navigateTo', url: '/pages/jutuike/yeepay?orderId=JTK9' },
      origin,
      source: from as MessageEventSource,
    }))
    // The first message has the right origin but comes from the page's own window, the second
    // comes from the frame but with another origin. Only the third matches in both, so exactly one
    // page opens.
    post(window, 'http://p')
    post(source.contentWindow, 'http://elsewhere')
    post(source.contentWindow, 'http://p')
    expect(fake.opened).toEqual(['navigateTo /pages/jutuike/yeepay?orderId=JTK9'])
    // Takes the attached page out of the document body again, which the next test shares.
    w.unmount()
  })
})

describe('the local-life web page', () => {
  // The first address is a path and is placed under the base, with the user's id 7 as `sid`;
  // `code` and `xcx_appid` only have to be non-empty. The second does not begin with a slash, and
  // no frame is drawn for it.
  it.each([
    { name: 'a path under the partner-page base, for the signed-in user', url: encodeURIComponent('/pages/periphery/detail?id=5'), want: /\/jutuike\/pages\/periphery\/detail\?id=5&code=[^&]+&xcx_appid=[^&]+&sid=7$/ },
    { name: 'an address elsewhere shows nothing', url: encodeURIComponent('@evil.example/x'), want: undefined },
  ])('$name', async ({ url, want }) => {
    fake.storage.set('heqiApplytoken', 't')
    useSessionStore().changeUserInfo({ id: 7 })
    const w = mount(LocalWeb)
    fake.fire('load', { url })
    await flushPromises()
    // A missing frame is read as undefined, so the second case fails if a frame with any address
    // appears.
    const src = w.find('iframe').exists() ? w.find('iframe').attributes('src') : undefined
    if (want)
      expect(src).toMatch(want)
    else
      expect(src).toBeUndefined()
  })
})
