/*
 * Opens the web viewer on two addresses and compares what its frame is allowed to use. A partner
 * page on the reference server gets geolocation and clipboard writing, an outside page an empty
 * list.
 */
import { expect, test } from '@playwright/test'
import { openApp, SERVER } from './support/app'

/**
 * The target has its own `?` and `#`, so it is encoded: `?sid=1#/home` travels as
 * `%3Fsid%3D1%23%2Fhome`.
 */
const viewer = (url: string) => `/pages/gongweb/gongweb?url=${encodeURIComponent(url)}`

test.describe('web viewer', () => {
  test('the partner web app gets the position in its sandboxed frame; an outside page does not', async ({ page }) => {
    await openApp(page, viewer(`${SERVER}/partner/promo?sid=1#/home`))
    const frame = page.locator('iframe[title="网页"]')
    await expect(frame).toHaveAttribute('allow', 'geolocation; clipboard-write')
    await expect(frame).toHaveAttribute('sandbox', /allow-scripts/)
    await expect(frame).not.toHaveAttribute('sandbox', /allow-top-navigation/)
    // the partner page's own script still runs under the sandbox and its content security policy
    await expect(page.frameLocator('iframe[title="网页"]').getByText('/home', { exact: true })).toBeVisible()

    await openApp(page, viewer('https://m.example.com/act'))
    await expect(page.locator('iframe[title="网页"]')).toHaveAttribute('allow', '')
  })
})
