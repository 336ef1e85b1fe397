/**
 * When a stuck lesson gets a slow-network hint, a switch to its first source, or its end. Judged only
 * from the page's position, buffer and definition: no traffic is measured.
 */
import type { DefinitionTitle } from './videoUtils/records'

export const WATCH_TICK_MS = 1000
/** After a stop the handle stays taken this long, so a waiting report right behind it starts nothing. */
export const WATCH_RELEASE_MS = 100
export const SWITCH_PLAY_MS = 300
export const NET_TOAST_GAP_MS = 30_000
export const NET_TOAST_MS = 3000

/** Moving this far past the start means playback recovered. */
const RECOVERED_S = 2
/** Average progress per tick that counts as keeping up. */
const KEEP_UP_S = 0.1
/** More buffered ahead than this and the stall is the element's own, not the network's. */
const AHEAD_S = 2.2
const END_S = 1.1

export interface StallTick {
  /** 1 on the first tick. */
  tick: number
  start: number
  position: number
  dragging: boolean
  /** Lesson length from the course information; 0 when it gave none. */
  duration: number
  /** Buffered share, 0..100. */
  buffered: number
  srcText: DefinitionTitle | string
  lastToastAt: number | null
  now: number
}

export interface NetToast {
  left: string
  center: string
  right: string
  ms: number
  oneKey: boolean
}

export type StallAction =
  | { kind: 'stop' }
  | { kind: 'none' }
  | { kind: 'ended' }
  | { kind: 'toast'; toast: NetToast }
  | { kind: 'switch' }

const NONE: StallAction = { kind: 'none' }

const SWITCH_NETWORK: NetToast = { left: '您当前网络加载较慢，请', center: '切换网络', right: '试试', ms: NET_TOAST_MS, oneKey: false }
const SWITCH_TO_LOWEST: NetToast = { left: '您当前网络加载较慢，请切换为', center: '流畅', right: '播放', ms: NET_TOAST_MS, oneKey: true }

/** A lesson that has not begun and holds under 3 s gets checked half as often for its first 30 ticks. */
export function checkPeriod(tick: number, position: number, bufferedSeconds: number): number {
  return position < 0.1 && bufferedSeconds < 3 && tick < 30 ? 10 : 5
}

export function stallStep(t: StallTick): StallAction {
  if (t.position > t.start + RECOVERED_S || t.dragging) return { kind: 'stop' }
  if (t.position > t.start + KEEP_UP_S * t.tick) return NONE
  const duration = t.duration > 0 ? t.duration : 0
  const bufferedSeconds = (duration * t.buffered) / 100
  const period = checkPeriod(t.tick, t.position, bufferedSeconds)
  if (t.tick % period !== 0 || t.position + AHEAD_S < bufferedSeconds) return NONE
  // Without a known length the end cannot be told from a stall; the element's own ended event still ends it.
  if (duration > 0 && t.position + END_S > duration) return { kind: 'ended' }
  const toastDue = t.lastToastAt === null || t.now - t.lastToastAt > NET_TOAST_GAP_MS
  if (t.srcText === '流畅') return toastDue ? { kind: 'toast', toast: SWITCH_NETWORK } : NONE
  if (t.tick <= 10 * period) return toastDue ? { kind: 'toast', toast: SWITCH_TO_LOWEST } : NONE
  return { kind: 'switch' }
}
