/** The gesture layer's arithmetic: direction, seek preview, brightness and volume steps, time texts. */

export type Direction = 'horizontal' | 'vertical'

/** Travel in px, on either axis, that fixes a touch's direction. */
export const TOUCH_THRESHOLD = 15
export const LONG_PRESS_MS = 500
export const DOUBLE_TAP_MS = 250
export const HUD_HIDE_MS = 500
/** A long press reports its end only once this long after the touch began. */
export const LONG_PRESS_REPORT_MS = 1500
export const READY_DELAY_MS = 100
/** Seconds of lesson per px of horizontal travel: 20 s per 100 px. */
const SEEK_PER_PX = 20 / 100
/** Percent per px of vertical travel: 1 % per 10 px. */
const PERCENT_PER_PX = 1 / 10

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

/** "mm:ss" to seconds; the minutes may run past 59, the page's texts have no hours. */
export function parseTimeText(text: string): number {
  const [m, s] = String(text ?? '').split(':')
  return 60 * (parseInt(m, 10) || 0) + (parseInt(s, 10) || 0)
}

/** The direction a travel fixes, or null while it stays within the threshold. A tie is vertical. */
export function fixDirection(dx: number, dy: number, threshold = TOUCH_THRESHOLD): Direction | null {
  if (Math.abs(dx) <= threshold && Math.abs(dy) <= threshold) return null
  return Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical'
}

/** Where a horizontal travel would seek to, or null when the lesson's length is unknown. */
export function seekPreview(currentText: string, totalText: string, dx: number): { target: number; percent: number } | null {
  const total = parseTimeText(totalText)
  if (total <= 0) return null
  const target = clamp(parseTimeText(currentText) + dx * SEEK_PER_PX, 0, total)
  return { target, percent: (target / total) * 100 }
}

/** A percentage after a vertical travel; a finger moving up (negative dy) raises it. */
export function stepPercent(value: number, dy: number): number {
  return clamp(value - dy * PERCENT_PER_PX, 0, 100)
}

/** The volume level on a scale of `max` for a percentage. */
export function volumeLevel(max: number, percent: number): number {
  return clamp((max / 100) * percent, 0, max)
}

/** Rates compare by value: "1.0" is 1. */
export const isNormalRate = (rate: number | string) => Number(rate) === 1
