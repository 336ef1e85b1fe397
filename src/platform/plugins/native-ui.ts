/** The native dialog plugin, as the app calls it. */

export const NATIVE_UI_PLUGIN = 'KvUniPlugin-KvNativeUI'

export type TextAlign = 'left' | 'center' | 'right'

export interface NativeModalOptions {
  title?: string
  titleAlign?: TextAlign
  content?: string
  contentAlign?: TextAlign
  cancelText?: string
  confirmText?: string
  showCancel?: boolean
}

export interface NativeUiPlugin {
  /** The callback runs once, when the dialog closes. */
  showModel(options: NativeModalOptions, callback: (result: { confirm: boolean }) => void): void
}
