/*
 * Mounts the friends-circle page on the fake platform with a stubbed back end, and checks the
 * requests it sends against the rows it draws. `open` turns its options into replies, mounts the
 * page and leaves it in the shared `wrapper`, which `tap` and the assertions read, so a test has
 * to call `open` first. After that a test taps tabs or fires page events through `fake`, lets the
 * pending promises settle, and looks at the recorded calls, the toasts and the markup.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { RequestOptions } from '@/platform'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import { backend, called, sent } from '@/test-support/backend'
import { openPage, tapText, usePageTests } from '@/test-support/page-tests'
import quanzi from './quanzi.vue'

// Vitest hoists this above the imports, so the page and this test share one fake module: an event
// fired on `fake` reaches the page, and the page's toasts can be read back here.
vi.mock('@/platform', () => import('@/platform/fake'))

const ok = (message: unknown) => ({ code: 1, message, data: null, result: 'ok' })
/**
 * `statusMsg` is loose because the state may come as 1 or as '2'; `splitFriends` compares it
 * through `Number`. The seconds in both times are there to be cut: '2025-06-01 08:30:59' has to
 * show as '2025-06-01 08:30'.
 */
function friend(nickname: string, statusMsg: unknown, last_login_time = '2025-06-01 08:30:59') {
  return { nickname, statusMsg, last_login_time, portrait: 'https://img.example/a.png', uid: 100, created_at: '2025-01-02 03:04:05', orderNum: 3, orderRecievedNum: 1 }
}
/**
 * `nickename` is spelled as `rankingRows` reads it; a row with `nickname` would show no name.
 */
const ranked = (n: number) => ({ nickename: `第${n}位`, portrait: '', friend_num: n, circle_num: n, allMonthOrderAmount: '1.00' })
const honour = (n: number) => Array.from({ length: n }, (_, i) => ({ nickname: `荣誉${i + 1}`, uid: 900 + i, portrait: '' }))

let wrapper: VueWrapper | undefined

/**
 * The defaults reach the edges by themselves: 30 ranking rows make a full page and a part page, 乙
 * is inactive and never authorised, and four honours fill a podium with one left for the list.
 */
async function open({ total = 30, friends = [friend('甲', 1), friend('乙', '2', ''), friend('丙', 1)], honours = honour(4) } = {}) {
  const ranking = (o: RequestOptions) => {
    const p = (o.data as { page: number }).page
    // Cuts page p out of `total` rows numbered from 1: with 30 rows, page 2 gets min(20, 30 - 20)
    // = 10 rows, 21 to 30, and page 3 gets none.
    return ok({ orderlist: Array.from({ length: Math.max(0, Math.min(20, total - (p - 1) * 20)) }, (_, i) => ranked((p - 1) * 20 + i + 1)), total })
  }
  // `childrenHeroList` is left out of the honour reply, so its tab has to cope with a missing
  // list. The settled count stays 1 whatever `friends` holds, which keeps the tab label '已结算 (1)
  // 单' stable.
  backend({
    friendsSales: ranking,
    friendsSales2: ranking,
    friendsSales3: ranking,
    friendsSales5: ranking,
    friends: ok({ InviteChildrenCount: friends.length, InviteChildren: friends, totalCircleNum: 9, OrderSettledChildrenCount: 1, OrderSettledChildren: [friends[0]], orderSettledPeopleNum: 1 }),
    honorlist: ok({ referHeroList: honours, orderHeroList: honour(2) }),
  })
  wrapper = await openPage(quanzi, { user: { id: 7 } })
  return wrapper
}
const tap = (selector: string, text: string) => tapText(wrapper!, selector, text)

// Fake timers let the refresh test below stop 1 ms short of its toast.
usePageTests({ fakeTimers: true })

describe('friends circle', () => {
  it('first asks for the first ranking, the friends and the honour lists; tabs ask for nothing', async () => {
    await open()
    // Sorted, because the order in which the three requests leave is no part of the rule.
    expect(called().sort()).toEqual(['friends', 'friendsSales', 'honorlist'])
    expect(sent('friendsSales')).toEqual([{ page: 1, pageSize: 20, total: 0 }])
    await tap('.quanzi__head-tab', '荣誉出圈榜')
    await tap('.quanzi__tab', '干饭达人')
    await tap('.quanzi__head-tab', '好友')
    await tap('.quanzi__tab', '已结算 (1) 单')
    expect(called()).toHaveLength(3)
  })

  it('lists active friends, then the inactive ones under their divider', async () => {
    await open()
    // a row's lines, one after another (the divider has none)
    const rows = wrapper!.findAll('.quanzi__rows > li').map(li => li.findAll('p').map(p => p.text()).join(' ') || li.text())
    // The fixture's order is 甲, 乙, 丙; 乙 has state '2' and so drops below the divider, while 甲 and
    // 丙 keep their order. Its empty login time reads 未授权.
    expect(rows).toEqual([
      '甲 MID:100 关注时间: 2025-01-02 03:04 授权时间: 2025-06-01 08:30',
      '丙 MID:100 关注时间: 2025-01-02 03:04 授权时间: 2025-06-01 08:30',
      '未活跃好友人数1人',
      '乙 MID:100 关注时间: 2025-01-02 03:04 授权时间: 未授权',
    ])
    expect(wrapper!.text()).toContain('圈子总人数9人')
  })

  it('shows no divider without inactive friends', async () => {
    await open({ friends: [friend('甲', 1)] })
    expect(wrapper!.text()).not.toContain('未活跃好友人数')
  })

  // Both sides of the page size: 20 rows end exactly with page 1, so the end of the list brings a
  // toast and no request, while a 21st row makes page 2 necessary.
  it.each([
    { total: 20, pages: [1], toast: true, shown: 20 },
    { total: 21, pages: [1, 2], toast: false, shown: 21 },
  ])('a ranking of $total rows at the end of the list', async ({ total, pages, toast, shown }) => {
    await open({ total })
    await tap('.quanzi__head-tab', '业绩')
    fake.fire('reachBottom')
    await flushPromises()
    expect(sent('friendsSales').map(q => (q as { page: number }).page)).toEqual(pages)
    expect(fake.toasts.map(t => t.title)).toEqual(toast ? ['没有更多数据了'] : [])
    expect(wrapper!.findAll('.quanzi__rank')).toHaveLength(shown)
    expect(wrapper!.findAll('.quanzi__rank img[alt$="名"]')).toHaveLength(3)
  })

  it('asks for no further ranking page while one is on its way', async () => {
    await open({ total: 50 })
    await tap('.quanzi__head-tab', '业绩')
    fake.fire('reachBottom')
    // Fired before page 2 can answer; a second request here would add the same rows twice or skip
    // ahead to page 3.
    fake.fire('reachBottom')
    await flushPromises()
    expect(sent('friendsSales').map(q => (q as { page: number }).page)).toEqual([1, 2])
    expect(wrapper!.findAll('.quanzi__rank')).toHaveLength(40)
  })

  it('"上月佣金" asks friendsSales5 from page 1 and shows its rows alone', async () => {
    await open()
    await tap('.quanzi__head-tab', '业绩')
    // Loads page 2 of the first ranking beforehand, so that a page number or rows carried over to
    // the other tab would show up below.
    fake.fire('reachBottom')
    await flushPromises()
    await tap('.quanzi__tab', '上月佣金')
    expect(sent('friendsSales5')).toEqual([{ page: 1, pageSize: 20, total: 0 }])
    // The operation names jump from `friendsSales3` to `friendsSales5`, so a name built from the
    // tab's position would be wrong.
    expect(called()).not.toContain('friendsSales4')
    expect(wrapper!.findAll('.quanzi__rank')).toHaveLength(20)
    expect(wrapper!.get('.quanzi__rank').text()).toContain('个人佣金¥ 1.00')
  })

  // Four entries give three winners and place 4 from `honourRows`; two entries leave the podium
  // short and the list empty; the missing list gives neither.
  it.each([
    { tab: '分享标兵', podium: 3, list: ['4'] },
    { tab: '干饭达人', podium: 2, list: [] },
    { tab: '号召之星', podium: 0, list: [] },
  ])('$tab: $podium places on the podium, the list from place 4', async ({ tab, podium, list }) => {
    await open()
    await tap('.quanzi__head-tab', '荣誉出圈榜')
    await tap('.quanzi__tab', tab)
    expect(wrapper!.findAll('.quanzi__winner')).toHaveLength(podium)
    expect(wrapper!.findAll('.quanzi__rank .quanzi__place').map(p => p.text())).toEqual(list)
  })

  it('pull-down refresh reloads everything and says so 400 ms later', async () => {
    await open()
    fake.fire('pullDownRefresh')
    await flushPromises()
    // Three requests of the first load and the same three again.
    expect(called()).toHaveLength(6)
    await vi.advanceTimersByTimeAsync(399)
    expect(fake.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.toasts.map(t => t.title)).toEqual(['刷新成功'])
  })

  // An empty record has no state: `Number(undefined)` is NaN, which is neither active nor
  // inactive, so it is left out just like the null.
  it.each([
    { name: 'nulls and records without a state', friends: [null, {}, friend('甲', 1)], shown: ['甲'] },
    { name: 'a text instead of a list', friends: 'none', shown: [] },
  ])('friends as $name: the page shows the real friends only', async ({ friends, shown }) => {
    await open({ friends: friends as never })
    expect(wrapper!.findAll('.quanzi__friend .quanzi__name').map(n => n.text())).toEqual(shown)
    // the settled list of this fixture holds the first of them, which is no record either
    await tap('.quanzi__tab', '已结算 (1) 单')
    expect(wrapper!.findAll('.quanzi__friend')).toHaveLength(0)
  })

  // The null stands first on purpose: if it took a place, 荣誉1 would slip to second.
  it.each([
    { name: 'a null among the entries', honours: [null, ...honour(2)], podium: ['荣誉2', '荣誉1'] },
    { name: 'no entries', honours: [], podium: [] },
  ])('an honour list with $name keeps first place in the middle, or says it is empty', async ({ honours, podium }) => {
    await open({ honours: honours as never })
    await tap('.quanzi__head-tab', '荣誉出圈榜')
    expect(wrapper!.findAll('.quanzi__winner .quanzi__name').map(n => n.text())).toEqual(podium)
    // drawn second, first, third from left to right: an empty third place still takes its room
    expect(wrapper!.findAll('.quanzi__places > div').length).toBe(podium.length ? 3 : 0)
    expect(wrapper!.text().includes('还没有数据~')).toBe(!podium.length)
  })
})
