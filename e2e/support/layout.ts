import type { Locator, Page } from '@playwright/test'
import { expect } from '@playwright/test'

/** Every element of `locator` lies wholly inside the viewport, as it is now (no scrolling done). */
export async function expectWhollyOnScreen(page: Page, locator: Locator, what: string): Promise<void> {
  const view = page.viewportSize()!
  const count = await locator.count()
  expect(count, `${what}: found`).toBeGreaterThan(0)
  for (let i = 0; i < count; i++) {
    const box = (await locator.nth(i).boundingBox())!
    const label = `${what} #${i + 1} (${await locator.nth(i).textContent()})`
    expect(box, label).not.toBeNull()
    expect(box.x, `${label}: left edge`).toBeGreaterThanOrEqual(0)
    expect(box.y, `${label}: top edge`).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width, `${label}: right edge`).toBeLessThanOrEqual(view.width + 0.5)
    expect(box.y + box.height, `${label}: bottom edge`).toBeLessThanOrEqual(view.height + 0.5)
  }
}

/** Each element of `locator`, scrolled into view as a person would scroll to it, lies wholly inside the viewport. */
export async function expectEachReachable(page: Page, locator: Locator, what: string): Promise<void> {
  const count = await locator.count()
  expect(count, `${what}: found`).toBeGreaterThan(0)
  for (let i = 0; i < count; i++) {
    await locator.nth(i).scrollIntoViewIfNeeded()
    await expectWhollyOnScreen(page, locator.nth(i), `${what} #${i + 1}`)
  }
}
