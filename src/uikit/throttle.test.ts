/*
 * Checks the tap throttle's locks: when they are taken and released, and what makes two calls
 * share one. The lock key includes the caller's code location, so repeated taps have to go through
 * one helper; calling `throttle` directly on separate lines would give separate locks. Time is
 * faked and moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { lockCount, throttle } from './throttle'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Locks live for the whole run; let every wait end so the next case starts unlocked.
  vi.runAllTimers()
  vi.useRealTimers()
})

// Each helper is one call site, as each control's tap handler is.
const tapA = (fn: unknown, wait?: number, leading?: boolean) => throttle(fn, wait, leading)
/**
 * Same body as `tapA`, but on its own line, which gives it a different location and so a different
 * lock.
 */
const tapB = (fn: unknown, wait?: number) => throttle(fn, wait)

describe('tap throttle', () => {
  it('runs the first tap at once, drops one at 200 ms and runs again at 600 ms', () => {
    const go = vi.fn()
    tapA(go, 500)
    vi.advanceTimersByTime(200)
    tapA(go, 500)
    expect(go).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(400)
    tapA(go, 500)
    expect(go).toHaveBeenCalledTimes(2)
  })

  it('waits 500 ms when no wait is given', () => {
    const go = vi.fn()
    tapA(go)
    // At 499 ms the second tap is still dropped; the next millisecond releases the lock, so the
    // third runs and the total is two.
    vi.advanceTimersByTime(499)
    tapA(go)
    vi.advanceTimersByTime(1)
    tapA(go)
    expect(go).toHaveBeenCalledTimes(2)
  })

  it('keeps a lock per call site: taps on two controls within the wait both run', () => {
    const go = vi.fn()
    tapA(go, 500)
    tapB(go, 500)
    expect(go).toHaveBeenCalledTimes(2)
  })

  it('keeps separate locks for the same function throttled with different waits', () => {
    const go = vi.fn()
    // The wait is part of the key, so 1000 and 500 make two locks although function and call site
    // are the same.
    tapA(go, 1000)
    tapA(go, 500)
    expect(go).toHaveBeenCalledTimes(2)
  })

  it('trailing form: runs once after the wait, and taps during the wait are dropped', () => {
    const go = vi.fn()
    tapA(go, 300, false)
    vi.advanceTimersByTime(100)
    tapA(go, 300, false)
    expect(go).not.toHaveBeenCalled()
    // 100 + 200 reaches the 300 ms of the first tap. The further second shows that the dropped tap
    // did not queue a run.
    vi.advanceTimersByTime(200)
    expect(go).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(1000)
    expect(go).toHaveBeenCalledOnce()
  })

  it('releases the lock of a function that throws', () => {
    const boom = vi.fn(() => {
      throw new Error('boom')
    })
    expect(() => tapA(boom, 500)).toThrow('boom')
    // The release timer is set before the function is called, so it still fires after the throw
    // and the second tap gets through.
    vi.advanceTimersByTime(500)
    expect(() => tapA(boom, 500)).toThrow('boom')
    expect(boom).toHaveBeenCalledTimes(2)
  })

  it('ignores a value that is not a function, creating no lock', () => {
    // Compared with the count before rather than with 0, so the case does not depend on what other
    // cases left held.
    const before = lockCount()
    tapA('not a function')
    tapA(undefined)
    expect(lockCount()).toBe(before)
  })
})
