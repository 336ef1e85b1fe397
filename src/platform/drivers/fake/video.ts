/**
 * The scriptable video element of the fake platform: contexts record what they are asked, and a test
 * plays the element's part by firing its events (`fire`).
 */
import { defineComponent, h, onBeforeUnmount, onMounted, watch } from 'vue'
import type { VideoContext, VideoDriver, VideoEventDetails, VideoEventName } from '../../types'

type Rec = (group: string, method: string, args: unknown[]) => void

interface FakeSlot {
  rate: number
  src: string
  loadedSrc: string
  emit: ((name: string, event: unknown) => void) | null
  waiters: Set<() => void>
}

export interface FakeVideoDriver extends VideoDriver {
  /** The element reports an event; "loadedmetadata" also makes its current source ready. */
  fire<K extends VideoEventName>(id: string, type: K, detail?: VideoEventDetails[K]): void
  /** The element entered or left full screen. */
  fireFullscreen(id: string, fullScreen: boolean): void
  /** The source the element shows ('' when there is no element). */
  srcOf(id: string): string
  /** Whether an element is mounted under the id. */
  mounted(id: string): boolean
}

export function createFakeVideo(rec: Rec): FakeVideoDriver {
  const slots = new Map<string, FakeSlot>()
  const slotOf = (id: string) => {
    let s = slots.get(id)
    if (!s) slots.set(id, (s = { rate: 1, src: '', loadedSrc: '', emit: null, waiters: new Set() }))
    return s
  }

  const createContext = (id: string): VideoContext => {
    const slot = slotOf(id)
    const call =
      (method: string) =>
      (...args: unknown[]) =>
        rec('video', method, [id, ...args])
    return {
      play: call('play'),
      pause: call('pause'),
      stop: call('stop'),
      seek: call('seek'),
      playbackRate(r) {
        rec('video', 'playbackRate', [id, r])
        slot.rate = r
      },
      currentRate: () => slot.rate,
      whenSourceReady(src, timeoutMs) {
        if (slot.loadedSrc === src && src !== '') return Promise.resolve(true)
        return new Promise<boolean>((resolve) => {
          const check = () => {
            if (slot.loadedSrc !== src) return
            clearTimeout(timer)
            slot.waiters.delete(check)
            resolve(true)
          }
          const timer = setTimeout(() => {
            slot.waiters.delete(check)
            resolve(false)
          }, timeoutMs)
          slot.waiters.add(check)
        })
      },
      requestFullScreen: call('requestFullScreen'),
      exitFullScreen: call('exitFullScreen'),
    }
  }

  const component = defineComponent({
    name: 'FakeVideo',
    props: { id: { type: String, required: true }, src: { type: String, default: '' }, muted: Boolean, autoplay: Boolean },
    emits: ['play', 'pause', 'ended', 'waiting', 'timeupdate', 'progress', 'loadedmetadata', 'error', 'controlstoggle', 'fullscreenclick', 'fullscreenchange'],
    setup(props, { emit }) {
      const slot = slotOf(props.id)
      const load = (src: string) => {
        slot.src = src
        slot.loadedSrc = ''
        // A new source plays at the element's default rate, as a real one does.
        slot.rate = 1
      }
      onMounted(() => {
        slot.emit = emit as (name: string, event: unknown) => void
        slot.src = props.src
        slot.loadedSrc = ''
      })
      watch(() => props.src, load)
      onBeforeUnmount(() => {
        slot.emit = null
        slot.src = ''
      })
      return () => h('video', { id: props.id, 'data-src': props.src, 'data-muted': String(props.muted) })
    },
  })

  return {
    createContext,
    component,
    fire(id, type, detail) {
      const slot = slotOf(id)
      if (type === 'loadedmetadata') {
        slot.loadedSrc = slot.src
        slot.waiters.forEach((w) => w())
      }
      slot.emit?.(type, { type, detail: detail ?? {} })
    },
    fireFullscreen: (id, fullScreen) => slotOf(id).emit?.('fullscreenchange', { fullScreen }),
    srcOf: (id) => slots.get(id)?.src ?? '',
    mounted: (id) => !!slots.get(id)?.emit,
  }
}
