/** Props and events of a web-view component, the same for every driver's. */
import type { PropType } from 'vue'
import type { WebviewHandle, WebviewMessageEvent, WebviewStyle } from '../types'

export const webviewProps = {
  src: { type: String, default: '' },
  styles: { type: Object as PropType<WebviewStyle>, default: () => ({}) },
  transparent: { type: Boolean, default: false },
}

export const webviewEmits = {
  message: (_e: WebviewMessageEvent) => true,
  load: (_handle: WebviewHandle) => true,
  error: (_e: { src: string }) => true,
}
