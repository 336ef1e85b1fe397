/** The app-wide event bus behind `platform.events`, shared by every driver set. */
import mitt from 'mitt'
import type { EventsDriver } from './types'

/** `onEmit` sees each event before its listeners do (the fake records it there). */
export function createEventsDriver(onEmit?: (name: string, payload?: unknown) => void): EventsDriver {
  const bus = mitt<Record<string, unknown>>()
  return {
    on: (n, h) => bus.on(n, h),
    once(n, h) {
      const w = (p?: unknown) => {
        bus.off(n, w)
        h(p)
      }
      bus.on(n, w)
    },
    off: (n, h) => (h ? bus.off(n, h) : void bus.all.delete(n)),
    emit(n, p) {
      onEmit?.(n, p)
      bus.emit(n, p)
    },
  }
}
