/*
 * Mounts the user centre on the fake platform with scripted back-end replies, then clicks, moves
 * the fake clock and reads what the fake recorded: navigation, modals, toasts, clipboard and
 * storage. `open` must run first in each test, because it fills the shared `wrapper` that `button`
 * and `tapAvatar` read. Time moves only when a test advances it, which lets the delays be checked
 * to the millisecond.
 */
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import { useSessionStore } from '@/store/session'
import { backend, called } from '@/test-support/backend'
import { openPage, usePageTests } from '@/test-support/page-tests'
import mine from './mine.vue'

// Vitest lifts this above the imports, so the page gets the fake in place of the platform. The
// `fake` imported here belongs to the same module, and that is how the tests see the page's calls.
vi.mock('@/platform', () => import('@/platform/fake'))

/**
 * Amounts are text with uneven decimals on purpose: "0.0000" must show as 0.00 and "1500.5" as
 * 1,500.50.
 */
const USER = {
  id: 7,
  uid: 10007,
  nickname: '小禾',
  portrait: '',
  rank: 2,
  rankname: '黄金会员',
  referId: 3,
  unsettledOrder: 3,
  unsettledAmount: '0.0000',
  used_balance: '1500.5',
  usable_balance: '128.50',
}

let wrapper: VueWrapper | undefined

/**
 * The page starts with the given record, while the back end answers with the same record and a
 * balance of 99.00. That difference tells a refreshed record from the initial one.
 */
async function open(user: Record<string, unknown> = USER, query: Record<string, string> = {}) {
  backend({
    user: { code: 1, message: '', data: { ...user, usable_balance: '99.00' }, result: 'ok' },
    generateDidiUserProject: { code: 1, message: '', data: [], result: 'ok' },
  })
  // These entries are planted so that the sign-out test can prove they are removed.
  for (const key of ['applyHeqiSession_key', 'applyHeqiOpenid', 'localweekFudai'] as const)
    fake.storage.set(key, 'x')
  wrapper = await openPage(mine, { user, query })
  return wrapper
}
/**
 * Matches the start of the text because an entry such as the inviter's goes on with a value after
 * its label.
 */
const button = (text: string) => wrapper!.findAll('button').find(b => b.text().startsWith(text))!
/**
 * The gap also passes after the last tap, so part of the gesture's waiting time is already used up
 * when this returns.
 */
async function tapAvatar(times: number, gapMs = 100) {
  for (let i = 0; i < times; i++) {
    await wrapper!.get('button[aria-label="头像"]').trigger('click')
    await vi.advanceTimersByTimeAsync(gapMs)
  }
}

usePageTests({ fakeTimers: true })

describe('user centre', () => {
  it('shows the record\'s figures in their formats', async () => {
    await open()
    const text = wrapper!.text()
    expect(text).toContain('ID：10007')
    expect(text).toContain('3待结算订单(单)')
    expect(text).toContain('0.00待结算佣金(元)')
    expect(text).toContain('1,500.50累计提现(元)')
    expect(text).toContain('128.50账户余额 (元)')
    expect(wrapper!.get('.mine__rank img').attributes('src')).toMatch(/\/static\/images\/mine\/rank2\.png$/)
  })

  it.each([
    { record: USER, asks: 1 },
    { record: { nickname: '没有id' }, asks: 0 },
  ])('refreshes the user 1 ms after showing when the record has an id: $asks', async ({ record, asks }) => {
    // Nothing may have been asked straight after opening; the request comes with the timer 1 ms
    // later, and a record without an id sends none.
    await open(record)
    expect(called().filter(n => n === 'user')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(called().filter(n => n === 'user')).toHaveLength(asks)
    if (asks)
      expect(useSessionStore().userInfo.usable_balance).toBe('99.00')
  })

  // Four taps 400 ms apart span 1200 ms and still count as one gesture, since each gap is below
  // 500 ms. Eight taps go to the debug page without asking to sign out on the way.
  it.each([
    { taps: 1, gap: 100, opened: ['navigateTo /pages/mine/info'], asks: false },
    { taps: 4, gap: 400, opened: ['navigateTo /pages/mine/info'], asks: false },
    { taps: 5, gap: 100, opened: [], asks: true },
    { taps: 7, gap: 100, opened: [], asks: true },
    { taps: 8, gap: 100, opened: ['navigateTo /pages/mine/debug'], asks: false },
  ])('$taps taps $gap ms apart open $opened, ask to sign out: $asks', async ({ taps, gap, opened, asks }) => {
    await open()
    // The answer is queued before the tapping, so it is there when the question opens. Declining
    // keeps the session, and the rows that ask nothing leave it unused.
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await tapAvatar(taps, gap)
    // The gesture is judged only once the taps have stopped, so nothing may open yet, however many
    // there were.
    expect(fake.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.opened).toEqual(opened)
    expect(fake.modals.map(m => m.content)).toEqual(asks ? ['退出登录吗？'] : [])
  })

  it('counts taps more than 500 ms apart separately', async () => {
    await open()
    // With 600 ms between them each tap is judged alone: five profile visits instead of one
    // sign-out question.
    await tapAvatar(5, 600)
    expect(fake.opened).toEqual(Array.from({ length: 5 }, () => 'navigateTo /pages/mine/info'))
  })

  it('signing out clears the session and shows the signed-out block', async () => {
    await open()
    // Unlike the table above, no answer is queued here; the test relies on the fake confirming the
    // question by default.
    await tapAvatar(5)
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    // Each key is also passed as the assertion's message, so a failure names the entry left
    // behind.
    for (const key of ['heqiApplytoken', 'applyHeqiSession_key', 'applyHeqiOpenid', 'localweekFudai', 'userInfo'])
      expect(fake.storage.has(key), key).toBe(false)
    expect(useSessionStore().userInfo).toEqual({})
    expect(wrapper!.text()).toContain('立即登录,获取更多的优惠吧~')
    expect(wrapper!.text()).not.toContain('邀请人ID号码')
  })

  // Being signed in must not hang on the nickname. Without one the phone number stands in, showing
  // its first three and last four digits: 13912345678 becomes 139****5678.
  it.each([
    { name: 'a nickname', record: { ...USER }, shows: '小禾' },
    { name: 'no nickname: the phone number, masked', record: { ...USER, nickname: '', cellphone: '13912345678' }, shows: '139****5678' },
    { name: 'no nickname, no nickname field at all', record: { id: 8, uid: 10008, cellphone: '13700001111' }, shows: '137****1111' },
  ])('a signed-in record with $name shows the signed-in block', async ({ record, shows }) => {
    await open(record)
    expect(wrapper!.find('.mine__name').text()).toBe(shows)
    expect(wrapper!.text()).toContain(`ID：${record.uid}`)
    expect(wrapper!.text()).not.toContain('立即登录')
    expect(wrapper!.text()).toContain('账户余额 (元)')
  })

  it('signed out (an empty record), the sign-in block\'s button opens the login screen', async () => {
    await open({})
    expect(wrapper!.find('.mine__name').exists()).toBe(false)
    await button('立即登录').trigger('click')
    expect(fake.opened).toEqual(['navigateTo /pages/public/login'])
  })

  // Without an inviter the placeholder is shown but must not end up on the clipboard.
  it.each([
    { referId: 3, shows: '3', copied: '3' },
    { referId: '', shows: '暂无邀请人ID', copied: '' },
    { referId: null, shows: '暂无邀请人ID', copied: '' },
  ])('the inviter entry with referId $referId', async ({ referId, shows, copied }) => {
    await open({ ...USER, referId })
    const entry = button('邀请人ID号码')
    expect(entry.text()).toContain(shows)
    await entry.trigger('click')
    await flushPromises()
    expect(fake.clipboard).toBe(copied)
  })

  it('has no inviter entry without a rank name', async () => {
    await open({ ...USER, rankname: '' })
    expect(wrapper!.text()).not.toContain('邀请人ID号码')
  })

  it('a non-empty isshow opens the customer-service pop-up at once', async () => {
    await open(USER, { isshow: '1' })
    // Searches the whole document body, so the pop-up is found even when it is rendered outside
    // the page's own element.
    expect(document.body.textContent).toContain('点击按钮联系禾栖生活客服')
  })

  it('pull-down refresh fetches the user and says so 300 ms later', async () => {
    await open()
    // Set by hand, as the pull gesture would leave it, so that false at the end proves the page
    // itself stopped the indicator.
    fake.refreshing = true
    fake.fire('pullDownRefresh')
    // Stops 1 ms short of the delay: an early toast fails here, a late one after the next step.
    await vi.advanceTimersByTimeAsync(299)
    expect(fake.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.toasts).toMatchObject([{ title: '刷新成功', icon: 'success' }])
    expect(fake.refreshing).toBe(false)
    expect(called()).toContain('user')
  })

  it.each([
    ['订单业绩', 'navigateTo /pages/mine/yeji'],
    ['优购订单', 'navigateTo /pages/order/order'],
    ['钱包提现', 'navigateTo /pages/mine/wallet'],
    ['提现', 'navigateTo /pages/mine/wallet?current=1'],
    ['好友圈子', 'navigateTo /pages/mine/quanzi'],
    ['我的二维码', 'navigateTo /pages/mine/qrcode'],
    ['禾栖公告', 'navigateTo /pages/home/anno'],
    ['个人设置', 'navigateTo /pages/mine/info'],
  ])('"%s" opens %s', async (text, url) => {
    await open()
    // Compares the whole text, because 提现 and 钱包提现 are separate entries: both open the wallet, but
    // the former passes current=1.
    await wrapper!.findAll('button').find(b => b.text() === text)!.trigger('click')
    expect(fake.opened).toEqual([url])
  })

  it('signed out, the guarded entries open the login screen and the shop orders open anyway', async () => {
    await open({})
    // The stored token goes as well as the record, so that nothing is left that counts as signed
    // in.
    fake.storage.delete('heqiApplytoken')
    for (const text of ['订单业绩', '优购订单', '好友圈子'])
      await wrapper!.findAll('button').find(b => b.text() === text)!.trigger('click')
    // Two login screens with the shop orders between them, in tap order: the orders entry has no
    // guard.
    expect(fake.opened).toEqual(['navigateTo /pages/public/login', 'navigateTo /pages/order/order', 'navigateTo /pages/public/login'])
  })
})
