import type { Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'

/** A serious or critical finding of axe, in a line a person can act on. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    // the debug strip is a developer's tool, not part of the app a user sees
    .exclude('[data-debug-strip]')
    .analyze()
  return result.violations
    .filter(v => v.impact === 'serious' || v.impact === 'critical')
    .flatMap(v => v.nodes.map(n => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1, 3).join(' ').trim()}`))
}

/**
 * Doubles the size of every text on the page, as a phone's "largest text" setting does to a web view:
 * each element's font size (and a line height given in pixels) becomes twice what it is now.
 */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    const all = Array.from(document.querySelectorAll<HTMLElement>('body *'))
    const sizes = all.map((el) => {
      const style = getComputedStyle(el)
      return { font: Number.parseFloat(style.fontSize), line: style.lineHeight.endsWith('px') ? Number.parseFloat(style.lineHeight) : 0 }
    })
    all.forEach((el, i) => {
      el.style.setProperty('font-size', `${sizes[i].font * 2}px`, 'important')
      if (sizes[i].line)
        el.style.setProperty('line-height', `${sizes[i].line * 2}px`, 'important')
    })
  })
}

/**
 * What on the screen a person cannot read or reach: the page wider than the window, text cut off by
 * its box (an ellipsis is a deliberate shortening and passes), and controls another element covers.
 */
export async function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const problems: string[] = []
    const width = document.documentElement.clientWidth
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''} "${(el.textContent ?? '').trim().slice(0, 20)}"`
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0)
        return false
      const style = getComputedStyle(el)
      // a text kept for screen readers only is clipped to nothing on purpose
      if (style.clipPath === 'inset(50%)' && box.width <= 1 && box.height <= 1)
        return false
      return style.visibility !== 'hidden' && Number(style.opacity) > 0
    }
    // a row that scrolls sideways (tabs, a carousel, a day strip) may hold more than the width
    const inSideScroller = (el: Element) => {
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const style = getComputedStyle(p)
        if (/auto|scroll/.test(style.overflowX) || style.transform !== 'none' || p.classList.contains('van-swipe'))
          return true
      }
      return false
    }
    const page = Array.from(document.querySelectorAll('.page__scroll')).filter(shown).pop() ?? document.body
    if (document.documentElement.scrollWidth > width + 1)
      problems.push(`the page is ${document.documentElement.scrollWidth} px wide in a ${width} px window`)

    const leaves = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter(el =>
      Array.from(el.childNodes).some(n => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()) && shown(el))
    for (const el of leaves) {
      const style = getComputedStyle(el)
      const box = el.getBoundingClientRect()
      if (!inSideScroller(el) && (box.right > width + 1 || box.left < -1))
        problems.push(`text outside the window: ${name(el)} spans ${Math.round(box.left)}–${Math.round(box.right)}`)
      // an ellipsis shortens a line on purpose; a box too low for its line cuts the letters themselves
      const shortened = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none'
      if (/hidden|clip/.test(style.overflowX) && !shortened && el.scrollWidth > el.clientWidth + 2)
        problems.push(`text cut off by its box: ${name(el)}`)
      if (/hidden|clip/.test(style.overflowY) && style.webkitLineClamp === 'none' && el.scrollHeight > el.clientHeight + 2)
        problems.push(`text cut off by the box's height: ${name(el)}`)
    }

    // text lying on other text, at the top of the page where it opens; the bars pinned to the bottom
    // stand over content that scrolls up from under them, so they are left out
    const bottomBar = (el: Element) => {
      for (let p: Element | null = el; p; p = p.parentElement) {
        if (getComputedStyle(p).position === 'fixed' && p.getBoundingClientRect().top > window.innerHeight / 2)
          return true
      }
      return false
    }
    const textBoxes = leaves.filter(el => !inSideScroller(el) && !bottomBar(el)).flatMap(el => Array.from(el.childNodes)
      .filter(n => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
      .flatMap((n) => {
        const range = document.createRange()
        range.selectNodeContents(n)
        return Array.from(range.getClientRects()).filter(r => r.width > 1 && r.bottom > 0 && r.top < window.innerHeight).map(r => ({ el, r }))
      }))
    for (let i = 0; i < textBoxes.length; i++) {
      for (let j = i + 1; j < textBoxes.length; j++) {
        const a = textBoxes[i]
        const b = textBoxes[j]
        if (a.el === b.el)
          continue
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left)
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top)
        if (w > 2 && h > Math.min(a.r.height, b.r.height) * 0.3)
          problems.push(`text on text: ${name(a.el)} and ${name(b.el)}`)
      }
    }

    const controls = Array.from(page.querySelectorAll<HTMLElement>('button, a[href], input, textarea, select, [role=button], [role=tab], [role=link], [role=checkbox]'))
      .filter(el => shown(el) && !el.closest('[aria-hidden=true]') && !inSideScroller(el))
    for (const el of controls) {
      el.scrollIntoView({ block: 'center', inline: 'nearest' })
      await new Promise(resolve => requestAnimationFrame(resolve))
      const box = el.getBoundingClientRect()
      const x = Math.min(Math.max(box.left + box.width / 2, 0), width - 1)
      const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1)
      const hit = document.elementFromPoint(x, y)
      if (!hit || !(el === hit || el.contains(hit) || hit.contains(el) || (el as HTMLInputElement).labels?.[0]?.contains(hit)))
        problems.push(`control covered: ${name(el)} lies under ${hit ? name(hit) : 'nothing'}`)
    }
    page.scrollTop = 0
    return problems
  })
}
