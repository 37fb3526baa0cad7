/*
 * Checks the local-deals card on the home and the full list page, from the rows they show to the
 * partner web app that a tapped deal opens in an iframe. Expected titles and totals are asked from
 * the deal service through dealsOf with the query the page should use, then compared with the
 * rendered rows. Signed-in tests store their session before opening the app, and the address of
 * the iframe shows whether the user's id and proof were passed on.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { adsSeenToday, openApp, scrollToHomeCards } from './support/app'
import { dealsOf, signInLocal, storeSession } from './support/local'

const HOME = '/pages/home/home'
const LIST = '/bendi/pages/list/list'

const card = (page: Page) => page.getByRole('region', { name: '本地生活' })
const titles = (page: Page) => card(page).locator('.deal-row__title')
/**
 * Locators made from this look inside the partner's document, which page-level locators do not
 * reach.
 */
const partnerFrame = (page: Page) => page.frameLocator('iframe[title="网页"]')

// the phone stands in Beijing: the film card finds the city, the local-deals card loads its deals
const BEIJING = { latitude: 39.93, longitude: 116.45 }

test.describe('local deals', () => {
  // The position alone is not enough: without the granted permission the browser would refuse it
  // to the page.
  test.use({ geolocation: BEIJING, permissions: ['geolocation'] })

  test('the home card shows three deals, changes with its tabs, and a deal opens in the partner\'s web app', async ({ page, request }) => {
    const session = await signInLocal(request, '13900000501')
    // The page size equals the number of rows on the card, so the reply can be compared with it
    // one to one.
    const query = { full_city: '北京市', pageSize: 3, lon: BEIJING.longitude, lat: BEIJING.latitude }
    const newest = await dealsOf(request, { ...query, sort: 'new' })
    const bestSelling = await dealsOf(request, { ...query, sort: 'sale' })
    await adsSeenToday(page)
    await storeSession(page, session)
    await openApp(page, HOME)
    await scrollToHomeCards(page)

    // Given an array, toHaveText checks the number and the order of the rows as well as their
    // texts.
    await expect(titles(page)).toHaveText(newest.data.map(d => d.title))
    await card(page).getByRole('tab', { name: '销量最高' }).click()
    await expect(titles(page)).toHaveText(bestSelling.data.map(d => d.title))
    await expect(card(page).getByRole('tab', { name: '销量最高' })).toHaveAttribute('aria-selected', 'true')

    const deal = bestSelling.data[0]
    // Brackets in a title would act as a group in the pattern, so each becomes a dot that matches
    // any character: "A(B)" turns into "A.B.".
    await card(page).getByRole('button', { name: new RegExp(deal.title.replace(/[()（）]/g, '.')) }).click()
    await expect(page).toHaveURL(/#\/pages\/jutuike\/webview\?url=/)
    const src = await page.locator('iframe[title="网页"]').getAttribute('src')
    // The sign is checked for its form only, 40 lower-case hex digits, while the user id and the
    // product id must match exactly.
    expect(src).toMatch(new RegExp(`/partner/local/pages/periphery/detail\\?sid=${session.user.id}&sign=[0-9a-f]{40}&id=${deal.product_id}$`))
    await expect(partnerFrame(page).getByRole('heading', { name: deal.title })).toBeVisible()
    await expect(partnerFrame(page).getByRole('button', { name: '立即抢购' })).toBeEnabled()
  })

  test('"更多>" on the card opens the partner\'s web app; signed out it asks for a sign-in', async ({ page, request }) => {
    await adsSeenToday(page)
    await openApp(page, HOME)
    await scrollToHomeCards(page)
    await card(page).getByRole('button', { name: '更多>' }).click()
    await expect(page).toHaveURL(/#\/pages\/public\/login$/)

    const session = await signInLocal(request, '13900000502')
    await storeSession(page, session)
    await openApp(page, HOME)
    // A change of only the part after # keeps the running app with its signed-out state; the
    // reload makes it start anew with the stored session.
    await page.reload()
    await scrollToHomeCards(page)
    await card(page).getByRole('button', { name: '更多>' }).click()
    await expect(page).toHaveURL(/#\/pages\/jutuike\/webview\?url=/)
    await expect(partnerFrame(page).getByRole('heading', { name: '本地生活' })).toBeVisible()
    await expect(partnerFrame(page).locator('.deal').first()).toBeVisible()
  })

  test('the list page pages to the end, restarts with a tab, and opens a deal under the partner-page base', async ({ page, request }) => {
    // opened alone, the page knows no city: the deals of the partner's first city
    const all = await dealsOf(request, { full_city: '上海市', pageSize: 50, sort: 'new', lon: '', lat: '' })
    await openApp(page, LIST)
    await expect(page.getByRole('heading', { name: '禾栖本地生活' })).toBeVisible()
    const rows = page.locator('.deal-row')
    // Waiting for the first ten rows makes sure the scrolling below starts from a loaded first
    // page.
    await expect(rows).toHaveCount(10)
    // The pattern lists all three texts of the footer, so the locator still finds it as its state
    // changes.
    const footer = page.getByRole('status').filter({ hasText: /上拉显示更多|正在加载|没有更多数据了/ })
    // a finger swiping up, a screen at a time, until the footer says the end is reached
    await page.mouse.move(180, 400)
    // At most 40 swipes of 500 px, 20,000 px in all, so a list that never reports its end stops
    // the loop and fails on the row count instead.
    for (let swipe = 0; swipe < 40 && await footer.textContent() !== '没有更多数据了'; swipe++) {
      await page.mouse.wheel(0, 500)
      await page.waitForTimeout(150)
    }
    await expect(rows).toHaveCount(all.total)
    // The reference query asks for 50 deals, so its last entry is the end of the list only as long
    // as the total stays within 50.
    await expect(rows.last()).toContainText(all.data.at(-1)!.title)
    // at the end of the list the back-to-top button sits below the last deal, not over its "去抢购"
    await page.mouse.wheel(0, 2000)
    await page.waitForTimeout(300)
    const top = (await page.getByRole('button', { name: '回到顶部' }).boundingBox())!
    const badge = (await rows.last().getByText('去抢购').boundingBox())!
    // Two boxes overlap when their ranges cross on both axes. Touching edges do not count: a badge
    // ending at y = 560 and a button starting at 560 are apart.
    const overlaps = top.x < badge.x + badge.width && badge.x < top.x + top.width && top.y < badge.y + badge.height && badge.y < top.y + top.height
    expect(overlaps, `back-to-top ${JSON.stringify(top)} over "去抢购" ${JSON.stringify(badge)}`).toBe(false)
    // The badge must also be inside the viewport, or the missing overlap would prove nothing.
    expect(badge.y + badge.height).toBeLessThanOrEqual(page.viewportSize()!.height)

    // back to the top, then another sort from its first page
    await page.getByRole('button', { name: '回到顶部' }).click()
    await expect(page.getByRole('button', { name: '回到顶部' })).toHaveCount(0)
    await page.getByRole('tab', { name: '距离最近' }).click()
    // Ten rows instead of the full total show that the new sort began again from its first page.
    await expect(rows).toHaveCount(10)

    await rows.first().click()
    await expect(page).toHaveURL(/#\/bendi\/pages\/webview\/webview\?url=/)
    const src = await page.locator('iframe[title="网页"]').getAttribute('src')
    // code and xcx_appid may hold any value but must not be empty.
    expect(src).toMatch(/\/jutuike\/pages\/periphery\/detail\?id=\d+&code=[^&]+&xcx_appid=[^&]+&sid=&showMenu=false$/)
    await expect(partnerFrame(page).getByText('请在禾栖生活登录后购买')).toBeVisible()
  })

  test('signed in, a deal from the list page opens for the user with the proof, and can be bought', async ({ page, request }) => {
    const session = await signInLocal(request, '13900000503')
    await storeSession(page, session)
    await openApp(page, LIST)
    const first = page.locator('.deal-row').first()
    // The title is read before the tap, because it is compared with the heading on the page that
    // follows.
    const title = (await first.locator('.deal-row__title').textContent())!
    await first.click()
    await expect(page).toHaveURL(/#\/pages\/jutuike\/webview\?url=/)
    const src = await page.locator('iframe[title="网页"]').getAttribute('src')
    expect(src).toMatch(new RegExp(`/partner/local/pages/periphery/detail\\?sid=${session.user.id}&sign=[0-9a-f]{40}&id=\\d+$`))
    await expect(partnerFrame(page).getByRole('heading', { name: title })).toBeVisible()
    await expect(partnerFrame(page).getByRole('button', { name: '立即抢购' })).toBeEnabled()
    // The heading and button were seen first, so the frame is loaded and a count of zero means the
    // notice is really absent.
    await expect(partnerFrame(page).getByText('请在禾栖生活登录后购买')).toHaveCount(0)
  })
})
