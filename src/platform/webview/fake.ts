/**
 * The web view of the fake platform: no frame, a handle that records what the host asks of it. A test
 * delivers a page's messages by emitting `message` on the component.
 */
import { defineComponent, h, ref } from 'vue'
import type { WebviewHandle, WebviewStyle } from '../types'
import { webviewEmits, webviewProps } from './component'

type Recorder = (group: string, method: string, args: unknown[]) => void

export function createFakeWebviewComponent(rec: Recorder) {
  return defineComponent({
    name: 'FakeWebview',
    props: webviewProps,
    emits: webviewEmits,
    setup(props, { expose }) {
      const style = ref<WebviewStyle>({})
      const handle: WebviewHandle = {
        currentUrl: () => props.src,
        evalJS: (script, targetOrigin) => rec('webview', 'evalJS', [script, targetOrigin]),
        setStyle(s) {
          rec('webview', 'setStyle', [s])
          style.value = { ...style.value, ...s }
        },
        getStyle: () => ({ ...props.styles, ...style.value }),
        reload: () => rec('webview', 'reload', []),
        loadURL: (url, headers) => rec('webview', 'loadURL', [url, headers]),
        back: () => rec('webview', 'back', []),
        canGoBack: () => false,
      }
      expose({ handle })
      return () => h('div', { class: 'fake-webview', 'data-src': props.src, 'data-bridge': String(props.bridge) })
    },
  })
}
