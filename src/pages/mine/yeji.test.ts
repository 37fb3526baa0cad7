/*
 * Mounts the earnings page over a fake platform and a canned back end, then checks the requests it
 * sends and the rows it draws. A test first calls `open`, which installs the replies and stores
 * the mounted page in the shared `wrapper` that the row and tap helpers read. It then fires
 * platform events or taps buttons, waits for the promises to settle, and compares the recorded
 * requests with the DOM. Tests about timing swap `fake.respond` for promises they resolve by hand,
 * which lets them hold a reply back or reverse the order of two.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { RequestOptions } from '@/platform'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import { backend, called, sent } from '@/test-support/backend'
import { openPage, tapText, usePageTests } from '@/test-support/page-tests'
import { resetScreenHeight, setScreenHeight } from '@/test-support/screen'
import yeji from './yeji.vue'

// Vitest hoists this call above the imports, so the page and the test share one fake module.
// Without it, events fired here would not reach the handlers the page registers.
vi.mock('@/platform', () => import('@/platform/fake'))

/**
 * `over` is spread last, so its fields win over the defaults. The number goes into the title,
 * which gives generated rows distinct texts that a test can check for duplicates.
 */
function order(n: number, over: Record<string, unknown> = {}) {
  return {
    id: n,
    send_time: '2025-06-01 10:00:00',
    status: 1,
    is_didi: 0,
    fail_reason: '',
    is_settled: 1,
    item_img: '',
    item_title: `订单${n}`,
    payprice: '10.00',
    amount: '1.00',
    me_order: 1,
    ...over,
  }
}
/**
 * `total` is passed apart from the rows because paging depends on it: a reply can carry 15 rows
 * and still announce 60.
 */
const page = (rows: unknown[], total: number) => ({ code: 1, message: { recentOrder: { data: rows, total } }, data: null, result: 'ok' })

/**
 * Empty until a page is opened. The helpers below assert it with `!`, so calling them earlier
 * throws.
 */
let wrapper: VueWrapper | undefined

/** Opens the report for a user whose orders number `total`, 15 a page. */
async function open(total: number, user: Record<string, unknown> = { id: 7 }) {
  // Must run before the page is mounted, since opening sends requests at once. In the statistics,
  // `total_profit` and `total_profit2` differ so a test can tell which one a tab shows, and the
  // day record has no `addition_money`, which gives the missing-total case.
  backend({
    Bonus: { code: 1, message: { circleNum: 29, todayOrderCount: 2, todayBonus: '1234.5' }, data: null, result: 'ok' },
    // Cuts the asked page out of `total` numbered orders. With a total of 20, page 2 gives min(15,
    // 20 - 15) = 5 rows, 订单16 to 订单20; page 3 gives 20 - 30 = -10, which `Math.max` turns into an
    // empty page.
    BonusOrder: (o: RequestOptions) => {
      const q = o.data as { page: number }
      const rows = Array.from({ length: Math.max(0, Math.min(15, total - (q.page - 1) * 15)) }, (_, i) => order((q.page - 1) * 15 + i + 1))
      return page(rows, total)
    },
    BonusMonthOrder: { code: 1, message: { dayReport: [{ day: '2025-06-01', own_payOrderCount: 1, own_profit: '2.00', total_profit: '3.00', total_profit2: '9.00' }], monthReport: [{ day: '2025-06', total_profit: '3.00', total_profit2: '9.00', addition_money: '1200' }] }, data: null, result: 'ok' },
  })
  wrapper = await openPage(yeji, { user })
  return wrapper
}
const rows = () => wrapper!.findAll('.yeji__row')
/**
 * Pairs the page number with `flag` because the two move together here: true goes with page 1 and
 * false with the appended pages.
 */
const orderPages = () => sent('BonusOrder').map(q => [(q as { page: number }).page, (q as { flag: boolean }).flag])
const tap = (selector: string, text: string) => tapText(wrapper!, selector, text)

usePageTests()
// these tests count the rows the list holds: a screen tall enough for the list to draw them all
beforeEach(() => setScreenHeight(20000))
afterEach(resetScreenHeight)

describe('earnings report', () => {
  it('first asks for the summary, the first page and the statistics, with the whole start query', async () => {
    await open(20)
    // Sorted because the order in which the three opening requests leave is not part of what is
    // checked.
    expect(called().sort()).toEqual(['Bonus', 'BonusMonthOrder', 'BonusOrder'])
    expect(sent('Bonus')).toEqual([{ tab: -1 }])
    expect(sent('BonusOrder')).toEqual([{ didi_product_type: '', tab: -1, type: -1, page: 1, limit: 15, search: false, fours: false, platform: '', start_time: '', end_time: '', flag: true }])
    expect(sent('BonusMonthOrder')).toEqual([{ page: 1, limit: 100 }])
    expect(wrapper!.get('.yeji__summary').text()).toContain('1,234.50预计获得佣金')
    expect(rows()).toHaveLength(15)
  })

  it('asks for nothing without a signed-in user', async () => {
    await open(20, {})
    expect(called()).toEqual([])
    expect(wrapper!.text()).toContain('还没有数据~')
  })

  // The totals sit on both sides of a page boundary. For 15, ceil(15 / 15) = 1 and there is no
  // page 2; for 16, ceil(16 / 15) = 2, so the first event loads one more row and the second event
  // asks for nothing.
  it.each([
    { total: 15, pages: [[1, true]], shown: 15 },
    { total: 16, pages: [[1, true], [2, false]], shown: 16 },
  ])('with $total rows the end of the list appends the next page only while pages remain', async ({ total, pages, shown }) => {
    await open(total)
    fake.fire('reachBottom')
    await flushPromises()
    fake.fire('reachBottom')
    await flushPromises()
    expect(orderPages()).toEqual(pages)
    expect(rows()).toHaveLength(shown)
  })

  it('asks for no further page while one is on its way, so that none is lost', async () => {
    await open(60)
    fake.fire('reachBottom')
    // Fired with no wait in between, so it arrives while page 2 is still pending. It must neither
    // repeat page 2 nor skip to page 3; the later event then gets page 3 and brings the count to
    // 45.
    fake.fire('reachBottom')
    await flushPromises()
    expect(orderPages()).toEqual([[1, true], [2, false]])
    expect(rows()).toHaveLength(30)
    fake.fire('reachBottom')
    await flushPromises()
    expect(rows()).toHaveLength(45)
  })

  it('never shows a row twice, whatever the order of the tab and filter taps', async () => {
    await open(85)
    // 85 orders make ceil(85 / 15) = 6 pages, the last with 10 rows, so five events after the
    // opening load them all.
    for (let i = 0; i < 5; i++) {
      fake.fire('reachBottom')
      await flushPromises()
    }
    expect(rows()).toHaveLength(85)
    // each tab asks for the query's page, the last one, again: it takes its own place
    await tap('.yeji__tab', '按日统计')
    await tap('.yeji__tab', '最近订单')
    await flushPromises()
    expect(orderPages().slice(-2)).toEqual([[6, false], [6, false]])
    // Adds the other ways to trigger loading: the list's end when no page remains, and a scroll
    // from far down back to the top. Neither may add a duplicate, which the set of titles below
    // would reveal.
    fake.fire('reachBottom')
    fake.fire('pageScroll', { scrollTop: 9000 })
    fake.fire('pageScroll', { scrollTop: 0 })
    await flushPromises()
    const titles = wrapper!.findAll('.yeji__title').map(t => t.text())
    expect(titles).toHaveLength(85)
    expect(new Set(titles).size).toBe(85)
  })

  it('the end of the list asks for nothing while the first page of a new filter is on its way', async () => {
    await open(60)
    const replies: ((v: unknown) => void)[] = []
    const respond = fake.respond
    // Holds back the order replies and passes other requests to the responder `open` installed.
    // The filter's first page therefore stays pending until `replies[0]` is called.
    fake.respond = o => o.url.includes('BonusOrder') ? new Promise(resolve => replies.push(resolve)) as never : respond(o)
    await tap('.yeji__platform', '飞猪')
    fake.fire('reachBottom')
    await flushPromises()
    // The second entry is the new filter's own first page. A page 2 here would mean the old total
    // of 60 was still used for paging.
    expect(orderPages()).toEqual([[1, true], [1, true]])
    replies[0]({ statusCode: 200, header: {}, data: page([order(101, { item_title: '飞猪订单' })], 1) })
    await flushPromises()
    expect(wrapper!.findAll('.yeji__title').map(t => t.text())).toEqual(['飞猪订单'])
  })

  it('a status clears the rows at once and asks for its first page, replacing what was shown', async () => {
    await open(40)
    fake.fire('reachBottom')
    await flushPromises()
    expect(rows()).toHaveLength(30)
    const settled = wrapper!.findAll('.yeji__state').find(b => b.text() === '已结算')!
    // `trigger` waits for Vue's next tick alone, so the emptied list can be seen before
    // `flushPromises` lets the reply fill it.
    await settled.trigger('click')
    expect(rows()).toHaveLength(0)
    await flushPromises()
    expect(sent('BonusOrder').at(-1)).toMatchObject({ type: 3, page: 1, flag: true })
    expect(sent('Bonus').at(-1)).toEqual({ tab: -1 })
    expect(rows()).toHaveLength(15)
  })

  it('a platform from the pop-up is chosen and marked in both places', async () => {
    await open(5)
    await wrapper!.get('button[aria-label="筛选"]').trigger('click')
    await wrapper!.get('.yeji__icon[aria-label="饿了么"]').trigger('click')
    await flushPromises()
    expect(sent('BonusOrder').at(-1)).toMatchObject({ didi_product_type: 'ele', page: 1, flag: true })
    expect(wrapper!.get('.yeji__platform[aria-selected="true"]').text()).toBe('饿了么')
    expect(wrapper!.get('.yeji__icon--on').attributes('aria-label')).toBe('饿了么')
  })

  it('only a reply to the latest request is shown', async () => {
    await open(5)
    const replies: ((v: unknown) => void)[] = []
    const respond = fake.respond
    fake.respond = o => o.url.includes('BonusOrder')
      ? new Promise(resolve => replies.push(resolve)) as never
      : respond(o)
    await tap('.yeji__state', '已失效')
    await tap('.yeji__state', '待结算')
    // The replies come in reverse: the later request (待结算) is answered first and the earlier one
    // (已失效) last. If the page took whichever reply arrived last, the stale row would replace the
    // right one.
    replies[1]({ statusCode: 200, header: {}, data: page([order(1, { item_title: '待结算的' })], 1) })
    await flushPromises()
    replies[0]({ statusCode: 200, header: {}, data: page([order(2, { item_title: '失效的' })], 1) })
    await flushPromises()
    expect(wrapper!.findAll('.yeji__title').map(t => t.text())).toEqual(['待结算的'])
  })

  it('scrolling back to the top reloads the list as it is, but a list cleared by a filter does not', async () => {
    await open(40)
    fake.fire('pageScroll', { scrollTop: 600 })
    fake.fire('pageScroll', { scrollTop: 80 })
    await flushPromises()
    expect(orderPages()).toEqual([[1, true], [1, true]])
    expect(fake.toasts).toEqual([{ title: '刷新成功', icon: 'none', duration: 500 }])

    // The page is far down when the filter empties the list, so the return to the top looks like a
    // refresh gesture. The count of three covers the opening, the refresh and the filter; a fourth
    // would be a needless reload.
    fake.fire('pageScroll', { scrollTop: 700 })
    await tap('.yeji__state', '待结算')
    fake.fire('pageScroll', { scrollTop: 0 })
    await flushPromises()
    expect(sent('BonusOrder')).toHaveLength(3)
    expect(fake.toasts).toHaveLength(1)
  })

  it('leaving the page resets the paging and asks for the first page again', async () => {
    await open(40)
    fake.fire('reachBottom')
    await flushPromises()
    // Hiding alone triggers the reload, with no later showing. The request matches `hiddenReset`
    // (page 1, `flag` true), and its reply replaces the 30 rows with 15.
    fake.fire('hide')
    await flushPromises()
    expect(orderPages()).toEqual([[1, true], [2, false], [1, true]])
    expect(rows()).toHaveLength(15)
  })

  it('the statistics tabs show their own extra reward and "￥ 0" for a missing total', async () => {
    await open(5)
    await tap('.yeji__tab', '按日统计')
    expect(sent('Bonus').at(-1)).toEqual({ tab: 1 })
    const day = wrapper!.get('.yeji__stat')
    // The daily tab reads `total_profit` (3.00) and the monthly one `total_profit2` (9.00). The
    // day record holds both values, so a mix-up would show.
    expect(day.text()).toContain('额外奖励佣金￥ 3.00')
    expect(day.text()).toContain('获得佣金总额￥ 0')
    // The monthly tab reuses statistics already loaded, so the number of calls must stay the same
    // across the tap.
    const asked = called().length
    await tap('.yeji__tab', '按月统计')
    expect(called()).toHaveLength(asked)
    expect(wrapper!.get('.yeji__stat').text()).toContain('额外奖励佣金￥ 9.00')
    expect(wrapper!.get('.yeji__stat').text()).toContain('获得佣金总额￥ 1,200.00')
  })

  it('shows " 官方商品 " for an empty title and the row\'s status text', async () => {
    await open(0)
    // Replaces the replies after opening, so the refresh gets them. Status 9 with `is_didi` 3 and
    // the reason `risk` makes `statusText` return 已失效; another reason would give an empty text.
    backend({ BonusOrder: page([order(1, { item_title: '', status: 9, is_didi: 3, fail_reason: 'risk' })], 1), Bonus: { code: 0, message: '', data: null } })
    fake.fire('pullDownRefresh')
    await flushPromises()
    // Reads `textContent` because the wrapper's `text()` trims, which would hide the spaces around
    // the title.
    expect(wrapper!.get('.yeji__title').element.textContent).toBe(' 官方商品 ')
    expect(wrapper!.get('.yeji__row-head').text()).toContain('已失效')
    expect(fake.toasts.map(t => t.title)).toContain('刷新成功')
    // a summary reply with another code leaves the summary as it was
    expect(wrapper!.get('.yeji__summary').text()).toContain('29圈子人数')
  })

  it('skips what is no record in a reply and shows the rows beside it', async () => {
    // Mixes null, a string, a number and a nested array with real records. The array matters
    // because `typeof` calls it an object too, so 订单2 inside it must not appear.
    backend({
      Bonus: { code: 1, message: { circleNum: 1, todayOrderCount: 0, todayBonus: 0 }, data: null, result: 'ok' },
      BonusOrder: page([null, order(1), 'x', [order(2)], order(3)], 3),
      BonusMonthOrder: { code: 1, message: { dayReport: [null, { day: '2025-06-02' }, 7], monthReport: [null] }, data: null, result: 'ok' },
    })
    wrapper = await openPage(yeji, { user: { id: 7 } })
    expect(wrapper.findAll('.yeji__title').map(t => t.text())).toEqual(['订单1', '订单3'])
    await tap('.yeji__tab', '按日统计')
    expect(wrapper.findAll('.yeji__day').map(d => d.text())).toEqual(['2025-06-02'])
    await tap('.yeji__tab', '按月统计')
    expect(wrapper.text()).toContain('还没有数据~')
  })

  it('a platform chosen in the pop-up is brought into view in the platform strip', async () => {
    await open(5)
    const strip = wrapper!.get('.yeji__platform-bar').element as HTMLElement
    const buttons = wrapper!.findAll('.yeji__platform')
    // a strip 300 px wide of buttons 100 px wide side by side
    strip.getBoundingClientRect = () => ({ left: 0, right: 300 }) as DOMRect
    // Subtracting `scrollLeft` makes the buttons move as the strip scrolls. 滴滴代驾 has index 9 and
    // spans 900 to 1000, so bringing its right edge to the strip's edge at 300 takes a scroll of
    // 1000 - 300 = 700.
    buttons.forEach((b, i) => {
      b.element.getBoundingClientRect = () => ({ left: i * 100 - strip.scrollLeft, right: (i + 1) * 100 - strip.scrollLeft }) as DOMRect
    })
    await wrapper!.get('[aria-label="筛选"]').trigger('click')
    await wrapper!.findAll('.yeji__icon').find(b => b.attributes('aria-label') === '滴滴代驾')!.trigger('click')
    await flushPromises()
    expect(wrapper!.get('.yeji__platform--on').text()).toBe('滴滴代驾')
    expect(strip.scrollLeft).toBe(700)
  })
})
