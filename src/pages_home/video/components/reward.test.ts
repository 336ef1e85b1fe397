/*
 * Checks the progress ring as a mounted component and the twinkle and fill rules as plain
 * functions. The ring tests read the dots out of the rendered output and move the fake clock in
 * multiples of 15 ms to follow the unwinding. The longer rule tests feed the returned state into
 * the next call, so an error that builds up over many ticks would show. Fake timers are installed
 * before anything is mounted, because a timer created earlier would run on the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import CircleProgress from './CircleProgress.vue'
import { fakeScreen, mountOverlay } from './testing'
import { FLICKER_CONFIG, fillTick, flickerTick, initialFlicker, type Decoration, type FlickerState } from './reward-rules'

beforeEach(() => {
  vi.useFakeTimers()
  fakeScreen()
})
afterEach(() => vi.useRealTimers())

const circles = (w: ReturnType<typeof mountOverlay>) =>
  w.findAll('circle.dot').map((c) => ({ x: Number(c.attributes('cx')), y: Number(c.attributes('cy')) }))

describe('CircleProgress', () => {
  it('at 50 draws 180 dots on the 24.5-unit circle from the bottom, clockwise, the icon turned by 358°', () => {
    const w = mountOverlay(CircleProgress, { size: 58, strokeWidth: 3, iconSize: 40, startDegree: 90, progress: 50 })
    const dots = circles(w)
    expect(dots).toHaveLength(180)
    for (const d of dots) expect(Math.hypot(d.x - 49, d.y - 49)).toBeCloseTo(24.5, 6)
    // Just past the bottom, moving toward the left: clockwise on the screen.
    expect(dots[0].y).toBeCloseTo(73.5, 1)
    expect(dots[1].x).toBeLessThan(dots[0].x)
    // Half a turn after the start: the ring begins at y = 49 + 24.5 = 73.5, and dot 180 lies at
    // the top, y = 49 - 24.5 = 24.5.
    expect(dots[179]).toMatchObject({ x: expect.closeTo(49, 6), y: expect.closeTo(24.5, 6) })
    expect(w.get('[data-testid="circle-progress-icon"]').attributes('transform')).toMatch(/^rotate\(358 /)
  })

  it('unwinds a full ring emptied in 5.4 s, a degree each 15 ms', async () => {
    const w = mountOverlay(CircleProgress, { progress: 100 })
    expect(circles(w)).toHaveLength(360)
    await w.setProps({ progress: 0 })
    // 180 steps take 2700 ms and leave 180 dots, 179 more leave one, and the last 15 ms bring the
    // total to 5400 ms. The timer count then shows that the ring stops its own timer.
    await vi.advanceTimersByTimeAsync(15 * 180)
    expect(circles(w)).toHaveLength(180)
    await vi.advanceTimersByTimeAsync(15 * 179)
    expect(circles(w)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(15)
    expect(circles(w)).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('jumps when not animated', async () => {
    const w = mountOverlay(CircleProgress, { progress: 0, animate: false })
    await w.setProps({ progress: 25 })
    expect(circles(w)).toHaveLength(90)
  })
})

describe('twinkling', () => {
  it('after one tick: one 1.1, two 0.6, three 0.2, reward 1.018', () => {
    const next = flickerTick(initialFlicker())
    expect(Object.fromEntries(Object.entries(next).map(([k, v]) => [k, v.scale]))).toEqual({ one: 1.1, two: 0.6, three: 0.2, reward: 1.018 })
  })

  it.each(Object.keys(FLICKER_CONFIG) as Decoration[])('%s turns at its largest bound, then at its smallest', (d) => {
    const { min, max } = FLICKER_CONFIG[d]
    let s: FlickerState = initialFlicker()
    const seen: number[] = []
    for (let i = 0; i < 100; i++) {
      s = flickerTick(s)
      seen.push(s[d].scale)
    }
    // indexOf compares exactly, so a scale that drifts past its bound instead of landing on it
    // gives -1 here. The trough is searched from the peak on, which leaves out values from the way
    // up.
    const peak = seen.indexOf(max)
    expect(peak).toBeGreaterThan(-1)
    expect(seen[peak + 1]).toBeLessThan(max)
    const trough = seen.indexOf(min, peak)
    expect(seen[trough + 1]).toBeGreaterThan(min)
    expect(Math.max(...seen)).toBe(max)
    expect(Math.min(...seen.slice(peak))).toBe(min)
  })
})

describe('the filler', () => {
  it('shows only whole degrees, never moves back and keeps no drift over a whole fill', () => {
    const fill = 595_000
    let s = { process: 0, progressAccumulator: 0 }
    let last = 0
    for (let t = 50; t < fill; t += 50) {
      const next = fillTick(s, 0, fill, t)
      const deg = next.process * 3.6
      expect(Math.abs(deg - Math.round(deg))).toBeLessThan(1e-9)
      expect(next.process).toBeGreaterThanOrEqual(last)
      // 595 s over 360° is about 1653 ms a degree: t = 1650 still gives 0, t = 1700 gives 1. At t
      // = 29750 the quotient is exactly 18, and the 1e-9 keeps rounding from flooring it to 17.
      expect(Math.round(deg)).toBe(Math.floor((t / fill) * 360 + 1e-9))
      last = next.process
      s = next
    }
    expect(fillTick(s, 0, fill, fill)).toEqual({ process: 100, progressAccumulator: 0, full: true })
  })
})
