/*
 * Checks the two ways system info is read: the status bar height is measured once and remembered
 * until a resize, the window size is read at each call. The remembered height belongs to the
 * module, so it outlives a single test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getSystemInfoSync } from './device'

afterEach(() => vi.restoreAllMocks())

describe('getSystemInfoSync', () => {
  it('probes the status bar once, and again only after the window has changed size', () => {
    const probes = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 24 } as DOMRect)
    // A height remembered from an earlier call would hide the mocked one; the event drops it.
    dispatchEvent(new Event('resize'))
    expect(getSystemInfoSync().statusBarHeight).toBe(24)
    expect(getSystemInfoSync().statusBarHeight).toBe(24)
    expect(probes).toHaveBeenCalledTimes(1)
    // the phone turned: the inset is another one
    probes.mockReturnValue({ height: 47 } as DOMRect)
    dispatchEvent(new Event('resize'))
    expect(getSystemInfoSync().statusBarHeight).toBe(47)
    expect(probes).toHaveBeenCalledTimes(2)
    // the probe leaves nothing behind
    expect(document.body.children).toHaveLength(0)
  })

  it('reads the window size fresh on every call', () => {
    // No resize event is sent here, so a remembered width would fail the second check.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375)
    expect(getSystemInfoSync().windowWidth).toBe(375)
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(414)
    expect(getSystemInfoSync().windowWidth).toBe(414)
  })
})
