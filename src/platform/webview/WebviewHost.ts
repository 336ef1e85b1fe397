/**
 * The web view of the browser build: an iframe. It delivers only what its own frame posts, with the
 * sender's exact origin; whether to answer is the host page's decision. Replies go back with an exact
 * target origin, so a frame that has moved to another site never receives them.
 */
import { defineComponent, h, onBeforeUnmount, onMounted, ref, watch } from 'vue'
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
    /** An address loaded by `loadURL`, shown in place of `src` until `src` changes. */
    const loaded = ref('')
    const shown = () => loaded.value || props.src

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
        if (!props.bridge) return
        const target = targetOrigin ?? originOf(shown())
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
        if (frame.value) frame.value.src = shown()
      },
      // A frame cannot choose its request headers; it goes with no Referer rather than the app's.
      loadURL(url) {
        loaded.value = url
      },
      back() {
        const target = originOf(shown())
        if (target) frame.value?.contentWindow?.postMessage({ channel: KIT_CHANNEL, kind: 'historyBack' }, target)
      },
      canGoBack: () => false,
    }

    watch(
      () => props.src,
      () => void (loaded.value = ''),
    )

    const onMessage = (e: MessageEvent) => {
      if (!frame.value || e.source !== frame.value.contentWindow) return
      if (!isKitEnvelope(e.data, 'post')) return
      const data = (e.data as { data: unknown }).data
      emit('message', { data: Array.isArray(data) ? data : [data], origin: e.origin })
    }
    // A page without the bridge is not listened to at all.
    onMounted(() => {
      if (props.bridge) window.addEventListener('message', onMessage)
    })
    onBeforeUnmount(() => window.removeEventListener('message', onMessage))
    expose({ handle })

    return () => {
      const s = handle.getStyle()
      return h('iframe', {
        ref: frame,
        class: 'webview-frame',
        src: shown(),
        referrerpolicy: loaded.value ? 'no-referrer' : undefined,
        // Scripts, forms and pop-ups as in a phone's web view; the page may not navigate the app itself.
        // A page without the bridge runs in an opaque origin, so it can never act as the app's.
        sandbox: props.bridge
          ? 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads allow-modals'
          : 'allow-scripts allow-forms',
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
