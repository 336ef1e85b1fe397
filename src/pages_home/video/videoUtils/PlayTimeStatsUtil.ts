/**
 * Which stretches of a lesson were really played. A session runs from a play to a pause; it is cut
 * whenever the position drifts more than 2 s from where the clock (times the real rate) says it should
 * be, so jumps and stalls never count as watched.
 */

export interface WatchedRange {
  start: number
  end: number
}

export interface PlayReport {
  effectiveWatchTime: number
  totalRealTime: number
  watchedRanges: WatchedRange[]
  watchedRangesCount: number
  isPlaying: boolean
  currentSession: { start: number; duration: number } | null
}

/** What web pages read of the last lesson through the bridge. */
export interface PlayProgress {
  duration: number
  playSecond: number
  progressSecond: number
  report: PlayReport
}

export const DRIFT_LIMIT_S = 2

export class PlayTimeStatsUtil {
  watchedRanges: WatchedRange[] = []
  currentSessionStart: number | null = null
  currentSessionStartTime: number | null = null
  totalPlayTime = 0
  lastUpdateTime: number | null = null
  isPlaying = false
  /** Rate of the open session; a change of rate starts a new piece. */
  private sessionRate = 1
  /** Position of the last report within the open session. */
  private lastPosition: number | null = null

  constructor(private readonly now: () => number = Date.now) {}

  reset(): void {
    this.watchedRanges = []
    this.currentSessionStart = null
    this.currentSessionStartTime = null
    this.totalPlayTime = 0
    this.lastUpdateTime = null
    this.isPlaying = false
    this.lastPosition = null
    this.sessionRate = 1
  }

  start(position: number, rate = this.sessionRate): void {
    if (this.isPlaying) this.stop(position)
    this.open(position, rate)
  }

  stop(position: number): void {
    if (!this.isPlaying || this.currentSessionStart === null) return
    this.addPiece(this.currentSessionStart, position)
    this.isPlaying = false
    this.currentSessionStart = null
    this.currentSessionStartTime = null
    this.lastPosition = null
  }

  update(position: number, rate: number = this.sessionRate): void {
    if (!this.isPlaying || this.currentSessionStart === null || this.currentSessionStartTime === null) return
    const now = this.now()
    const r = this.sessionRate > 0 ? this.sessionRate : 1
    const expected = this.currentSessionStart + ((now - this.currentSessionStartTime) / 1000) * r
    if (Math.abs(position - expected) > DRIFT_LIMIT_S) {
      // What was played ends where the last report stood; a jump back keeps it all.
      const end = this.lastPosition ?? this.currentSessionStart
      this.addPiece(this.currentSessionStart, end)
      this.open(position, rate)
    } else if (rate !== this.sessionRate) {
      this.addPiece(this.currentSessionStart, Math.max(position, this.lastPosition ?? position))
      this.open(position, rate)
    } else {
      this.lastPosition = position
    }
    this.lastUpdateTime = now
  }

  onSeeking(position: number): void {
    this.stop(position)
  }

  onSeeked(position: number, playing = false): void {
    if (playing) this.start(position)
  }

  addWatchedRange(start: number, end: number): void {
    if (!(start < end)) return
    const ranges = [...this.watchedRanges, { start: Math.max(0, start), end }].sort((a, b) => a.start - b.start)
    const merged: WatchedRange[] = []
    for (const r of ranges) {
      const last = merged[merged.length - 1]
      if (!last || last.end < r.start) merged.push({ ...r })
      else last.end = Math.max(last.end, r.end)
    }
    this.watchedRanges = merged
  }

  getEffectiveWatchTime(): number {
    return this.watchedRanges.reduce((sum, r) => sum + (r.end - r.start), 0)
  }

  getReport(): PlayReport {
    const open = this.isPlaying && this.currentSessionStart !== null && this.currentSessionStartTime !== null
    return {
      effectiveWatchTime: this.getEffectiveWatchTime(),
      totalRealTime: this.totalPlayTime,
      watchedRanges: this.watchedRanges.map((r) => ({ ...r })),
      watchedRangesCount: this.watchedRanges.length,
      isPlaying: this.isPlaying,
      currentSession: open ? { start: this.currentSessionStart!, duration: (this.now() - this.currentSessionStartTime!) / 1000 } : null,
    }
  }

  private open(position: number, rate: number): void {
    const now = this.now()
    this.isPlaying = true
    this.currentSessionStart = position
    this.currentSessionStartTime = now
    this.lastUpdateTime = now
    this.lastPosition = position
    this.sessionRate = rate > 0 ? rate : 1
  }

  private addPiece(start: number, end: number): void {
    if (!(end > start)) return
    this.addWatchedRange(start, end)
    this.totalPlayTime += end - start
  }
}
