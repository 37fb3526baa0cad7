/*
 * Walks the way to a cinema ticket from the movie home over film, cinema, day and show up to the
 * seat map, and tries the city page on the side. Each test opens the movie home anew with the
 * position granted, then reaches the other pages by tapping, so what was chosen on one page has to
 * arrive on the next. The lists are found by their accessible names, which the pages must keep.
 */
import type { Page } from '@playwright/test'
import { existsSync } from 'node:fs'
import { expect, test } from '@playwright/test'
import { expectToast, openApp } from './support/app'

const BEIJING = { latitude: 39.93, longitude: 116.45 }
const HOME = '/movie/pages/movie/cinemas'
/**
 * Saves a picture for a person to look at. Nothing is compared, so a changed look fails no test.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/movie-${name}.png` })

test.use({ geolocation: BEIJING, permissions: ['geolocation'] })

test.describe('buying cinema tickets, up to the seat map', () => {
  test('the movie home opens on the phone\'s city with films, cinemas and coming films', async ({ page }) => {
    await openApp(page, HOME)
    await expect(page.getByRole('button', { name: '选择城市' })).toHaveText('北京')
    const films = page.getByRole('list', { name: '热映' })
    await expect(films.getByRole('listitem').first()).toContainText('星海归途')
    await expect(films.getByRole('listitem', { name: '星海归途' })).toContainText('评分 9.2')
    await expect(films.getByRole('listitem', { name: '破晓时分' })).toContainText('26.8万人想看')
    await expect(films.getByRole('listitem', { name: '破晓时分' }).getByRole('button')).toHaveText('预购')
    await shot(page, 'home')

    await page.getByRole('tab', { name: '影院' }).click()
    const cinemas = page.getByRole('list', { name: '影院' })
    await expect(cinemas.getByRole('listitem').first()).toContainText('精选影院')
    // Takes distances in either unit, such as "850m" or "1.2km".
    await expect(cinemas.getByRole('listitem').first()).toContainText(/\d+(\.\d)?k?m/)
    await shot(page, 'cinemas')

    await page.getByRole('tab', { name: '待映' }).click()
    await expect(page.getByRole('list', { name: '待映' }).getByRole('listitem').first()).toContainText('月光下的钢琴')
    // The search narrows the list in place as soon as the text is filled in, with no button to
    // press.
    await page.getByPlaceholder('请输入电影名称搜索').fill('银河')
    await expect(page.getByRole('list', { name: '待映' }).getByRole('listitem')).toHaveCount(1)
  })

  test('the last tab chosen is the one the movie home opens on', async ({ page }) => {
    await openApp(page, HOME)
    await page.getByRole('tab', { name: '待映' }).click()
    await expect(page.getByRole('list', { name: '待映' }).getByRole('listitem').first()).toBeVisible()
    // A reload drops what the page held in memory, so the tab can only come back from something
    // the browser has stored.
    await page.reload()
    await expect(page.getByRole('tab', { name: '待映' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('list', { name: '待映' }).getByRole('listitem').first()).toContainText('月光下的钢琴')
    await expect(page.getByPlaceholder('请输入电影名称搜索')).toBeVisible()
  })

  test('a film leads to its cinemas, and a cinema to its shows for the chosen day', async ({ page }) => {
    await openApp(page, HOME)
    await page.getByRole('list', { name: '热映' }).getByRole('listitem', { name: '雪山救援' }).click()
    await expect(page.getByRole('heading', { name: '雪山救援', level: 2 })).toBeVisible()
    const days = page.getByRole('tablist', { name: '日期' }).getByRole('tab')
    // The label has to be complete, as in "今天 5/1": the word, one space, then month and day.
    await expect(days.first()).toHaveText(/^今天 \d+\/\d+$/)
    // The second day is chosen on purpose: staying on the first would not show whether the choice
    // is carried to the next page.
    await days.nth(1).click()
    await expect(days.nth(1)).toHaveAttribute('aria-selected', 'true')
    const cinema = page.getByRole('list', { name: '影院' }).getByRole('listitem').first()
    await expect(cinema).toContainText('元起')
    await shot(page, 'cinema-list')
    // Read before leaving the page, then compared with the selected day on the cinema's page.
    const dayText = (await days.nth(1).textContent())!.trim()
    await cinema.click()

    await expect(page.getByRole('tab', { name: '雪山救援' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('tablist', { name: '日期' }).getByRole('tab', { selected: true })).toHaveText(dayText)
    // Rows without "购票" are passed over, so the checks below look at a show that can still be
    // bought.
    const session = page.getByRole('list', { name: '场次' }).getByRole('listitem').filter({ hasText: '购票' }).first()
    await expect(session).toContainText('散场')
    await expect(session).toContainText('省')
    await shot(page, 'show')
  })

  test('a film opening tomorrow has no cinema today; "看看其他日期" shows the next day\'s', async ({ page }) => {
    await openApp(page, HOME)
    await page.getByRole('list', { name: '热映' }).getByRole('listitem', { name: '破晓时分' }).click()
    await expect(page.getByText('今日已放映完')).toBeVisible()
    await page.getByRole('button', { name: '看看其他日期' }).click()
    // Choosing another day skips to the first with shows, here tomorrow. Only the start of the
    // label is checked, as the date changes with each run.
    await expect(page.getByRole('tablist', { name: '日期' }).getByRole('tab', { selected: true })).toHaveText(/^明天 /)
    await expect(page.getByRole('list', { name: '影院' }).getByRole('listitem').first()).toContainText('近期场次')
  })

  test('an open show hands its show choice to the seat map', async ({ page }) => {
    test.skip(!existsSync('src/movie/pages/movie_sub/seat.vue'), 'the seat map is not built yet')
    await openApp(page, HOME)
    await page.getByRole('tab', { name: '影院' }).click()
    await page.getByRole('list', { name: '影院' }).getByRole('listitem').first().click()
    // Tomorrow's shows are used, so finding one still open does not depend on the hour at which
    // the test runs.
    await page.getByRole('tablist', { name: '日期' }).getByRole('tab').nth(1).click()
    await page.getByRole('list', { name: '场次' }).getByRole('listitem').filter({ hasText: '购票' }).first().click()
    await expect(page).toHaveURL(/#\/movie\/pages\/movie_sub\/seat\?query=/)
    // The first # is removed because `URL` would otherwise take the query for part of the
    // fragment. The value is decoded by `get`, once more by `decodeURIComponent`, and then parsed
    // as JSON.
    const choice = JSON.parse(decodeURIComponent(new URL(page.url().replace('#', '')).searchParams.get('query')!))
    // The id must arrive as a number and not as a string. Fields not named here are ignored.
    expect(choice).toMatchObject({ buyModel: 0, SessionId: expect.any(Number), sid: 1, CloseSessionTime: 15, CinemaName: expect.any(String) })
  })

  test('the city page finds 北京 by "b", "BJ" and "北", and choosing a city goes back', async ({ page }) => {
    await openApp(page, HOME)
    await expect(page.getByRole('button', { name: '选择城市' })).toHaveText('北京')
    await page.getByRole('button', { name: '选择城市' }).click()
    await expect(page.locator('[data-section="当前定位城市"]')).toContainText('北京')
    await shot(page, 'city')
    // the index bar jumps to a letter's section and names it
    await page.getByRole('list', { name: '索引' }).getByText('S', { exact: true }).click()
    await expectToast(page, 'S')
    const box = await page.locator('[data-section="S"] h3').boundingBox()
    // The position is measured from the top of the window: a negative value would mean that the
    // heading was scrolled out of sight, and 120 or more that the jump stopped short.
    expect(box!.y).toBeGreaterThanOrEqual(0)
    expect(box!.y).toBeLessThan(120)
    await shot(page, 'city-jump')
    const search = page.getByPlaceholder('输入城市名或拼音查询')
    const found = page.getByRole('list', { name: '搜索结果' })
    // Covers a first letter, the initials in capitals and a Chinese character. `fill` replaces the
    // earlier text, so each is searched on its own.
    for (const text of ['b', 'BJ', '北']) {
      await search.fill(text)
      await expect(found.getByText('北京', { exact: true })).toBeVisible()
    }
    await shot(page, 'city-search')
    // A name spelt out in full pinyin is found as well.
    await search.fill('shanghai')
    await found.getByText('上海', { exact: true }).click()
    // The address is back at the movie home, and the button there must name the new city although
    // the phone is still in Beijing.
    await expect(page).toHaveURL(/cinemas$/)
    await expect(page.getByRole('button', { name: '选择城市' })).toHaveText('上海')
  })
})
