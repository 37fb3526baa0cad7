/*
 * Checks which pictures are asked from the image server by width and which addresses pass through
 * untouched. The expected widths follow from the 750-unit frame, the narrowest and widest screens
 * and the list of server widths, so changing any of those constants can move them.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import { PICTURE_WIDTHS, pictureAt, sizedPicture } from './picture'

const base = settings.imgBase

describe('pictureAt', () => {
  it.each([
    { src: `${base}/static/images/homenew/top-bg.png`, want: `${base}/static/images/homenew/top-bg.png?w=750` },
    { src: `${base}static/images/a.jpg?v=2`, want: `${base}static/images/a.jpg?v=2&w=750` },
    { src: `${base}static/images/a.jpg#top`, want: `${base}static/images/a.jpg?w=750#top` },
    // another server may not know the parameter, or mean something else by it
    { src: 'https://cdn.example.com/static/images/a.jpg', want: 'https://cdn.example.com/static/images/a.jpg' },
    { src: '', want: '' },
  ])('$src', ({ src, want }) => {
    // The fractional width is rounded up, 749.2 to 750, so the picture is not smaller than asked.
    expect(pictureAt(src, 749.2)).toBe(want)
  })
})

describe('sizedPicture', () => {
  /** The widths a srcset offers. */
  const widths = (srcset = '') => srcset.split(', ').map(entry => Number(/ (\d+)w$/.exec(entry)![1]))

  // For 220 units, 220 × 320 / 750 is 93.9, raised to 120, and 220 × 540 / 750 × 3 is 475.2,
  // raised to 480. For 750 units the upper need is 1620, above the largest width, so the list runs
  // to its end at 1600.
  it.each([
    // a goods thumbnail, 220 units: from a 320-point phone at 1× to the widest frame at 3×
    { units: 220, narrowest: 120, widest: 480 },
    // a full-width picture
    { units: 750, narrowest: 320, widest: 1600 },
  ])('offers what $units units need on every phone', ({ units, narrowest, widest }) => {
    const { srcset } = sizedPicture(`${base}static/images/goods/x.jpg`, units)
    const offered = widths(srcset)
    expect(offered[0]).toBe(narrowest)
    expect(offered.at(-1)).toBe(widest)
    expect(offered.every(w => PICTURE_WIDTHS.includes(w))).toBe(true)
    for (const entry of srcset!.split(', '))
      expect(entry).toMatch(/\?w=(\d+) \1w$/)
  })

  it('says how wide the picture is shown, in the frame and on a wide screen', () => {
    expect(sizedPicture(`${base}static/images/goods/x.jpg`, 220).sizes).toBe('(min-width: 540px) 158.4px, 29.33vw')
  })

  it('falls back to the size a common phone needs', () => {
    // 220 × 375 / 750 × 2 gives 220, and the next server width is 240.
    expect(sizedPicture(`${base}static/images/goods/x.jpg`, 220).src).toBe(`${base}static/images/goods/x.jpg?w=240`)
  })

  it.each(['https://cdn.example.com/a.jpg', 'data:image/png;base64,AAAA', '', `${base}static/images/a b.jpg`, `${base}static/images/a,b.jpg`])('leaves %j as it is', (src) => {
    expect(sizedPicture(src, 220)).toEqual({ src })
  })
})
