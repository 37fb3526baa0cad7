import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import loginModal from '@/components/login-modal/loginModal.vue'
import { fake, wechat } from '@/platform/fake'
import { settings } from '@/settings'
import { useSessionStore } from '@/store/session'
import { backend, ok, refused, toastTitles, user } from '@/test-support/backend'
import { goodsOf } from '@/test-support/shop-records'
import gdetail from './gdetail.vue'

vi.mock('@/platform', () => import('@/platform/fake'))

const share = vi.spyOn(wechat, 'share')
const detailPage = { route: 'pages/goods/gdetail', options: {}, $page: { fullPath: '/pages/goods/gdetail?id=3' } }

async function open(stack = 2) {
  fake.stack = [...fake.stack.slice(0, stack - 1), detailPage]
  const w = mount(gdetail)
  fake.fire('load', { id: '3' })
  fake.fire('show')
  await flushPromises()
  return w
}
const pictures = (w: ReturnType<typeof mount>) => w.findAll('.gdetail__pic').map(i => i.attributes('src'))

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
  share.mockReset()
  backend({
    3: ok(goodsOf({ id: 3, is_dianyin: 1, resources_many: [{ img: 'a.jpg' }, { img: '' }, { img: 'b.jpg' }], details: '<p onclick="x()">详情<script>alert(1)</script></p>' })),
    generateDidiUserProject: ok('', []),
  })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('goods detail', () => {
  it('shows the pictures that exist, once each even after loading again', async () => {
    const w = await open()
    expect(pictures(w)).toEqual(['a.jpg', 'b.jpg'])
    // what the login prompt does after a sign-in
    const prompt = w.findComponent(loginModal)
    expect(prompt.props('gid')).toBe('3')
    await prompt.props('getGoodOne')!(prompt.props('gid'))
    await flushPromises()
    expect(pictures(w)).toEqual(['a.jpg', 'b.jpg'])
  })

  it('asks for the first picture of the image server at the screen\'s width as soon as the goods come, the others as they show', async () => {
    const first = `${settings.imgBase}static/images/goods/a-1.jpg`
    backend({ 3: ok(goodsOf({ id: 3, resources_many: [{ img: first }, { img: `${settings.imgBase}static/images/goods/a-2.jpg` }] })) })
    const w = await open()
    expect(fake.preloads.map(p => p.src)).toEqual([`${first}?w=800`])
    const imgs = w.findAll('.gdetail__pic')
    expect(imgs.map(i => [i.attributes('loading'), i.attributes('fetchpriority')])).toEqual([['eager', 'high'], ['lazy', undefined]])
    expect(imgs[0].attributes('srcset')).toBe(fake.preloads[0].srcset)
  })

  it('renders the details without scripts or handlers', async () => {
    const w = await open()
    const html = w.find('.gdetail__details').html()
    expect(html).toContain('详情')
    expect(html).not.toMatch(/script|onclick/)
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
    await buy.trigger('click')
    fake.storage.set('heqiApplytoken', 't1')
    useSessionStore().changeUserInfo(user)
    await buy.trigger('click')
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
    share.mockRejectedValueOnce({ errMsg: 'share:fail cancel' })
    await w.findAll('.gdetail__tool')[1].trigger('click')
    await flushPromises()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '分享失败', icon: 'error' })
  })

  it('answers the share menu with the first picture', async () => {
    await open()
    expect(fake.fire('shareAppMessage', { from: 'menu' })).toEqual([{ title: '瑞幸咖啡20元代金券', path: '/pages/goods/gdetail?id=3&from=share', imageUrl: 'a.jpg' }])
  })

  it('shows the back-to-top picture only past 200 px', async () => {
    const w = await open()
    fake.fire('pageScroll', { scrollTop: 201 })
    await flushPromises()
    expect(w.find('.gdetail__top').exists()).toBe(true)
    fake.fire('pageScroll', { scrollTop: 200 })
    await flushPromises()
    expect(w.find('.gdetail__top').exists()).toBe(false)
  })

  it('a refused goods item leaves the body empty but the way back', async () => {
    backend({ 3: refused('商品不存在'), generateDidiUserProject: ok('', []) })
    const w = await open()
    expect(w.find('.gdetail__bar').exists()).toBe(false)
    expect(w.find('.gdetail__nav').exists()).toBe(true)
    expect(toastTitles()).toEqual(['商品不存在'])
  })

  it('a pull-down says "刷新成功" after 500 ms without asking again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open()
    const before = fake.requests.length
    fake.refreshing = true
    fake.fire('pullDownRefresh')
    await vi.advanceTimersByTimeAsync(500)
    expect(toastTitles()).toEqual(['刷新成功'])
    expect(fake.refreshing).toBe(false)
    expect(fake.requests).toHaveLength(before)
  })
})
