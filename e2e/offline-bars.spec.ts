import type { Locator, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { adsSeenToday, openApp } from './support/app'
import { expectOnScreen } from './support/session'

// Without network a thin bar says so at the bottom of the screen. A page's own bar at the bottom (a checkout's, a
// goods item's) stays above it, whole and tappable; a tab page keeps the notice above its tab bar.
const offlineBar = (page: Page) => page.getByRole('status').filter({ hasText: '当前网络不可用' })

async function bottomOf(target: Locator): Promise<number> {
  const box = (await target.boundingBox())!
  return box.y + box.height
}

const PAGES = [
  {
    name: 'the checkout',
    route: '/pages/goods/pay?id=2',
    ready: (page: Page) => page.getByText('肯德基全家桶套餐券'),
    bar: (page: Page) => page.locator('.pay__bar'),
    controls: (page: Page) => [page.getByText('支付金额 :'), page.getByRole('button', { name: '去支付' })],
  },
  {
    name: 'a goods item',
    route: '/pages/goods/gdetail?id=2',
    ready: (page: Page) => page.getByRole('heading', { name: '肯德基全家桶套餐券' }),
    bar: (page: Page) => page.getByRole('navigation', { name: '下单' }),
    controls: (page: Page) => [page.getByRole('button', { name: '联系我们' }), page.getByRole('button', { name: '去下单' })],
  },
]

for (const { name, route, ready, bar, controls } of PAGES) {
  test(`offline, ${name} keeps its bottom bar above the network notice`, async ({ page, context }) => {
    await adsSeenToday(page)
    await openApp(page, route)
    await expect(ready(page)).toBeVisible()
    const onlineBottom = await bottomOf(bar(page))
    expect(onlineBottom).toBe(667)

    await context.setOffline(true)
    const notice = offlineBar(page)
    await expectOnScreen(notice)
    const noticeTop = (await notice.boundingBox())!.y
    await expect.poll(() => bottomOf(bar(page)), { message: 'the bar ends where the notice begins' }).toBeCloseTo(noticeTop, 0)
    for (const control of controls(page)) {
      await expectOnScreen(control)
      expect(await bottomOf(control)).toBeLessThanOrEqual(noticeTop)
    }
    // the bar's button is the one a tap at its middle reaches, not the notice
    const go = controls(page).at(-1)!
    const box = (await go.boundingBox())!
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.textContent?.trim(), [box.x + box.width / 2, box.y + box.height - 2])
    expect(hit).toBe(await go.textContent().then(t => t?.trim()))
    await page.screenshot({ path: test.info().outputPath('offline-bar.png') })

    await context.setOffline(false)
    await expect(notice).toHaveCount(0)
    await expect.poll(() => bottomOf(bar(page))).toBe(onlineBottom)
  })
}

test('offline, a tab page shows the notice above the tab bar, and the page ends above the notice', async ({ page, context }) => {
  await adsSeenToday(page)
  await openApp(page, '/pages/mine/mine')
  await expect(page.getByRole('button', { name: '个人设置' })).toBeVisible()
  await context.setOffline(true)
  const notice = offlineBar(page)
  await expectOnScreen(notice)
  const tabs = (await page.getByRole('navigation', { name: '标签栏' }).boundingBox())!
  const noticeBox = (await notice.boundingBox())!
  // (the tab bar's top border may overlap it by its 1 px)
  expect(Math.abs(noticeBox.y + noticeBox.height - tabs.y)).toBeLessThanOrEqual(1)
  // scrolled to its end, the page's last entry shows whole above the notice
  await page.locator('.page__scroll').filter({ visible: true }).last().evaluate(el => el.scrollTo({ top: el.scrollHeight }))
  const last = page.getByRole('button', { name: '个人设置' })
  await expect.poll(() => bottomOf(last)).toBeLessThanOrEqual(noticeBox.y)
})
