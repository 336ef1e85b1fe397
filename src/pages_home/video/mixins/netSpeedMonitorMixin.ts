/**
 * The stall watcher: started by the element's waiting and error reports, it checks once a second
 * whether the lesson moved on, and hints, switches or ends by the rules of `stall-rules`.
 */
import { defineComponent } from 'vue'
import type { VideoContext } from '@/platform'
import type { DefinitionEntry } from '../videoUtils/records'
import { SWITCH_PLAY_MS, WATCH_RELEASE_MS, WATCH_TICK_MS, stallStep } from '../stall-rules'

/** What the watcher reads and writes on the page. */
interface WatchedPage {
  current: number
  duration: number
  buffered: number
  touch: boolean
  srcText: string
  srcList: DefinitionEntry[]
  playing: boolean
  videoCtx: VideoContext | null
  /**
   * Shared with the definition switch, which stamps it too, so a switch also delays the next hint.
   */
  showNetToastTime: number | null
  /**
   * Doubles as the running flag, and stays set for a short while after a stop.
   */
  watchNetIntervalId: ReturnType<typeof setInterval> | null
  ended(): void
  showToast(left?: string, center?: string, right?: string, ms?: number, oneKey?: boolean): void
  choosSrc(entry: DefinitionEntry): unknown
}

export const netSpeedMonitorMixin = defineComponent({
  beforeUnmount() {
    const p = this as unknown as WatchedPage
    // Clears the interval directly, since a page going away needs no delayed release.
    if (p.watchNetIntervalId) clearInterval(p.watchNetIntervalId)
  },
  methods: {
    startWatchNet(): void {
      const p = this as unknown as WatchedPage
      // Also true just after a stop, until the id is released, so reports in that gap start
      // nothing.
      if (p.watchNetIntervalId) return
      // Fixed for the life of the watch; progress is measured from here, not from the previous
      // tick.
      const start = p.current
      let tick = 0
      p.watchNetIntervalId = setInterval(() => this.watchNetTick(start, ++tick), WATCH_TICK_MS)
    },
    stopWatchNet(): void {
      const p = this as unknown as WatchedPage
      const id = p.watchNetIntervalId
      if (!id) return
      clearInterval(id)
      setTimeout(() => {
        // A second stop within the release time leaves a second timer behind. If a new watch has
        // begun by then, the ids differ and it is left running.
        if (p.watchNetIntervalId === id) p.watchNetIntervalId = null
      }, WATCH_RELEASE_MS)
    },
    watchNetTick(start: number, tick: number): void {
      const p = this as unknown as WatchedPage
      // Read once, so the gap test and the new stamp use the same moment.
      const now = Date.now()
      const action = stallStep({
        tick,
        start,
        position: p.current,
        dragging: p.touch,
        duration: p.duration,
        buffered: p.buffered,
        srcText: p.srcText,
        lastToastAt: p.showNetToastTime,
        now,
      })
      switch (action.kind) {
        case 'stop':
          this.stopWatchNet()
          return
        case 'ended':
          p.ended()
          return
        case 'toast': {
          const t = action.toast
          p.showNetToastTime = now
          p.showToast(t.left, t.center, t.right, t.ms, t.oneKey)
          return
        }
        case 'switch': {
          const first = p.srcList[0]
          // In a standard lesson the first entry is 流畅. The timer below starts now, without
          // waiting for the switch to finish.
          if (first) void p.choosSrc(first)
          setTimeout(() => {
            if (!p.playing) p.videoCtx?.play()
          }, SWITCH_PLAY_MS)
          return
        }
      }
    },
  },
})
