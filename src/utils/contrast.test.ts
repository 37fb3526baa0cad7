/*
 * Checks the chosen text colours by measuring their contrast with a luminance calculation of its
 * own, so an error in the tested module's arithmetic cannot hide itself.
 */
import { describe, expect, it } from 'vitest'
import { asText, textOn } from './contrast'

/**
 * The short form has its digits doubled first, because `textOn` may answer '#fff', which must read
 * as 255, 255, 255.
 */
function rgb(c: string) {
  const h = c.length === 4 ? c.slice(1).replace(/./g, x => x + x) : c.slice(1)
  return [0, 2, 4].map(i => Number.parseInt(h.slice(i, i + 2), 16)) as [number, number, number]
}
const lum = (c: string) => rgb(c).map(v => v / 255).map(v => v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4).reduce((s, v, i) => s + v * [0.2126, 0.7152, 0.0722][i], 0)
/**
 * Sorting puts the lighter colour on top, so argument order does not matter and the result is at
 * least 1.
 */
function ratio(a: string, b: string) {
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p)
  return (x + 0.05) / (y + 0.05)
}

describe('text over the businesses\' colours', () => {
  it.each(['#FFC104', '#fa5302', '#f6c708', '#55da27', '#4299f8', '#ef671d', '#ff6600', '#0872e5', '#333333', '#ffffff'])('on %s the text reads at 4.5 : 1 or more', (bg) => {
    expect(ratio(textOn(bg), bg)).toBeGreaterThanOrEqual(4.5)
    expect(ratio(asText(bg), '#ffffff')).toBeGreaterThanOrEqual(4.5)
  })

  it('keeps white on a dark surface and a colour that already reads on white', () => {
    expect(textOn('#0872e5')).toBe('#fff')
    expect(asText('#0872e5')).toBe('#0872e5')
  })

  // One factor scales all three channels, so 255, 102, 0 keeps its order while it darkens.
  it('keeps the hue when it darkens: the shade of an orange is still red-dominant', () => {
    const [r, g, b] = rgb(asText('#ff6600'))
    expect(r).toBeGreaterThan(g)
    expect(g).toBeGreaterThan(b)
  })

  it('leaves what is not a colour it can read alone', () => {
    expect(textOn('red')).toBe('#fff')
    expect(asText('var(--x)')).toBe('var(--x)')
  })
})
