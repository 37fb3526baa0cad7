/*
 * Runs the poster drawing against a fake platform that records drawings and exports, and checks
 * positions, sizes, timing and failures. Each drawing is started without awaiting it, because its
 * wait before the export ends only when the test moves the fake clock. The fake's state is shared
 * by the tests and reset before each one, so window widths, picture sizes and unreadable files are
 * set inside the test that needs them. The last test covers the turn counter alone and draws
 * nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/platform/fake'
import { drawPromoPoster, latestDrawing, POSTER_LAYOUTS } from './promo-poster'

// Vitest hoists this above the imports, so promo-poster gets the same fake module whose records
// the tests read.
vi.mock('@/platform', () => import('@/platform/fake'))

function canvas() {
  const el = document.createElement('canvas')
  el.setAttribute('canvas-id', 'shareCanvas')
  return el
}

beforeEach(() => {
  fake.reset()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('drawPromoPoster', () => {
  // These figures hold at a scale of 1, a laid-out width of 375: the canvas is 450 × 375 / 750 =
  // 225 px wide, and the background 450 × 1 / 2 = 225.
  it.each([
    { page: 'tuan', bg: [450, 790], qr: [44, 170, 135], wait: 1000, exported: {} },
    { page: 'ele', bg: [450, 790], qr: [48, 133, 130], wait: 150, exported: { x: 0, y: 0, width: 225, height: 395, destWidth: 1800, destHeight: 3200, fileType: 'jpg' } },
    { page: 'didi', bg: [450, 790], qr: [70, 270, 81], wait: 150, exported: { x: 0, y: 0, width: 225, height: 395, destWidth: 1800, destHeight: 3200, fileType: 'jpg' } },
    { page: 'huaxiaozhu', bg: [450, 790], qr: [72, 288, 81], wait: 150, exported: { x: 0, y: 0, width: 225, height: 395, destWidth: 1800, destHeight: 3200, fileType: 'jpg' } },
  ] as const)('$page: background at half its size, the QR square in place, export after $wait ms', async ({ page, bg, qr, wait, exported }) => {
    fake.imageSizes.set('blob:bg', { width: bg[0], height: bg[1] })
    const done = drawPromoPoster(canvas(), { layout: POSTER_LAYOUTS[page], background: 'blob:bg', qr: 'blob:qr' })
    // The async form also lets pending promises settle, so both pictures are read and drawn before
    // the layout's wait starts counting. One millisecond short of it, nothing may be exported.
    await vi.advanceTimersByTimeAsync(wait - 1)
    expect(fake.exports).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await expect(done).resolves.toBe('blob:canvas-export-1')
    expect(fake.drawings).toEqual([{
      canvas: 'shareCanvas',
      size: { width: 225, height: 395 },
      ops: [
        { path: 'blob:bg', x: 0, y: 0, width: bg[0] / 2, height: bg[1] / 2 },
        { path: 'blob:qr', x: qr[0], y: qr[1], width: qr[2], height: qr[2] },
      ],
    }])
    expect(fake.exports[0].options).toEqual(exported)
  })

  // the window of a phone, a wide one, and a desktop window wider than the frame (the frame's 540 px count)
  it.each([
    { window: 320, s: 320 / 375 },
    { window: 430, s: 430 / 375 },
    { window: 1280, s: 540 / 375 },
  ])('at a $window px window every length scales by the laid-out width over 375', async ({ window, s }) => {
    // Set before drawing, since the scale is read when the drawing starts. At 1280 the width is
    // capped at 540, so s is 1.44 and the canvas 225 × 1.44 = 324 px wide.
    fake.windowWidth = window
    fake.imageSizes.set('blob:bg', { width: 450, height: 790 })
    const done = drawPromoPoster(canvas(), { layout: POSTER_LAYOUTS.tuan, background: 'blob:bg', qr: 'blob:qr' })
    await vi.advanceTimersByTimeAsync(1000)
    await done
    const [drawing] = fake.drawings
    // the canvas is 450 × 790 layout units, and the background fills it exactly
    expect(drawing.size.width).toBeCloseTo(225 * s)
    expect(drawing.size.height).toBeCloseTo(395 * s)
    const [bg, qr] = drawing.ops
    expect([bg.width, bg.height]).toEqual([drawing.size.width, drawing.size.height])
    expect(qr.x).toBeCloseTo(44 * s)
    expect(qr.y).toBeCloseTo(170 * s)
    // the QR code spans 60 % of the poster's width
    expect(qr.width / drawing.size.width).toBeCloseTo(0.6)
    // The tuan layout has no region, so the export gets empty options at every scale.
    expect(fake.exports[0].options).toEqual({})
  })

  it('exports the Ele.me region at eight times its size, scaled as the canvas is', async () => {
    fake.windowWidth = 430
    const s = 430 / 375
    fake.imageSizes.set('blob:bg', { width: 450, height: 790 })
    const done = drawPromoPoster(canvas(), { layout: POSTER_LAYOUTS.ele, background: 'blob:bg', qr: 'blob:qr' })
    await vi.advanceTimersByTimeAsync(150)
    await done
    const { width, height, destWidth, destHeight } = fake.exports[0].options
    // The region's 225 × s is the canvas's 450 units in pixels, so the export covers the whole
    // canvas.
    expect([width, height]).toEqual([fake.drawings[0].size.width, fake.drawings[0].size.height])
    expect(destWidth).toBeCloseTo(1800 * s)
    expect(destHeight).toBeCloseTo(3200 * s)
  })

  it.each(['blob:bg', 'blob:qr'])('stops without drawing or exporting when %s cannot be read', async (bad) => {
    fake.unreadable.add(bad)
    const done = drawPromoPoster(canvas(), { layout: POSTER_LAYOUTS.ele, background: 'blob:bg', qr: 'blob:qr' })
    // The rejection handler is attached before the clock moves, as the promise rejects during that
    // step and would otherwise count as unhandled.
    const settled = expect(done).rejects.toMatchObject({ errMsg: 'getImageInfo:fail' })
    await vi.advanceTimersByTimeAsync(2000)
    await settled
    // An unreadable QR picture fails after the background was placed on the context, but before
    // draw() is called, so no drawing is recorded.
    expect(fake.drawings).toEqual([])
    expect(fake.exports).toEqual([])
  })
})

it('latestDrawing: only the drawing begun last is still current', () => {
  const turn = latestDrawing()
  const first = turn()
  // The first turn holds 1 while the count is 1; the second raises the count to 2, which makes the
  // first stale for good.
  expect(first()).toBe(true)
  const second = turn()
  expect([first(), second()]).toEqual([false, true])
})
