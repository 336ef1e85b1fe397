/** Runs `fn` in the next animation frame, once the layout of the last update has been done for painting anyway. */
export function inNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn())
  else setTimeout(fn, 0)
}
