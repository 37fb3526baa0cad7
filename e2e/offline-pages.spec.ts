/*
 * Runs pages through a loss of network and checks that they recover without a tap. Two kinds of
 * loss are used: aborted routes, which let the app itself load while its services or pictures
 * fail, and the browser context's offline switch, which cuts everything. Routes have to be in
 * place before the app opens, or the first load would succeed. Recovery lifts the routes while the
 * context is offline and then brings it online, so the page's retry meets working services.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { adsSeenToday, openApp, SERVER } from './support/app'
import { expectOnScreen } from './support/session'

// Pages whose load finds no network: each says so (in its own look or the shared offline state), and
// loads again by itself once the network is back. The app's code is in the page already; only the
// back end and the movie service are out of reach until the network comes back.
const SERVICES = [`${SERVER}/api/**`, `${SERVER}/movie/**`]
/**
 * Matched exactly below, so a longer message containing this text does not count.
 */
const OFFLINE = '网络不可用，请检查网络后重试'

/**
 * Aborting requests leaves navigator.onLine true: the page sees failed calls, but no offline
 * event.
 */
async function servicesOutOfReach(page: Page): Promise<void> {
  for (const pattern of SERVICES)
    await page.route(pattern, route => route.abort('internetdisconnected'))
}
async function networkBack(page: Page): Promise<void> {
  const context = page.context()
  // The aborted routes alone never made the browser offline, so there would be no online event to
  // retry on. Going offline first creates that change, and the routes are removed before it ends;
  // otherwise the retry could still be aborted.
  await context.setOffline(true)
  for (const pattern of SERVICES)
    await page.unroute(pattern)
  await context.setOffline(false)
}

/**
 * "says" is the message expected while the services fail, and "shows" is content that appears only
 * after a successful load.
 */
const PAGES = [
  { name: 'a goods detail', route: '/pages/goods/gdetail?id=2&from=share', says: '重新加载', shows: (page: Page) => page.getByRole('heading', { name: '肯德基全家桶套餐券' }) },
  { name: 'the local-deals list', route: '/bendi/pages/list/list', says: OFFLINE, shows: (page: Page) => page.locator('.deal-row').first() },
  // the movie service out of reach while the phone reports a network is the service's failure, not the network's
  { name: 'the ticket orders', route: '/movie/pages/movie_sub/order', says: '服务器开小差了，请稍后重试', shows: (page: Page) => page.getByText('您还没有任何订单，快去购买吧！') },
]

for (const { name, route, says, shows } of PAGES) {
  test(`${name} without network says so, and loads by itself once the network is back`, async ({ page }) => {
    await adsSeenToday(page)
    await servicesOutOfReach(page)
    await openApp(page, route)
    await expectOnScreen(page.getByText(says, { exact: true }).first())
    // A failed load must not pass for an empty list. For the ticket orders the empty text is also
    // what the recovered page shows, so it has to be absent here and present after networkBack.
    await expect(page.getByText(/暂无数据~|还没有数据~|暂无订单~|您还没有任何订单/)).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('offline.png') })

    await networkBack(page)
    await expect(shows(page)).toBeVisible()
    await expect(page.getByText(says, { exact: true })).toHaveCount(0)
  })
}

test('the movie home\'s frame retries by itself once the network is back', async ({ page }) => {
  await adsSeenToday(page)
  // An init script runs before the page's own scripts, so the city is already stored when the app
  // first reads it. Values are kept as JSON, which puts the name in quotes.
  await page.addInitScript(() => {
    localStorage.setItem('cityid', JSON.stringify(310100))
    localStorage.setItem('cityname', JSON.stringify('上海市'))
  })
  await servicesOutOfReach(page)
  await openApp(page, '/movie/pages/movie/cinemas')
  await expectOnScreen(page.getByText('网络异常，请点击重试'))
  await expect(page.getByText('loading....')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('movie-home-offline.png') })

  await networkBack(page)
  await expect(page.getByText('网络异常，请点击重试')).toHaveCount(0)
  await expect(page.getByRole('tab', { name: '热映' })).toBeVisible()
})

test('the local-deals list, once the network has gone, says so for a sort it cannot load, and loads it once the network is back', async ({ page, context }) => {
  await adsSeenToday(page)
  await openApp(page, '/bendi/pages/list/list')
  const rows = page.locator('.deal-row')
  // The first ten rows have to be in before the network goes, so that the failure belongs to the
  // sort tapped next and not to the opening of the page.
  await expect(rows).toHaveCount(10)

  await context.setOffline(true)
  await page.getByRole('tab', { name: '销量最高' }).click()
  await expectOnScreen(page.getByText(OFFLINE, { exact: true }))
  await expect(page.getByText('暂无数据~')).toHaveCount(0)
  await expect(page.getByText('正在加载...')).toHaveCount(0)

  await context.setOffline(false)
  await expect(rows).toHaveCount(10)
  await expect(page.getByText(OFFLINE, { exact: true })).toHaveCount(0)
})

test('the home\'s pictures that failed without network come by themselves once the network is back', async ({ page }) => {
  await adsSeenToday(page)
  await page.route(`${SERVER}/img/**`, route => route.abort('internetdisconnected'))
  await openApp(page)
  const pictures = ['.nav-box__img', '.anno__icon']
  // A picture that failed is also "complete", but with a natural width of 0, so both conditions
  // are needed. Each selector gives one answer, true only when all its pictures have loaded;
  // every() is also true for no pictures at all, hence the count checked next.
  const shown = () => page.evaluate(selectors => selectors.map(s => Array.from(document.querySelectorAll<HTMLImageElement>(s)).every(img => img.complete && img.naturalWidth > 0)), pictures)
  await expect(page.locator('.nav-box__img')).toHaveCount(8)
  await expect.poll(shown).toEqual([false, false])

  const context = page.context()
  await context.setOffline(true)
  await page.unroute(`${SERVER}/img/**`)
  await context.setOffline(false)
  await expect.poll(shown).toEqual([true, true])
  await page.screenshot({ path: test.info().outputPath('home-pictures-back.png') })
})
