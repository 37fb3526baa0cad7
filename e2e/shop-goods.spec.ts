/*
 * Walks a visitor who has not signed in through the shop: the home card, sorting, paging, an
 * item's detail and a shared link. The length of the list is read from its `data-rows` attribute,
 * because counting elements would give just the rows drawn near the screen. Ordering is the step
 * that leads to the login page.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { adsSeenToday, expectToast, openApp, scrollToHomeCards } from './support/app'
import { scrollToEnd } from './support/shop'

// the list draws only the rows near the screen: how many it holds, drawn or not
const rowsHeld = (page: Page) => page.locator('.goods .gitem[data-rows]')
/**
 * These are the drawn rows alone: `first()` is the top of the shop while the list stands at its
 * top, and `last()` is its end once scrolled to the bottom.
 */
const rowNames = (page: Page) => page.locator('.goods .gitem__name')

test.describe('the shop', () => {
  test.beforeEach(async ({ page }) => {
    await adsSeenToday(page)
  })

  test('the home shows two goods, and "更多" leads to the shop tab', async ({ page }) => {
    await openApp(page, '/pages/home/home')
    // the card starts below the first screen and comes when the person scrolls to it
    await scrollToHomeCards(page)
    const card = page.getByRole('region', { name: '禾栖优购' })
    // `scrollToHomeCards` waits for the film card, not for this one, so this card may still be off
    // the screen.
    await card.scrollIntoViewIfNeeded()
    await expect(card.locator('.gitem__row')).toHaveCount(2)
    await expect(card.getByText('瑞幸咖啡20元代金券')).toBeVisible()
    await expect(card.getByText('肯德基全家桶套餐券')).toBeVisible()
    await card.getByRole('button', { name: '更多' }).click()
    await expect(page).toHaveURL(/#\/pages\/goods\/goods$/)
    await expect(page.getByRole('heading', { name: '禾栖优购' })).toBeVisible()
  })

  test('a person sorts by price and pages to the end of the shop', async ({ page }) => {
    await openApp(page, '/pages/goods/goods')
    await expect(rowsHeld(page)).toHaveAttribute('data-rows', '20')
    await expect(rowNames(page).first()).toHaveText('瑞幸咖啡20元代金券')

    await page.locator('.van-dropdown-menu__item').nth(1).click()
    await page.locator('.van-dropdown-item__option', { hasText: '价格高-低' }).click()
    await expect(rowNames(page).first()).toHaveText('夏日电音节VIP票')
    await expect(page.locator('.van-dropdown-menu__title').nth(1)).toHaveText('价格高-低')
    // Sorting starts over from the first page, so the count is 20 again before the scrolling
    // begins.
    await expect(rowsHeld(page)).toHaveAttribute('data-rows', '20')

    // Pages hold 20 goods: 20 + 20 gives 40, and the last page adds 9 for 49. A third scroll finds
    // nothing more, shows the toast and must leave the count at 49.
    await scrollToEnd(page)
    await expect(rowsHeld(page)).toHaveAttribute('data-rows', '40')
    await scrollToEnd(page)
    await expect(rowsHeld(page)).toHaveAttribute('data-rows', '49')
    await scrollToEnd(page)
    await expectToast(page, '数据全部加载完毕了')
    await expect(rowsHeld(page)).toHaveAttribute('data-rows', '49')
    // the cheapest comes last
    await expect(rowNames(page).last()).toHaveText('高德打车券包')
  })

  test('a goods item opened from the list has the back arrow, and ordering asks a visitor to sign in', async ({ page }) => {
    await openApp(page, '/pages/goods/goods')
    await page.getByRole('button', { name: '京东E卡200元' }).click()
    await expect(page).toHaveURL(/#\/pages\/goods\/gdetail\?id=4&name=/)
    await expect(page.getByRole('heading', { name: '京东E卡200元' })).toBeVisible()
    // Hidden copies of the price are filtered out, since this assertion fails on a locator that
    // matches more than one element.
    await expect(page.getByText('¥195.00').filter({ visible: true })).toBeVisible()
    await expect(page.getByRole('heading', { name: '商品详情' })).toBeVisible()
    const back = page.getByRole('button', { name: '返回' })
    await expect(back).toBeVisible()

    await page.getByRole('button', { name: '去下单' }).click()
    await expect(page).toHaveURL(/#\/pages\/public\/login$/)
    // The login page was put on top of the detail, so going back must show the detail again, and
    // its own arrow must still lead to the list.
    await page.goBack()
    await expect(page).toHaveURL(/gdetail/)
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/pages\/goods\/goods$/)
  })

  test('a shared goods link opens alone with the home icon, skipping missing pictures', async ({ page }) => {
    await openApp(page, '/pages/goods/gdetail?id=2&from=share')
    await expect(page.getByRole('heading', { name: '肯德基全家桶套餐券' })).toBeVisible()
    // its second picture is missing from the list
    await expect(page.locator('.gdetail__pic')).toHaveCount(2)
    await page.getByRole('button', { name: '分享' }).click()
    await expect(page.getByText('微信模拟：分享到微信')).toBeVisible()
    // `exact` keeps this from matching a button whose longer name contains 成功.
    await page.getByRole('button', { name: '成功', exact: true }).click()
    await expectToast(page, '分享成功')
    await page.getByRole('button', { name: '首页' }).click()
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  })
})
