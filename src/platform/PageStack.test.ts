/*
 * Mounts the page stack over a table of tiny routes and drives it through the navigation
 * functions, checking which hooks run, which pages stay alive and in the document, and how
 * scrolling, refresh, a returning network and unfetched page code behave. The test pages write
 * their hooks to the shared `log`, while `shown()` reads the pages within reach from the DOM. A
 * test begins with `/t/a` open, and usually empties `log` just before the step it examines.
 * `typing`, `later` and `flaky` are switches outside the pages, so a test that turns one must
 * leave it as the next test expects it.
 */
import type { VNode } from 'vue'
import type { RouteDef } from './router'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onActivated, onDeactivated, ref } from 'vue'
import { navigateBack, navigateTo, onHide, onLoad, onNetworkBack, onPullDownRefresh, onReachBottom, onShow, onUnload, redirectTo, reLaunch, stopPullDownRefresh, switchTab, useInProgress } from '@/platform'
import { workInProgress } from './new-build'
import PageStack from './PageStack.vue'
import { fetchPiece } from './piece-fetch'
import { registerRoutes } from './router'

let log: string[] = []
/**
 * `typing` and `later` live outside the form page, so a test can change what a mounted page
 * reports or draws without reaching into the component.
 */
const typing = ref(false)
const later = ref(false)
// a part of a page that appears after its page has shown
const LatePart = defineComponent({
  setup() {
    // Registered in the child's own setup, which runs when `later` turns true, after the form
    // page's onShow has already run.
    onNetworkBack(() => log.push('late part network back'))
    return () => h('i')
  },
})

// A tiny page: logs its hooks and keeps a counter, so a page that lost its state shows 0 again.
function testPage(name: string, extra?: () => void, part?: () => VNode | null) {
  // Returns a loader, the shape a route's `page` takes. `extra` runs inside setup, so hooks it
  // registers belong to the page instance; `part` runs inside render, so a ref read there draws
  // the page again when it changes.
  return () => Promise.resolve({
    default: defineComponent({
      setup() {
        const count = ref(0)
        onLoad(query => log.push(`${name} load ${JSON.stringify(query)}`))
        onShow(() => log.push(`${name} show`))
        onHide(() => log.push(`${name} hide`))
        onUnload(() => log.push(`${name} unload`))
        extra?.()
        // The label joins name and count, such as `a:2` after two clicks, so one text comparison
        // tells both which page is there and whether it kept its state.
        return () => [h('button', { 'data-page': name, 'onClick': () => count.value++ }, `${name}:${count.value}`), part?.()]
      },
    }),
  })
}

// a page whose code cannot be fetched while `flaky.offline` is set
const flaky = { offline: false, attempts: 0 }
const flakyPage = testPage('flaky')

const ROUTES: RouteDef[] = [
  { path: '/t/a', title: '', header: 'own', page: testPage('a') },
  {
    path: '/t/flaky',
    title: '',
    header: 'own',
    // fetched as the app's later pages are (routes.ts)
    page: () => fetchPiece(() => {
      // Counted before the outcome is chosen, so failed tries count too, and 0 means the loader
      // was never called.
      flaky.attempts++
      return flaky.offline ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : flakyPage()
    }),
  },
  { path: '/t/b', title: '', header: 'own', page: testPage('b') },
  { path: '/t/c', title: '', header: 'own', page: testPage('c') },
  { path: '/t/tab1', title: '', header: 'own', tab: true, page: testPage('tab1') },
  { path: '/t/tab2', title: '', header: 'own', tab: true, page: testPage('tab2') },
  {
    path: '/t/form',
    title: '',
    header: 'own',
    page: testPage('form', () => {
      onNetworkBack(() => log.push('form network back'))
      // Passed as a getter, so the current value of `typing` is read at each question; the tests
      // flip it and ask again without a flush.
      useInProgress(() => typing.value)
    }, () => later.value ? h(LatePart) : null),
  },
  { path: '/t/popup', title: '', header: 'none', transparent: true, page: testPage('popup') },
  {
    path: '/t/kept',
    title: '',
    header: 'own',
    tab: true,
    // a part of a page that pauses its work while its page is hidden, as the kit's parts do
    page: testPage('kept', () => {
      // Vue's own keep-alive hooks, logged beside the page's onShow and onHide so that the two
      // pairs can be compared.
      onActivated(() => log.push('kept activated'))
      onDeactivated(() => log.push('kept deactivated'))
    }),
  },
  {
    path: '/t/list',
    title: '',
    header: 'own',
    refresh: true,
    page: testPage('list', () => {
      onReachBottom(() => log.push('list bottom'))
      onPullDownRefresh(() => log.push('list refresh'))
    }),
  },
]

let wrapper: ReturnType<typeof mount>

/**
 * Waiting for the navigation alone is not enough: page loaders resolve and Vue renders in later
 * microtasks. The flush lets both finish, so `log` and the DOM are settled when a test reads them.
 */
async function open(run: () => Promise<unknown>) {
  await run()
  await flushPromises()
}
// what a person can reach: hidden pages stay in the document, out of reach
const shown = () => wrapper.findAll('button[data-page]').filter(b => !b.element.closest('[inert]')).map(b => b.text())
/**
 * Finds hidden pages as well as shown ones, and throws when the page is not in the document at
 * all.
 */
const button = (name: string) => wrapper.get(`button[data-page="${name}"]`)

beforeEach(async () => {
  // The routes come first because reLaunch names one of them. The relaunch then leaves one known
  // page open, whatever the previous test had opened, before the stack is mounted.
  registerRoutes(ROUTES)
  await reLaunch('/t/a?from=test')
  // Attached to the real body, since some tests check `isConnected`, which is false for anything
  // in a detached tree.
  wrapper = mount(PageStack, { attachTo: document.body })
  await flushPromises()
})

afterEach(() => {
  vi.restoreAllMocks()
  wrapper.unmount()
  // Emptied after the unmount, which may itself run hooks: entries left here would stand at the
  // head of the next test's log. The hooks look up the variable when they run, so they write to
  // the new array.
  log = []
})

describe('page hooks', () => {
  it('onLoad with the query, then onShow, when a page opens', () => {
    // Both entries come from the shared beforeEach; this test navigates nowhere itself.
    expect(log).toEqual(['a load {"from":"test"}', 'a show'])
  })

  it('a covered page hides, shows again when the page above closes; the closed page unloads', async () => {
    log = []
    await open(() => navigateTo('/t/b?id=3&name=%E4%B8%AD'))
    // Query values arrive as plain strings and still percent-encoded: `3` is `"3"`, and
    // `%E4%B8%AD` is not decoded on the way.
    expect(log).toEqual(['a hide', 'b load {"id":"3","name":"%E4%B8%AD"}', 'b show'])
    log = []
    await open(() => navigateBack())
    // the closing page finishes (its onUnload may hide a toast) before the page below shows
    expect(log).toEqual(['b unload', 'a show'])
  })

  it('a closed page unloads without hiding first', async () => {
    await open(() => navigateTo('/t/b'))
    log = []
    await open(() => navigateBack())
    expect(log.filter(l => l.startsWith('b'))).toEqual(['b unload'])
  })

  it('redirectTo unloads the page it replaces', async () => {
    await open(() => navigateTo('/t/b'))
    log = []
    await open(() => redirectTo('/t/c'))
    // The whole log is compared, so this also shows that page a, covered before and after, hears
    // nothing of the exchange.
    expect(log).toEqual(['b unload', 'c load {}', 'c show'])
    expect(shown()).toEqual(['c:0'])
  })

  it('navigateBack over several pages unloads each of them', async () => {
    await open(() => navigateTo('/t/b'))
    await open(() => navigateTo('/t/c'))
    log = []
    await open(() => navigateBack(2))
    // Only the place of `a show` is fixed, after both unloads. The order of the two unloads is
    // left open, hence the sorted copy below.
    expect(log.at(-1)).toBe('a show')
    expect([...log].sort()).toEqual(['a show', 'b unload', 'c unload'])
  })
})

describe('network and work in progress', () => {
  const network = (type: 'online' | 'offline') => window.dispatchEvent(new Event(type))

  it('a page covered while the network came back hears of it when it shows again, and nothing once closed', async () => {
    await open(() => navigateTo('/t/form'))
    network('offline')
    network('online')
    expect(log.filter(l => l.includes('network'))).toEqual(['form network back'])
    await open(() => navigateTo('/t/b'))
    log = []
    // The network comes back twice while the form page is covered, yet the page hears of it once,
    // after its onShow: returns are merged, not queued.
    network('offline')
    network('online')
    network('offline')
    network('online')
    expect(log).toEqual([])
    await open(() => navigateBack())
    expect(log).toEqual(['b unload', 'form show', 'form network back'])
    await open(() => navigateBack())
    log = []
    network('offline')
    network('online')
    expect(log).toEqual([])
  })

  it('a part that appeared after its page showed hears at once that the network is back', async () => {
    await open(() => navigateTo('/t/form'))
    later.value = true
    await flushPromises()
    log = []
    network('offline')
    network('online')
    // Sorted, because the order in which page and part hear is not fixed.
    expect(log.sort()).toEqual(['form network back', 'late part network back'])
    // The ref outlives the test; left true, the form page would draw the late part in later tests
    // too.
    later.value = false
  })

  it('a page holds work in progress while it says so, covered or not, and no longer once closed', async () => {
    typing.value = false
    await open(() => navigateTo('/t/form'))
    expect(workInProgress()).toBe(false)
    typing.value = true
    expect(workInProgress()).toBe(true)
    await open(() => navigateTo('/t/b'))
    expect(workInProgress()).toBe(true)
    // `typing` is still true here, so the answer turns false because the form page closed, not
    // because it stopped saying so.
    await open(() => navigateBack(2))
    expect(workInProgress()).toBe(false)
    typing.value = false
  })
})

describe('a page whose code could not be fetched', () => {
  const go = (type: 'online' | 'offline') => window.dispatchEvent(new Event(type))
  const failedState = () => wrapper.text().includes('页面加载失败')

  beforeEach(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    Object.assign(flaky, { offline: true, attempts: 0 })
    // Sent before the navigation, so the page's code is asked for while the device already counts
    // as offline, and the loader is not called.
    go('offline')
    await open(() => navigateTo('/t/flaky'))
    expect(failedState()).toBe(true)
    expect(wrapper.find('button.page__retry').text()).toBe('重新加载')
    // nothing is fetched while the device is offline: the browser would hold that failure for the whole session
    expect(flaky.attempts).toBe(0)
  })
  // Ends the outage for whichever test ran, so that the next one does not begin offline.
  afterEach(() => go('online'))

  it('loads by itself once the network is back, and opens as any page does', async () => {
    log = []
    // Set before the event, because `online` is what starts the try.
    flaky.offline = false
    go('online')
    await flushPromises()
    expect(failedState()).toBe(false)
    expect(shown()).toEqual(['flaky:0'])
    expect(log).toEqual(['flaky load {}', 'flaky show'])
    expect(flaky.attempts).toBe(1)
  })

  it('keeps saying so while a try of its own fails (a server out of reach), and loads with the person\'s tap', async () => {
    // `flaky.offline` is still true: the device is online again but the fetch fails, so the first
    // try is used up and the failure stays on screen.
    go('online')
    await flushPromises()
    expect(flaky.attempts).toBe(1)
    expect(failedState()).toBe(true)

    flaky.offline = false
    await wrapper.get('button.page__retry').trigger('click')
    await flushPromises()
    expect(shown()).toEqual(['flaky:0'])
    // the try it had planned is off once it has come
    go('offline')
    go('online')
    await flushPromises()
    // Two in all: the automatic try that failed and the tap that worked. The last offline and
    // online add none.
    expect(flaky.attempts).toBe(2)
  })

  it('offers the way back, since its own header is not there yet; closed, it tries no more', async () => {
    expect(shown()).toEqual([])
    await wrapper.get('button.page__leave').trigger('click')
    await flushPromises()
    expect(shown()).toEqual(['a:0'])
    go('online')
    await flushPromises()
    // Still 0 although the network is back: the try that was waiting went away with the closed
    // page.
    expect(flaky.attempts).toBe(0)
  })
})

describe('kept alive', () => {
  it('a covered page keeps its state', async () => {
    await button('a').trigger('click')
    await button('a').trigger('click')
    await open(() => navigateTo('/t/b'))
    expect(shown()).toEqual(['b:0'])
    await open(() => navigateBack())
    expect(shown()).toEqual(['a:2'])
  })

  it('a page opened again after closing starts afresh', async () => {
    await open(() => navigateTo('/t/b'))
    await button('b').trigger('click')
    await open(() => navigateBack())
    await open(() => navigateTo('/t/b'))
    expect(shown()).toEqual(['b:0'])
  })

  it('tab pages stay alive across switchTab; non-tab pages close', async () => {
    await open(() => switchTab('/t/tab1'))
    await button('tab1').trigger('click')
    await open(() => switchTab('/t/tab2'))
    await open(() => navigateTo('/t/b'))
    log = []
    await open(() => switchTab('/t/tab1'))
    // The count of 1 shows that the same instance came back; a new one would show 0.
    expect(shown()).toEqual(['tab1:1'])
    expect(log).toContain('b unload')
    expect(log).toContain('tab1 show')
    expect(log).not.toContain('tab1 load {}')
    log = []
    await open(() => switchTab('/t/tab2'))
    // tab2 shows without a load, having stayed alive while page b above it was closed.
    expect(log).toEqual(['tab1 hide', 'tab2 show'])
  })

  it('reLaunch closes the tab pages too', async () => {
    await open(() => switchTab('/t/tab1'))
    await open(() => switchTab('/t/tab2'))
    log = []
    await open(() => reLaunch('/t/c'))
    expect([...log].sort()).toEqual(['c load {}', 'c show', 'tab1 unload', 'tab2 unload'])
  })
})

describe('hidden pages stay in the document', () => {
  const slot = (name: string) => button(name).element.closest('.page-slot')!
  const slots = () => wrapper.findAll('.page-slot').map(w => w.element)

  it('a covered page and a tab page not shown stay where they were, hidden and out of reach', async () => {
    await open(() => switchTab('/t/tab1'))
    // The element itself is kept, to be compared by identity after the tab comes back.
    const tab1 = button('tab1').element
    await open(() => switchTab('/t/tab2'))
    await open(() => navigateTo('/t/b'))
    const tab2 = button('tab2').element
    expect(tab1.isConnected && tab2.isConnected).toBe(true)
    // The two are hidden for different reasons, tab1 as a tab not chosen and tab2 as a page
    // covered by b, and must carry the same marks.
    for (const name of ['tab1', 'tab2']) {
      expect(slot(name).hasAttribute('inert')).toBe(true)
      expect(slot(name).getAttribute('aria-hidden')).toBe('true')
      expect(slot(name).classList).toContain('page-slot--hidden')
    }
    expect(slot('b').hasAttribute('inert')).toBe(false)
    expect(slot('b').hasAttribute('aria-hidden')).toBe(false)
    await open(() => switchTab('/t/tab1'))
    // the same elements come back, not new ones
    expect(button('tab1').element).toBe(tab1)
    expect(slot('tab1').hasAttribute('inert')).toBe(false)
    expect(slot('tab1').classList).not.toContain('page-slot--hidden')
    expect(shown()).toEqual(['tab1:0'])
  })

  it('a closed page leaves the document', async () => {
    await open(() => navigateTo('/t/b'))
    await open(() => navigateTo('/t/c'))
    // One slot each for a, b and c; covered pages keep theirs.
    expect(slots()).toHaveLength(3)
    await open(() => navigateBack(2))
    expect(slots()).toHaveLength(1)
    expect(wrapper.find('button[data-page="b"]').exists()).toBe(false)
    expect(wrapper.find('button[data-page="c"]').exists()).toBe(false)
    await open(() => reLaunch('/t/c'))
    expect(slots()).toHaveLength(1)
    expect(shown()).toEqual(['c:0'])
  })

  it('a pop-up page is drawn over the page beneath it, which stays shown and takes no onHide', async () => {
    log = []
    await open(() => navigateTo('/t/popup'))
    expect(log).toEqual(['popup load {}', 'popup show'])
    expect(shown()).toEqual(['a:0', 'popup:0'])
    const order = slots()
    // Being later in the document is what draws the pop-up above its sibling when both share a
    // stacking level.
    expect(order.indexOf(slot('popup'))).toBeGreaterThan(order.indexOf(slot('a')))
    log = []
    await open(() => navigateBack())
    expect(log).toEqual(['popup unload'])
    expect(shown()).toEqual(['a:0'])
  })

  it('a page\'s parts hear once each time it is hidden and shown again, and not when it closes', async () => {
    log = []
    await open(() => switchTab('/t/kept'))
    // Vue also calls `onActivated` when a component first mounts inside KeepAlive, yet opening the
    // page must log no `kept activated`.
    expect(log).toEqual(['a unload', 'kept load {}', 'kept show'])
    // Two rounds, so that a listener added again at each return would show as a double entry in
    // the second.
    for (let i = 0; i < 2; i++) {
      log = []
      await open(() => navigateTo('/t/b'))
      expect(log.filter(l => l.startsWith('kept')).sort()).toEqual(['kept deactivated', 'kept hide'])
      log = []
      await open(() => navigateBack())
      expect(log.filter(l => l.startsWith('kept')).sort()).toEqual(['kept activated', 'kept show'])
    }
    log = []
    await open(() => reLaunch('/t/c'))
    expect(log.filter(l => l.startsWith('kept'))).toEqual(['kept deactivated', 'kept unload'])
  })
})

describe('scrolling', () => {
  function scroller() {
    const el = wrapper.get('.page__scroll').element as HTMLElement
    // The test DOM does no layout, so the heights are given by hand. What is left below is 1000 -
    // 500 - top: a top of 449 leaves 51 px, and 450 leaves 50.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 500 })
    return (top: number) => {
      el.scrollTop = top
      // dispatchEvent runs its listeners before it returns, so the tests can read `log` right
      // after a scroll.
      el.dispatchEvent(new Event('scroll'))
    }
  }

  it('a tab page scrolled down stands where it was when the person comes back to it', async () => {
    await open(() => switchTab('/t/tab1'))
    const el = wrapper.get('.page__scroll').element as HTMLElement
    el.scrollTop = 300
    await open(() => switchTab('/t/tab2'))
    // Both tabs are in the document, so the second scroller is found as the one that is not the
    // first.
    const other = wrapper.findAll('.page__scroll').map(w => w.element as HTMLElement).find(e => e !== el)!
    await open(() => switchTab('/t/tab1'))
    // Frame callbacks run in the order they were requested, so any requested during the switch
    // have run before the position is read.
    await new Promise(resolve => requestAnimationFrame(resolve))
    expect(el.scrollTop).toBe(300)
    // the other tab was not scrolled: it is left alone
    await open(() => switchTab('/t/tab2'))
    await new Promise(resolve => requestAnimationFrame(resolve))
    expect(other.scrollTop).toBe(0)
  })

  it('reach-bottom fires once within 50 px of the end, and again after leaving and coming back', async () => {
    // reLaunch closes page a, so the list's scroller is the only one for `scroller()` to find.
    await open(() => reLaunch('/t/list'))
    const scrollTo = scroller()
    log = []
    scrollTo(100)
    scrollTo(449) // 51 px left
    expect(log).toEqual([])
    scrollTo(450) // 50 px left
    expect(log).toEqual(['list bottom'])
    scrollTo(480)
    expect(log).toEqual(['list bottom'])
    // 300 px left is outside the zone, which arms the hook again. The jump to 500 leaves 0 px and
    // fires it a second time; 480 did not, as the page had never left the zone.
    scrollTo(200)
    scrollTo(500)
    expect(log).toEqual(['list bottom', 'list bottom'])
  })
})

describe('pull-down refresh', () => {
  const touch = (el: Element, type: string, y: number) => {
    // A plain event given one finger at x 0, so only y changes and the gesture is vertical. It
    // bubbles, so listeners above the element hear it too.
    const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] }
    Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY: y }] })
    el.dispatchEvent(event)
  }

  it('only routes with refresh are wrapped in it', async () => {
    expect(wrapper.find('.van-pull-refresh').exists()).toBe(false)
    await open(() => reLaunch('/t/list'))
    expect(wrapper.find('.van-pull-refresh').exists()).toBe(true)
  })

  it('pulling runs onPullDownRefresh and shows the loading state until stopPullDownRefresh', async () => {
    // the page's stylesheet is not applied here: tell the refresh which element scrolls, as a browser would
    const real = window.getComputedStyle.bind(window)
    // `real` was bound before the spy took its place, so this does not call itself. Elements other
    // than the scroller keep their computed style.
    vi.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) => {
      const style = real(el, pseudo)
      return el.classList.contains('page__scroll') ? { ...style, overflowY: 'auto' } as CSSStyleDeclaration : style
    })
    await open(() => reLaunch('/t/list'))
    const track = wrapper.get('.van-pull-refresh__track').element
    log = []
    touch(track, 'touchstart', 0)
    touch(track, 'touchmove', 60)
    touch(track, 'touchmove', 200)
    touch(track, 'touchend', 200)
    await flushPromises()
    expect(log).toEqual(['list refresh'])
    expect(wrapper.text()).toContain('加载中')
    // The list's refresh hook only writes to the log, so the loading state lasts until this call.
    stopPullDownRefresh()
    await flushPromises()
    expect(wrapper.text()).not.toContain('加载中')
  })
})
