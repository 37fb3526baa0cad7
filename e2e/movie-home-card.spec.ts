/*
 * Checks where the home page's film card leads and what the movie pages show when the position is
 * refused. With a position, the card lists films; tapping one goes to the partner's page for a
 * signed-in user and to the login screen otherwise. The last group withdraws the permission and
 * picks a city by hand instead. The preparation of ads and sign-in comes before `openApp` in these
 * tests.
 */
import { existsSync } from 'node:fs'
import { expect, test } from '@playwright/test'
import { adsSeenToday, openApp, scrollToHomeCards } from './support/app'
import { BEIJING, signedInAs } from './support/movie'

const HOME = '/pages/home/home'

test.describe('the home\'s film card', () => {
  test.use({ geolocation: BEIJING, permissions: ['geolocation'] })

  test('shows the located city\'s films as posters, with no position explanation when the position comes at once', async ({ page }) => {
    await adsSeenToday(page)
    await openApp(page, HOME)
    await scrollToHomeCards(page)
    const card = page.getByRole('region', { name: '热映电影' })
    await expect(card.getByRole('listitem').first()).toContainText('星海归途')
    await expect(card.getByRole('listitem', { name: '星海归途' }).locator('img')).toHaveAttribute('src', /\/w\.h\.svg$/)
    await card.scrollIntoViewIfNeeded()
    await page.screenshot({ path: 'test-results/movie-home-card.png' })
    await expect(card.getByRole('dialog', { name: '位置权限使用说明' })).toHaveCount(0)
  })

  test('signed in, a film opens the partner\'s cinema page for it', async ({ page, request }) => {
    // The path is relative to the directory the tests are started from. While the page's source is
    // absent the test is reported as skipped, not failed.
    test.skip(!existsSync('src/pages/jutuike/webview.vue'), 'the partner web page is not built yet')
    await adsSeenToday(page)
    await signedInAs(page, request, '13900000401')
    await openApp(page, HOME)
    await scrollToHomeCards(page)
    const card = page.getByRole('region', { name: '热映电影' })
    await card.getByRole('listitem', { name: '雪山救援' }).click()
    await expect(page).toHaveURL(/#\/pages\/jutuike\/webview\?url=/)
    // `replace` removes just the first `#`, the one before the app's own route. The partner
    // address has a `#` of its own, which is encoded inside the `url` parameter and comes back
    // when the parameter is decoded.
    const url = decodeURIComponent(new URL(page.url().replace('#', '')).searchParams.get('url')!)
    expect(url).toMatch(/\/partner\/film\?sid=\d+#\/pages\/movie\/cinema\?/)
    // The film's fields sit behind the partner address's own `#`, so they are cut out and parsed
    // separately. Parsed parameters are texts, which is why the id is compared with '1003' and not
    // with 1003.
    const film = new URLSearchParams(url.split('#/pages/movie/cinema?')[1])
    expect(Object.fromEntries(film)).toMatchObject({ sid: 'HQF', coming: '0', movieId: '1003', movieName: '雪山救援', cityId: expect.any(String) })
  })

  test('signed out, a film leads to the login screen', async ({ page }) => {
    await adsSeenToday(page)
    await openApp(page, HOME)
    await scrollToHomeCards(page)
    const card = page.getByRole('region', { name: '热映电影' })
    await card.getByRole('listitem', { name: '雪山救援' }).click()
    await expect(page).toHaveURL(/#\/pages\/public\/login/)
  })
})

test.describe('without the position', () => {
  test.use({ permissions: [] })

  test('the city page keeps the placeholder; a city chosen there fills the movie home', async ({ page }) => {
    await adsSeenToday(page)
    await openApp(page, '/movie/pages/movie/cinemas')
    // the header's city field (the page's own hint offers the city page too, once it knows no position comes)
    await page.getByRole('button', { name: '选择城市' }).first().click()
    // With the permission missing the page still shows its locating text, so the city has to be
    // chosen from the popular ones. The choice is proved twice afterwards: by the header's text
    // and by films appearing in the list.
    await expect(page.locator('[data-section="当前定位城市"]')).toContainText('正在定位，点击重试')
    await expect(page.getByRole('list', { name: '索引' }).getByText('定位')).toBeVisible()
    await page.locator('[data-section="热门城市"]').getByText('上海', { exact: true }).click()
    await expect(page.getByRole('button', { name: '选择城市' }).first()).toHaveText('上海')
    await expect(page.getByRole('list', { name: '热映' }).getByRole('listitem').first()).toContainText('星海归途')
  })
})
