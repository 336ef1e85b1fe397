/**
 * Touches in a browser: pointer events, so a mouse drags like a finger. Positions are measured
 * against the window, the app's whole screen here. The pointer is captured on press, so a finger
 * that slides off the knob keeps dragging it.
 */
import type { InputDriver, TouchInput } from '../../types'

export function createBrowserInput(): InputDriver {
  return {
    onTouch(el, handlers) {
      let active: number | null = null
      const point = (e: PointerEvent): TouchInput => ({ x: e.clientX, y: e.clientY, stop: () => e.stopPropagation() })
      const down = (e: PointerEvent) => {
        if (active !== null || (e.pointerType === 'mouse' && e.button !== 0)) return
        active = e.pointerId
        ;(el as HTMLElement).setPointerCapture?.(e.pointerId)
        handlers.start?.(point(e))
      }
      const move = (e: PointerEvent) => {
        if (e.pointerId === active) handlers.move?.(point(e))
      }
      const up = (e: PointerEvent) => {
        if (e.pointerId !== active) return
        active = null
        handlers.end?.(point(e))
      }
      const target = el as HTMLElement
      // Without this the browser would take the drag as a scroll or a text selection.
      target.style.touchAction = 'none'
      target.addEventListener('pointerdown', down)
      target.addEventListener('pointermove', move)
      target.addEventListener('pointerup', up)
      target.addEventListener('pointercancel', up)
      return () => {
        target.removeEventListener('pointerdown', down)
        target.removeEventListener('pointermove', move)
        target.removeEventListener('pointerup', up)
        target.removeEventListener('pointercancel', up)
      }
    },
  }
}
