/**
 * The tap throttle. Every call site has its own lock, so a tap being throttled on one control never
 * blocks another control, while repeated taps on the same control within the wait are dropped.
 */

/** Keys of the call sites still inside their wait. */
const held = new Set<string>()

/**
 * The caller's code location. Own frames are skipped by depth, not by file: a bundle puts the
 * throttle and its callers in one file, so the file cannot tell them apart, while the depth can.
 */
function callSite(): string {
  const lines = (new Error().stack ?? '').split('\n').map((l) => l.trim())
  // V8 starts with the message line; other engines list frames only.
  const frames = lines.filter((l) => /:\d+:\d+\)?$/.test(l))
  // frames[0] is this function, frames[1] the throttle, frames[2] its caller.
  return frames[2] ?? 'unknown'
}

function identity(fn: (...args: any[]) => unknown): string {
  return fn.name || String(fn)
}

export function throttle(fn: unknown, wait = 500, leading = true): void {
  if (typeof fn !== 'function') return
  const key = [callSite(), String(wait), String(leading), identity(fn as () => unknown)].join('::')
  if (held.has(key)) return
  held.add(key)
  // Armed before a leading call, so a function that throws does not keep its lock.
  setTimeout(() => {
    held.delete(key)
    if (!leading) fn()
  }, wait)
  if (leading) fn()
}

/** How many locks are held (tests). */
export function lockCount(): number {
  return held.size
}

export default throttle
