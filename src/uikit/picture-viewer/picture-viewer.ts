/** Stepping through the pictures of the viewer. */

/** The next position `step` away; wraps at both ends when `circular`, else stops there. */
export function stepIndex(index: number, step: number, count: number, circular: boolean): number {
  if (count <= 0) return 0
  const next = index + step
  if (circular) return ((next % count) + count) % count
  return Math.min(count - 1, Math.max(0, next))
}

/** A requested start clamped into the list; -1 when there is nothing to show. */
export function startIndex(index: number, count: number): number {
  if (count <= 0) return -1
  const i = Math.floor(Number(index) || 0)
  return Math.min(count - 1, Math.max(0, i))
}
