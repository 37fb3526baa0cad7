import type { Browser, BrowserContext, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { BEIJING } from './movie'

/** The phone the journeys play: 375 × 667 CSS px, two device pixels to one. */
const PHONE = { width: 375, height: 667, scale: 2 }

/**
 * A browser context for the phone seen at `zoom` (2 for 200 %): a phone's browser zooms by giving the page
 * fewer, larger CSS pixels, so the window narrows to 375 / zoom CSS px while the glass stays the same.
 */
export async function phoneAtZoom(browser: Browser, zoom: number): Promise<BrowserContext> {
  const use = test.info().project.use
  return browser.newContext({
    baseURL: use.baseURL,
    locale: use.locale,
    timezoneId: use.timezoneId,
    hasTouch: true,
    serviceWorkers: 'block',
    geolocation: BEIJING,
    permissions: ['geolocation'],
    viewport: { width: Math.round(PHONE.width / zoom), height: Math.round(PHONE.height / zoom) },
    deviceScaleFactor: PHONE.scale * zoom,
  })
}

/** One shown text of a page: which element holds it, and its font size in CSS px. */
export interface TextSize { key: string, size: number }

/** The font size of every element that holds text of its own, in page order, named by its tag, classes and text. */
export async function textSizes(page: Page): Promise<TextSize[]> {
  return page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('body *'))
    .filter(el => el instanceof HTMLElement && el.getClientRects().length > 0
      && Array.from(el.childNodes).some(n => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()))
    .map(el => ({
      key: `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')} "${Array.from(el.childNodes).filter(n => n.nodeType === Node.TEXT_NODE).map(n => n.textContent!.trim()).join('').slice(0, 24)}"`,
      size: Number.parseFloat(getComputedStyle(el).fontSize),
    })))
}

/**
 * The texts whose size in CSS px differs between two views of one screen by more than a rounding: text that
 * keeps its CSS size while the window narrows under zoom is `zoom` times larger on the glass, as it should be.
 */
export function sizeChanges(before: TextSize[], after: TextSize[]): string[] {
  const first = new Map<string, number>()
  for (const { key, size } of before) {
    if (!first.has(key))
      first.set(key, size)
  }
  const seen = new Set<string>()
  return after.filter(({ key }) => first.has(key) && !seen.has(key) && seen.add(key))
    .filter(({ key, size }) => Math.abs(size - first.get(key)!) > 0.3)
    .map(({ key, size }) => `${key}: ${size} px against ${first.get(key)} px`)
}

/** How many of `after`'s texts are also in `before`, so that a comparison of the two is not an empty one. */
export function sharedTexts(before: TextSize[], after: TextSize[]): number {
  const keys = new Set(before.map(t => t.key))
  return new Set(after.filter(t => keys.has(t.key)).map(t => t.key)).size
}

/**
 * What a person cannot read or reach while scrolling each part of the page from top to bottom: text
 * needing more room than its box gives it, text cut off by a box around it, text lying on other text,
 * text that cannot be seen where it lies or is drawn in the colour of what lies behind it (found by
 * pictures of the screen with and without the text), the text of a fixed bar beyond the window, and
 * fields or buttons past its side. Content scrolling under a pinned bar is hidden on purpose and passes.
 */
export async function unreadableWhileScrolling(page: Page): Promise<string[]> {
  const problems = new Set<string>()
  const check = async () => {
    // a loading toast comes and goes with a page of the list; the page under it is what is checked
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count(), { timeout: 5000 }).toBe(0)
    const lines = await linesInWindow(page)
    for (const problem of [...await spilledText(page), ...overlaps(lines), ...await invisibleText(page, lines)])
      problems.add(problem)
  }
  await check()
  // then each part of the page that scrolls, a good part of a window at a time, to its end
  const scrollers = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('*'))
    .filter(el => /auto|scroll/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1 && el.getClientRects().length > 0)
    .map((el, i) => {
      el.setAttribute('data-zoom-scroller', String(i))
      return Math.ceil((el.scrollHeight - el.clientHeight) / (el.clientHeight * 0.7))
    }))
  for (const [i, steps] of scrollers.entries()) {
    for (let step = 1; step <= steps; step++) {
      await page.evaluate(([i, step]) => {
        const el = document.querySelector<HTMLElement>(`[data-zoom-scroller="${i}"]`)!
        el.scrollTop = step * el.clientHeight * 0.7
      }, [i, step])
      await page.waitForTimeout(150)
      await check()
    }
  }
  await page.evaluate(() => document.querySelectorAll<HTMLElement>('[data-zoom-scroller]').forEach((el) => {
    el.scrollTop = 0
    el.removeAttribute('data-zoom-scroller')
  }))
  return [...problems]
}

/** Elements whose own text needs more room than their box gives it. */
function spilledText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const own = Array.from(el.childNodes).some(n => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
      const style = getComputedStyle(el)
      if (!own || style.display === 'inline' || style.display === 'contents' || el.getClientRects().length === 0)
        continue
      // a box that scrolls its text, or shortens it with an ellipsis, means to hold more than it shows
      if (/auto|scroll/.test(style.overflowX + style.overflowY) || style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none')
        continue
      if (el.scrollWidth > el.clientWidth + 1)
        found.push(`text wider than its box: ${name(el)} needs ${el.scrollWidth} px of ${el.clientWidth}`)
      // a glyph may rise a little above a tight line (line-height 1) without being cut
      if (el.scrollHeight > el.clientHeight + Math.max(2, Number.parseFloat(style.fontSize) * 0.25))
        found.push(`text taller than its box: ${name(el)} needs ${el.scrollHeight} px of ${el.clientHeight}`)
    }
    // a field or button reaching past the side of the window, outside a row that scrolls sideways
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('input, textarea, select, button'))) {
      const box = el.getBoundingClientRect()
      if (box.width === 0 || (box.left > -1 && box.right < window.innerWidth + 1))
        continue
      // inside a row that scrolls sideways, or a track that moves inside a clipping box (a carousel)
      let sliding = false
      let moved = getComputedStyle(el).transform !== 'none'
      for (let p = el.parentElement; p && p !== document.body && !sliding; p = p.parentElement) {
        const style = getComputedStyle(p)
        sliding = /auto|scroll/.test(style.overflowX) || (moved && style.overflowX !== 'visible')
        moved ||= style.transform !== 'none'
      }
      if (!sliding)
        found.push(`control beyond the side of the window: ${name(el)} spans ${Math.round(box.left)}–${Math.round(box.right)}`)
    }
    return found
  })
}

/** A line of text in the window: the element holding it, the pinned bar holding that (-1 for none), its colour and box. */
interface Line {
  name: string
  el: number
  bar: number
  color: string
  box: { left: number, right: number, top: number, bottom: number, height: number }
  /** A bar pinned over the page, or the page under a pinned bar, lies over the middle of the line. */
  underBar: boolean
  /** The whole height of the line is in sight, opaque: its pixels tell whether it can be read. */
  whole: boolean
  /** The line lies partly beyond the top or bottom of the window although a fixed bar holds it. */
  beyond: boolean
  /** A box around the line that cuts part of it off, though it neither scrolls nor shortens it with an ellipsis. */
  cutBy: string
}

/** The lines of text in the window, each cut to the part the boxes around it let through. */
function linesInWindow(page: Page): Promise<Line[]> {
  return page.evaluate(() => {
    const all = Array.from(document.querySelectorAll('body *'))
    const index = new Map(all.map((el, i) => [el, i]))
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`
    const pinned = (el: Element) => {
      for (let p: Element | null = el; p; p = p.parentElement) {
        if (/fixed|sticky/.test(getComputedStyle(p).position))
          return index.get(p) ?? -1
      }
      return -1
    }
    const shown = (el: Element) => {
      const style = getComputedStyle(el)
      return el.getClientRects().length > 0 && style.visibility !== 'hidden' && Number(style.opacity) > 0
    }
    const lines: Line[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      if (!n.textContent!.trim() || !el || !shown(el) || el.closest('svg, [aria-hidden=true]'))
        continue
      const range = document.createRange()
      range.selectNodeContents(n)
      for (const r of Array.from(range.getClientRects())) {
        let { left, right, top, bottom } = r
        let cutBy = ''
        // a box that scrolls, shortens its text with an ellipsis, or holds a moving track (a carousel)
        // hides the rest of a line on purpose; any other box that clips a line cuts it
        let meant = false
        let moved = false
        for (let p: Element | null = el; p && p !== document.body; p = p.parentElement) {
          const style = getComputedStyle(p)
          meant ||= /auto|scroll/.test(style.overflowX + style.overflowY) || style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none' || moved
          moved ||= style.transform !== 'none'
          if (style.overflow === 'visible')
            continue
          const clip = p.getBoundingClientRect()
          if (!meant && !cutBy && (clip.left > left + 1 || clip.right < right - 1 || clip.top > top + 1 || clip.bottom < bottom - 1))
            cutBy = name(p)
          left = Math.max(left, clip.left)
          right = Math.min(right, clip.right)
          top = Math.max(top, clip.top)
          bottom = Math.min(bottom, clip.bottom)
        }
        const bar = pinned(el)
        // a sticky bar not yet stuck lies in the page like any other box; a fixed one never moves
        const beyond = bar >= 0 && getComputedStyle(all[bar]).position === 'fixed' && (r.top < -1 || r.bottom > window.innerHeight + 1)
        top = Math.max(top, 0)
        bottom = Math.min(bottom, window.innerHeight)
        if (right - left <= 1 || bottom - top <= 1)
          continue
        const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2)
        const underBar = !!hit && pinned(hit) !== bar
        let opacity = 1
        for (let p: Element | null = el; p; p = p.parentElement)
          opacity *= Number(getComputedStyle(p).opacity)
        const whole = bottom - top >= r.height * 0.9 && opacity > 0.95
        // the text of a control that cannot be used now need not stand out, as in the contrast rules
        const color = el.closest(':disabled, [aria-disabled=true]') ? 'transparent' : getComputedStyle(el).color
        lines.push({ name: name(el), el: index.get(el)!, bar, color, box: { left, right, top, bottom, height: r.height }, underBar, whole, beyond, cutBy })
      }
    }
    return lines
  })
}

/** Lines of text lying on other lines of text or cut off by a box, and lines of a fixed bar that reach beyond the window. */
function overlaps(lines: Line[]): string[] {
  const found = [
    ...lines.filter(line => line.beyond).map(line => `text of a fixed bar beyond the window: ${line.name}`),
    ...lines.filter(line => line.cutBy).map(line => `text cut off: ${line.name} by ${line.cutBy}`),
  ]
  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      const [a, b] = [lines[i], lines[j]]
      if (a.el === b.el || a.bar !== b.bar)
        continue
      const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left)
      const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top)
      if (w > 2 && h > Math.min(a.box.height, b.box.height) * 0.3)
        found.push(`text on text: ${a.name} and ${b.name}`)
    }
  }
  return found
}

/**
 * Lines of text that cannot be seen: the picture of the screen is the same where they lie with every text
 * made transparent (a box in the page lies over them), or their colour differs from the average colour
 * behind them by a contrast under 1.5. Lines under a pinned bar are hidden on purpose and left out.
 */
async function invisibleText(page: Page, lines: Line[]): Promise<string[]> {
  const seen = lines.filter(line => line.whole && !line.underBar)
  if (seen.length === 0)
    return []
  const shot = await page.screenshot({ animations: 'disabled' })
  const hidden = await page.addStyleTag({ content: '* { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; text-decoration-color: transparent !important; }' })
  const bare = await page.screenshot({ animations: 'disabled' })
  await hidden.evaluate(el => (el as Element).remove())
  return page.evaluate(async ({ pngs, lines }) => {
    const pixels = await Promise.all(pngs.map(async (png) => {
      const img = new Image()
      img.src = `data:image/png;base64,${png}`
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.width
      canvas.height = img.height
      const g = canvas.getContext('2d', { willReadFrequently: true })!
      g.drawImage(img, 0, 0)
      return g
    }))
    const scale = pixels[0].canvas.width / window.innerWidth
    const luminance = (rgb: number[]) => {
      const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
      return 0.2126 * lin(rgb[0]) + 0.7152 * lin(rgb[1]) + 0.0722 * lin(rgb[2])
    }
    const found: string[] = []
    for (const { name, color, box } of lines) {
      const [r, gr, b, a = 1] = color.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0]
      if (a < 0.5)
        continue
      const area = [Math.floor(box.left * scale), Math.floor(box.top * scale), Math.max(1, Math.floor((box.right - box.left) * scale)), Math.max(1, Math.floor((box.bottom - box.top) * scale))] as const
      const [withText, behind] = pixels.map(g => g.getImageData(...area).data)
      let changed = 0
      for (let i = 0; i < withText.length; i += 4) {
        if (Math.abs(withText[i] - behind[i]) + Math.abs(withText[i + 1] - behind[i + 1]) + Math.abs(withText[i + 2] - behind[i + 2]) > 60)
          changed++
      }
      if (changed === 0) {
        found.push(`text hidden: ${name} cannot be seen where it lies`)
        continue
      }
      const mean = [0, 1, 2].map((c) => {
        let sum = 0
        for (let i = c; i < behind.length; i += 4)
          sum += behind[i]
        return sum / (behind.length / 4)
      })
      const [light, dark] = [luminance([r, gr, b]), luminance(mean)].sort((p, q) => q - p)
      if ((light + 0.05) / (dark + 0.05) < 1.5)
        found.push(`text in the colour of what lies behind it: ${name}`)
    }
    return found
  }, { pngs: [shot.toString('base64'), bare.toString('base64')], lines: seen })
}
