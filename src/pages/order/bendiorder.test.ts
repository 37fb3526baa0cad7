/*
 * Mounts the two pages that frame the partner's order list and checks the `iframe` address they
 * end up with. A test signs a user in, sets the back end's reply, fires the platform's load and
 * show events, and moves a fake clock over the 300 ms in which a shown view stays empty. The
 * user's session, the stored token and the reply are shared state, so they must be set before the
 * page is mounted or shown again. The cases cover signed-out users, a change of user, failed
 * replies and addresses that must not be framed.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import { settings } from '@/settings'
import { useSessionStore } from '@/store/session'
import { backend, called, ok, sent } from '@/test-support/backend'
import Bendiorder from './bendiorder.vue'
import Orderlist from './orderlist.vue'

vi.mock('@/platform', () => import('@/platform/fake'))

// the partner's web app, as the back end names it
const P = new URL(settings.partnerWebOrigin).origin
/**
 * The `sid` and `sign` sit behind the `#`, so they belong to the fragment and not to the URL's own
 * query. The tests expect both again in the framed address.
 */
const APP_URL = `${P}/local/#/pages/index/index?sid=7&sign=ab`
/**
 * Gives '' when there is no frame, so an emptied view and a missing one compare alike.
 */
const frame = (w: ReturnType<typeof mount>) => w.find('iframe').exists() ? w.find('iframe').attributes('src') : ''

/**
 * Sets both the stored token and the session's user, and varies the token with the id so that two
 * users differ in both. It needs the Pinia that `beforeEach` activates.
 */
function signIn(id: number) {
  fake.storage.set('heqiApplytoken', `t${id}`)
  useSessionStore().changeUserInfo({ id })
}

/**
 * Brings the tab to its settled state. The clock must be moved after the showing, because the view
 * is built 300 ms later; the last flush lets the resulting requests and rendering finish.
 */
async function showTab() {
  const w = mount(Bendiorder)
  fake.fire('load', {})
  fake.fire('show')
  await flushPromises()
  await vi.advanceTimersByTimeAsync(300)
  await flushPromises()
  return w
}

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
  // Fakes just these two functions, so the 300 ms pass at once when a test says so while other
  // clocks, such as `Date`, stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the mall-orders tab', () => {
  it('an address of another site is refused with a way back, not framed', async () => {
    signIn(7)
    // The path begins like the partner's and a `sid` is present, so the refusal has to come from
    // the origin.
    backend({ llzbyAct: ok({ app_url: 'https://evil.example/local/#/x?sid=7' }) })
    const w = await showTab()
    expect(frame(w)).toBe('')
    expect(w.text()).toContain('无法打开该链接')
  })

  it('signed out, offers the way to sign in', async () => {
    const w = await showTab()
    // The showing has already opened the login screen once, so the check looks at what the click
    // adds.
    const before = fake.opened.length
    await w.get('.bendiorder__login').trigger('click')
    expect(fake.opened.slice(before)).toEqual(['navigateTo /pages/public/login'])
  })

  it('shows the partner\'s order list for the user, asking for the web app address once', async () => {
    signIn(7)
    backend({ llzbyAct: ok({ app_url: APP_URL }) })
    const w = await showTab()
    // `code` and `xcx_appid` may hold any non-empty value. `sid` and `sign` must come from the app
    // address, with `showMenu=false` between them.
    expect(frame(w)!.slice(P.length)).toMatch(/^\/local\/#\/pages\/periphery\/orderList\?code=[^&]+&xcx_appid=[^&]+&sid=7&showMenu=false&sign=ab$/)

    // every showing empties the view and builds it again 300 ms later
    fake.fire('show')
    await flushPromises()
    expect(frame(w)).toBe('')
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(frame(w)).toContain('orderList')
    // Two showings, one request: the address is kept for the same user. The id is sent as text
    // although the session holds a number.
    expect(called()).toEqual(['llzbyAct'])
    expect(sent('llzbyAct')).toEqual([{ sid: '7' }])
  })

  it('signed out: the login screen opens and the tab shows the login-required page', async () => {
    const w = await showTab()
    expect(fake.opened).toEqual(['navigateTo /pages/public/login'])
    expect(frame(w)).toMatch(/\/jutuike\/login_required\.html\?t=3$/)
    // the image server base ends with "/": one slash before the page's path, not two
    expect(new URL(frame(w)!).pathname).not.toMatch(/\/\//)
    expect(called()).toEqual([])
  })

  it('after another user signs in, shows that user\'s orders, not the kept ones', async () => {
    signIn(7)
    backend({ llzbyAct: ok({ app_url: APP_URL }) })
    const w = await showTab()
    // The same mounted tab sees the user change between two showings. Both `sid=8` and `sign=cd`
    // are checked, since reusing the kept address would show user 7's orders.
    signIn(8)
    backend({ llzbyAct: ok({ app_url: `${P}/local/#/pages/index/index?sid=8&sign=cd` }) })
    fake.fire('show')
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(frame(w)).toContain('sid=8&showMenu=false&sign=cd')
  })

  it('a failed request leaves the view empty after a showing', async () => {
    signIn(7)
    backend({})
    const w = await showTab()
    expect(frame(w)).toBe('')
  })
})

describe('the mall-orders tab when the partner address cannot be had', () => {
  // Replaces the platform's raw reply, which allows status codes and bodies such as null or HTML
  // that are not the usual envelope.
  const reply = (statusCode: number, data: unknown) => () => ({ statusCode, data, header: {} })
  // Each case is a function because the reply has to be installed inside the test, after
  // `beforeEach` has reset the fake.
  it.each<[string, () => void]>([
    ['no reply at all', () => backend({})],
    ['status 500', () => { fake.respond = reply(500, { error: 'Internal Server Error' }) }],
    ['status 200 with null', () => { fake.respond = reply(200, null) }],
    ['status 200 with a gateway page', () => { fake.respond = reply(200, '<html>502 Bad Gateway</html>') }],
    ['a refusal', () => backend({ llzbyAct: { code: 0, message: '请稍后再试', data: null, result: 'fail' } })],
    ['an address that is no web address', () => backend({ llzbyAct: ok({ app_url: 'javascript:alert(1)' }) })],
  ])('%s: the failed state with a retry, which then shows the list', async (_, answer) => {
    signIn(7)
    answer()
    const w = await showTab()
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.text()).toContain('订单加载失败，请检查网络')

    backend({ llzbyAct: ok({ app_url: APP_URL }) })
    // No clock is moved after the click, so the retry has to show the list without the 300 ms wait
    // of a showing.
    await w.get('button').trigger('click')
    await flushPromises()
    expect(w.text()).not.toContain('订单加载失败')
    expect(frame(w)).toContain('orderList?code=')
  })

  it('a showing after a failure tries again and clears the failed state', async () => {
    signIn(7)
    backend({})
    const w = await showTab()
    expect(w.text()).toContain('订单加载失败')
    backend({ llzbyAct: ok({ app_url: APP_URL }) })
    fake.fire('show')
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(w.text()).not.toContain('订单加载失败')
    expect(frame(w)).toContain('sid=7')
  })
})

describe('the partner order-list page', () => {
  it('shows the order list under the partner-page base with the web app\'s proof, afresh on every showing', async () => {
    signIn(7)
    backend({ llzbyAct: ok({ app_url: APP_URL }) })
    const w = mount(Orderlist)
    fake.fire('load', {})
    await flushPromises()
    // Unlike the tab, this page frames the list on load, before any timer runs. The base is
    // `/jutuike/`, while `sid` and `sign` still come from the web app's address.
    expect(frame(w)).toMatch(/\/jutuike\/#\/pages\/periphery\/orderList\?code=[^&]+&xcx_appid=[^&]+&sid=7&showMenu=false&sign=ab$/)
    fake.fire('show')
    await flushPromises()
    expect(frame(w)).toBe('')
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(frame(w)).toContain('sid=7')
    expect(called()).toEqual(['llzbyAct'])
  })

  it('signed out, it sends an empty sid and asks for nothing', async () => {
    const w = mount(Orderlist)
    fake.fire('load', {})
    await flushPromises()
    // The pattern ends right after `showMenu=false`: with no user there is no app address to take
    // a `sign` from.
    expect(frame(w)).toMatch(/orderList\?code=[^&]+&xcx_appid=[^&]+&sid=&showMenu=false$/)
    expect(called()).toEqual([])
  })
})
