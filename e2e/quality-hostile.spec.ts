import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { adsSeenToday } from './support/app'
import { appRoutes, expectNoSpinner, expectNotBlank, HOSTILE_QUERIES, JUNK, junkServer, storedValues, unreadable, watchFaults } from './support/hostile'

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
    await page.addInitScript(() => Object.defineProperty(window, '__xss', { set: () => { throw new Error('script from an address ran') } }))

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

    test.info().annotations.push({ type: 'junk answers', description: `${answered.length}: ${[...new Set(answered)].join(' ')}` })

    // the next start, with what the cases left in storage and a sound server, reads it all
    const stored = await storedValues(page)
    expect(unreadable(stored)).toEqual([])
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await page.goto('/#/pages/home/home')
    await page.reload()
    await expectNotBlank(page, 'next start')
    await expect(page.getByText('首页', { exact: true }).filter({ visible: true }).first()).toBeVisible()
    expect(faults, 'next start').toEqual([])
  })
}
