/**
 * The web view of the browser build: an iframe. It delivers only what its own frame posts, with the
 * sender's exact origin; whether to answer is the host page's decision. Replies go back with an exact
 * target origin, so a frame that has moved to another site never receives them.
 */
import { defineComponent, h, onBeforeUnmount, onMounted, ref } from 'vue'
import type { WebviewHandle, WebviewStyle } from '../types'
import { KIT_CHANNEL, isKitEnvelope, type KitEvalEnvelope } from './protocol'
import { webviewEmits, webviewProps } from './component'

function originOf(url: string): string {
  try {
    const o = new URL(url, window.location.href).origin
    return o === 'null' ? '' : o
  } catch {
    return ''
  }
}

const px = (v: number | string | undefined) => (typeof v === 'number' ? `${v}px` : v)

export const webviewComponent = defineComponent({
  name: 'WebviewHost',
  props: webviewProps,
  emits: webviewEmits,
  setup(props, { emit, expose }) {
    const frame = ref<HTMLIFrameElement | null>(null)
    const style = ref<WebviewStyle>({})

    const handle: WebviewHandle = {
      currentUrl() {
        const f = frame.value
        if (!f) return ''
        try {
          // A frame of our own origin tells where it navigated; a foreign one keeps the address we set.
          const href = f.contentWindow?.location.href
          return href && href !== 'about:blank' ? href : f.src
        } catch {
          return f.src
        }
      },
      evalJS(script, targetOrigin) {
        const target = targetOrigin ?? originOf(props.src)
        const win = frame.value?.contentWindow
        if (!win || !target) return
        const envelope: KitEvalEnvelope = { channel: KIT_CHANNEL, kind: 'evalJS', script }
        win.postMessage(envelope, target)
      },
      setStyle(s) {
        style.value = { ...style.value, ...s }
      },
      getStyle: () => ({ ...props.styles, ...style.value }),
      reload() {
        if (frame.value) frame.value.src = props.src
      },
      back() {
        const target = originOf(props.src)
        if (target) frame.value?.contentWindow?.postMessage({ channel: KIT_CHANNEL, kind: 'historyBack' }, target)
      },
      canGoBack: () => false,
    }

    const onMessage = (e: MessageEvent) => {
      if (!frame.value || e.source !== frame.value.contentWindow) return
      if (!isKitEnvelope(e.data, 'post')) return
      const data = (e.data as { data: unknown }).data
      emit('message', { data: Array.isArray(data) ? data : [data], origin: e.origin })
    }
    onMounted(() => window.addEventListener('message', onMessage))
    onBeforeUnmount(() => window.removeEventListener('message', onMessage))
    expose({ handle })

    return () => {
      const s = handle.getStyle()
      return h('iframe', {
        ref: frame,
        class: 'webview-frame',
        src: props.src,
        // Scripts, forms and pop-ups as in a phone's web view; the page may not navigate the app itself.
        sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads allow-modals',
        allow: 'autoplay; fullscreen; clipboard-write',
        style: {
          position: s.top !== undefined || s.left !== undefined ? 'absolute' : undefined,
          border: '0',
          display: 'block',
          top: px(s.top),
          left: px(s.left),
          width: px(s.width) ?? '100%',
          height: px(s.height) ?? '100%',
          background: props.transparent ? 'transparent' : s.background,
        },
        onLoad: () => emit('load', handle),
        onError: () => emit('error', { src: props.src }),
      })
    }
  },
})
