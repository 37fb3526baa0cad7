/*
 * Checks the wording of the movie screens when there is no position, no reply, no search result or
 * no ticket, and that the way on they offer works. The failures are arranged from outside the
 * page: a missing permission, a dropped request, filters chosen because they match nothing, or a
 * session of the kind `fail`. Each test then follows the offered button to a filled list or a new
 * purchase, or checks that a useless button is absent. The last test buys twice in a row and uses
 * a page clock it moves by hand.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { expectToast, openApp } from './support/app'
import { bindAndAgree, movieCall, toPaymentReady } from './support/movie-buying'
import { answerWechat, asWechatUser, freshSession, seatMapOf, seatRoute, showChoice } from './support/movie-tickets'

// What the movie screens say when something is missing or went wrong: true to what happened, with a way on.

const HOME = '/movie/pages/movie/cinemas'
const BEIJING = 10
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

test('without a position the movie home says so and offers the city page; a city chosen there fills it', async ({ page }) => {
  await openApp(page, HOME)
  await expect(page.getByText('无法获取您的位置，请选择城市后查看影片和影院')).toBeVisible()
  await shot(page, 'no-position')
  // Looked for inside the notice, because the page header has a button with the same name and
  // either would open the city page.
  await page.locator('.movie-home__unknown').getByRole('button', { name: '选择城市' }).click()
  await expect(page).toHaveURL(/#\/movie\/pages\/city\/city/)
  await page.getByPlaceholder('输入城市名或拼音查询').fill('shanghai')
  await page.getByRole('list', { name: '搜索结果' }).getByText('上海', { exact: true }).click()
  await expect(page).toHaveURL(/cinemas$/)
  // The button is found by its accessible name, which still begins with 选择城市, while the text it
  // displays is now the chosen city.
  await expect(page.getByRole('button', { name: /^选择城市/ })).toHaveText('上海')
  await expect(page.getByRole('list', { name: '热映' }).getByRole('listitem').first()).toBeVisible()
  await expect(page.getByText('无法获取您的位置，请选择城市后查看影片和影院')).toHaveCount(0)
})

test.describe('with the phone in Beijing', () => {
  test.use({ geolocation: { latitude: 39.93, longitude: 116.45 }, permissions: ['geolocation'] })

  test('a reply dropped while online is the service\'s failure, not the network\'s; the retry loads the films', async ({ page }) => {
    // The handler reads `drop` at each request, so setting it to false lets the retry through
    // without touching the route. The browser counts as online the whole time; just this one
    // request is cut off, which is what separates the two messages.
    let drop = true
    await page.route('**/movie/youpp/hot_movies', route => drop ? route.abort('connectionreset') : route.fallback())
    await openApp(page, HOME)
    await expect(page.getByText('服务器开小差了，请稍后重试')).toBeVisible()
    await expect(page.getByText('网络不可用，请检查网络后重试')).toHaveCount(0)
    drop = false
    await page.getByRole('button', { name: '重试' }).click()
    await expect(page.getByRole('list', { name: '热映' }).getByRole('listitem').first()).toBeVisible()
  })

  test('a cinema search that finds nothing says so, without offering another day', async ({ page }) => {
    await openApp(page, HOME)
    await page.getByRole('list', { name: '热映' }).getByRole('listitem', { name: '雪山救援' }).click()
    await expect(page.getByRole('list', { name: '影院' }).getByRole('listitem').first()).toBeVisible()
    await page.getByRole('button', { name: '搜索影院' }).click()
    await page.getByPlaceholder('请输入名称或地址').fill('没有这家影院')
    await expect(page.getByText('没有找到相关影院')).toBeVisible()
    // An empty search must not be mistaken for a day whose shows are over, so neither that text
    // nor the button for other days may appear. Both are checked after the right message is
    // visible, when their absence means something.
    await expect(page.getByText('今日已放映完')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '看看其他日期' })).toHaveCount(0)
  })

  test('a district and a brand without a cinema say so and lead back to every cinema', async ({ page, request }) => {
    const filters = (await movieCall(request, 'youpp/cinema_filter', { cityId: BEIJING })).data
    const districts = filters.district.subItems.filter((d: { id: number }) => d.id !== -1)
    const brands = filters.brands.subItems.filter((b: { id: number }) => b.id !== -1)
    let empty: { district: string, brand: string } | undefined
    for (const d of districts) {
      for (const b of brands) {
        const found = await movieCall(request, 'youpp/cinemas', { type: 1, cityId: BEIJING, districtId: d.id, brandId: b.id, lat: '', lng: '' })
        // Keeps the first empty pair. The loops still ask for the remaining ones: 3 districts and
        // 4 brands make 12 calls, even if the second is already empty.
        if (!empty && found.data.length === 0)
          empty = { district: d.name, brand: b.name }
      }
    }
    // The test depends on the service having at least one pair without a cinema. Failing here says
    // so plainly, and it makes the `empty!` below sound.
    expect(empty).toBeDefined()
    await openApp(page, HOME)
    await page.getByRole('tab', { name: '影院' }).click()
    const cinemas = page.getByRole('list', { name: '影院' }).getByRole('listitem')
    await expect(cinemas.first()).toBeVisible()
    await page.getByText('全城', { exact: true }).click()
    await page.getByText(empty!.district, { exact: true }).click()
    await page.getByText('品牌', { exact: true }).click()
    await page.getByText(empty!.brand, { exact: true }).click()
    await expect(page.getByText('该区域或品牌暂无影院')).toBeVisible()
    await shot(page, 'no-cinema')
    await page.getByRole('button', { name: '查看全部影院' }).click()
    await expect(cinemas.first()).toBeVisible()
    await expect(page.getByText('全城', { exact: true })).toBeVisible()
  })
})

test('an order bought again at the cinema\'s price that fails too offers nothing it cannot do; the seat map on the way shows no film name as a language', async ({ page, request }) => {
  test.setTimeout(120_000)
  const session = freshSession('fail')
  const map = await seatMapOf(request, session)
  await asWechatUser(page, '13900000616')
  // the ticket detail asks again every 15 s: its clock is moved on once the service has had its seconds
  await page.clock.install()
  await openApp(page, seatRoute(showChoice(session, { ShowTime: map.showTime, EndTime: map.showTime })))
  // Used after both purchases. `waitForTimeout` lets 4.5 real seconds pass for the service, which
  // the page's clock does not influence; `fastForward` then makes the page's 15-second timer due
  // at once. In the opposite order the page could ask too early and still be waiting.
  const failed = async () => {
    await expect(page).toHaveURL(/#\/movie\/pages\/movie_sub\/ticket\?id=\w+$/)
    await page.waitForTimeout(4500)
    await page.clock.fastForward(15_000)
    // Filtered to what is visible, because a page visited earlier can stay in the document while
    // hidden and would match as well.
    await expect(page.getByText('出票失败', { exact: true }).filter({ visible: true }).first()).toBeVisible()
  }

  await page.getByRole('button', { name: '1人' }).click()
  await toPaymentReady(page, '13900000616')
  await page.getByRole('button', { name: '立即支付' }).click()
  await answerWechat(page, '微信支付')
  await failed()
  await expect(page.getByText(/您可以选择点击下方原价购买按钮/)).toBeVisible()
  await page.getByRole('button', { name: '原价单张45元购买（立即出票）' }).click()

  await expect(page).toHaveURL(/#\/movie\/pages\/movie_sub\/seat\?query=/)
  // The line must end with the version in brackets, after a space. The film's name is ruled out
  // separately, as it could otherwise stand earlier in the same line unnoticed.
  await expect(page.locator('.seat__when').filter({ visible: true })).toHaveText(/ \(国语2D\)$/)
  await expect(page.locator('.seat__when').filter({ visible: true })).not.toContainText('星河漫游')
  await page.getByRole('button', { name: '1人' }).click()
  await page.locator('.seat__buy').filter({ visible: true }).click()
  // This time the buy button leads straight to the notice: there is no authorisation to answer, as
  // the buyer is already signed in, and no purchase option to pick, as the price was settled by
  // the button on the failed order.
  await expect(page.getByText('购票须知', { exact: true })).toBeVisible()
  await bindAndAgree(page, '13900000616')
  await page.getByRole('button', { name: '立即支付' }).click()
  await answerWechat(page, '微信支付')
  await expectToast(page, '支付成功')
  await failed()
  await expect(page.getByText('我们已经为您全额退款。请查看下列失败原因。如有疑问请联系客服。').filter({ visible: true })).toBeVisible()
  // The first failure offered the purchase at 45 yuan. This order was already bought that way, so
  // offering it again would lead nowhere.
  await expect(page.getByRole('button', { name: /原价单张/ }).filter({ visible: true })).toHaveCount(0)
  await shot(page, 'failed-again')
})
