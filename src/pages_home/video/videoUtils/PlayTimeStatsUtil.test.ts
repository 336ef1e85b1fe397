/*
 * Checks how reported positions and a clock become watched ranges and a total of played time.
 * `session` ties a statistics object to a clock the test moves, and `play` advances clock and
 * position in step, so updates stay within the drift limit unless a test breaks that step.
 */
import { describe, expect, it } from 'vitest'
import { PlayTimeStatsUtil } from './PlayTimeStatsUtil'

/** A statistics object on a hand-moved clock, with a player that reports every 250 ms. */
function session() {
  let now = 1_000_000
  const stats = new PlayTimeStatsUtil(() => now)
  const at = (ms: number) => (now += ms)
  /** Plays from `from` for `seconds` of wall time at `rate`, reporting as a player does. */
  const play = (from: number, seconds: number, rate = 1) => {
    let p = from
    for (let t = 0; t < seconds * 4; t++) {
      // The clock moves before the report, so at a steady rate the position equals the expected
      // one; the other order would put each report ahead.
      at(250)
      p += 0.25 * rate
      stats.update(p, rate)
    }
    return p
  }
  return { stats, at, play }
}

const ranges = (s: PlayTimeStatsUtil) => s.getReport().watchedRanges

describe('play-time statistics', () => {
  it('reports nothing before anything played', () => {
    expect(new PlayTimeStatsUtil().getReport()).toEqual({
      effectiveWatchTime: 0,
      totalRealTime: 0,
      watchedRanges: [],
      watchedRangesCount: 0,
      isPlaying: false,
      currentSession: null,
    })
  })

  // Touching ranges join because only a gap starts a new one. A start of -3 is clamped to 0, and a
  // range without length or running backwards is dropped.
  it.each([
    [[[0, 10], [10, 20]], [{ start: 0, end: 20 }]],
    [[[0, 10], [10.5, 20]], [{ start: 0, end: 10 }, { start: 10.5, end: 20 }]],
    [[[5, 8], [-3, 6]], [{ start: 0, end: 8 }]],
    [[[4, 4], [6, 2]], []],
  ])('merges ranges %j into %j', (input, out) => {
    const s = new PlayTimeStatsUtil()
    for (const [a, b] of input) s.addWatchedRange(a, b)
    expect(s.watchedRanges).toEqual(out)
  })

  it('counts a stretch at twice the speed once, as the pupil saw it', () => {
    const { stats, play } = session()
    stats.start(0, 2)
    const end = play(0, 20, 2)
    stats.stop(end)
    expect(ranges(stats)).toEqual([{ start: 0, end: 40 }])
    expect(stats.getReport().totalRealTime).toBeCloseTo(40)
  })

  it('starts a new piece when the rate changes mid-session (a long press)', () => {
    const { stats, play } = session()
    stats.start(0)
    let p = play(0, 10)
    // The first report at a new rate closes the old piece, giving 0 to 10.5, 10.5 to 20.25 and
    // 20.25 to 25; their ends touch, so they merge.
    p = play(p, 5, 2)
    p = play(p, 5)
    stats.stop(p)
    // 10 s at 1x, 5 s at 2x, 5 s at 1x.
    expect(ranges(stats)).toEqual([{ start: 0, end: 25 }])
  })

  it('keeps what was played before a jump back', () => {
    const { stats, play, at } = session()
    stats.start(0)
    play(0, 30)
    at(250)
    stats.update(0)
    const r = ranges(stats)
    expect(r).toHaveLength(1)
    expect(r[0].start).toBe(0)
    expect(r[0].end).toBeCloseTo(30)
  })

  it('cuts a forward swipe at the last report and goes on from the new place', () => {
    const { stats, play, at } = session()
    stats.start(0)
    const before = play(0, 11.75)
    at(250)
    // The clock expects 12, so 100 is far past the limit and the piece ends at the last report,
    // 11.75.
    stats.update(100)
    const p = play(100, 10)
    stats.stop(p)
    expect(ranges(stats)).toEqual([
      { start: 0, end: before },
      { start: 100, end: 110 },
    ])
    expect(before).toBeLessThan(12)
  })

  it('leaves a stall out: the standing position counts once and play resumes in a new session', () => {
    const { stats, play, at } = session()
    stats.start(0)
    const p = play(0, 50)
    // Twenty reports make 5 s of standing still. The ninth is 2.25 s adrift, so it closes 0 to 50
    // and reopens at 50; the eighteenth does the same, but its piece has no length and is dropped.
    for (let i = 0; i < 20; i++) {
      at(250)
      stats.update(p)
    }
    const q = play(p, 10)
    stats.stop(q)
    expect(ranges(stats)).toEqual([{ start: 0, end: 60 }])
    expect(stats.getReport().totalRealTime).toBeCloseTo(60)
  })

  it('counts a drag back and a second play-through twice in real time but once as watched', () => {
    const { stats, play } = session()
    stats.start(0)
    // Seeking closes 0 to 30 and the second piece is 10 to 40. The shared 20 s stay in the real
    // time, while merging removes them from the watched time.
    stats.onSeeking(play(0, 30))
    stats.onSeeked(10, true)
    stats.stop(play(10, 30))
    expect(ranges(stats)).toEqual([{ start: 0, end: 40 }])
    expect(stats.getReport()).toMatchObject({ effectiveWatchTime: 40, totalRealTime: 60 })
  })

  it('ignores calls that do not fit: a stop or update without a session, a stop before the start', () => {
    const { stats } = session()
    stats.stop(10)
    stats.update(10)
    stats.start(5)
    // The session still closes here; only its backward piece is refused.
    stats.stop(3)
    expect(stats.getReport()).toMatchObject({ watchedRangesCount: 0, totalRealTime: 0, isPlaying: false })
  })

  it('reports an open session with its start and wall-clock length', () => {
    const { stats, at } = session()
    stats.start(12)
    at(1500)
    expect(stats.getReport().currentSession).toEqual({ start: 12, duration: 1.5 })
  })
})
