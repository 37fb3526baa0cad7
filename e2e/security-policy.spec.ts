/*
 * Opens the app in a real browser and checks its content security policy from both sides: the
 * app's own pictures, fonts and frames get through, while an injected script and framing by
 * another origin are refused. The watch for violations starts before the app is opened, because a
 * violation during the first load would otherwise be missed. The first two tests read the
 * violations last, after the content has shown, so that everything loaded on the way counts.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { adsSeenToday, openApp, SERVER } from './support/app'
import { signInLocal, storeSession } from './support/local'
import { policyViolations, watchPolicyViolations } from './support/policy'

/** Waits until every picture shown on the page has come (none broken). */
async function picturesShown(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => {
    // Pictures without width, such as those on a hidden page, are left out: they may never load
    // and would hold up the poll.
    const shown = Array.from(document.images).filter(img => img.getBoundingClientRect().width > 0 && img.src)
    // The length check matters because every() is true for an empty list. A broken picture also
    // counts as complete, but its natural width is 0.
    return shown.length > 0 && shown.every(img => img.complete && img.naturalWidth > 0)
  }), { message: 'the pictures on screen have come' }).toBe(true)
}

test.describe('the content security policy', () => {
  test('the screens load their pictures, styles, frames and posters without a violation', async ({ page, request }) => {
    const reports = await watchPolicyViolations(page)
    await adsSeenToday(page)
    await storeSession(page, await signInLocal(request, '13900000504'))

    await openApp(page, '/pages/home/home')
    await expect(page.getByText('美团外卖').first()).toBeVisible()
    await picturesShown(page)

    await page.goto('/#/pages/goods/gdetail?id=3')
    await expect(page.getByText('去下单').first()).toBeVisible()
    await picturesShown(page)

    // the partner's order list in the tab's web view
    await page.goto('/#/pages/order/bendiorder')
    await expect(page.frameLocator('iframe').first().getByRole('heading', { name: '我的订单' })).toBeVisible()

    // the invitation poster is drawn on a canvas and exported to a blob: picture
    await page.goto('/#/pages/mine/qrcode')
    await expect.poll(() => page.evaluate(() => Array.from(document.images).some(img => img.src.startsWith('blob:') && img.naturalWidth > 0)), {
      message: 'the exported poster shows',
      timeout: 20_000,
    }).toBe(true)

    expect(await policyViolations(page)).toEqual([])
    expect(reports).toEqual([])
  })

  test('the login screen\'s icons and controls come without a violation', async ({ page }) => {
    const reports = await watchPolicyViolations(page)
    await openApp(page, '/pages/public/login')
    await expect(page.getByPlaceholder('请输入手机号码').filter({ visible: true })).toBeVisible()
    await picturesShown(page)
    // the kit's icon font comes from inside the app, and draws the icons
    await expect.poll(() => page.evaluate(() => {
      // document.fonts is a set without some(), so the result is gathered in a flag that stays
      // true once a match is found.
      let loaded = false
      document.fonts.forEach((font) => {
        loaded ||= font.family === 'vant-icon' && font.status === 'loaded'
      })
      return loaded
    })).toBe(true)
    expect(await policyViolations(page)).toEqual([])
    expect(reports).toEqual([])
  })

  test('a script the page did not ship does not run', async ({ page }) => {
    await watchPolicyViolations(page)
    await openApp(page, '/pages/home/home')
    await expect(page.getByText('美团外卖').first()).toBeVisible()
    // An inline script that is allowed runs as soon as it is appended; the 200 ms leave time for
    // the violation to be reported too.
    const ran = await page.evaluate(() => new Promise<boolean>((resolve) => {
      const script = document.createElement('script')
      script.textContent = 'window.__injected = true'
      document.head.appendChild(script)
      setTimeout(() => resolve(Boolean((window as unknown as { __injected?: boolean }).__injected)), 200)
    }))
    expect(ran).toBe(false)
    // The unset flag alone would not say why the script did not run; the recorded violation shows
    // that the policy stopped it.
    expect(await policyViolations(page)).toContainEqual(expect.objectContaining({ directive: 'script-src-elem' }))
  })

  test('no other site may frame the app', async ({ page, request, baseURL }) => {
    const reply = await request.get(`${baseURL}/`)
    // The whole header is compared, so a further directive in it would fail here. Browsers ignore
    // frame-ancestors in a meta tag, which is why it has to come as a header.
    expect(reply.headers()['content-security-policy']).toBe('frame-ancestors \'none\'')
    expect(reply.headers()['x-frame-options']).toBe('DENY')

    // a page of the reference server's origin tries to show the app in a frame
    await page.goto(`${SERVER}/partner/promo`)
    await page.evaluate((app) => {
      const frame = document.createElement('iframe')
      frame.src = `${app}/#/pages/home/home`
      document.body.appendChild(frame)
    }, baseURL!)
    // the browser shows its own error page in the frame instead of the app
    await expect.poll(() => page.frames()[1]?.url()).toMatch(/^chrome-error:/)
    // Checked only after the frame has reached the error page, so the zero does not merely mean
    // that the frame is still loading.
    await expect(page.frameLocator('iframe').getByText('美团外卖')).toHaveCount(0)
  })
})
