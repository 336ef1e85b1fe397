/**
 * Video contexts over the <video> elements that the video component registers by id. A context can be
 * made before its element exists: what it was asked (the rate) waits in the slot until the element comes.
 */
import { defineComponent, h, onBeforeUnmount, onMounted, ref, watch, type PropType } from 'vue'
import type { PlatformError, VideoContext, VideoDriver, VideoEventDetails, VideoEventName } from '../types'

interface Slot {
  el: HTMLVideoElement | null
  /** The rate last asked for; the element gets it when it appears. */
  rate: number
  /** The source last given to the element, as given. */
  src: string
  /** The source whose metadata the element holds ('' while loading). */
  loadedSrc: string
  /** After stop: positions are not reported until the element plays or seeks. */
  stopped: boolean
  waiters: Set<() => void>
}

const slots = new Map<string, Slot>()

function slotOf(id: string): Slot {
  let s = slots.get(id)
  if (!s) {
    s = { el: null, rate: 1, src: '', loadedSrc: '', stopped: false, waiters: new Set() }
    slots.set(id, s)
  }
  return s
}

/** The buffered share of a media element, 0 to 100: the end of its last buffered range over its duration. */
export function bufferedPercent(buffered: { length: number; end(i: number): number }, duration: number): number {
  if (!buffered.length || !Number.isFinite(duration) || duration <= 0) return 0
  return Math.min(100, Math.max(0, (buffered.end(buffered.length - 1) / duration) * 100))
}

/** A JSON-able failure record of a media error. */
export function mediaErrorRecord(error: { code?: number; message?: string } | null | undefined): PlatformError {
  const code = error?.code ?? 0
  const names: Record<number, string> = { 1: 'MEDIA_ERR_ABORTED', 2: 'MEDIA_ERR_NETWORK', 3: 'MEDIA_ERR_DECODE', 4: 'MEDIA_ERR_SRC_NOT_SUPPORTED' }
  return { errMsg: `video:fail ${names[code] ?? 'unknown'}${error?.message ? ' ' + error.message : ''}`, code }
}

export function createVideoDriver(): VideoDriver {
  const createContext = (id: string): VideoContext => {
    const slot = slotOf(id)
    return {
      play() {
        slot.stopped = false
        void slot.el?.play().catch(() => {})
      },
      pause: () => slot.el?.pause(),
      stop() {
        const v = slot.el
        slot.stopped = true
        if (!v) return
        v.pause()
        v.currentTime = 0
      },
      seek(s) {
        slot.stopped = false
        if (slot.el) slot.el.currentTime = s
      },
      playbackRate(r) {
        slot.rate = r
        if (slot.el) slot.el.playbackRate = r
      },
      currentRate: () => slot.el?.playbackRate ?? slot.rate,
      whenSourceReady(src, timeoutMs) {
        if (slot.loadedSrc === src && src !== '') return Promise.resolve(true)
        return new Promise<boolean>((resolve) => {
          const done = (ok: boolean) => {
            clearTimeout(timer)
            slot.waiters.delete(check)
            resolve(ok)
          }
          const check = () => slot.loadedSrc === src && done(true)
          const timer = setTimeout(() => done(false), timeoutMs)
          slot.waiters.add(check)
        })
      },
      requestFullScreen: () => void slot.el?.requestFullscreen?.().catch(() => {}),
      exitFullScreen: () => void (document.fullscreenElement && document.exitFullscreen().catch(() => {})),
    }
  }

  const component = defineComponent({
    name: 'PlatformVideo',
    props: {
      id: { type: String, required: true },
      src: { type: String, default: '' },
      muted: Boolean,
      autoplay: Boolean,
      loop: Boolean,
      poster: String,
      objectFit: { type: String as PropType<'contain' | 'cover' | 'fill'>, default: 'contain' },
      initialTime: { type: Number, default: 0 },
    },
    emits: ['play', 'pause', 'ended', 'waiting', 'timeupdate', 'progress', 'loadedmetadata', 'error', 'controlstoggle', 'fullscreenclick', 'fullscreenchange'],
    setup(props, { attrs, emit }) {
      const v = ref<HTMLVideoElement | null>(null)
      const slot = slotOf(props.id)
      const send = <K extends VideoEventName>(type: K, detail: VideoEventDetails[K]) => emit(type, { type, detail })
      const load = (src: string) => {
        const el = v.value
        if (!el) return
        slot.src = src
        slot.loadedSrc = ''
        // An empty address would load the page itself as media and report an error.
        if (!src) {
          el.removeAttribute('src')
          return
        }
        // The address is a property, never markup.
        el.src = src
        if (props.initialTime > 0) el.currentTime = props.initialTime
      }
      const listeners: Record<string, (e: Event) => void> = {
        play: () => send('play', {}),
        pause: () => send('pause', {}),
        ended: () => send('ended', {}),
        waiting: () => send('waiting', {}),
        timeupdate: () => {
          const el = v.value
          if (!el || slot.stopped) return
          send('timeupdate', { currentTime: el.currentTime, duration: Number.isFinite(el.duration) ? el.duration : 0 })
        },
        progress: () => {
          const el = v.value
          if (el) send('progress', { buffered: bufferedPercent(el.buffered, el.duration) })
        },
        loadedmetadata: () => {
          const el = v.value
          if (!el) return
          slot.loadedSrc = slot.src
          slot.waiters.forEach((w) => w())
          send('loadedmetadata', { duration: el.duration, width: el.videoWidth, height: el.videoHeight })
        },
        error: () => send('error', mediaErrorRecord(v.value?.error)),
        // Not on "seeking": the stop's own jump to 0 must stay unreported.
        playing: () => void (slot.stopped = false),
        // Whether this element entered or left full screen, as a phone's video reports it.
        fullscreenchange: () => emit('fullscreenchange', { fullScreen: !!v.value && document.fullscreenElement === v.value }),
      }
      onMounted(() => {
        const el = v.value
        if (!el) return
        slot.el = el
        for (const [name, fn] of Object.entries(listeners)) el.addEventListener(name, fn)
        el.muted = props.muted
        load(props.src)
        // A new source resets the element's rate; the context re-applies it when asked.
        el.playbackRate = slot.rate
      })
      watch(
        () => props.src,
        (src) => load(src),
      )
      watch(
        () => props.muted,
        (m) => v.value && (v.value.muted = m),
      )
      onBeforeUnmount(() => {
        const el = v.value
        if (el) {
          for (const [name, fn] of Object.entries(listeners)) el.removeEventListener(name, fn)
          el.pause()
          el.removeAttribute('src')
          el.load()
        }
        if (slot.el === el) slot.el = null
        slot.loadedSrc = ''
      })
      return () =>
        h('video', {
          ...attrs,
          ref: v,
          id: props.id,
          autoplay: props.autoplay,
          loop: props.loop,
          poster: props.poster,
          playsinline: true,
          preload: 'auto',
          style: { objectFit: props.objectFit },
        })
    },
  })
  return { createContext, component }
}

/** Forgets every slot (tests). */
export function resetVideoSlots(): void {
  slots.clear()
}
