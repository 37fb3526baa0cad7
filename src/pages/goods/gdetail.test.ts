/*
 * Mounts the goods detail page with replies keyed by the last part of the request's path, and
 * checks what it draws, opens, shares and asks for. The page comes up in two stages, and the
 * helpers follow them: `openFirst` stops at the first screen, while `open` also waits for the
 * swiper and the rich text. A test about the first stage, or about a goods item that never reaches
 * the second, has to use `openFirst`. `beforeEach` sets a default goods item 3, which a test
 * replaces before mounting.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { askFirstPageEarly } from '@/api/first-page-requests'
import loginModal from '@/components/login-modal/loginModal.vue'
import { fake, wechat } from '@/platform/fake'
import { settings } from '@/settings'
import { useSessionStore } from '@/store/session'
import { backend, ok, refused, toastTitles, user } from '@/test-support/backend'
import { goodsOf } from '@/test-support/shop-records'
import gdetail from './gdetail.vue'

vi.mock('@/platform', () => import('@/platform/fake'))

/**
 * One spy serves the whole file, so its calls are cleared before each test.
 */
const share = vi.spyOn(wechat, 'share')
const detailPage = { route: 'pages/goods/gdetail', options: {}, $page: { fullPath: '/pages/goods/gdetail?id=3' } }

type Wrapper = ReturnType<typeof mount>

/** The detail as its first screen shows it: the goods drawn, the swiper and the rich text still to come. */
async function openFirst(stack = 2) {
  // The detail page goes on top of `stack - 1` earlier entries: with 1 it stands alone, as after a
  // direct launch, and with 2 there is a page to go back to.
  fake.stack = [...fake.stack.slice(0, stack - 1), detailPage]
  const w = mount(gdetail)
  fake.fire('load', { id: '3' })
  fake.fire('show')
  await flushPromises()
  return w
}
// the swiper's and the sanitiser's code come in chunks of their own: the first import can take a while on a busy machine
const LATER_WAIT = { timeout: 5000 }
/** Once the swiper has taken over the first picture and the rich text is in. */
async function drawn(w: Wrapper) {
  // Both are checked because the swiper and the rich text arrive separately, in either order.
  await vi.waitFor(() => {
    expect(w.find('.gdetail__first').exists()).toBe(false)
    expect(w.find('.gdetail__html').exists()).toBe(true)
  }, LATER_WAIT)
  return w
}
const open = async (stack = 2) => drawn(await openFirst(stack))
const pictures = (w: Wrapper) => w.findAll('.gdetail__pic').map(i => i.attributes('src'))

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
  share.mockReset()
  // The middle picture has an empty address and the details carry a handler and a script, so the
  // default item already exercises the filtering of both.
  backend({
    3: ok(goodsOf({ id: 3, is_dianyin: 1, resources_many: [{ img: 'a.jpg' }, { img: '' }, { img: 'b.jpg' }], details: '<p onclick="x()">详情<script>alert(1)</script></p>' })),
    generateDidiUserProject: ok('', []),
  })
})
afterEach(() => {
  // Restored here rather than in the test that fakes the timers, so that it happens even when that
  // test fails.
  vi.useRealTimers()
})

describe('goods detail', () => {
  it('launched straight onto a goods item, takes the goods asked for as the app started', async () => {
    // Asked before the page is mounted. The single request expected below shows that the page
    // takes this reply instead of sending its own.
    askFirstPageEarly('/pages/goods/gdetail', { id: '3' })
    const w = await openFirst(1)
    await vi.waitFor(() => expect(w.find('.gdetail__first').exists()).toBe(true))
    expect(fake.requests.filter(r => r.url.endsWith('/good/3'))).toHaveLength(1)
  })

  it('shows the pictures that exist, once each even after loading again', async () => {
    const w = await open()
    expect(pictures(w)).toEqual(['a.jpg', 'b.jpg'])
    // what the login prompt does after a sign-in
    const prompt = w.findComponent(loginModal)
    expect(prompt.props('gid')).toBe('3')
    // Loads the same goods again. A list that was added to rather than replaced would hold four
    // pictures afterwards.
    await prompt.props('getGoodOne')!(prompt.props('gid'))
    await flushPromises()
    expect(pictures(w)).toEqual(['a.jpg', 'b.jpg'])
  })

  it('draws the first picture by itself at once, asked at the screen\'s width, and the swiper over it after', async () => {
    // An address under `imgBase` is asked for with a width, unlike the default item's 'a.jpg',
    // which keeps its address.
    const first = `${settings.imgBase}static/images/goods/a-1.jpg`
    backend({ 3: ok(goodsOf({ id: 3, resources_many: [{ img: first }, { img: `${settings.imgBase}static/images/goods/a-2.jpg` }] })) })
    const w = await openFirst()
    // Only the first picture is preloaded. Its `srcset` must equal that of the drawn picture, or
    // the browser could choose another size and download the picture twice.
    expect(fake.preloads.map(p => p.src)).toEqual([`${first}?w=800`])
    const alone = w.find('.gdetail__first')
    expect([alone.attributes('loading'), alone.attributes('fetchpriority'), alone.attributes('srcset')]).toEqual(['eager', 'high', fake.preloads[0].srcset])
    // the prices and the name are there with it; the swiper and the rich text come after
    expect(w.find('.gdetail__name').text()).toBe('瑞幸咖啡20元代金券')
    expect(w.find('.gdetail__pic').exists()).toBe(false)
    expect(w.find('.gdetail__html').exists()).toBe(false)

    await drawn(w)
    const imgs = w.findAll('.gdetail__pic')
    // The swiper's first picture repeats the same `srcset`, so taking over needs no new download;
    // the second one waits as lazy.
    expect(imgs.map(i => [i.attributes('loading'), i.attributes('srcset')])).toEqual([['eager', fake.preloads[0].srcset], ['lazy', expect.stringContaining('a-2.jpg?w=')]])
  })

  it('renders the details without scripts or handlers, the description above them', async () => {
    backend({ 3: ok(goodsOf({ id: 3, details_desc: '<p style="color:#CB4C00">限时特惠</p><img src=x onerror="alert(1)">', details: '<p onclick="x()">使用说明<script>alert(1)</script></p>' })) })
    const w = await open()
    // Harmless styling survives while `onerror`, `onclick` and the script with its content go.
    // `src="x"` has quotes because `innerHTML` writes the markup anew.
    expect(w.findAll('.gdetail__html').map(h => h.element.innerHTML)).toEqual(['<p style="color:#CB4C00">限时特惠</p><img src="x">', '<p>使用说明</p>'])
  })

  it('keeps the details out of sight until their pictures without a size have come, so that nothing below them moves', async () => {
    // Of the two pictures only the second has no size, so it alone may hold the details back.
    backend({ 3: ok(goodsOf({ id: 3, details: '<p>上</p><img src="https://img.example/sized.png" width="10" height="10"><img src="https://img.example/a.png"><p>下</p>' })) })
    // the test DOM loads no picture: those of the details are on their way until told otherwise
    const come = new Set<Element>()
    // Pictures outside the details count as complete, so they delay nothing. Those inside are
    // complete only once put in `come`; the sized one never is, so the box appearing proves that
    // it is not waited for.
    const complete = vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockImplementation(function (this: HTMLImageElement) {
      return !this.closest('.gdetail__html') || come.has(this)
    })
    // The getter is replaced on the prototype and would affect later tests if a failed check
    // skipped the restoring.
    onTestFinished(() => complete.mockRestore())
    const w = await openFirst()
    await vi.waitFor(() => expect(w.find('.gdetail__html').exists()).toBe(true), LATER_WAIT)
    const box = w.find('.gdetail__html').element.parentElement!
    expect(box.hasAttribute('hidden')).toBe(true)
    const sizeless = box.querySelector('img:not([width])')!
    // Marked before the event is sent, so that a handler that looks at `complete` again finds it
    // true.
    come.add(sizeless)
    sizeless.dispatchEvent(new Event('load'))
    await vi.waitFor(() => expect(box.hasAttribute('hidden')).toBe(false))
    expect(box.textContent).toBe('上下')
  })

  it.each([
    { stack: 1, label: '首页' },
    { stack: 2, label: '返回' },
  ])('with $stack page(s) on the stack the header has $label', async ({ stack, label }) => {
    const w = await open(stack)
    expect(w.find('.gdetail__nav').attributes('aria-label')).toBe(label)
  })

  it('"去下单" opens the login screen for a visitor and the checkout for a signed-in user', async () => {
    const w = await open()
    const buy = w.find('.gdetail__buy')
    // The first click has no user behind it. The sign-in that follows happens with the page still
    // mounted, so the second click must read the session afresh.
    await buy.trigger('click')
    fake.storage.set('heqiApplytoken', 't1')
    useSessionStore().changeUserInfo(user)
    await buy.trigger('click')
    // The name is encoded for the address, and `isDianyin=1` comes from the item's `is_dianyin`.
    expect(fake.opened).toEqual([
      'navigateTo /pages/public/login',
      `navigateTo /pages/goods/pay?id=3&name=${encodeURIComponent('瑞幸咖啡20元代金券')}&isDianyin=1`,
    ])
  })

  it('shares a mini-program card into a chat', async () => {
    const w = await open()
    await w.findAll('.gdetail__tool')[1].trigger('click')
    await flushPromises()
    expect(share).toHaveBeenCalledWith({
      type: 5,
      scene: 'WXSceneSession',
      title: '瑞幸咖啡20元代金券',
      imageUrl: 'https://img.example/thumb.jpg',
      miniProgram: { id: settings.shareMiniId, path: 'pages/good/gdetail?id=3&from=share', type: 0, webUrl: settings.shareFallbackPage },
    })
    expect(fake.toasts.map(t => [t.title, t.icon])).toEqual([['分享成功', 'success']])
    // Rejects the next call only. A share the user cancels is reported as "分享失败" like any other
    // failure.
    share.mockRejectedValueOnce({ errMsg: 'share:fail cancel' })
    await w.findAll('.gdetail__tool')[1].trigger('click')
    await flushPromises()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '分享失败', icon: 'error' })
  })

  it('answers the share menu with the first picture', async () => {
    await open()
    // `fire` returns the handlers' answers as a list, so one entry also shows that a single
    // handler answered.
    expect(fake.fire('shareAppMessage', { from: 'menu' })).toEqual([{ title: '瑞幸咖啡20元代金券', path: '/pages/goods/gdetail?id=3&from=share', imageUrl: 'a.jpg' }])
  })

  it('shows the back-to-top picture only past 200 px', async () => {
    const w = await open()
    // The limit is strict: 201 shows the picture and exactly 200 takes it away again.
    fake.fire('pageScroll', { scrollTop: 201 })
    await flushPromises()
    expect(w.find('.gdetail__top').exists()).toBe(true)
    fake.fire('pageScroll', { scrollTop: 200 })
    await flushPromises()
    expect(w.find('.gdetail__top').exists()).toBe(false)
  })

  it('a refused goods item leaves the body empty but the way back', async () => {
    backend({ 3: refused('商品不存在'), generateDidiUserProject: ok('', []) })
    // Not `open()`, which would wait for rich text that a refused item never gets.
    const w = await openFirst()
    expect(w.find('.gdetail__bar').exists()).toBe(false)
    expect(w.find('.gdetail__nav').exists()).toBe(true)
    expect(toastTitles()).toEqual(['商品不存在'])
  })

  // An empty message falls back to "商品不存在". The stack decides the way out: with 2 pages the button
  // goes back one, with 1 it switches to the home tab.
  it.each([
    { name: 'its message', reply: refused('商品已下架'), stack: 2, says: '商品已下架', back: '返回', opened: 'navigateBack 1' },
    { name: 'no message', reply: { code: 0, message: '', result: 'fail' }, stack: 1, says: '商品不存在', back: '返回首页', opened: 'switchTab /pages/home/home' },
  ])('an unknown goods item says so, with $name, and offers the way back', async ({ reply, stack, says, back, opened }) => {
    backend({ 3: reply, generateDidiUserProject: ok('', []) })
    const w = await openFirst(stack)
    // The alert's component is loaded separately, so it can come later than the reply.
    await vi.waitFor(() => expect(w.find('[role="alert"]').exists()).toBe(true), LATER_WAIT)
    expect(w.find('[role="alert"] p').text()).toBe(says)
    await w.findAll('[role="alert"] button').find(b => b.text() === back)!.trigger('click')
    expect(fake.opened).toEqual([opened])
  })

  it('goods without pictures show the placeholder in place of the swiper', async () => {
    backend({ 3: ok(goodsOf({ id: 3, name: '无图卡券', resources_many: [] })), generateDidiUserProject: ok('', []) })
    const w = await openFirst()
    expect(w.find('.gdetail__swiper').exists()).toBe(false)
    expect(w.find('[role="img"]').attributes('aria-label')).toBe('无图卡券 暂无图片')
    expect(w.find('.gdetail__bar').exists()).toBe(true)
  })

  it('a pull-down says "刷新成功" after 500 ms without asking again', async () => {
    // `open()` still finishes with these two faked, because `waitFor` moves the faked clock at
    // each retry.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open()
    const before = fake.requests.length
    // Set by hand, as the platform would on a pull; the page has to end it itself by the time the
    // toast shows.
    fake.refreshing = true
    fake.fire('pullDownRefresh')
    await vi.advanceTimersByTimeAsync(500)
    expect(toastTitles()).toEqual(['刷新成功'])
    expect(fake.refreshing).toBe(false)
    expect(fake.requests).toHaveLength(before)
  })
})
