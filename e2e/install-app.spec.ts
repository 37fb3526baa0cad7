/*
 * Checks the built app as an installable one: the browser must find nothing against installing it,
 * and a newer build at the same address must be offered without interrupting the user. The update
 * tests serve a folder whose content deploy swaps between two builds, while the origin stays the
 * same. Which build is running is told by the app-build meta tag, present only in the second. A
 * service worker must be in control before a new build is deployed, as it is what keeps the old
 * build running until the user agrees.
 */
import type { Page } from '@playwright/test'
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { expect, test } from '@playwright/test'
import { adsSeenToday, openApp } from './support/app'
import { buildApp, REGISTER_AFTER_MS, serviceWorkerInControl, staticSite } from './support/offline'
import { expectOnScreen } from './support/session'

test.use({ serviceWorkers: 'allow' })

test('the production build installs to the home screen', async ({ playwright, baseURL }) => {
  // Chromium offers no installing in a private window, which every journey's context is
  const profile = mkdtempSync(join(tmpdir(), 'heqi-profile-'))
  // A context launched by hand does not get the project's settings from the fixtures, so they are
  // passed on here; the base URL is needed for relative addresses.
  const { launchOptions, viewport } = test.info().project.use
  const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, viewport, baseURL, serviceWorkers: 'allow' })
  try {
    // A persistent context normally opens with a page of its own, which is reused.
    await installable(context.pages()[0] ?? await context.newPage())
  }
  finally {
    // The browser has to be closed before its profile folder is deleted, since it still uses the
    // files; finally makes both happen after a failure too.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

async function installable(page: Page) {
  await adsSeenToday(page)
  await openApp(page, '/pages/home/home')
  await serviceWorkerInControl(page)
  const cdp = await page.context().newCDPSession(page)
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
  expect(installabilityErrors).toEqual([])

  // The address of the manifest is kept because its start_url and icon paths are resolved against
  // it.
  const { url, data } = await cdp.send('Page.getAppManifest')
  const manifest = JSON.parse(data ?? '{}')
  expect(manifest).toMatchObject({ name: '禾栖生活', display: 'standalone', orientation: 'portrait', theme_color: '#F8F8F8', background_color: '#F8F8F8' })
  expect(new URL(manifest.start_url, url).hash).toBe('#/pages/home/home')
  expect(manifest.icons).toEqual(expect.arrayContaining([
    expect.objectContaining({ sizes: '192x192' }),
    expect.objectContaining({ sizes: '512x512', purpose: 'maskable' }),
  ]))
  // The content type is checked because a server may answer an unknown path with an HTML page,
  // which would pass a check of the status alone.
  for (const icon of manifest.icons)
    expect((await page.request.get(new URL(icon.src, url).href)).headers()['content-type']).toBe('image/png')
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
  expect((await page.request.get(touchIcon!)).ok()).toBe(true)
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#F8F8F8')
}

test.describe('a new build under the same address', () => {
  // one site, deployed to by one journey at a time
  test.describe.configure({ mode: 'serial', timeout: 120_000 })
  // Both are set in beforeAll and shared by the tests, which is why these run one after another.
  let site: Awaited<ReturnType<typeof staticSite>>
  let work: string
  // This build must exist before the tests start; only the second one is built here.
  const first = resolve(process.env.E2E_DIST ?? 'dist')
  // The folder is emptied first, so files found only in the previous build are really gone from
  // the server, as after a true deployment.
  const deploy = (build: string) => {
    rmSync(join(work, 'site'), { recursive: true, force: true })
    cpSync(build, join(work, 'site'), { recursive: true })
  }

  test.beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'heqi-deploy-'))
    // The different build value yields a second build that can be told from the first by its meta
    // tag.
    await buildApp(join(work, 'second'), { VITE_APP_BUILD: 'second' })
    deploy(first)
    site = await staticSite(join(work, 'site'))
  })

  test.beforeEach(async ({ page }) => {
    // The test before may have left the second build in place.
    deploy(first)
    await adsSeenToday(page)
    await page.addInitScript(() => localStorage.setItem('hasInitStart', 'true'))
  })

  test.afterAll(async () => {
    // The site is undefined if beforeAll failed while building, and the folder must still be
    // removed.
    await site?.close()
    rmSync(work, { recursive: true, force: true })
  })

  const prompt = (page: Page) => page.getByRole('button', { name: '发现新版本，点击刷新' })
  const build = (page: Page) => page.locator('meta[name="app-build"]')

  test('a returning person is told once, and a tap reloads into it on the same route', async ({ page }) => {
    await page.goto(`${site.origin}/#/pages/home/anno`)
    await expect(page.getByRole('button', { name: /禾栖生活正式上线啦/ })).toBeVisible()
    await serviceWorkerInControl(page)
    await expect(build(page)).toHaveCount(0)

    deploy(join(work, 'second'))
    // The worker answers this reload with the old build, so the prompt appears while the meta tag
    // is still missing; only the tap changes over.
    await page.reload()
    await expect(page.getByRole('button', { name: /禾栖生活正式上线啦/ })).toBeVisible()
    await expectOnScreen(prompt(page))
    await expect(build(page)).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('new-build.png') })

    await prompt(page).click()
    await expect(build(page)).toHaveAttribute('content', 'second')
    await expect(page).toHaveURL(/#\/pages\/home\/anno$/)
    await expect(page.getByRole('button', { name: /禾栖生活正式上线啦/ })).toBeVisible()
    await page.waitForTimeout(REGISTER_AFTER_MS + 1000) // past the registration: nothing new waits now
    await expect(prompt(page)).toHaveCount(0)
  })

  test('the prompt waits while a form is being filled in', async ({ page }) => {
    await page.goto(`${site.origin}/#/pages/public/register`)
    await serviceWorkerInControl(page)
    // Lets the page's own registration pass first, so that the update requested below is the only
    // one at work.
    await page.waitForTimeout(REGISTER_AFTER_MS + 500)
    const phone = page.getByPlaceholder('请输入手机号码').filter({ visible: true })
    await phone.fill('13900000977')

    deploy(join(work, 'second'))
    // the browser's own look for a new build, as on coming back to the app
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
    // A waiting worker is installed but not yet in control, which is the state the prompt
    // announces.
    await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), {
      message: 'the new build waits',
    }).toBe(true)
    // Gives a prompt that wrongly ignores the filled field time to show up.
    await page.waitForTimeout(500)
    await expect(prompt(page)).toHaveCount(0)

    // Emptying the field is enough to release the prompt; the page has not reloaded, so the first
    // build is still running.
    await phone.fill('')
    await expectOnScreen(prompt(page))
    await expect(build(page)).toHaveCount(0)
  })
})
