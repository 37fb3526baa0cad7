/*
 * Mounts the ticket payment page against a fake platform and checks what it offers for each order
 * state. Every test goes through `open`, which sets the reply, mounts the page, fires its load and
 * show hooks and waits for the answer. The clock is frozen, so the countdown has one exact value.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import pay from './pay.vue'

vi.mock('@/platform', () => import('@/platform/fake'))

const NOW = new Date(2025, 5, 2, 10, 0, 0).getTime()
const order = (orderState: number) => ({ id: 'o1', orderCustomId: 'YP1', orderState, createTime: '2025-06-02 09:58:00', totalUserPrice: 35, buyModel: 1, movieName: '星河漫游', cinemaName: '禾栖国际影城', hallName: '1号厅', seatList: ['5排6座'], sessionBeginTime: '2025-06-02 12:00:00', sessionEndTime: '2025-06-02 14:00:00' })

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
  // Only intervals and the date are faked; `setTimeout` stays real, so waiting on `flushPromises`
  // can still end.
  vi.useFakeTimers({ now: NOW, toFake: ['setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => vi.useRealTimers())

async function open(orderState: number) {
  fake.respond = () => ({ statusCode: 200, header: {}, data: JSON.stringify({ code: 0, data: order(orderState) }) })
  const w = mount(pay)
  fake.fire('load', { id: 'o1' })
  fake.fire('show')
  await flushPromises()
  return w
}

describe('ticket payment of an order that no longer awaits payment', () => {
  it.each([
    [1, '订单已支付，正在出票'],
    [3, '订单已支付，正在出票'],
    [9, '订单已支付，正在出票'],
    [10, '订单已支付，正在出票'],
    [4, '订单已支付，已出票'],
    [5, '订单出票失败，票款已退款'],
    [7, '订单出票失败，票款已退款'],
  ])('state %i says "%s" with no way to pay, and leads to the ticket detail', async (state, says) => {
    const w = await open(state)
    expect(w.text()).toContain(says)
    expect(w.text()).toContain('星河漫游')
    expect(w.find('[data-testid="pay-countdown"]').exists()).toBe(false)
    expect(w.findAll('button').map(b => b.text())).not.toContain('立即支付')
    await w.findAll('button').find(b => b.text() === '查看订单详情')!.trigger('click')
    // Compares the whole navigation log, so a second or earlier jump would fail too. The redirect
    // keeps the order's id.
    expect(fake.opened).toEqual(['redirectTo /movie/pages/movie_sub/ticket?id=o1'])
  })

  it('an order awaiting payment keeps the form and its countdown', async () => {
    const w = await open(0)
    // Created at 09:58 and opened at 10:00, the order has used two minutes of its five-minute
    // hold, which leaves 03:00.
    expect(w.get('[data-testid="pay-countdown"]').text()).toBe('03:00')
    expect(w.findAll('button').map(b => b.text())).toContain('立即支付')
    expect(w.text()).not.toContain('查看订单详情')
  })
})
