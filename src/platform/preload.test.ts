/*
 * Checks picture preloading by the link elements it puts in the document head, and the
 * first-screen wait by firing `load` and `error` on those links by hand. The preload module
 * remembers each picture it was asked for across tests, so each test that expects a link uses an
 * address of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FIRST_SCREEN_WAIT_MS, firstScreenSettled, preloadPicture } from './preload'

const links = () => [...document.head.querySelectorAll('link[rel="preload"]')] as HTMLLinkElement[]

// Ending each link before removing it settles its request. One left pending would still count as
// on its way when the next test asks `firstScreenSettled`.
afterEach(() => {
  for (const link of links()) {
    link.dispatchEvent(new Event('load'))
    link.remove()
  }
})

describe('preloadPicture', () => {
  it('asks for the picture the way the element will, once', () => {
    const picture = { src: 'https://img.example/a.png?w=640', srcset: 'https://img.example/a.png?w=320 320w, https://img.example/a.png?w=640 640w', sizes: '80vw' }
    preloadPicture(picture)
    preloadPicture({ ...picture })
    expect(links().map(l => [l.getAttribute('as'), l.getAttribute('href'), l.getAttribute('imagesrcset'), l.getAttribute('imagesizes'), l.getAttribute('fetchpriority')]))
      .toEqual([['image', picture.src, picture.srcset, '80vw', 'high']])
  })

  // The first two parse as addresses but have a protocol other than http or https; "not a url"
  // does not parse at all.
  it.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', '', 'not a url'])('asks nothing for %j', (src) => {
    preloadPicture({ src })
    expect(links()).toEqual([])
  })
})

describe('firstScreenSettled', () => {
  // Tells whether a promise has settled without waiting for it, so a pending one gives false
  // instead of hanging the test.
  const settledYet = async (promise: Promise<void>) => {
    let done = false
    void promise.then(() => {
      done = true
    })
    // the race and the list of pictures settle a few promise turns after the last picture
    for (let turn = 0; turn < 10; turn++)
      await Promise.resolve()
    return done
  }

  it('is nothing to wait for while no picture is on its way', () => {
    expect(firstScreenSettled()).toBeUndefined()
  })

  it.each(['load', 'error'])('settles once every picture asked ahead has ended in %s', async (ending) => {
    preloadPicture({ src: `https://img.example/${ending}-1.png` })
    preloadPicture({ src: `https://img.example/${ending}-2.png` })
    const [first, second] = links()
    const settled = firstScreenSettled()!
    first.dispatchEvent(new Event(ending))
    expect(await settledYet(settled)).toBe(false)
    second.dispatchEvent(new Event(ending))
    expect(await settledYet(settled)).toBe(true)
    // Each ended picture leaves the set of those in flight, so after the second there is again
    // nothing to wait for.
    expect(firstScreenSettled()).toBeUndefined()
  })

  it('waits no longer than its limit for a picture that never comes', async () => {
    // The fake clock has to be in place before `firstScreenSettled` runs, since that call starts
    // the limit's timer.
    vi.useFakeTimers()
    try {
      preloadPicture({ src: 'https://img.example/stuck.png' })
      const settled = firstScreenSettled()!
      // With a limit of 3000 ms, the wait is still pending at 2999 ms and over at 3000 ms.
      await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 1)
      expect(await settledYet(settled)).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(await settledYet(settled)).toBe(true)
    }
    finally {
      vi.useRealTimers()
    }
  })
})
