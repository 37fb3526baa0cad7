import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { XSS_PAYLOADS } from '../src/test-support/xss-payloads'
import { adsSeenToday, SERVER } from './support/app'
import { pullDown } from './support/earnings'
import { appRoutes, expectNoSpinner, expectNotBlank, HOSTILE_QUERIES, JUNK, junkServer, RECORD_JUNK, storedValues, unreadable, watchFaults } from './support/hostile'

// Every route, opened by bad links and served by a misbehaving back end, keeps working: no uncaught error,
// no blank screen, no spinner left over it, and storage the next start can read.

/** A signed-in user on this phone, as after a sign-in: the pages make their signed-in requests. */
async function signedIn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__hostileSeeded'))
      return
    sessionStorage.setItem('__hostileSeeded', '1')
    localStorage.setItem('hasInitStart', 'true')
    localStorage.setItem('policyPass', 'true')
    localStorage.setItem('heqiApplytoken', JSON.stringify('hostile-journey-token'))
    localStorage.setItem('userInfo', JSON.stringify({ id: 1, uid: 100001, nickname: '禾栖测试', cellphone: '13900000001', rank: 2, rankname: '黄金会员' }))
  })
}

for (const path of appRoutes()) {
  test(`${path} holds against hostile addresses and junk answers`, async ({ page }) => {
    test.setTimeout(120_000)
    const faults = watchFaults(page)
    await adsSeenToday(page)
    await signedIn(page)
    await page.addInitScript(() => Object.defineProperty(window, '__xss', {
      get: () => undefined,
      set: () => {
        throw new Error('script from an address ran')
      },
    }))

    const answered: string[] = []
    for (const [i, [name, query]] of HOSTILE_QUERIES.entries()) {
      const junk = JUNK[i % JUNK.length]
      const what = `${name} with ${junk}`
      await page.unrouteAll({ behavior: 'ignoreErrors' })
      await junkServer(page, junk, answered)
      await page.goto(`/#${path}?${query}`)
      // each case ends as a fresh start of the app at that address, not only a move inside the one already open
      if (i > 0)
        await page.reload()
      await page.waitForLoadState('load')
      await page.waitForTimeout(600)
      await expectNotBlank(page, what)
      await expectNoSpinner(page, what)
      expect(faults, what).toEqual([])
    }

    // the sound server, given what the hostile addresses carry (its refusals of a session it does not know included)
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    for (const [name, query] of HOSTILE_QUERIES.filter(([name]) => name === 'HTML' || name === 'malformed percent-encoding')) {
      await page.goto(`/#${path}?${query}`)
      await page.reload()
      await page.waitForTimeout(600)
      await expectNotBlank(page, `${name} with the reference server`)
      await expectNoSpinner(page, `${name} with the reference server`)
      expect(faults, `${name} with the reference server`).toEqual([])
    }

    test.info().annotations.push({ type: 'junk answers', description: `${answered.length}: ${[...new Set(answered)].join(' ')}` })

    // the next start, with what the cases left in storage and a sound server, reads it all
    const stored = await storedValues(page)
    expect(unreadable(stored)).toEqual([])
    await page.goto('/#/pages/home/home')
    await page.reload()
    await expectNotBlank(page, 'next start')
    await expect(page.getByText('首页', { exact: true }).filter({ visible: true }).first()).toBeVisible()
    expect(faults, 'next start').toEqual([])
  })
}

// Pages that read lists, under replies whose lists hold nulls or nothing: what is not a record is skipped, and the
// page shows something with no spinner left.
for (const path of ['/pages/home/product/getcar', '/pages/mine/qrcode', '/pages/goods/goods']) {
  test(`${path} skips what is not a record, whatever the reply`, async ({ page }) => {
    test.setTimeout(120_000)
    const faults = watchFaults(page)
    await adsSeenToday(page)
    await signedIn(page)
    for (const [i, junk] of [...RECORD_JUNK, ...JUNK].entries()) {
      await page.unrouteAll({ behavior: 'ignoreErrors' })
      await junkServer(page, junk)
      await page.goto(`/#${path}`)
      if (i > 0)
        await page.reload()
      await page.waitForLoadState('load')
      await page.waitForTimeout(600)
      await expectNotBlank(page, junk)
      await expectNoSpinner(page, junk)
      expect(faults, junk).toEqual([])
    }
  })
}

// The earnings pages read their lists on tabs of their own: each tab is opened under every junk reply
const LIST_TABS: [string, string[]][] = [
  ['/pages/mine/yeji', ['按日统计', '按月统计', '最近订单']],
  ['/pages/mine/quanzi', ['已结算', '业绩', '本月佣金', '荣誉出圈榜', '干饭达人', '号召之星']],
  ['/pages/mine/wallet?current=0', ['提现', '钱包']],
]
for (const [path, tabs] of LIST_TABS) {
  test(`${path} shows every tab whatever its lists hold`, async ({ page }) => {
    test.setTimeout(150_000)
    const faults = watchFaults(page)
    await adsSeenToday(page)
    await signedIn(page)
    for (const [i, junk] of [...RECORD_JUNK, 'wrong types' as const, 'status 500' as const].entries()) {
      await page.unrouteAll({ behavior: 'ignoreErrors' })
      await junkServer(page, junk)
      await page.goto(`/#${path}`)
      if (i > 0)
        await page.reload()
      await page.waitForLoadState('load')
      await page.waitForTimeout(400)
      for (const tab of tabs) {
        // a count in a tab's label comes from the reply: the label is found by its start
        await page.getByRole('tab', { name: new RegExp(`^${tab}`) }).filter({ visible: true }).first().click()
        await page.waitForTimeout(200)
        await expectNotBlank(page, `${junk}, ${tab}`)
        expect(faults, `${junk}, ${tab}`).toEqual([])
      }
      await expectNoSpinner(page, junk)
    }
  })
}

test('the goods list\'s pull-down refresh ends its loading on every junk reply', async ({ page }) => {
  test.setTimeout(120_000)
  const faults = watchFaults(page)
  await adsSeenToday(page)
  await page.goto('/#/pages/goods/goods')
  const rows = page.locator('.goods .gitem__name')
  await expect(rows.first()).toBeVisible()
  for (const junk of [...RECORD_JUNK, ...JUNK]) {
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await junkServer(page, junk)
    await pullDown(page)
    // the refresh waits 200 ms before it asks
    await page.waitForTimeout(400)
    await expectNoSpinner(page, `refresh answered with ${junk}`)
    await expect(page.locator('.van-pull-refresh__loading')).toHaveCount(0)
    await expectNotBlank(page, `refresh answered with ${junk}`)
    expect(faults, junk).toEqual([])
  }
})

test('an announcement body full of script injections runs none of them in the browser, and keeps its text and picture', async ({ page }) => {
  const faults = watchFaults(page)
  await adsSeenToday(page)
  await page.addInitScript(() => {
    for (const name of ['__xss', 'alert']) {
      Object.defineProperty(window, name, { configurable: false, get: () => () => {
        throw new Error(`${name} ran`)
      }, set: () => {
        throw new Error(`${name} ran`)
      } })
    }
  })
  const desc = `<p>活动规则说明</p><img src="${SERVER}/img/static/images/anno/meituan-guide.png" alt="示意图">${XSS_PAYLOADS.join('<br>')}`
  await page.route(`${SERVER}/api/v1/app/getannoinfo**`, route => route.fulfill({
    contentType: 'application/json',
    headers: { 'access-control-allow-origin': '*' },
    body: JSON.stringify({ code: 1, result: 'ok', message: '', data: { file: { title: '公告', desc, created_at: '2025-06-01 10:00:00' } } }),
  }))
  // a payload that still reached out would be refused here, and nothing leaves the machine
  await page.route(url => url.hostname !== '127.0.0.1', route => route.abort())
  await page.goto('/#/pages/home/annoitem?id=1')
  await expect(page.getByText('活动规则说明')).toBeVisible()
  await expect(page.getByAltText('示意图')).toBeVisible()
  // let pictures fail and animations start, where handlers would fire
  await page.mouse.move(100, 300)
  await page.waitForTimeout(1500)
  expect(faults).toEqual([])
  expect(await page.locator('.annoitem__body').evaluate(el => el.querySelectorAll('script, iframe, object, embed, form, [onerror], [onload]').length)).toBe(0)
})
