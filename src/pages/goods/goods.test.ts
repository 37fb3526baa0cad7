/*
 * Mounts the goods list page against a fake platform and checks paging, sorting, refreshing,
 * failures and what a row shows. A test first installs the back end's answers with `shop` or
 * `backend`, then mounts through `open`, because the first page is asked for as the page loads. It
 * then acts as the user through `bottom`, `choose` or a fired platform event, and reads back the
 * requests, toasts, scrolls and rows. All of that is recorded on the shared `fake`, so it is reset
 * before each test. Timeouts are faked: a delayed step happens only once a test moves the clock.
 */
import type { RequestOptions } from '@/platform'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { askFirstPageEarly } from '@/api/first-page-requests'
import { fake } from '@/platform/fake'
import { backend, sent, toastTitles } from '@/test-support/backend'
import { resetScreenHeight, setScreenHeight } from '@/test-support/screen'
import { goodsPage } from '@/test-support/shop-records'
import goods from './goods.vue'

// Vitest hoists this above the imports, so goods.vue gets the same fake module whose `fake` object
// the tests fire events on and read from.
vi.mock('@/platform', () => import('@/platform/fake'))
vi.mock('vant/es/dropdown-item/style/index', () => ({}))

/** A shop of `total` goods, pages as asked. */
function shop(total: number, code = 1) {
  // The answer is worked out per request, so one call serves whichever page the list asks for.
  backend({
    good: ({ data }: RequestOptions) => {
      const { page, pageSize } = data as { page: number, pageSize: number }
      // Goods are numbered from 1: page 2 at 20 a page starts at 21.
      const first = (page - 1) * pageSize + 1
      // The count is cut to what the shop still has and never falls below 0. With 30 goods, page 2
      // starts at 21 and holds min(20, 10) = 10; page 3 starts at 41, where 30 − 41 + 1 = −10
      // becomes 0.
      return { ...goodsPage(first, Math.max(0, Math.min(pageSize, total - first + 1)), total), code }
    },
  })
}

/**
 * Mounting comes before the events, since the page can react to them only once its setup has run;
 * load precedes show, as on the platform. The flush lets the first page's reply reach the rows.
 */
async function open() {
  const w = mount(goods, { attachTo: document.body })
  fake.fire('load', {})
  fake.fire('show')
  await flushPromises()
  return w
}
/**
 * The page holds a further request back for a moment after the bottom is reached; 600 ms of faked
 * time covers that delay, and the flush then lets the reply be drawn.
 */
async function bottom() {
  fake.fire('reachBottom')
  await vi.advanceTimersByTimeAsync(600)
  await flushPromises()
}
// the menus' code comes in a chunk of its own: the first import can take a while on a busy machine
const MENU_WAIT = { timeout: 5000 }
/**
 * Page numbers in the order they were requested, repeats included, so a needless or repeated
 * request shows up in the comparison.
 */
const pagesAsked = () => sent('good').map(d => (d as { page: number }).page)
const rowNames = (w: ReturnType<typeof mount>) => w.findAll('.gitem__name').map(n => n.text())
const titles = (w: ReturnType<typeof mount>) => w.findAll('.van-dropdown-menu__title').map(t => t.text())

/** Opens menu `index` and taps its option `label`. */
async function choose(w: ReturnType<typeof mount>, index: number, label: string) {
  // Waits for the option to be drawn, because the menus may still be loading. While timeouts are
  // faked, `vi.waitFor` also moves them on by its polling interval at each check, so a little
  // faked time passes in here.
  await w.findAll('.van-dropdown-menu__item')[index].trigger('click')
  const option = await vi.waitFor(() => {
    const found = w.findAll('.van-dropdown-item__option').find(o => o.text() === label)
    // A failed expectation throws, which makes `waitFor` try again; past this line `found` is
    // therefore defined.
    expect(found).toBeDefined()
    return found!
  }, MENU_WAIT)
  await option.trigger('click')
  await flushPromises()
}

// Sits outside both suites, so it runs before the tests of each.
beforeEach(() => {
  fake.reset()
  // these tests count the rows the list holds: a screen tall enough for the list to draw them all
  setScreenHeight(20000)
  setActivePinia(createPinia())
  // Only these two are faked: promises go on settling by themselves, while a delay of the page
  // waits for `advanceTimersByTimeAsync`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
// The tests leave their pages mounted in the body, so its content is cleared here along with the
// screen height and the clock; otherwise one test's markup would still be in the document for the
// next.
afterEach(() => {
  resetScreenHeight()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('goods list', () => {
  // The early request has to go out before the page is mounted. If the page did not take it over,
  // page 1 would be asked for twice and the list of pages would read [1, 1].
  it('launched straight onto the shop, takes the first page asked for as the app started', async () => {
    shop(30)
    askFirstPageEarly('/pages/goods/goods', {})
    const w = await open()
    await vi.waitFor(() => expect(rowNames(w)).toHaveLength(20))
    expect(pagesAsked()).toEqual([1])
    // the first row's picture was asked for as its row will ask for it
    const first = w.get('.gitem__pic img')
    // All three attributes must agree with the row's, or the browser could pick another file for
    // the row than the one preloaded. The list also has exactly one entry: no other row's picture
    // is preloaded.
    expect(fake.preloads).toEqual([{ src: first.attributes('src'), srcset: first.attributes('srcset'), sizes: first.attributes('sizes') }])
  })

  it('with one page, the first bottom reach says all is loaded and asks for nothing', async () => {
    shop(20)
    const w = await open()
    expect(rowNames(w)).toHaveLength(20)
    // Until a menu is used the key is empty, which differs from the '0' that the menus' first
    // options carry.
    expect(sent('good')).toEqual([{ page: 1, pageSize: 20, sort: '' }])
    await bottom()
    expect(toastTitles()).toEqual(['数据全部加载完毕了'])
    expect(pagesAsked()).toEqual([1])
  })

  // 40 goods fill exactly two pages. The two later bottom reaches each bring a toast but no
  // request for a page 3.
  it('with two pages, appends the second and then says all is loaded, every time', async () => {
    shop(40)
    const w = await open()
    await bottom()
    expect(pagesAsked()).toEqual([1, 2])
    expect(rowNames(w)).toHaveLength(40)
    await bottom()
    await bottom()
    expect(toastTitles()).toEqual(['数据全部加载完毕了', '数据全部加载完毕了'])
    expect(pagesAsked()).toEqual([1, 2])
  })

  it('a sort shows page 1 of the new order, and later pages and a refresh keep its key', async () => {
    shop(100)
    const w = await open()
    await bottom()
    await bottom()
    expect(rowNames(w)).toHaveLength(60)

    // the second menu's "价格高-低": the new order from its top, and nothing more asked for
    await choose(w, 1, '价格高-低')
    // The label belongs to value '3' of the second menu, which `sortKeyOf` finds at index 3 − 1 =
    // 2, hence '-market_price'.
    expect(sent('good').at(-1)).toEqual({ page: 1, pageSize: 20, sort: '-market_price' })
    expect(rowNames(w)).toHaveLength(20)
    expect(titles(w)).toEqual(['销量', '价格高-低'])
    // One scroll, to the top: the list has just shrunk from 60 rows to 20, and the new order is to
    // be read from its start.
    expect(fake.scrolls).toEqual([0])
    // A full second passes without a bottom reach, to show that the shorter list does not bring on
    // a further page by itself.
    await vi.advanceTimersByTimeAsync(1000)
    expect(pagesAsked()).toEqual([1, 2, 3, 1])

    await bottom()
    expect(sent('good').at(-1)).toEqual({ page: 2, pageSize: 20, sort: '-market_price' })
    // Set by hand, as the user's pull would do; the page has to clear it when the refresh ends.
    fake.refreshing = true
    fake.fire('pullDownRefresh')
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    expect(sent('good').at(-1)).toEqual({ page: 1, pageSize: 20, sort: '-market_price' })
    // Back from 40 rows to 20: a refresh replaces the list with page 1 instead of adding to it.
    expect(rowNames(w)).toHaveLength(20)
    expect(toastTitles().at(-1)).toBe('刷新成功')
    expect(fake.refreshing).toBe(false)
  })

  it('a sort chosen while a further page waits to be asked for asks for that page no more', async () => {
    shop(100)
    const w = await open()
    // Fired without moving the clock past the delay, so page 2 is still waiting when the sort is
    // chosen.
    fake.fire('reachBottom')
    await choose(w, 0, '销量高-低')
    // Long enough for the dropped request to have gone out, had its timer survived the sort.
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(sent('good')).toEqual([{ page: 1, pageSize: 20, sort: '' }, { page: 1, pageSize: 20, sort: '-sales' }])
    expect(rowNames(w)).toHaveLength(20)
    // The loading indicator raised for the abandoned page must go down too, though no reply for
    // that page will arrive.
    expect(fake.waiting).toBe(false)
  })

  it('a sort that cannot be had keeps the rows, their titles and their order for the next page', async () => {
    shop(100)
    const w = await open()
    const before = rowNames(w)
    // With no answers installed, a request fails as if there were no network.
    backend({})
    await choose(w, 1, '价格低-高')
    expect(toastTitles()).toEqual(['网络连接失败'])
    // The title goes back to the old option, so that the menu names the order the rows really
    // have.
    expect(titles(w)).toEqual(['销量', '综合排序'])
    expect(rowNames(w)).toEqual(before)
    expect(fake.scrolls).toEqual([])
    shop(100)
    await bottom()
    // Page 2 goes out with the old empty key. Had the failed key been kept, rows of two different
    // orders would be mixed in one list.
    expect(sent('good').at(-1)).toEqual({ page: 2, pageSize: 20, sort: '' })
    // chosen again once it can be had
    await choose(w, 1, '价格低-高')
    // Choosing the same option again has to count as a change, since the first attempt never took
    // effect.
    expect(titles(w)).toEqual(['销量', '价格低-高'])
    expect(sent('good').at(-1)).toEqual({ page: 1, pageSize: 20, sort: '+market_price' })
  })

  // what a broken back end or its proxy may answer a refresh with
  it.each([
    { name: 'null', reply: { statusCode: 200, data: null } },
    { name: 'an empty list', reply: { statusCode: 200, data: [] } },
    { name: 'a list of nulls', reply: { statusCode: 200, data: [null, null] } },
    { name: 'text', reply: { statusCode: 200, data: '服务繁忙' } },
    { name: 'an empty record', reply: { statusCode: 200, data: {} } },
    { name: 'status 500', reply: { statusCode: 500, data: { error: 'Internal Server Error' } } },
    { name: 'goods that are not records among them', reply: { statusCode: 200, data: { code: 1, result: 'ok', message: { data: [null, goodsPage(7, 1, 1).message.data[0], 3, 'x'], total: 4 } } }, rows: 1 },
  ])('a refresh answered with $name ends its loading indicator and the pull-down', async ({ reply, rows = 20 }) => {
    // The first page holds 20 rows, and a refresh that brings nothing readable leaves them in
    // place, hence the default of 20. Only the last case replaces them: of its four entries one is
    // a record, so one row remains.
    shop(40)
    const w = await open()
    // Answers below the `backend` helper, so that the raw status and body reach the page's own
    // request handling.
    fake.respond = () => ({ header: {}, ...reply })
    fake.refreshing = true
    fake.fire('pullDownRefresh')
    // Checked before any time passes: without it, an indicator that never came up would also pass
    // the check below.
    expect(fake.waiting).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    expect(fake.waiting).toBe(false)
    expect(fake.refreshing).toBe(false)
    expect(rowNames(w)).toHaveLength(rows)
  })

  it('draws its menus once the first screen is up; a title tapped before they come opens its menu when they do', async () => {
    shop(20)
    const w = await open()
    // the stand-in bar, looking as the menus will
    expect(w.findAll('.van-dropdown-menu__title').map(t => t.text())).toEqual(['销量', '综合排序'])
    expect(w.find('.van-dropdown-item').exists()).toBe(false)
    await w.findAll('.van-dropdown-menu__item')[1].trigger('click')
    await vi.waitFor(() => expect(w.findAll('.van-dropdown-item__option').map(o => o.text())).toEqual(['综合排序', '价格低-高', '价格高-低']), MENU_WAIT)

    const later = await open()
    await vi.waitFor(() => expect(later.findAll('.van-dropdown-item')).toHaveLength(2), MENU_WAIT)
    expect(later.findAll('.van-dropdown-menu__title').map(t => t.text())).toEqual(['销量', '综合排序'])
  })

  it('a refused refresh keeps the rows and ends the pull-down', async () => {
    shop(40)
    const w = await open()
    // A well-formed refusal, unlike the broken replies above: the service answered and said no.
    backend({ good: { code: 0, message: '系统维护中', result: 'fail' } })
    fake.refreshing = true
    fake.fire('pullDownRefresh')
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    expect(rowNames(w)).toHaveLength(20)
    expect(toastTitles()).not.toContain('刷新成功')
    expect(fake.refreshing).toBe(false)
  })

  it('a page that failed in transit is asked for again at the next bottom reach', async () => {
    shop(60)
    const w = await open()
    // Swapping the answers leaves the record of earlier requests alone, which is why the failed
    // page 2 still counts below.
    backend({})
    await bottom()
    shop(60)
    await bottom()
    // Page 2 twice: the page number moves on only with a page that arrived. Otherwise the next
    // reach would ask for page 3 and goods 21 to 40 would be missing.
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(rowNames(w)).toHaveLength(40)
  })

  it('an empty shop shows the picture and its line', async () => {
    shop(0)
    const w = await open()
    expect(w.text()).toContain('暂无订单~')
    expect(w.find('.goods__empty img').attributes('src')).toMatch(/\/static\/images\/empty\.png$/)
  })

  it('shows "7日新品" for an empty tag and opens the detail from the right-hand part', async () => {
    // The outer call supplies the envelope and the inner one a record with id 5, of which only the
    // tag and the name are changed.
    backend({ good: { ...goodsPage(1, 1, 1), message: { total: 1, data: [{ ...goodsPage(5, 1, 1).message.data[0], tag: '', name: 'A&B 卡' }] } } })
    const w = await open()
    expect(w.find('.gitem__tag').text()).toBe('7日新品')
    await w.find('.gitem__pic').trigger('click')
    expect(fake.opened).toEqual([])
    await w.find('.gitem__main').trigger('click')
    // The name has to be encoded: a bare "&" would end the parameter after "A".
    expect(fake.opened).toEqual([`navigateTo /pages/goods/gdetail?id=5&name=${encodeURIComponent('A&B 卡')}`])
  })
})

describe('goods list without a network', () => {
  // Runs after the file-level hook, so the tall screen and the faked timeouts hold here as well.
  beforeEach(() => {
    fake.reset()
    setActivePinia(createPinia())
  })

  it('offers a retry instead of an empty shop, and the retry loads', async () => {
    backend({})
    const w = await open()
    expect(toastTitles()).toEqual(['网络连接失败'])
    // A failed load must not read as a shop without goods, which has its own text.
    expect(w.text()).not.toContain('暂无订单~')
    shop(3)
    await w.find('.goods__retry').trigger('click')
    await flushPromises()
    expect(rowNames(w)).toHaveLength(3)
  })

  it.each([
    { name: 'both prices', over: { market_price: '6.90', price: '10.00' }, says: ['¥6.90', '¥10.00'] },
    { name: 'no prices at all', over: { market_price: undefined, price: null }, says: [] },
    { name: 'empty prices', over: { market_price: '', price: ' ' }, says: [] },
    { name: 'only a selling price, as a number', over: { market_price: 6.9, price: undefined }, says: ['¥6.9'] },
  ])('a row with $name shows no bare "¥"', async ({ over, says }) => {
    // `over` is spread last, so its undefined and null values replace the record's prices as well.
    backend({ good: { ...goodsPage(1, 1, 1), message: { total: 1, data: [{ ...goodsPage(5, 1, 1).message.data[0], ...over }] } } })
    const w = await open()
    // Takes each direct child, whatever its class, so an element holding only "¥" would show up as
    // an extra entry. Prices are shown as they came: 6.9 is not padded to 6.90.
    expect(w.findAll('.gitem__prices > *').map(p => p.text())).toEqual(says)
  })
})
