/*
 * Mounts the ticket page on the fake platform and drives it with page events and a faked clock.
 * `current` is the record each get_order reply carries: a test sets it before `open()` for the
 * first reply and replaces it later to change what the next poll reads. Whether the page still
 * polls is told by counting the requests before and after the clock moves. The clock must be faked
 * before the page is mounted, so that the page's timers and its idea of now both follow it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import { notePaid } from './recent-payments'
import ticket from './ticket.vue'

vi.mock('@/platform', () => import('@/platform/fake'))
vi.mock('vant/es/overlay/index.css', () => ({}))
vi.mock('vant/es/popup/index.css', () => ({}))

/**
 * Months count from 0, so this is 2 June at 10:00 local time. The default record's times, from 2
 * minutes ago to 240 minutes ahead, all stay on that day.
 */
const NOW = new Date(2025, 5, 2, 10, 0, 0).getTime()
const pad = (n: number) => String(n).padStart(2, '0')
/** A service time `minutes` from now. */
function inMinutes(minutes: number) {
  // Date carries minutes over into hours and days: `inMinutes(-2)` is "2025-06-02 09:58:00" and
  // `inMinutes(120)` is "2025-06-02 12:00:00".
  const d = new Date(NOW + minutes * 60_000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`
}

/**
 * `over` is spread last, so its fields win over the defaults.
 */
function order(over: Record<string, unknown> = {}) {
  return {
    id: 'o1',
    orderCustomId: 'YP2025060210001',
    orderState: 1,
    createTime: inMinutes(-2),
    totalUserPrice: 35,
    originPrice: 45,
    buyModel: 0,
    showBuyModel: 0,
    ticketTimeText: '5-40',
    movieName: '星河漫游',
    cinemaName: '禾栖国际影城',
    hallName: '1号厅',
    seatNames: '5排6座,5排7座',
    sessionBeginTime: inMinutes(120),
    sessionEndTime: inMinutes(240),
    postImageUrl: '',
    ticketCode: '',
    ticketCodeText: '',
    ...over,
  }
}

let current: Record<string, unknown>
const getOrders = () => fake.requests.filter(r => r.url.endsWith('/youpp/get_order')).length

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
  // Date is faked with the timers, so moving the clock also brings the show nearer and makes the
  // order older.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
  // The reply below reads `current` when a request comes, so a test can replace the record after
  // this hook has run.
  current = order()
  // a "text" reply: the body is a JSON text
  fake.respond = () => ({ statusCode: 200, header: {}, data: JSON.stringify({ code: 0, data: current }) })
})
afterEach(() => vi.useRealTimers())

/**
 * Load and show together cost one request, which the counts in the hide test rely on.
 */
async function open() {
  const wrapper = mount(ticket)
  fake.fire('load', { id: 'o1' })
  fake.fire('show')
  await flushPromises()
  return wrapper
}

describe('ticket detail', () => {
  it.each([
    [1, '正在生成取票码', '正在生成取票码，预计需要5-40分钟', true],
    [10, '正在生成取票码', '正在生成取票码，预计需要5-40分钟', false],
    [9, '系统出票中', '预计需要1-10分钟，平均3分钟', true],
    [4, '取票信息', '任意取票机均可取票', false],
    [5, '出票失败', '我们已经为您全额退款', false],
    [8, '出票失败', '超时未付款取消', false],
  ])('state %i: title %s, and polled: %s', async (state, title, text, polled) => {
    current = order({ orderState: state, ticketCode: state === 4 ? '123456789012' : '' })
    const wrapper = await open()
    expect(fake.title).toBe(title)
    // the pick-up codes' pictures are made after the reply
    await vi.waitFor(() => expect(wrapper.text()).toContain(text))
    // Read only now, because `waitFor` moves the faked clock as it retries. The 15 seconds that
    // follow then hold one poll in states 1 and 9 and none in the others.
    const before = getOrders()
    await vi.advanceTimersByTimeAsync(15_000)
    expect(getOrders() - before).toBe(polled ? 1 : 0)
  })

  it('stops asking while hidden and asks again when shown', async () => {
    await open()
    fake.fire('hide')
    // Two poll intervals pass without a request. Showing the page asks at once (2), and the
    // interval then starts again (3).
    await vi.advanceTimersByTimeAsync(30_000)
    expect(getOrders()).toBe(1)
    fake.fire('show')
    await flushPromises()
    expect(getOrders()).toBe(2)
    await vi.advanceTimersByTimeAsync(15_000)
    expect(getOrders()).toBe(3)
  })

  it('refuses a manual refresh within 15 seconds of opening, counting down the seconds', async () => {
    current = order({ orderState: 9 })
    const wrapper = await open()
    await vi.advanceTimersByTimeAsync(5_000)
    await wrapper.findAll('button').find(b => b.text() === '刷新出票状态')!.trigger('click')
    expect(fake.toasts.at(-1)?.title).toBe('查询频率过快，请10秒后再试')
    // 5 + 10 seconds is exactly the 15-second limit, where a refresh is accepted again. `before`
    // is read after this step so that an automatic poll due at the same moment is not taken for
    // the click's request.
    await vi.advanceTimersByTimeAsync(10_000)
    const before = getOrders()
    await wrapper.findAll('button').find(b => b.text() === '刷新出票状态')!.trigger('click')
    await flushPromises()
    expect(getOrders()).toBe(before + 1)
  })

  it.each([
    ['横店影城', '123456789012', '123456|789012'],
    ['禾栖国际影城', '123456789012', '123456789012'],
    ['横店影城', '1234567890', '1234567890'],
  ])('at %s the code %s shows as %s', async (cinemaName, code, shown) => {
    // The trailing commas leave two empty entries, which must not be drawn as codes: a single code
    // text is expected.
    current = order({ orderState: 4, cinemaName, ticketCode: `${code},,` })
    const wrapper = await open()
    await flushPromises()
    await vi.waitFor(() => expect(wrapper.findAll('.ticket__code-text').map(c => c.text())).toEqual([shown]))
    expect(wrapper.find('.ticket__qr').attributes('src')).toMatch(/^data:image\/png;base64,/)
  })

  it.each([
    [9, false],
    [11, true],
  ])('a failed order %i minutes before the show offers buying again: %s', async (minutes, offered) => {
    // 9 and 11 minutes lie on either side of the closing time for buying again; the offer quotes
    // `originPrice`, 45.
    current = order({ orderState: 5, showBuyModel: 1, sessionBeginTime: inMinutes(minutes) })
    const wrapper = await open()
    expect(wrapper.text().includes('原价单张45元购买（立即出票）')).toBe(offered)
  })

  describe('a closed order this app just saw paid', () => {
    it('waits for the late payment\'s refund and shows it when it comes', async () => {
      // This note alone changes how state 8 reads: without it, the table above expects "超时未付款取消"
      // at once.
      notePaid('o1', NOW - 2000)
      current = order({ orderState: 8 })
      const wrapper = await open()
      expect(wrapper.text()).toContain('正在确认支付结果')
      expect(wrapper.text()).not.toContain('超时未付款取消')
      current = order({ orderState: 5, ticketCodeText: '订单已超时关闭，座位已释放，支付的票款已原路退回' })
      await vi.advanceTimersByTimeAsync(3000)
      expect(wrapper.text()).toContain('我们已经为您全额退款')
      expect(wrapper.text()).toContain('支付的票款已原路退回')
      const before = getOrders()
      await vi.advanceTimersByTimeAsync(30_000)
      expect(getOrders()).toBe(before)
    })

    it('settles on "超时未付款取消" once no refund has come in 30 seconds, and stops asking', async () => {
      notePaid('o1', NOW - 2000)
      current = order({ orderState: 8 })
      const wrapper = await open()
      // The record stays at state 8 throughout, so only the passing of time can end the wait.
      await vi.advanceTimersByTimeAsync(30_000)
      expect(wrapper.text()).toContain('超时未付款取消')
      expect(wrapper.text()).not.toContain('正在确认支付结果')
      const before = getOrders()
      await vi.advanceTimersByTimeAsync(30_000)
      expect(getOrders()).toBe(before)
    })
  })
})
