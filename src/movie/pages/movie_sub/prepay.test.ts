/*
 * Drives the purchase mode page from the seat map's handover to the created order, its refusal or
 * a lost reply. The fake platform records requests, toasts, dialogs and navigation, and the tests
 * read those logs. `answer` decides each reply and can be replaced by a test before it opens the
 * page. The last group orders the same seats twice, where the outcome depends on what became of
 * the first order.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { encodeRouteRecord } from '@/api'
import { failure } from '@/platform/failure'
import { fake } from '@/platform/fake'
import { settings } from '@/settings'
import { useSessionStore } from '@/store/session'
import prepay from './prepay.vue'
import { OWN_ORDER } from './ticket-api'

vi.mock('@/platform', () => import('@/platform/fake'))

const NOW = new Date(2025, 5, 2, 10, 0, 0).getTime()
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Builds a local time text relative to the frozen clock: 39 gives "2025-06-02 10:39:00". The date
 * arithmetic carries over hours and days.
 */
function inMinutes(minutes: number) {
  const d = new Date(NOW + minutes * 60_000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`
}
/**
 * What the seat map hands over for a session starting in `minutes`. `CloseSessionTime` is 40, so
 * 39 and 41 fall on either side of the sale's close.
 */
function pending(minutes: number) {
  return {
    SessionId: 's1',
    CinemaId: 9,
    MovieId: 8,
    CinemaName: '禾栖国际影城',
    HallName: '1号厅',
    MovieName: '星河漫游',
    MovieVersion: '2D',
    SessionBeginTime: inMinutes(minutes),
    SessionEndTime: inMinutes(minutes + 120),
    SeatNames: '5排6座,5排7座',
    OriginalSeatIds: 'a,b',
    PostImageUrl: '',
    CinemaAddress: '滨江路88号',
    CinemaLat: 30,
    CinemaLng: 120,
    Price: 35,
    OriginPrice: 45.5,
    CloseSessionTime: 40,
    TicketTimeDesc: '5-40',
  }
}

type Answer = (data: Record<string, unknown>) => { statusCode: number, header: Record<string, string>, data: unknown }
let answer: Answer

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
  vi.useFakeTimers({ now: NOW, toFake: ['setInterval', 'clearInterval', 'Date'] })
  // By default an order succeeds and its id comes back as the bare `data`; tests of refusals
  // replace this.
  answer = () => ({ statusCode: 200, header: {}, data: { code: 0, data: 'order-1', message: 'ok' } })
  fake.respond = options => answer(options.data as Record<string, unknown>)
  // signed in
  fake.storage.set('heqiApplytoken', 'token')
  // This id turns up in the created order as the text `EntPara: '7'`.
  useSessionStore().changeUserInfo({ id: 7 })
})
afterEach(() => vi.useRealTimers())

async function open(minutes: number) {
  const wrapper = mount(prepay)
  // The session travels as one encoded route parameter, so the page has to decode it before it can
  // show or send anything.
  fake.fire('load', { query: encodeRouteRecord(pending(minutes)) })
  fake.fire('show')
  await flushPromises()
  return wrapper
}
/**
 * Matches the exact label and gives undefined when there is none, so it serves to assert absence
 * as well.
 */
const button = (wrapper: Awaited<ReturnType<typeof open>>, text: string) => wrapper.findAll('button').find(b => b.text() === text)

describe('purchase mode', () => {
  it('a session 39 minutes away with sale closing 40 minutes before cannot be chosen', async () => {
    const wrapper = await open(39)
    expect(wrapper.text()).toContain('需提前40分钟购票')
    await wrapper.find('[data-testid="prepay-option"]').trigger('click')
    // Tapping the closed option explains itself with a toast, and the confirm button, which needs
    // a choice, still does not appear.
    expect(fake.toasts.at(-1)).toMatchObject({ title: '需提前40分钟购票', icon: 'none' })
    expect(button(wrapper, '我选好了')).toBeUndefined()
  })

  it('a session 41 minutes away is chosen, and "我选好了" creates the order with every field, then pays', async () => {
    const wrapper = await open(41)
    // The saving: original price 45.5 less price 35.
    expect(wrapper.text()).toContain('10.5元')
    expect(button(wrapper, '我选好了')).toBeUndefined()
    await wrapper.find('[data-testid="prepay-option"]').trigger('click')
    await button(wrapper, '我选好了')!.trigger('click')
    await flushPromises()
    const [sent] = fake.requests.filter(r => r.url.endsWith('/youpp/create_order')).map(r => r.data as Record<string, unknown>)
    // the session, seats and cinema as the seat map handed them over, without its prices and sale rules
    const session = Object.fromEntries(Object.entries(pending(41)).filter(([k]) => !['Price', 'OriginPrice', 'CloseSessionTime', 'TicketTimeDesc'].includes(k)))
    // `toMatchObject` below ignores extra fields, so the price's absence needs its own check.
    expect(Object.keys(sent)).not.toContain('Price')
    expect(sent).toMatchObject({
      ...session,
      SessionId: 's1',
      SeatNames: '5排6座,5排7座',
      OriginalSeatIds: 'a,b',
      CityId: expect.any(String),
      buyModel: 0,
      EntId: settings.enterpriseNo,
      EntPara: '7',
      AppId: `APP${settings.enterpriseNo}`,
    })
    expect(fake.opened).toContain('redirectTo /movie/pages/movie_sub/pay?id=order-1')
  })

  it.each([
    ['refused', () => ({ statusCode: 200, header: {}, data: { code: 1, message: '座位已被他人锁定，请重新选座' } }), '发生错误，请联系客服:座位已被他人锁定，请重新选座'],
    ['without a reply', () => { throw failure('request:fail timeout') }, undefined],
  ])('an order %s keeps the page for another try', async (_, reply, dialog) => {
    // Set before the page opens, so each request in this test gets the refusal or the thrown
    // failure.
    answer = reply as Answer
    const wrapper = await open(60)
    await wrapper.find('[data-testid="prepay-option"]').trigger('click')
    await button(wrapper, '我选好了')!.trigger('click')
    await flushPromises()
    expect(fake.opened.filter(o => o.startsWith('redirectTo'))).toEqual([])
    expect(fake.modals.map(m => m.content)).toEqual(dialog ? [dialog] : [])
    // A refusal is told in a dialog with the service's reason; a request without a reply has none
    // to give and shows a toast.
    if (!dialog)
      expect(fake.toasts.at(-1)?.title).toBe('服务器开小差了~')
    // the button is usable again
    expect(button(wrapper, '我选好了')!.attributes('disabled')).toBeUndefined()
  })
})

describe('seats the buyer\'s own unpaid order holds', () => {
  const REFUSED = '发生错误，请联系客服:座位已被他人锁定，请重新选座'
  // the first order is made, then the same seats are ordered again; get_order tells what became of the first
  function replies(firstState: number) {
    // Counts only order creations: the first succeeds, each later one is refused.
    let creates = 0
    answer = (data) => {
      // `answer` sees the request's data but not its URL, so the query about the first order is
      // recognised by its id.
      if (data.id === 'order-1')
        return { statusCode: 200, header: {}, data: JSON.stringify({ code: 0, data: { id: 'order-1', orderState: firstState } }) }
      creates += 1
      return { statusCode: 200, header: {}, data: creates === 1 ? { code: 0, data: 'order-1', message: 'ok' } : { code: 1, message: '座位已被他人锁定，请重新选座' } }
    }
  }
  // The page is unmounted between rounds, so the second starts from a fresh component and can know
  // of the first order only from what is kept outside it.
  async function orderTwice() {
    for (let i = 0; i < 2; i++) {
      const wrapper = await open(60)
      await wrapper.find('[data-testid="prepay-option"]').trigger('click')
      await button(wrapper, '我选好了')!.trigger('click')
      await flushPromises()
      wrapper.unmount()
    }
  }

  // Only state 0, still awaiting payment, leads the buyer back to the first order, hence two
  // redirects to the same pay page. In states 8 and 4 the service's refusal stands and the single
  // redirect is from the first round.
  it.each([
    [0, OWN_ORDER, ['redirectTo /movie/pages/movie_sub/pay?id=order-1', 'redirectTo /movie/pages/movie_sub/pay?id=order-1']],
    [8, REFUSED, ['redirectTo /movie/pages/movie_sub/pay?id=order-1']],
    [4, REFUSED, ['redirectTo /movie/pages/movie_sub/pay?id=order-1']],
  ])('a first order in state %i: the second refusal says "%s"', async (state, says, opened) => {
    replies(state)
    await orderTwice()
    // Exactly one dialog, since the first round succeeds without any.
    expect(fake.modals.map(m => m.content)).toEqual([says])
    expect(fake.opened.filter(o => o.startsWith('redirectTo'))).toEqual(opened)
  })

  it('the refusal dialog is taken back when the page is left', async () => {
    answer = () => ({ statusCode: 200, header: {}, data: { code: 1, message: '座位已被他人锁定，请重新选座' } })
    // An answer that never settles keeps the dialog open, so the page is hidden while it still
    // waits for the buyer.
    fake.modalAnswers.push(new Promise(() => {}) as never)
    const wrapper = await open(60)
    await wrapper.find('[data-testid="prepay-option"]').trigger('click')
    await button(wrapper, '我选好了')!.trigger('click')
    await flushPromises()
    fake.fire('hide')
    expect(fake.withdrawnModals.map(m => m.content)).toEqual([REFUSED])
  })
})
