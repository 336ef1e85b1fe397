/**
 * The web view of the browser build: an iframe. Messages are delivered only when they come from this
 * frame; the host page decides, by origin, whether to answer them.
 */
import { defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType } from 'vue'
import type { WebviewHandle } from '../types'

export interface WebviewMessageEvent {
  /** The posted data, always as an array. */
  data: unknown[]
  /** Origin of the sender, exactly as the browser reports it. */
  origin: string
}

export const webviewComponent = defineComponent({
  name: 'WebviewHost',
  props: {
    src: { type: String, required: true },
    styles: { type: Object as PropType<Record<string, string>>, default: () => ({}) },
    transparent: { type: Boolean, default: false },
  },
  emits: {
    message: (_e: WebviewMessageEvent) => true,
    load: (_handle: WebviewHandle) => true,
    error: (_e: { src: string }) => true,
    ready: (_handle: WebviewHandle) => true,
  },
  setup(props, { emit, expose }) {
    const frame = ref<HTMLIFrameElement | null>(null)
    const origin = () => {
      try {
        return new URL(handle.currentUrl()).origin
      } catch {
        return ''
      }
    }
    const handle: WebviewHandle = {
      currentUrl() {
        const f = frame.value
        if (!f) return ''
        try {
          // Same-origin frames tell the address they navigated to; others keep the one we set.
          return f.contentWindow?.location.href && f.contentWindow.location.href !== 'about:blank' ? f.contentWindow.location.href : f.src
        } catch {
          return f.src
        }
      },
      evalJS(script) {
        const target = origin()
        if (!target || target === 'null') return
        frame.value?.contentWindow?.postMessage({ type: 'evalJS', script }, target)
      },
      reload() {
        if (frame.value) frame.value.src = props.src
      },
      back() {
        frame.value?.contentWindow?.postMessage({ type: 'historyBack' }, origin() || '*')
      },
      canGoBack: () => false,
    }
    const onMessage = (e: MessageEvent) => {
      if (!frame.value || e.source !== frame.value.contentWindow) return
      const payload = e.data && typeof e.data === 'object' && 'data' in e.data ? (e.data as { data: unknown }).data : e.data
      emit('message', { data: Array.isArray(payload) ? payload : [payload], origin: e.origin })
    }
    onMounted(() => {
      window.addEventListener('message', onMessage)
      emit('ready', handle)
    })
    onBeforeUnmount(() => window.removeEventListener('message', onMessage))
    expose({ handle })
    return () =>
      h('iframe', {
        ref: frame,
        class: 'webview-frame',
        src: props.src,
        style: { border: '0', width: '100%', height: '100%', background: props.transparent ? 'transparent' : undefined, ...props.styles },
        allow: 'autoplay; fullscreen',
        onLoad: () => emit('load', handle),
        onError: () => emit('error', { src: props.src }),
      })
  },
})
