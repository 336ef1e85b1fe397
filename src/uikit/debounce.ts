/**
 * The tap debounce: a burst of calls runs the function once, `wait` ms after the last of them. Each
 * debounced function keeps its own timer.
 */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, wait = 500): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | null = null
  return (...args: A) => {
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      fn(...args)
    }, wait)
  }
}

export default debounce
