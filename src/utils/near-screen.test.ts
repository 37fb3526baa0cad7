/*
 * Drives `afterPageLoad` by hand through its waits: page load, idle moment, pictures asked for
 * ahead, second idle moment. A stubbed `requestIdleCallback` collects the callbacks in an array,
 * so each test decides when the browser counts as idle and can check what has not run yet.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { preloadPicture } from '@/platform'
import { afterPageLoad } from './near-screen'

afterEach(() => {
  // The `readyState` spy, the stubbed global and the fake timers would otherwise carry over into
  // the next test.
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

it.each([
  { state: 'loading', runsBeforeLoad: false },
  { state: 'complete', runsBeforeLoad: true },
] as const)('with the page $state, the work waits for the load and then for an idle moment', ({ state, runsBeforeLoad }) => {
  vi.spyOn(document, 'readyState', 'get').mockReturnValue(state)
  const idle: (() => void)[] = []
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
  const fn = vi.fn()
  afterPageLoad(fn)
  expect(idle).toHaveLength(runsBeforeLoad ? 1 : 0)
  window.dispatchEvent(new Event('load'))
  // A repeated load event must not queue the work twice; the listener is registered with `once`.
  window.dispatchEvent(new Event('load'))
  expect(idle).toHaveLength(1)
  expect(fn).not.toHaveBeenCalled()
  idle[0]()
  expect(fn).toHaveBeenCalledOnce()
})

it('at the idle moment, the work also waits for the pictures asked for ahead, then for another idle moment', async () => {
  vi.spyOn(document, 'readyState', 'get').mockReturnValue('complete')
  const idle: (() => void)[] = []
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
  preloadPicture({ src: 'https://img.example/popup.png?w=640' })
  const fn = vi.fn()
  afterPageLoad(fn)
  idle[0]()
  // Lets waiting promise callbacks run, so the unchanged count shows that the work is held by the
  // picture.
  await Promise.resolve()
  expect(idle).toHaveLength(1)
  document.head.querySelector('link[rel="preload"]')!.dispatchEvent(new Event('load'))
  await vi.waitFor(() => expect(idle).toHaveLength(2))
  expect(fn).not.toHaveBeenCalled()
  idle[1]()
  expect(fn).toHaveBeenCalledOnce()
})

it('without idle callbacks the work still runs, shortly after the load', () => {
  vi.useFakeTimers()
  // With no function there, the code falls back to a 200 ms timer, well inside the 1000 ms
  // advanced below.
  vi.stubGlobal('requestIdleCallback', undefined)
  const fn = vi.fn()
  afterPageLoad(fn)
  vi.advanceTimersByTime(1000)
  expect(fn).toHaveBeenCalledOnce()
})
