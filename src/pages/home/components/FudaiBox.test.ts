/*
 * Runs the home's pop-up through its sequence of ads and lucky bag, with a faked platform, network
 * and clock. `serve` sets the replies, and `start` fills the storage before mounting and lets the
 * first requests settle. The tests then close, tap or fail what is shown and move the clock to
 * reach the next dialog. The day stamp in storage links one start to the next. The last two groups
 * ask for the ads before mounting and count requests, to show that the pop-up takes over the
 * earlier answer.
 */
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { askFirstPageEarly } from '@/api/first-page-requests'
import { fake } from '@/platform/fake'
import { useSessionStore } from '@/store/session'
import FudaiBox from './FudaiBox.vue'
import { askPopupAds } from './popup-ads'

vi.mock('@/platform', () => import('@/platform/fake'))

/**
 * Lists all the values `getDay()` can give, so this rule passes on whatever day the clock is set
 * to.
 */
const EVERY_DAY = [{ type: 'cycle', timeType: 'week', date: [0, 1, 2, 3, 4, 5, 6] }]
/**
 * One fixed day before the faked clock's date, so an ad with this rule is not due in these tests.
 */
const LONG_AGO = [{ type: 'fixed', timeType: 'dates', date: ['2020-01-01'] }]
/**
 * `show_time` is a JSON text, as the schedule code parses it. `over` is spread last so that a case
 * can replace any default, for instance `resources: {}` for an ad without a picture.
 */
function ad(title: string, rules: object[], over: object = {}) {
  return {
    title,
    show_time: JSON.stringify(rules),
    resources: { img: `https://img.example/${title}.png` },
    click_type: '1',
    url: '205',
    ...over,
  }
}
const bags = (balance: number | string, haveFu: number | string = 1) => ({ id: 7, nickname: '禾栖测试', have_fu: haveFu, balance_fudai: balance })

/** Answers `annobanner` and `getuserinfo`; `null` makes that request fail. */
function serve({ ads, user }: { ads: unknown, user?: object | null }) {
  // An empty ads list is a successful reply, so failure has to be asked for with `null`. A `user`
  // left out fails just like `null`, and any other address also gets the 500.
  fake.respond = ({ url }) => {
    if (url.endsWith('/annobanner') && ads !== null)
      return { statusCode: 200, header: {}, data: { code: 1, message: ads } }
    if (url.endsWith('/user') && user)
      return { statusCode: 200, header: {}, data: { code: 1, message: '', data: user } }
    return { statusCode: 500, header: {}, data: { message: '服务器错误' } }
  }
}

const dialog = (w: VueWrapper) => w.find('[role="dialog"]')
/**
 * Looks the dialog up anew on each call, because it comes and goes between ads; null means that
 * nothing is open.
 */
const shownName = (w: VueWrapper) => (dialog(w).exists() ? dialog(w).attributes('aria-label') : null)
const requested = (end: string) => fake.requests.filter(r => r.url.endsWith(end)).length

/**
 * Storage has to be filled before mounting, since the pop-up acts on it as it starts. The default
 * `previous` count is 10, so a fetched record of `bags(12)` counts as a change and `bags(10)` does
 * not.
 */
async function start({ stamp = '', signedIn = true, previous = bags(10) as object } = {}) {
  // An empty stamp leaves the key absent rather than storing '', which lets a test check with
  // `has` that no stamp was written.
  if (stamp)
    fake.storage.set('localweekFudai', stamp)
  if (signedIn)
    fake.storage.set('heqiApplytoken', 't1')
  // drawn in place rather than over the whole app, so that the wrapper finds it
  const w = mount(FudaiBox, { props: { previous }, global: { stubs: { teleport: true } } })
  await flushPromises()
  return w
}

beforeEach(() => {
  fake.reset()
  setActivePinia(createPinia())
  // Just the timeouts and the date are faked; promises and other scheduling run as usual, so
  // `flushPromises` still works while the 300 ms gap waits for the test.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Months count from 0, so 5 is June and the day stamp becomes "2024/06/12".
  vi.setSystemTime(new Date(2024, 5, 12, 10, 0)) // a Wednesday
})
afterEach(() => {
  vi.useRealTimers()
})

describe('a first start of the day', () => {
  it('shows the passing ads one after another, 300 ms apart, then the lucky bag', async () => {
    // The expired ad in the middle must leave no gap of its own: 乙 follows 甲 after a single wait.
    // The count going from 10 to 12 makes the lucky bag due at the end.
    serve({ ads: [ad('甲', EVERY_DAY), ad('过期', LONG_AGO), ad('乙', EVERY_DAY, { click_type: '4', url: 'https://www.example.com/x' })], user: bags(12) })
    const w = await start()
    expect(shownName(w)).toBe('甲')
    expect(dialog(w).find('img').attributes('src')).toBe('https://img.example/甲.png')
    // The stamp is already there while the first ad is open, so leaving before the last ad still
    // counts as shown today.
    expect(fake.storage.get('localweekFudai')).toBe('2024/06/12')

    await w.get('button[aria-label="关闭"]').trigger('click')
    expect(shownName(w)).toBeNull()
    // 299 ms and then 1 ms more pin the gap at exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299)
    expect(shownName(w)).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(shownName(w)).toBe('乙')

    // a tap opens the ad's target and closes it as the close icon does
    await w.get('.fudai__picture').trigger('click')
    // The tap's action arrives through a dynamic import, which `flushPromises` alone may not wait
    // out.
    await vi.dynamicImportSettled()
    expect(fake.opened).toEqual([`navigateTo /pages/gongweb/gongweb?url=${encodeURIComponent('https://www.example.com/x')}&title=`])
    await vi.advanceTimersByTimeAsync(300)
    expect(shownName(w)).toBe('福袋')
    expect(dialog(w).text().replace(/\s+/g, ' ')).toContain('剩余 12 / 88个')

    await w.get('.fudai__picture').trigger('click')
    await vi.dynamicImportSettled()
    expect(fake.opened.at(-1)).toBe('navigateTo /pages/home/annoitem?id=207')
    expect(shownName(w)).toBeNull()
  })

  it.each([
    { name: 'no picture', first: ad('无图', EVERY_DAY, { resources: {} }) },
    { name: 'an empty picture address', first: ad('空图', EVERY_DAY, { resources: { img: ' ' } }) },
  ])('passes over an ad with $name', async ({ first }) => {
    serve({ ads: [first, ad('乙', EVERY_DAY)], user: bags(10) })
    const w = await start()
    // The clock has not moved, so an ad without a usable picture is skipped at once, without the
    // 300 ms gap.
    expect(shownName(w)).toBe('乙')
  })

  it('shows an ad once its picture has come, and passes over one whose picture fails', async () => {
    serve({ ads: [ad('甲', EVERY_DAY), ad('乙', EVERY_DAY)], user: bags(10) })
    const w = await start()
    expect(shownName(w)).toBe('甲')
    // nothing of it shows, nor takes a tap, while its picture is on its way
    expect(dialog(w).classes()).toContain('fudai--waiting')
    // The picture events are sent by hand. A failed picture closes its dialog, and the next ad
    // then comes after the usual 300 ms.
    await dialog(w).find('img').trigger('error')
    expect(shownName(w)).toBeNull()
    await vi.advanceTimersByTimeAsync(300)
    expect(shownName(w)).toBe('乙')
    await dialog(w).find('img').trigger('load')
    expect(dialog(w).classes()).not.toContain('fudai--waiting')
  })

  it('keeps the fetched record as the user record, in both copies', async () => {
    serve({ ads: [], user: bags(12) })
    await start()
    const store = useSessionStore()
    expect(store.userInfo).toEqual(bags(12))
    expect(store.user).toEqual(bags(12))
  })

  it('takes a single ad that is not in a list', async () => {
    serve({ ads: ad('单个', EVERY_DAY), user: bags(10) })
    const w = await start()
    expect(shownName(w)).toBe('单个')
  })

  it('signed out: the ads, and no lucky-bag check', async () => {
    serve({ ads: [ad('甲', EVERY_DAY)], user: bags(12) })
    const w = await start({ signedIn: false })
    expect(shownName(w)).toBe('甲')
    expect(requested('/user')).toBe(0)
  })
})

describe('later starts', () => {
  it('the same day after ads were shown: neither ads nor the lucky bag', async () => {
    serve({ ads: [ad('甲', EVERY_DAY)], user: bags(12) })
    const w = await start({ stamp: '2024/06/12' })
    // Waits well past the 300 ms gap, so that a late dialog would be caught.
    await vi.advanceTimersByTimeAsync(1000)
    expect(shownName(w)).toBeNull()
    expect(fake.storage.get('localweekFudai')).toBe('2024/06/12')
  })

  // The stamp marks a day on which an ad was shown. With none due it stays at the day before,
  // although the lucky bag did open.
  it('a day without ads: the lucky bag at once, and the day stamp stays as it was', async () => {
    serve({ ads: [ad('过期', LONG_AGO)], user: bags(12) })
    const w = await start({ stamp: '2024/06/11' })
    expect(shownName(w)).toBe('福袋')
    expect(fake.storage.get('localweekFudai')).toBe('2024/06/11')

    await w.get('button[aria-label="关闭"]').trigger('click')
    expect(shownName(w)).toBeNull()
  })

  // Counts are compared as numbers, so '12' equals 12. In the last case the count does differ, 3
  // against 10, but a `have_fu` of 0 rules the bag out.
  it.each([
    ['the count has not changed', bags(12), bags(12)],
    ['the count is the same number sent as text', bags('12'), bags(12)],
    ['the user holds no bags', bags(3, 0), bags(10)],
  ])('no lucky bag when %s', async (_name, user, previous) => {
    serve({ ads: [], user })
    const w = await start({ previous })
    expect(shownName(w)).toBeNull()
  })

  it('no lucky bag when the user record cannot be had', async () => {
    serve({ ads: [], user: null })
    const w = await start()
    expect(shownName(w)).toBeNull()
  })

  it('a failed ads request shows nothing and checks no lucky bag', async () => {
    serve({ ads: null, user: bags(12) })
    const w = await start()
    expect(shownName(w)).toBeNull()
    // The lucky bag follows an ads reply, even an empty one; after a failed ads request the user
    // record is not asked for at all.
    expect(requested('/user')).toBe(0)
    expect(fake.storage.has('localweekFudai')).toBe(false)
  })

  it('the weekly ad returns on the first start of a new week', async () => {
    // `weekcount` does not read the value of `date`, but a rule with an empty `date` is refused,
    // so some value has to be there.
    const weekly = [{ type: 'cycle', timeType: 'weekcount', date: '1' }]
    serve({ ads: [ad('每周一次', weekly)], user: null })
    // Sunday is day 0, so the week starts today and a stamp four days back lies before it. On
    // Saturday the 15th the week would have begun on the 9th, and the same stamp would block the
    // ad.
    vi.setSystemTime(new Date(2024, 5, 16, 9, 0)) // Sunday after ads on Wednesday
    const w = await start({ stamp: '2024/06/12', signedIn: false })
    expect(shownName(w)).toBe('每周一次')
  })
})

describe('the ads asked for by the home, before the pop-up\'s code has come', () => {
  // The picture is preloaded just when an ad would be shown: the stamp, the rules and the picture
  // address are checked before the pop-up is mounted.
  it.each([
    { name: 'a first start of the day', stamp: '', ads: [ad('甲', EVERY_DAY)], preloads: ['https://img.example/甲.png'], shown: '甲' },
    { name: 'the ads already shown today', stamp: '2024/06/12', ads: [ad('甲', EVERY_DAY)], preloads: [], shown: null },
    { name: 'no ad due today', stamp: '', ads: [ad('过期', LONG_AGO)], preloads: [], shown: null },
    { name: 'an ad without a picture', stamp: '', ads: [ad('甲', EVERY_DAY, { resources: {} })], preloads: [], shown: null },
    { name: 'a failed request', stamp: '', ads: null, preloads: [], shown: null },
  ])('$name: one request, the due picture fetched at once', async ({ stamp, ads, preloads, shown }) => {
    serve({ ads, user: bags(10) })
    if (stamp)
      fake.storage.set('localweekFudai', stamp)
    askPopupAds()
    await flushPromises()
    expect(fake.preloads.map(p => p.src)).toEqual(preloads)
    const w = await start({ signedIn: false })
    // Still one request after mounting: the pop-up took the answer asked for above, even when that
    // answer was a failure.
    expect(requested('/annobanner')).toBe(1)
    expect(shownName(w)).toBe(shown)
    // the next home asks again
    w.unmount()
    // By now the first case has stamped today, yet the request still goes out: the stamp holds
    // back the showing, not the asking.
    await start({ signedIn: false })
    expect(requested('/annobanner')).toBe(2)
  })
})

describe('the ads asked for as the app starts at the home', () => {
  it.each([
    { name: 'answered', ads: [ad('甲', EVERY_DAY)], shown: '甲', preloads: ['https://img.example/甲.png'] },
    { name: 'failed (no network)', ads: null, shown: null, preloads: [] },
  ])('$name: the home takes that answer instead of asking, once; the next home asks again', async ({ ads, shown, preloads }) => {
    serve({ ads, user: null })
    // This sends the ads request, and `askPopupAds` then picks it up rather than sending another,
    // as the count of 1 below shows.
    askFirstPageEarly('/pages/home/home', {})
    askPopupAds()
    await flushPromises()
    expect(fake.preloads.map(p => p.src)).toEqual(preloads)
    const w = await start({ signedIn: false })
    expect(requested('/annobanner')).toBe(1)
    expect(shownName(w)).toBe(shown)
    w.unmount()
    // once the network is back, the next home has its ads
    serve({ ads: [ad('乙', EVERY_DAY)], user: null })
    askPopupAds()
    const next = await start({ signedIn: false })
    expect(requested('/annobanner')).toBe(2)
    // If 甲 was shown, today is stamped and 乙 is held back. The failed request left no stamp, so
    // the next home shows 乙.
    expect(shownName(next)).toBe(shown ? null : '乙')
  })
})
