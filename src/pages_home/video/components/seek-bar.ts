/** Geometry of the seek bar in design units of the 750-unit-wide window. */

export const TRACK_START = 40
export const TRACK_END = 710
export const TRACK_LENGTH = TRACK_END - TRACK_START

/** How far along the track a time lies; 0 while the length is unknown. */
export function trackWidthOf(time: number, duration: number): number {
  if (!duration) return 0
  return (time / duration) * TRACK_LENGTH
}

/** The lesson time under a finger at design-unit x: the ends of the track hold the ends of the lesson. */
export function dragTimeAt(x: number, duration: number): number {
  if (x < TRACK_START) return 0
  if (x > TRACK_END) return duration
  return (duration * (x - TRACK_START)) / TRACK_LENGTH
}

/** A finger's window x in design units. */
export function toDesignX(screenX: number, screenWidth: number): number {
  return screenWidth > 0 ? (screenX / screenWidth) * 750 : 0
}
