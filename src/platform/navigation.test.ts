/*
 * Drives the page stack through its public calls and through browser events, and checks that the
 * stack, the kept tab pages and the address stay in step. The navigation state belongs to the
 * module and outlives a test, so the routes are registered and navigation is started afresh before
 * each one. Groups that need a page underneath then switch to the home tab, which replaces the
 * entry page without adding a history entry. Refusals are checked twice over: by the rejected
 * `errMsg` and by what stayed unchanged.
 */
import type { RouteDef } from './router'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, nav, navigateBack, navigateTo, redirectTo, reLaunch, startNavigation, switchTab } from './navigation'
import { registerRoutes } from './router'

/**
 * An empty component is enough, as the tests look at the stack and the address and not at anything
 * drawn.
 */
const page = () => Promise.resolve({ default: {} })
/**
 * The table holds one route or more for each way a call can be judged: tab or not, with or without
 * a `page`, and transparent. A route without `page` is known but refused.
 */
const ROUTES: RouteDef[] = [
  { path: '/pages/start/start', title: '', header: 'own', root: true, page },
  { path: '/pages/home/home', title: '首页', header: 'own', tab: true, root: true, page },
  { path: '/pages/mine/mine', title: '我的', header: 'own', tab: true, root: true, page },
  { path: '/pages/goods/gdetail', title: '', header: 'own', page },
  { path: '/pages/goods/pay', title: '', header: 'own', page },
  { path: '/pages/order/odetail', title: '', header: 'own', page },
  { path: '/pages/order/bendiorder', title: '', header: 'system', tab: true }, // not built yet
  { path: '/pages/mine/wallet', title: '', header: 'own' }, // not built yet
  { path: '/platform/update-popup', title: '', header: 'none', transparent: true, page },
]

const paths = () => nav.stack.map(p => p.route.path)
const tabs = () => nav.tabs.map(p => p.route.path)
const address = () => location.hash

function startAt(hash: string) {
  // `replaceState` fires no hashchange, so the address is read only by `startNavigation` below. An
  // empty hash falls back to the bare path, which removes the fragment the previous test left.
  history.replaceState(null, '', hash || location.pathname)
  startNavigation()
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // The routes must be there before the start, which looks up the entry page among them.
  registerRoutes(ROUTES)
  startAt('')
})

describe('start', () => {
  it('without an address opens the entry page', () => {
    expect(paths()).toEqual(['/pages/start/start'])
    expect(address()).toBe('#/pages/start/start')
  })

  it.each([
    { name: 'a page', hash: '#/pages/goods/gdetail?id=3&from=share', stack: ['/pages/goods/gdetail'], tabs: [] },
    { name: 'a tab page', hash: '#/pages/home/home?ref_id=42', stack: ['/pages/home/home'], tabs: ['/pages/home/home'] },
  ])('a deep link to $name opens it alone on the stack, query as written', ({ hash, stack, tabs: wantTabs }) => {
    startAt(hash)
    expect(paths()).toEqual(stack)
    expect(tabs()).toEqual(wantTabs)
    expect(nav.stack[0].query).toEqual(Object.fromEntries(new URLSearchParams(hash.split('?')[1])))
    expect(address()).toBe(hash)
  })

  // The reasons differ: the wallet has no `page`, the second path matches no route, the pop-up is
  // transparent, and `/` is ruled out before any lookup.
  it.each([
    ['an unbuilt route', '#/pages/mine/wallet'],
    ['an unknown route', '#/pages/nope/nope?x=1'],
    ['a pop-up page', '#/platform/update-popup?local_storage_key=localPackageInfo'],
    ['the bare root', '#/'],
  ])('a deep link to %s falls back to the entry page', (_, hash) => {
    startAt(hash)
    expect(paths()).toEqual(['/pages/start/start'])
    expect(address()).toBe('#/pages/start/start')
  })
})

describe('the stack', () => {
  beforeEach(async () => {
    await switchTab('/pages/home/home')
  })

  it('navigateTo opens on top and mirrors the address exactly as written', async () => {
    await navigateTo('/pages/goods/gdetail?id=3&from=share')
    expect(paths()).toEqual(['/pages/home/home', '/pages/goods/gdetail'])
    expect(nav.stack[1].query).toEqual({ id: '3', from: 'share' })
    expect(address()).toBe('#/pages/goods/gdetail?id=3&from=share')
    expect(getCurrentPages().map(p => p.$page.fullPath)).toEqual(['/pages/home/home', '/pages/goods/gdetail?id=3&from=share'])
    expect(getCurrentPages()[1]).toMatchObject({ route: 'pages/goods/gdetail', options: { id: '3', from: 'share' } })
  })

  it('a relative address opens beside the current page', async () => {
    await navigateTo('/pages/goods/gdetail')
    // The path is resolved against the top page, so `pay` beside `/pages/goods/gdetail` becomes
    // `/pages/goods/pay`.
    await navigateTo('pay?id=5')
    expect(paths().at(-1)).toBe('/pages/goods/pay')
    expect(address()).toBe('#/pages/goods/pay?id=5')
  })

  it('redirectTo replaces only the top page', async () => {
    await navigateTo('/pages/goods/gdetail?id=1')
    const below = nav.stack[0]
    await redirectTo('/pages/goods/pay?id=1')
    expect(paths()).toEqual(['/pages/home/home', '/pages/goods/pay'])
    // Identity, not equality: the page underneath must be the same object, with the state it
    // holds.
    expect(nav.stack[0]).toBe(below)
    expect(address()).toBe('#/pages/goods/pay?id=1')
  })

  it('switchTab closes every non-tab page and keeps the tab pages it created', async () => {
    const home = nav.stack[0]
    await navigateTo('/pages/goods/gdetail')
    await switchTab('/pages/mine/mine')
    expect(paths()).toEqual(['/pages/mine/mine'])
    // Home is no longer on the stack but stays in `nav.tabs`, from where the later `switchTab`
    // takes it back instead of creating it again.
    expect(tabs()).toEqual(['/pages/home/home', '/pages/mine/mine'])
    await navigateTo('/pages/goods/pay')
    await switchTab('/pages/home/home')
    expect(nav.stack).toEqual([home])
    expect(address()).toBe('#/pages/home/home')
  })

  it('reLaunch closes every page, tab pages too, and opens one', async () => {
    await switchTab('/pages/mine/mine')
    await navigateTo('/pages/goods/gdetail')
    await reLaunch('/pages/order/odetail?id=8')
    expect(paths()).toEqual(['/pages/order/odetail'])
    expect(tabs()).toEqual([])
    expect(address()).toBe('#/pages/order/odetail?id=8')
    const before = nav.stack[0]
    await reLaunch('/pages/home/home')
    expect(tabs()).toEqual(['/pages/home/home'])
    // `reLaunch` builds a new page even for a tab, unlike `switchTab`.
    expect(nav.stack[0]).not.toBe(before)
  })

  // The stack starts with four pages and the count is held between 1 and 3. So 9 closes three
  // pages, while 0 closes one, just as leaving `delta` out does.
  it.each([
    { delta: undefined, left: ['/pages/home/home', '/pages/goods/gdetail', '/pages/goods/pay'] },
    { delta: 2, left: ['/pages/home/home', '/pages/goods/gdetail'] },
    { delta: 9, left: ['/pages/home/home'] },
    { delta: 0, left: ['/pages/home/home', '/pages/goods/gdetail', '/pages/goods/pay'] },
  ])('navigateBack($delta) never closes the last page', async ({ delta, left }) => {
    for (const url of ['/pages/goods/gdetail?id=1', '/pages/goods/pay?id=2', '/pages/order/odetail?id=3'])
      await navigateTo(url)
    await navigateBack(delta)
    expect(paths()).toEqual(left)
    expect(address()).toBe(`#${nav.stack.at(-1)!.url}`)
  })

  it('navigateBack on the only page is refused', async () => {
    await expect(navigateBack()).rejects.toEqual({ errMsg: expect.stringContaining('navigateBack:fail') })
    expect(paths()).toEqual(['/pages/home/home'])
  })

  it.each([
    ['navigateTo', () => navigateTo('/pages/nope/nope')],
    ['navigateTo', () => navigateTo('/pages/mine/wallet')],
    ['navigateTo', () => navigateTo('/pages/mine/mine')],
    ['redirectTo', () => redirectTo('/pages/nope/nope')],
    ['redirectTo', () => redirectTo('/pages/home/home')],
    ['reLaunch', () => reLaunch('/pages/mine/wallet?x=1')],
    ['switchTab', () => switchTab('/pages/goods/gdetail')],
    ['switchTab', () => switchTab('/pages/order/bendiorder')],
  ])('%s to an unknown, unbuilt or wrong kind of page is refused with no change', async (api, run) => {
    await navigateTo('/pages/goods/gdetail?id=1')
    // The arrays are copied, so that a call changing them in place would show up as a difference
    // too.
    const before = { stack: [...nav.stack], tabs: [...nav.tabs], address: address() }
    await expect(run()).rejects.toEqual({ errMsg: expect.stringMatching(new RegExp(`^${api}:fail`)) })
    expect({ stack: nav.stack, tabs: nav.tabs, address: address() }).toEqual(before)
  })
})

describe('the browser back button', () => {
  beforeEach(async () => {
    await switchTab('/pages/home/home')
  })

  it('goes back one page per press', async () => {
    await navigateTo('/pages/goods/gdetail?id=1')
    await navigateTo('/pages/goods/pay?id=1')
    // The expectations follow without a wait, so these tests rely on the popstate handler having
    // run by the time `back()` returns.
    history.back()
    expect(paths()).toEqual(['/pages/home/home', '/pages/goods/gdetail'])
    expect(address()).toBe('#/pages/goods/gdetail?id=1')
    history.back()
    expect(paths()).toEqual(['/pages/home/home'])
    expect(address()).toBe('#/pages/home/home')
  })

  it('after navigateBack the history is in step: the next press closes the next page', async () => {
    await navigateTo('/pages/goods/gdetail?id=1')
    await navigateTo('/pages/goods/pay?id=1')
    await navigateTo('/pages/order/odetail?id=1')
    // This lowers the recorded depth from 3 to 2 and moves the browser back one entry, with that
    // pop marked to be ignored. The press below then arrives with depth 1 and closes one page, not
    // two or none.
    await navigateBack()
    expect(address()).toBe('#/pages/goods/pay?id=1')
    history.back()
    expect(paths()).toEqual(['/pages/home/home', '/pages/goods/gdetail'])
    expect(address()).toBe('#/pages/goods/gdetail?id=1')
  })

  it('the forward button does not bring a closed page back', async () => {
    await navigateTo('/pages/goods/gdetail?id=1')
    history.back()
    // The entry ahead has depth 1 while the recorded depth is 0, so the handler steps back again
    // and leaves the stack alone.
    history.forward()
    expect(paths()).toEqual(['/pages/home/home'])
    expect(address()).toBe('#/pages/home/home')
  })

  it('on the only page left after switchTab the address keeps showing that page', async () => {
    await navigateTo('/pages/goods/gdetail?id=1')
    await switchTab('/pages/mine/mine')
    // `switchTab` replaced the entry of the closed page, so the recorded depth is still 1. The
    // press arrives with depth 0 but there is no page to close; the handler only rewrites the
    // older entry, which still named the home page.
    history.back()
    expect(paths()).toEqual(['/pages/mine/mine'])
    expect(address()).toBe('#/pages/mine/mine')
    // and the history is in step again for the next page opened
    await navigateTo('/pages/goods/pay?id=2')
    history.back()
    expect(paths()).toEqual(['/pages/mine/mine'])
    expect(address()).toBe('#/pages/mine/mine')
  })
})

describe('an address typed into the browser', () => {
  // Keeps the entry's own state and sends just the hashchange, so these cases go through that
  // handler without a popstate before it.
  const type = (hash: string) => {
    history.replaceState(history.state, '', hash)
    window.dispatchEvent(new HashChangeEvent('hashchange'))
  }

  beforeEach(async () => {
    await switchTab('/pages/home/home')
    await navigateTo('/pages/goods/gdetail?title=中文')
  })

  it('opens that page alone also when the browser made a new history entry for it', () => {
    // a typed address is a new entry without our state, announced by popstate before hashchange
    history.pushState(null, '', '#/pages/order/odetail?id=5')
    // With no depth in the state, the handler takes the entry for a typed address and opens the
    // page here. The hashchange that follows finds the address equal to the top page's and does
    // nothing.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    window.dispatchEvent(new HashChangeEvent('hashchange'))
    expect(paths()).toEqual(['/pages/order/odetail'])
    expect(nav.stack[0].query).toEqual({ id: '5' })
    expect(address()).toBe('#/pages/order/odetail?id=5')
  })

  it('opens that page alone', () => {
    type('#/pages/order/odetail?id=4')
    expect(paths()).toEqual(['/pages/order/odetail'])
    expect(nav.stack[0].query).toEqual({ id: '4' })
  })

  it('the top page\'s own address, as the browser encodes it, changes nothing', () => {
    const top = nav.stack.at(-1)
    // Both sides are decoded before they are compared. Compared as written they would differ, and
    // the page would be reopened alone, losing the one below.
    type('#/pages/goods/gdetail?title=%E4%B8%AD%E6%96%87')
    expect(nav.stack.at(-1)).toBe(top)
    expect(paths()).toHaveLength(2)
  })

  it('an unknown page puts the address of the top page back', async () => {
    type('#/pages/nope/nope')
    // The address is put back in the `catch` of the refused `reLaunch`, which runs only after the
    // current code has finished.
    await flushPromises()
    expect(paths()).toEqual(['/pages/home/home', '/pages/goods/gdetail'])
    expect(decodeURIComponent(address())).toBe('#/pages/goods/gdetail?title=中文')
  })
})

describe('a page that cannot be left now', () => {
  beforeEach(async () => {
    await switchTab('/pages/home/home')
    // A transparent page is refused as a deep link but may be opened from within the app.
    await navigateTo('/platform/update-popup?local_storage_key=localPackageInfo')
    nav.stack[nav.stack.length - 1].kept.value = true
  })

  it('refuses navigateBack and stays', async () => {
    await expect(navigateBack()).rejects.toMatchObject({ errMsg: expect.stringMatching(/^navigateBack:fail/) })
    expect(paths()).toEqual(['/pages/home/home', '/platform/update-popup'])
  })

  it('stays on the browser back button, with its address', async () => {
    // The press arrives with depth 0 against a recorded 1. Since the top page is kept, the handler
    // goes forward one entry and ignores the pop this causes, so the address returns with the
    // entry itself.
    history.back()
    await flushPromises()
    expect(paths()).toEqual(['/pages/home/home', '/platform/update-popup'])
    expect(address()).toBe('#/platform/update-popup?local_storage_key=localPackageInfo')
  })

  it('can be left once it lets go', async () => {
    nav.stack[nav.stack.length - 1].kept.value = false
    history.back()
    expect(paths()).toEqual(['/pages/home/home'])
  })
})

describe('a window another site\'s page opened', () => {
  // the opener's window as this one sees it: another origin's cannot be read
  const foreign = {
    // Throwing on access is what marks the opener as foreign: the check catches the error and
    // answers true. For `own` below the origin can be read and matches.
    get location(): Location {
      throw new DOMException('Blocked a frame', 'SecurityError')
    },
  }
  const own = { location: { origin: location.origin } }
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it.each([
    { name: 'another site\'s page', opener: foreign, stack: ['/pages/start/start'] },
    { name: 'a page of the app', opener: own, stack: ['/pages/goods/pay'] },
    { name: 'no page', opener: null, stack: ['/pages/goods/pay'] },
  ])('opened by $name, a deep link opens $stack', ({ opener, stack }) => {
    vi.spyOn(window, 'opener', 'get').mockReturnValue(opener)
    startAt('#/pages/goods/pay?id=9')
    expect(paths()).toEqual(stack)
  })

  it('an address its opener points it at later opens nothing', async () => {
    vi.spyOn(window, 'opener', 'get').mockReturnValue(foreign)
    // The app has already started on its entry page here. The hashchange handler asks about the
    // opener before it compares addresses, so it writes the top page's address back and does not
    // call `reLaunch`.
    location.hash = '#/pages/goods/pay?id=9'
    window.dispatchEvent(new HashChangeEvent('hashchange'))
    await flushPromises()
    expect(paths()).toEqual(['/pages/start/start'])
    expect(address()).toBe('#/pages/start/start')
  })
})
