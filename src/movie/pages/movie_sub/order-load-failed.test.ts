// The ticket payment and the ticket detail when the order cannot be read: the wait ends with why, a retry
// and a way back, whatever the movie service answered.
import type { RequestSuccess } from '@/platform'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import pay from './pay.vue'
import ticket from './ticket.vue'

// The fake platform records requests and navigation, which the tests below count and read.
vi.mock('@/platform', () => import('@/platform/fake'))
vi.mock('vant/es/overlay/index.css', () => ({}))
vi.mock('vant/es/popup/index.css', () => ({}))

/**
 * The session lies far in the future, so the showing does not pass as the real clock moves on.
 */
const ORDER = { id: 'o1', orderCustomId: 'YP1', orderState: 1, createTime: '2025-06-02 09:58:00', totalUserPrice: 35, buyModel: 1, movieName: '星河漫游', cinemaName: '禾栖国际影城', hallName: '1号厅', seatNames: '5排6座', seatList: ['5排6座'], sessionBeginTime: '2099-06-02 12:00:00', sessionEndTime: '2099-06-02 14:00:00' }
const UNREADABLE = '订单信息读取失败，请稍后重试'

/**
 * Returns a function rather than a reply, so the result can be assigned to fake.respond or handed
 * to then.
 */
const answer = (statusCode: number, data: unknown) => (): RequestSuccess => ({ statusCode, header: {}, data })
// get_order's record travels as a JSON text inside the body
const sound = answer(200, JSON.stringify({ code: 0, data: ORDER }))

const PAGES = [{ name: 'ticket payment', page: pay }, { name: 'ticket detail', page: ticket }]
/**
 * The unreadable forms share one general message, whether the transport, the JSON or the record is
 * at fault. Only the refusal, a well-formed body with a non-zero code, shows the service's own
 * words.
 */
const REPLIES: { name: string, respond: () => RequestSuccess, says: string }[] = [
  { name: 'a page that is not JSON', respond: answer(200, '<html><body>502 Bad Gateway</body></html>'), says: UNREADABLE },
  { name: 'null', respond: answer(200, null), says: UNREADABLE },
  { name: 'a list', respond: answer(200, [{ code: 0 }]), says: UNREADABLE },
  { name: 'a text that is no JSON', respond: answer(200, '{"code":0,'), says: UNREADABLE },
  { name: 'success without a record', respond: answer(200, JSON.stringify({ code: 0, data: null })), says: UNREADABLE },
  { name: 'a record that is a number', respond: answer(200, JSON.stringify({ code: 0, data: 5 })), says: UNREADABLE },
  { name: 'status 500', respond: answer(500, { error: 'Internal Server Error' }), says: UNREADABLE },
  { name: 'a refusal', respond: answer(200, JSON.stringify({ code: 1001, msg: '订单不存在' })), says: '订单不存在' },
]

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
})
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Mounts the page and fires load with the order id, then show, and waits for the first answer to
 * be handled.
 */
async function open(page: typeof pay) {
  const w = mount(page, { attachTo: document.body })
  fake.fire('load', { id: 'o1' })
  fake.fire('show')
  await flushPromises()
  return w
}
const asked = () => fake.requests.filter(r => r.url.endsWith('/youpp/get_order')).length
/**
 * Matches the whole label, so the button is found only while it reads exactly so; if none does,
 * the following trigger throws and the test fails.
 */
const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find(b => b.text() === text)!

describe.each(PAGES)('$name when the order cannot be read', ({ page }) => {
  it.each(REPLIES)('$name: "$says", no endless wait, and a retry that shows the order', async ({ respond, says }) => {
    fake.respond = respond
    const w = await open(page)
    expect(w.get('[role="alert"]').text()).toContain(says)
    expect(w.find('[aria-label="加载中"]').exists()).toBe(false)

    // The service recovers before the tap, so the single retry is enough to replace the alert with
    // the order.
    fake.respond = sound
    await button(w, '重新加载').trigger('click')
    await flushPromises()
    expect(w.find('[role="alert"]').exists()).toBe(false)
    expect(w.text()).toContain('星河漫游')
  })

  it('a double tap on the retry asks once; the way back leaves the page', async () => {
    fake.respond = answer(200, null)
    const w = await open(page)
    // Counted after opening, so only requests caused by the taps are measured.
    const before = asked()
    // the first retry's answer is held back while the second tap lands
    let release!: () => void
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    // The answer is built only once release() has run, so the retry is surely still under way at
    // the second tap.
    fake.respond = () => held.then(answer(200, null))
    await button(w, '重新加载').trigger('click')
    // The same button is looked up by its new label: while a retry runs it reads 加载中 instead of
    // 重新加载.
    await button(w, '加载中').trigger('click')
    release()
    await flushPromises()
    // Two taps, one request: the second is ignored while the first is pending.
    expect(asked()).toBe(before + 1)
    expect(w.get('[role="alert"]').text()).toContain(UNREADABLE)

    await button(w, '返回').trigger('click')
    await flushPromises()
    expect(fake.opened).toContain('navigateBack 1')
  })
})

it('the ticket detail, once it shows the order, keeps it when a later answer is unreadable', async () => {
  // Only the timers are faked; Date is not in the list and keeps real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  try {
    fake.respond = sound
    const w = await open(ticket)
    expect(w.text()).toContain('星河漫游')
    fake.respond = answer(200, null)
    // Fifteen seconds let the page's own repeat request go out, taking the count from 1 to 2, and
    // its unreadable answer arrive.
    await vi.advanceTimersByTimeAsync(15_000)
    expect(asked()).toBe(2)
    // An order already on screen outranks a failed refresh: no alert, and the film name stays.
    expect(w.find('[role="alert"]').exists()).toBe(false)
    expect(w.text()).toContain('星河漫游')
  }
  finally {
    // Placed in finally so that a failed expectation does not leave fake timers behind for later
    // tests.
    vi.useRealTimers()
  }
})
