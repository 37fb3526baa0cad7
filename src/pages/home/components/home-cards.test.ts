/*
 * Mounts the announcement ticker and the banner carousel on the fake platform and checks what a
 * reader sees as time passes, pages hide and show, and reloads fail. A test fills `replies`,
 * mounts a card, lets the request settle with `flushPromises`, then moves the faked clock by hand.
 * The item in front is recognised by not being `aria-hidden`, and taps are judged by what the fake
 * platform recorded as opened or launched.
 */
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import AnnoBox from './AnnoBox.vue'
import BannerBox from './BannerBox.vue'

vi.mock('@/platform', () => import('@/platform/fake'))
// A page link opens only if its route is listed with a `page`, so the one page the banners point
// to has to stand here.
vi.mock('@/routes', () => ({
  routes: [{ path: '/pages/home/guide', title: '', header: 'own', page: () => Promise.resolve({ default: {} }) }],
}))

let replies: Record<string, unknown>
function serve() {
  // `replies` is looked up as a request comes in, so a test may add or delete an entry after this
  // has run.
  fake.respond = ({ url }) => {
    const hit = Object.entries(replies).find(([end]) => url.endsWith(end))
    // A path with no entry gets status 500, which is how a test makes a reload fail: it deletes
    // the entry.
    return hit ? { statusCode: 200, header: {}, data: hit[1] } : { statusCode: 500, header: {}, data: { message: '服务器错误' } }
  }
}
const annos = (...titles: string[]) => ({ code: 1, message: { anno: titles.map((title, i) => ({ id: i + 1, title, time: '', is_read: 0 })) } })
const banners = (...list: object[]) => ({ code: 1, message: { data: list } })
const banner = (img: string, over: object = {}) => ({ type_show: '首页轮播', url: '', resources: { img }, is_click: 0, click_url: {}, title: img, ...over })
const launches = () => fake.nativeCalls.filter(c => c.api === 'launchMiniProgram').map(c => c.args)

/** The ticker title a reader is given (the others are hidden from assistive technology). */
const currentTitle = (w: VueWrapper) => w.findAll('.anno__title').find(li => li.attributes('aria-hidden') !== 'true')?.text()
/** The carousel card in front. */
/** A tap on a card; what it opens comes with the first tap. */
async function tap(card: { trigger: (event: string) => Promise<void> }) {
  await card.trigger('click')
  // What a tap opens arrives by a dynamic import, so without this wait the checks could run before
  // anything has opened.
  await vi.dynamicImportSettled()
}
const front = (w: VueWrapper) => w.findAll('.banner__card').find(b => b.attributes('aria-hidden') !== 'true')

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
  replies = {}
  serve()
  // Timers not named here, `setImmediate` among them, stay real, so `flushPromises` can settle
  // while the faked clock stands still.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('announcements ticker', () => {
  it('shows one title at a time, 6000 ms each, and wraps round', async () => {
    replies['/anno'] = annos('上线啦', '红包攻略', '提现说明')
    const w = mount(AnnoBox)
    await flushPromises()
    expect(currentTitle(w)).toBe('上线啦')
    // One millisecond short of the change, then the last one: the two steps pin the interval to
    // exactly 6000 ms.
    await vi.advanceTimersByTimeAsync(5999)
    expect(currentTitle(w)).toBe('上线啦')
    await vi.advanceTimersByTimeAsync(1)
    expect(currentTitle(w)).toBe('红包攻略')
    // Two more steps: from index 1 to 2, then (2 + 1) % 3 = 0, the first title again.
    await vi.advanceTimersByTimeAsync(12000)
    expect(currentTitle(w)).toBe('上线啦')
  })

  it('runs no timer while its page is hidden, and goes on when it shows again', async () => {
    replies['/anno'] = annos('上线啦', '红包攻略')
    const w = mount(AnnoBox)
    await flushPromises()
    fake.fire('hide')
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(30000)
    expect(currentTitle(w)).toBe('上线啦')
    fake.fire('show')
    // A full 6000 ms from the "show" event gives exactly one step: the 30000 ms spent hidden are
    // not made up for.
    await vi.advanceTimersByTimeAsync(6000)
    expect(currentTitle(w)).toBe('红包攻略')
  })

  it('with one title, nothing moves', async () => {
    replies['/anno'] = annos('上线啦')
    mount(AnnoBox)
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a failed reload keeps the titles shown and reports it', async () => {
    replies['/anno'] = annos('上线啦', '红包攻略')
    const w = mount(AnnoBox)
    await flushPromises()
    delete replies['/anno']
    expect(await (w.vm as unknown as { reload: () => Promise<boolean> }).reload()).toBe(false)
    expect(w.findAll('.anno__title').map(t => t.text())).toContain('红包攻略')
  })

  it('"more" opens the announcement list', async () => {
    replies['/anno'] = annos('上线啦')
    const w = mount(AnnoBox)
    await w.get('button[aria-label="更多公告"]').trigger('click')
    expect(fake.opened).toEqual(['navigateTo /pages/home/anno'])
  })
})

describe('banner carousel', () => {
  // the page has loaded once the idle moment after it has come (a timer, where the runtime has no idle callbacks)
  const PAGE_LOADED_MS = 200

  async function mountBanners({ pageLoaded = true } = {}) {
    // Of the four, `mine.jpg` is left out for its `type_show`, so three cards remain: a.jpg opens
    // a page, b.jpg launches a mini-program, c.jpg has no target.
    replies['/banner'] = banners(
      banner('a.jpg', { url: '/pages/home/guide' }),
      banner('mine.jpg', { type_show: '个人中心' }),
      banner('b.jpg', { is_click: 1, click_url: { wx_miniprogram_path: 'pages/index/index' } }),
      banner('c.jpg'),
    )
    const w = mount(BannerBox)
    await flushPromises()
    if (pageLoaded)
      await vi.advanceTimersByTimeAsync(PAGE_LOADED_MS)
    return w
  }

  it('shows the home banners, the first picture at once and the others once the page has loaded; a tap on the front one opens its target', async () => {
    const w = await mountBanners({ pageLoaded: false })
    const pictures = () => w.findAll('.banner__img').map(i => i.attributes('src'))
    expect(pictures()).toEqual(['a.jpg', undefined, undefined])
    await vi.advanceTimersByTimeAsync(PAGE_LOADED_MS)
    expect(pictures()).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    await tap(front(w)!)
    expect(fake.opened).toEqual(['navigateTo /pages/home/guide'])
  })

  it('a tap on a side card brings it to the front; the next tap opens it', async () => {
    const w = await mountBanners()
    const cards = w.findAll('.banner__card')
    await tap(cards[1])
    // The target of b.jpg is a mini-program, so an empty launch list shows that this tap only
    // turned the carousel.
    expect(launches()).toEqual([])
    expect(front(w)!.find('img').attributes('src')).toBe('b.jpg')
    await tap(cards[1])
    expect(launches()).toEqual([{ id: expect.stringMatching(/^gh_/), path: 'pages/index/index', type: 0 }])
  })

  it('moves on by itself, but not while its page is hidden', async () => {
    const w = await mountBanners()
    // With the 200 ms already spent in `mountBanners`, 4200 ms have gone by since the banners
    // came: enough for one step.
    await vi.advanceTimersByTimeAsync(4000)
    expect(front(w)!.find('img').attributes('src')).toBe('b.jpg')
    fake.fire('hide')
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(20000)
    expect(front(w)!.find('img').attributes('src')).toBe('b.jpg')
  })

  it('a finger swiping left brings the next card; the swipe opens nothing', async () => {
    const w = await mountBanners()
    const stage = w.get('.banner__stage')
    await stage.trigger('touchstart', { touches: [{ clientX: 300, clientY: 100 }] })
    // The finger goes 100 px left and only 4 px down, plainly a sideways swipe rather than a
    // scroll.
    await stage.trigger('touchmove', { touches: [{ clientX: 200, clientY: 104 }] })
    await stage.trigger('touchend')
    expect(front(w)!.find('img').attributes('src')).toBe('b.jpg')
    await tap(front(w)!) // the click a browser may send as the swipe ends
    expect(launches()).toEqual([])
    // After 300 ms a tap counts again, so the swipe blocks only a click that follows it closely.
    await vi.advanceTimersByTimeAsync(300)
    await tap(front(w)!)
    expect(launches()).toHaveLength(1)
  })

  it('a failed reload keeps the pictures', async () => {
    const w = await mountBanners()
    delete replies['/banner']
    expect(await (w.vm as unknown as { reload: () => Promise<boolean> }).reload()).toBe(false)
    expect(w.findAll('.banner__img')).toHaveLength(3)
  })
})
