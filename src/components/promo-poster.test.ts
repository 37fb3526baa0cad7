/*
 * Runs the poster drawing on fake timers and compares the recorded draw operations, the moment of
 * export and the export options with exact numbers. A drawing is started without being awaited,
 * the clock is advanced past the layout's wait, and only then is its promise awaited; awaited
 * first it would hang, since nothing else moves the clock. `latestDrawing` is tested on its own,
 * with no canvas.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/launch'
import { fake } from '@/platform/fake'
import { drawPromoPoster, latestDrawing, POSTER_LAYOUTS } from './promo-poster'

vi.mock('@/platform', () => import('@/platform/fake'))

function canvas() {
  const el = document.createElement('canvas')
  el.setAttribute('canvas-id', 'shareCanvas')
  return el
}

beforeEach(() => {
  fake.reset()
  vi.useFakeTimers()
  // 375 over the design width of 375 gives scale 1, so the layouts' own numbers appear unchanged
  // in the expectations.
  globalData.screenWidth = 375
})
afterEach(() => {
  vi.useRealTimers()
})

describe('drawPromoPoster', () => {
  it.each([
    { page: 'tuan', bg: [900, 1580], qr: [44, 170, 135], wait: 1000, exported: {} },
    { page: 'ele', bg: [450, 790], qr: [48, 133, 130], wait: 150, exported: { x: 0, y: 0, width: 225, height: 395, destWidth: 1800, destHeight: 3200, fileType: 'jpg' } },
    { page: 'didi', bg: [450, 790], qr: [70, 270, 81], wait: 150, exported: { x: 0, y: 0, width: 225, height: 395, destWidth: 1800, destHeight: 3200, fileType: 'jpg' } },
    { page: 'huaxiaozhu', bg: [450, 790], qr: [72, 288, 81], wait: 150, exported: { x: 0, y: 0, width: 225, height: 395, destWidth: 1800, destHeight: 3200, fileType: 'jpg' } },
  ] as const)('$page: background at half its size, the QR square in place, export after $wait ms', async ({ page, bg, qr, wait, exported }) => {
    // At scale 1 a 900 × 1580 background is drawn 450 × 790, the whole canvas; a 450 × 790 one
    // covers 225 × 395, exactly the region those layouts export.
    fake.imageSizes.set('blob:bg', { width: bg[0], height: bg[1] })
    const done = drawPromoPoster(canvas(), { layout: POSTER_LAYOUTS[page], background: 'blob:bg', qr: 'blob:qr' })
    // The async form also runs pending promises, so the picture reads and the draw can settle and
    // start the wait; one millisecond short of it nothing may be exported.
    await vi.advanceTimersByTimeAsync(wait - 1)
    expect(fake.exports).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await expect(done).resolves.toBe('blob:canvas-export-1')
    expect(fake.drawings).toEqual([{
      canvas: 'shareCanvas',
      size: { width: 450, height: 790 },
      ops: [
        { path: 'blob:bg', x: 0, y: 0, width: bg[0] / 2, height: bg[1] / 2 },
        { path: 'blob:qr', x: qr[0], y: qr[1], width: qr[2], height: qr[2] },
      ],
    }])
    expect(fake.exports[0].options).toEqual(exported)
  })

  it('scales every length by the launch screen width over 375', async () => {
    // Scale 2 cancels the halving of the background (450 × 2 / 2 = 450), while the QR goes from 48
    // to 96 and the export width from 1800 to 3600.
    globalData.screenWidth = 750
    fake.imageSizes.set('blob:bg', { width: 450, height: 790 })
    const done = drawPromoPoster(canvas(), { layout: POSTER_LAYOUTS.ele, background: 'blob:bg', qr: 'blob:qr' })
    await vi.advanceTimersByTimeAsync(150)
    await done
    expect(fake.drawings[0].ops).toEqual([
      { path: 'blob:bg', x: 0, y: 0, width: 450, height: 790 },
      { path: 'blob:qr', x: 96, y: 266, width: 260, height: 260 },
    ])
    expect(fake.exports[0].options).toEqual({ x: 0, y: 0, width: 450, height: 790, destWidth: 3600, destHeight: 6400, fileType: 'jpg' })
  })

  it.each(['blob:bg', 'blob:qr'])('stops without drawing or exporting when %s cannot be read', async (bad) => {
    fake.unreadable.add(bad)
    const done = drawPromoPoster(canvas(), { layout: POSTER_LAYOUTS.ele, background: 'blob:bg', qr: 'blob:qr' })
    // The rejection handler is attached before the clock moves, otherwise the promise would reject
    // unhandled while the timers advance.
    const settled = expect(done).rejects.toMatchObject({ errMsg: 'getImageInfo:fail' })
    await vi.advanceTimersByTimeAsync(2000)
    await settled
    // With only the QR unreadable the background has already been passed to `drawImage`, but
    // `draw()` is never reached, so no drawing is recorded.
    expect(fake.drawings).toEqual([])
    expect(fake.exports).toEqual([])
  })
})

it('latestDrawing: only the drawing begun last is still current', () => {
  const turn = latestDrawing()
  const first = turn()
  expect(first()).toBe(true)
  // The second turn raises the shared count to 2, so the first, holding 1, is no longer current.
  const second = turn()
  expect([first(), second()]).toEqual([false, true])
})
