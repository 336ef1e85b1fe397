/** Props and events of a web-view component, the same for every driver's. */
import type { PropType } from 'vue'
import type { WebviewHandle, WebviewMessageEvent, WebviewStyle } from '../types'

export const webviewProps = {
  src: { type: String, default: '' },
  styles: { type: Object as PropType<WebviewStyle>, default: () => ({}) },
  transparent: { type: Boolean, default: false },
  /** False for a page that must not reach the app: no messages, and never the app's own origin. */
  bridge: { type: Boolean, default: true },
}

export const webviewEmits = {
  message: (_e: WebviewMessageEvent) => true,
  load: (_handle: WebviewHandle) => true,
  error: (_e: { src: string }) => true,
}
