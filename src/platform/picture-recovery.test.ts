/*
 * Checks which images count as broken and when they are fetched again after the network returns.
 * Fake img elements report a fixed load state, window events play the network, and each write to
 * src is collected in a list that the cases compare. Fake timers step through the immediate try
 * and the later one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isBrokenPicture, recoverPicturesWhenOnline } from './picture-recovery'

const go = (type: 'online' | 'offline') => window.dispatchEvent(new Event(type))

interface State { src?: string, complete: boolean, width: number }

/** A picture in one of the states a browser gives it; every fetch it is asked for is written down. */
function picture({ src, complete, width }: State, asked: string[]) {
  const img = document.createElement('img')
  // Own properties hide the read-only getters of the prototype, so the state stays fixed: a broken
  // picture is still broken at the second try.
  Object.defineProperty(img, 'complete', { get: () => complete })
  Object.defineProperty(img, 'naturalWidth', { get: () => width })
  if (src !== undefined)
    img.setAttribute('src', src)
  // Observing starts after the first src is set, so only later writes count, even those that
  // repeat the same address. The callback runs as a microtask, so cases must await before reading
  // the list.
  new MutationObserver(() => asked.push(img.getAttribute('src') ?? '')).observe(img, { attributes: true, attributeFilter: ['src'] })
  return img
}

afterEach(() => {
  vi.useRealTimers()
  go('online')
  document.body.innerHTML = ''
})

describe('pictures that failed come again once the network is back', () => {
  // A finished load with width 0 is not enough: the image without an address and the inline one
  // have both and are still not broken.
  const CASES = [
    { name: 'a broken picture', state: { src: 'https://img.example/a.png', complete: true, width: 0 }, broken: true },
    { name: 'a picture that loaded', state: { src: 'https://img.example/b.png', complete: true, width: 64 }, broken: false },
    { name: 'a picture still on its way (or lazy, off screen)', state: { src: 'https://img.example/c.png', complete: false, width: 0 }, broken: false },
    { name: 'an image without an address', state: { complete: true, width: 0 }, broken: false },
    { name: 'an inline picture', state: { src: 'data:image/gif;base64,R0lGOD', complete: true, width: 0 }, broken: false },
  ]

  it.each(CASES)('$name: broken $broken', ({ state, broken }) => {
    expect(isBrokenPicture(picture(state, []))).toBe(broken)
  })

  it('asks again for the broken ones only, at once and once more a little later, until stopped', async () => {
    vi.useFakeTimers()
    const asked: string[] = []
    document.body.append(...CASES.map(({ state }) => picture(state, asked)))
    const stop = recoverPicturesWhenOnline()

    go('offline')
    await vi.advanceTimersByTimeAsync(5000)
    expect(asked).toEqual([])

    go('online')
    await vi.advanceTimersByTimeAsync(0)
    expect(asked).toEqual(['https://img.example/a.png'])
    // The list is cumulative, so the same address twice means one immediate try and one within
    // these 3000 ms.
    await vi.advanceTimersByTimeAsync(3000)
    expect(asked).toEqual(['https://img.example/a.png', 'https://img.example/a.png'])

    stop()
    go('offline')
    go('online')
    await vi.advanceTimersByTimeAsync(5000)
    expect(asked).toHaveLength(2)
  })

  it('going offline again before the later try calls it off', async () => {
    vi.useFakeTimers()
    const asked: string[] = []
    document.body.append(picture(CASES[0].state, asked))
    const stop = recoverPicturesWhenOnline()
    go('offline')
    go('online')
    await vi.advanceTimersByTimeAsync(0)
    go('offline')
    await vi.advanceTimersByTimeAsync(5000)
    // Only the immediate try was recorded; without the second offline event there would be two.
    expect(asked).toHaveLength(1)
    stop()
  })
})
