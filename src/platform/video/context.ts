/** Video contexts over the <video> elements that the video component registers by id. */
import { defineComponent, h, onBeforeUnmount, onMounted, ref, watch } from 'vue'
import type { VideoContext, VideoDriver } from '../types'

const elements = new Map<string, HTMLVideoElement>()

export function createVideoDriver(): VideoDriver {
  const ctx = (id: string): VideoContext => {
    const el = () => elements.get(id)
    return {
      play: () => void el()?.play().catch(() => {}),
      pause: () => el()?.pause(),
      stop() {
        const v = el()
        if (!v) return
        v.pause()
        v.currentTime = 0
      },
      seek(s) {
        const v = el()
        if (v) v.currentTime = s
      },
      playbackRate(r) {
        const v = el()
        if (v) v.playbackRate = r
      },
      requestFullScreen: () => void el()?.requestFullscreen?.().catch(() => {}),
      exitFullScreen: () => void (document.fullscreenElement && document.exitFullscreen().catch(() => {})),
    }
  }
  const component = defineComponent({
    name: 'PlatformVideo',
    props: { id: { type: String, required: true }, src: { type: String, default: '' }, muted: Boolean, loop: Boolean, poster: String },
    emits: { fullscreenchange: (_e: { fullScreen: boolean }) => true },
    setup(props, { attrs, emit }) {
      const v = ref<HTMLVideoElement | null>(null)
      // Whether this element entered or left full screen, as a phone's video reports it.
      const onFullscreen = () => emit('fullscreenchange', { fullScreen: !!v.value && document.fullscreenElement === v.value })
      onMounted(() => {
        if (!v.value) return
        v.value.addEventListener('fullscreenchange', onFullscreen)
        elements.set(props.id, v.value)
        // The address is a property, never markup.
        v.value.src = props.src
      })
      // A source set later (a preview) replaces the first.
      watch(
        () => props.src,
        (src) => {
          if (v.value) v.value.src = src
        },
      )
      onBeforeUnmount(() => elements.delete(props.id))
      return () => h('video', { ...attrs, ref: v, id: props.id, muted: props.muted, loop: props.loop, poster: props.poster, playsinline: true })
    },
  })
  return { createContext: ctx, component }
}
