/*
 * Drives `retryLater` with fake timers and window network events, recording when the callback
 * runs, and checks the waits `retryDelay` gives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { retryDelay, retryLater } from './retry-later'

const go = (type: 'online' | 'offline') => window.dispatchEvent(new Event(type))

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Ends each case online, so that an offline report does not carry over to the next.
  go('online')
  vi.useRealTimers()
})

describe('retryLater', () => {
  // Numbers are milliseconds to let pass. In the first case the later 10 000 would reach the 5000
  // timer, so a single run also shows it was cleared.
  it.each([
    { name: 'the network comes back before the wait is over', steps: ['offline', 1000, 'online', 10_000, 'offline', 'online'], runs: [1000] },
    { name: 'the browser never said it was gone: after the wait', steps: [4999, 1, 10_000, 'offline', 'online'], runs: [5000] },
  ])('runs once when $name', async ({ steps, runs }) => {
    const at: number[] = []
    // The fake clock moves `Date.now()` too, so the recorded times are exact.
    const start = Date.now()
    retryLater(() => at.push(Date.now() - start), 5000)
    for (const step of steps) {
      if (typeof step === 'number')
        await vi.advanceTimersByTimeAsync(step)
      else
        go(step as 'online' | 'offline')
    }
    expect(at).toEqual(runs)
  })

  it('runs never once cancelled', async () => {
    const again = vi.fn()
    const cancel = retryLater(again, 5000)
    cancel()
    go('offline')
    go('online')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(again).not.toHaveBeenCalled()
  })

  // Attempt 4 gives 5000 × 2³ = 40 000; attempt 5 would give 80 000 and is capped.
  it.each([
    { attempt: 1, ms: 5000 },
    { attempt: 2, ms: 10_000 },
    { attempt: 4, ms: 40_000 },
    { attempt: 5, ms: 60_000 },
    { attempt: 30, ms: 60_000 },
  ])('waits $ms ms after failure $attempt', ({ attempt, ms }) => {
    expect(retryDelay(attempt)).toBe(ms)
  })
})
