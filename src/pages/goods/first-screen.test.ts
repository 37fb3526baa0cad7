/*
 * Checks the waits that hold later content back until the first screen is up. Hand-made pictures
 * stay incomplete until a test dispatches load on them, and a fake clock drives both the time
 * limit and the animation frames. `settled` reads a promise's state without moving that clock, so
 * tests can probe just before and just after a limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstScreen, picturesIn } from './first-screen'

/** A picture on its way (the test DOM loads none: each counts as come unless told otherwise). */
function coming(attrs: Record<string, string> = {}): HTMLImageElement {
  // The property defined on the element hides the prototype's `complete`. This load listener is
  // added first, so `complete` is already true when the listeners of `picturesIn` run. An error
  // event leaves it false.
  const img = document.createElement('img')
  for (const [name, value] of Object.entries(attrs))
    img.setAttribute(name, value)
  let complete = false
  Object.defineProperty(img, 'complete', { get: () => complete })
  img.addEventListener('load', () => (complete = true))
  return img
}

/** Whether `promise` has settled once pending work has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false
  void promise.then(() => (done = true))
  // Advancing by 0 ms runs due timers and promise callbacks but leaves the clock where it was.
  await vi.advanceTimersByTimeAsync(0)
  return done
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('picturesIn', () => {
  it.each([
    ['every picture has come', ['load', 'load']],
    ['one came and one failed', ['load', 'error']],
  ])('resolves once %s', async (_name, events) => {
    const imgs = [coming(), coming()]
    const waiting = picturesIn(imgs, 1000)
    imgs[0].dispatchEvent(new Event(events[0]))
    expect(await settled(waiting)).toBe(false)
    imgs[1].dispatchEvent(new Event(events[1]))
    expect(await settled(waiting)).toBe(true)
  })

  it('waits no longer than it is given', async () => {
    const waiting = picturesIn([coming()], 1000)
    // 999 ms is one short of the limit, and the single millisecond below reaches it.
    await vi.advanceTimersByTimeAsync(999)
    expect(await settled(waiting)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await settled(waiting)).toBe(true)
  })

  it('resolves at once for pictures already there, or none', async () => {
    expect(await settled(picturesIn([document.createElement('img')], 1000))).toBe(true)
    expect(await settled(picturesIn([], 1000))).toBe(true)
  })

  it('a picture that fires twice counts once', async () => {
    const imgs = [coming(), coming()]
    const waiting = picturesIn(imgs, 1000)
    imgs[0].dispatchEvent(new Event('error'))
    // The first picture's listeners stay until the whole wait ends, so this second event is
    // handled too. It must not stand in for the other picture.
    imgs[0].dispatchEvent(new Event('load'))
    expect(await settled(waiting)).toBe(false)
  })
})

describe('afterFirstScreen', () => {
  it('waits for a painted frame and the pictures that load at once, not the lazy ones', async () => {
    const root = document.createElement('div')
    const eager = coming({ loading: 'eager' })
    // Neither the lazy picture nor the one without a `loading` attribute ever loads here, so the
    // wait can end only if both are ignored.
    root.append(eager, coming({ loading: 'lazy' }), coming())
    document.body.append(root)
    const up = afterFirstScreen(root, 1000)
    // Enough for the first frame, yet far below the 1000 ms limit, so what still holds the promise
    // is the eager picture.
    await vi.advanceTimersByTimeAsync(50)
    expect(await settled(up)).toBe(false)
    eager.dispatchEvent(new Event('load'))
    expect(await settled(up)).toBe(false)
    // the frame that shows the picture
    await vi.advanceTimersByTimeAsync(20)
    expect(await settled(up)).toBe(true)
  })
})
