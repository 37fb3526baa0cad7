/*
 * Mounts the home page on the fake platform, drives it with life-cycle events and checks which
 * requests leave, what the page shows and what it opens. The back end is the `replies` table:
 * `beforeEach` fills it anew and `serve` answers from it. The table is read when a request
 * arrives, so a test can change an entry before `open` or between two actions. A sign-in has to
 * come before `open`, because the load decides what to ask for. `open` returns after the version
 * check has been sent, so later assertions see a home that has finished loading.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failure } from '@/platform/failure'
import { fake } from '@/platform/fake'
import { useSessionStore } from '@/store/session'
import AccountBox from './components/AccountBox.vue'
import home from './home.vue'

// The components and this test get the same fake module, so what the page does through the
// platform can be read from `fake`.
vi.mock('@/platform', () => import('@/platform/fake'))

// the lower cards come when they are near the screen: here the screen reaches them at once, unless a test holds it
let screenReachesCards = true
/**
 * Every observed element is kept with its callback, so that `scrollToCards` can report it as
 * visible later in the test.
 */
const watched: { callback: IntersectionObserverCallback, target?: Element }[] = []
class FakeIntersectionObserver {
  /**
   * The callback is stored because `observe` may have to call it at once, and `watched` needs it
   * for a later call.
   */
  constructor(private callback: IntersectionObserverCallback) {}
  observe(target: Element) {
    watched.push({ callback: this.callback, target })
    // The callback runs inside `observe`, before it returns, whereas a browser reports
    // asynchronously. With the flag off, nothing is reported until `scrollToCards` runs.
    if (screenReachesCards)
      this.callback([{ isIntersecting: true, target } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
  }

  disconnect() {}
}
vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
/**
 * Reports everything observed so far as visible. `disconnect` removes nothing from `watched`, so
 * callbacks of disconnected observers are called as well.
 */
function scrollToCards() {
  for (const { callback, target } of watched)
    callback([{ isIntersecting: true, target } as IntersectionObserverEntry], {} as IntersectionObserver)
}

let replies: Record<string, unknown>
function serve() {
  // A request gets the first entry whose key ends its path, with status 200. The leading slash in
  // the keys matters: `/annobanner` ends with `banner` but not with `/banner`, so the two stay
  // apart. A path without an entry gets a 500, which is how a test makes one request fail.
  fake.respond = ({ url }) => {
    const path = new URL(url).pathname
    const hit = Object.entries(replies).find(([end]) => path.endsWith(end))
    return hit ? { statusCode: 200, header: {}, data: hit[1] } : { statusCode: 500, header: {}, data: { message: '服务器错误' } }
  }
}
/**
 * Cuts the API prefix to keep the expectations short: `/api/v1/app/banner` becomes `/banner`. A
 * path with another prefix stays whole.
 */
const requested = () => fake.requests.map(r => new URL(r.url).pathname.replace(/^\/api\/v1\/(app|waimai)/, ''))
const user = { id: 7, nickname: '禾栖测试', rankname: '黄金会员', usable_balance: '128.50', have_fu: 0, balance_fudai: 0 }

/**
 * Sets both halves of a session, the stored token and the user record. It must run after
 * `beforeEach`, which resets the fake and activates a new store.
 */
function signIn() {
  fake.storage.set('heqiApplytoken', 't1')
  useSessionStore().changeUserInfo(user)
}

/**
 * Plays the opening of the page in order: mount, `load` with the query, then `show`. The handlers
 * exist only after the mount, so the events cannot be fired earlier.
 */
async function open(query: Record<string, string> = {}) {
  const w = mount(home)
  fake.fire('load', query)
  fake.fire('show')
  await vi.dynamicImportSettled()
  await flushPromises()
  // the update check waits for an idle moment after the load: on a busy machine that can take a while
  await vi.waitFor(() => expect(requested()).toContain('/version'), { timeout: 5000 })
  // The wait above ends as soon as the version request is recorded; this flush lets its reply be
  // handled too.
  await flushPromises()
  return w
}

beforeEach(() => {
  screenReachesCards = true
  // Emptied in place, so that `scrollToCards` does not call observers left by an earlier test.
  watched.length = 0
  fake.reset()
  setActivePinia(createPinia())
  // A new object for each test, so entries replaced or deleted by one test are back for the next.
  replies = {
    '/banner': { code: 1, message: { data: [] } },
    '/anno': { code: 1, message: { anno: [{ id: 1, title: '上线啦' }] } },
    '/annobanner': { code: 1, message: [] },
    '/version': { code: 1, data: { version: '1.0.13' } },
    '/user': { code: 1, data: user },
    '/meituanproject': { code: 1, data: { meituan: [] } },
    '/eleproject': { code: 1, data: { ele: [] } },
    '/didi/generateDidiUserProject': { code: 1, data: [] },
    // the film card: a city list without the located city, so it stays without films
    '/youpp/get_citys': JSON.stringify({ code: 0, data: [] }),
    '/youpp/hot_movies': JSON.stringify({ code: 0, data: { movies: [], count: 0 } }),
    '/jtkCityList': { code: 1, message: [{ city: '上海市' }] },
    '/jtkGoodsList': { code: 1, message: { data: [], total: 0 } },
  }
  // Needed each time because the test without network puts its own function in `fake.respond`.
  serve()
})

describe('opening the home', () => {
  it('signed out: content and the version check, but no user record and no promotions', async () => {
    await open()
    // `arrayContaining` accepts further requests in any order, so what must not be asked for needs
    // the separate checks below.
    expect(requested()).toEqual(expect.arrayContaining(['/banner', '/anno', '/annobanner', '/version']))
    expect(requested()).not.toContain('/user')
    expect(requested()).not.toContain('/meituanproject')
    expect(requested()).not.toContain('/eleproject')
    // the login prompt the home holds asks for the DiDi list once when it is created
    expect(requested().filter(p => p === '/didi/generateDidiUserProject')).toHaveLength(1)
  })

  it('signed in: refreshes the user record and loads the three promotion lists', async () => {
    signIn()
    await open()
    expect(requested()).toEqual(expect.arrayContaining(['/user', '/meituanproject', '/eleproject', '/didi/generateDidiUserProject']))
  })

  it('asks nothing for the local-deals and film cards until the user scrolls near them', async () => {
    // Must be set before `open`, since the cards are observed while the page is being mounted and
    // would otherwise load at once.
    screenReachesCards = false
    const w = await open()
    expect(requested().filter(p => /youpp|jtk/.test(p))).toEqual([])
    expect(w.find('.movie-box').exists()).toBe(false)
    scrollToCards()
    // Becoming visible starts the import of the card's code; only after that and the flush can its
    // markup and requests be checked.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.find('.movie-box').exists()).toBe(true)
    expect(requested()).toEqual(expect.arrayContaining(['/movie/youpp/get_citys']))
  })

  it('keeps a shared link\'s referral id and partner marker for a later sign-in', async () => {
    await open({ ref_id: '12', from_partner: '3' })
    const store = useSessionStore()
    expect(store.ref_id).toBe('12')
    expect(store.from_partner).toBe('3')
  })

  it('brings the login prompt once its dialog is asked for', async () => {
    const w = await open()
    expect(w.text()).not.toContain('欢迎来到禾栖小程序')
    useSessionStore().changexShow(true)
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.text()).toContain('欢迎来到禾栖小程序')
    // drawn late, the prompt does not ask again for what the home asked when it was created
    expect(requested().filter(p => p === '/didi/generateDidiUserProject')).toHaveLength(1)
  })
})

describe('pull-down refresh', () => {
  it('reloads banners, announcements, local deals and films, then says so and ends', async () => {
    await open()
    // Drops the requests of the opening, so that the exact list below holds only what the refresh
    // asked for.
    fake.requests.length = 0
    // Set by hand, as firing the event below is separate from it; finding it false afterwards
    // proves that the page ended the refresh.
    fake.refreshing = true
    replies['/anno'] = { code: 1, message: { anno: [{ id: 2, title: '新公告' }] } }
    fake.fire('pullDownRefresh')
    await flushPromises()
    // the partner's cities came with the card's first load (no city was found, so it showed the first of them)
    expect(requested().sort()).toEqual(['/anno', '/banner', '/jtkGoodsList', '/movie/youpp/hot_movies'])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '刷新成功', icon: 'success' })
    expect(fake.refreshing).toBe(false)
  })

  it('a failed reload ends the refresh without claiming success', async () => {
    await open()
    fake.refreshing = true
    // Without its entry `/banner` is answered with a 500, while the other reloads still succeed.
    // One failure is enough to withhold the success message.
    delete replies['/banner']
    fake.fire('pullDownRefresh')
    await flushPromises()
    expect(fake.toasts.map(t => t.title)).not.toContain('刷新成功')
    expect(fake.refreshing).toBe(false)
  })
})

describe('without network', () => {
  it('the cards that got nothing claim nothing, and load once the network is back', async () => {
    // The throw makes the request itself fail, unlike a 500 reply. The pattern needs a slash right
    // before the last word, so `/annobanner` is still answered.
    fake.respond = ({ url }) => {
      if (/\/(?:anno|banner)$/.test(new URL(url).pathname))
        throw failure('request:fail Failed to fetch')
      return { statusCode: 200, header: {}, data: { code: 1, message: [] } }
    }
    const w = await open()
    expect(w.text()).not.toContain('暂无公告')
    expect(w.find('[aria-label="轮播图"]').exists()).toBe(false)

    // The working replies have to be in place before the network returns, because the cards load
    // again at that moment.
    serve()
    replies['/banner'] = { code: 1, message: { data: [{ id: 1, image: '/b.png', title: '横幅', click_type: '4', url: 'https://e.example/' }] } }
    fake.requests.length = 0
    // Goes offline first so that the next line is a real change from offline to online.
    fake.setOnline(false)
    fake.setOnline(true)
    await flushPromises()
    // Exactly the two failed lists are asked for again; what was answered the first time is not
    // repeated. Sorting leaves their order open.
    expect(requested().sort()).toEqual(['/anno', '/banner'])
    expect(w.text()).toContain('上线啦')
    expect(w.find('[aria-label="轮播图"]').exists()).toBe(true)
  })
})

describe('share message', () => {
  it.each([
    ['signed in: carries the user\'s id', true, '/pages/home/home?ref_id=7'],
    ['signed out: the plain home', false, '/pages/home/home'],
  ])('%s', async (_name, signedIn, path) => {
    if (signedIn)
      signIn()
    await open()
    // `fire` returns a list of what the handlers returned, and the first entry is the page's
    // message.
    const [message] = fake.fire('shareAppMessage', { from: 'menu' }) as { title: string, path: string, imageUrl: string }[]
    expect(message).toEqual({ title: '美团、饿了么 66 元外卖红包 免费领取啦！！！', path, imageUrl: expect.stringMatching(/\/static\/images\/share\.jpg$/) })
  })
})

describe('account card', () => {
  it.each([
    ['a full record', user, 'Hello, 禾栖测试!', '黄金会员', '128.50'],
    ['no nickname, rank or balance', { id: 7 }, 'Hello, 游客!', null, '0'],
    ['a large balance', { nickname: '小禾', usable_balance: '12850' }, 'Hello, 小禾!', null, '12,850.00'],
  ])('%s', (_name, record, greeting, rank, amount) => {
    // The record is in the store before the card is mounted alone, so no page event or request is
    // involved.
    useSessionStore().changeUserInfo(record)
    const w = mount(AccountBox)
    expect(w.get('h1').text()).toBe(greeting)
    // `get` throws when nothing matches, so existence is tested first; null then means that the
    // rank element is absent, not that it is empty.
    expect(w.find('.account__rank').exists() ? w.get('.account__rank').text() : null).toBe(rank)
    expect(w.get('.account__balance').text()).toBe(`账户余额 ￥${amount}`)
  })

  it.each([
    ['新手须知', 'navigateTo /pages/home/guide'],
    ['个人中心', 'switchTab /pages/mine/mine'],
  ])('%s button', async (label, opened) => {
    const w = mount(AccountBox)
    await w.get(`button[aria-label="${label}"]`).trigger('click')
    expect(fake.opened).toEqual([opened])
  })
})

describe('the local-deals card on the home', () => {
  // Kept as JSON text, like the other film replies in the table. The name here is 上海, while the
  // deals' city list says 上海市, so the two have to be matched despite the suffix.
  const citys = JSON.stringify({ code: 0, data: [{ cityId: 2, name: '上海', letter: 'S', pinYin: 'SHANGHAI' }] })
  const sentDeals = () => fake.requests.filter(r => r.url.includes('/jtkGoodsList')).map(r => r.data)

  it('loads its deals for the city the film card finds', async () => {
    replies['/youpp/get_citys'] = citys
    replies['/youpp/get_address'] = { code: 0, data: { city: '上海市' } }
    // 北京市 stands first on purpose: falling back to the first city would send that name, so 上海市 in
    // the request shows that the found city was used.
    replies['/jtkCityList'] = { code: 1, message: [{ city: '北京市' }, { city: '上海市' }] }
    await open()
    expect(sentDeals()).toEqual([{ lon: 121.47, lat: 31.23, pageSize: 3, sort: 'new', full_city: '上海市' }])
  })

  it('"更多>" opens the partner web app, whether or not the film card has found the city', async () => {
    signIn()
    replies['/llzbyAct'] = { code: 1, message: { app_url: 'http://p/local/#/pages/index/index?sid=7' } }
    const w = await open()
    await w.find('.bendi-box__more').trigger('click')
    await flushPromises()
    // The partner address has its own `#` and `?`, so it must be encoded whole to arrive as the
    // single `url` parameter.
    const opened = `navigateTo /pages/jutuike/webview?url=${encodeURIComponent('http://p/local/#/pages/index/index?sid=7')}`
    expect(fake.opened).toEqual([opened])

    // The city replies are added only now, after the first tap. The second tap must open the same
    // address again, giving two equal entries.
    replies['/youpp/get_citys'] = citys
    replies['/youpp/get_address'] = { code: 0, data: { city: '上海市' } }
    await w.find('.bendi-box__more').trigger('click')
    await flushPromises()
    expect(fake.opened).toEqual([opened, opened])
  })
})
