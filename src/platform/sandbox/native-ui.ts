/** Stand-in of the native dialog plugin: the same dialog, drawn with the runtime's modal. */
import { platform } from '../index'
import type { UiDriver } from '../types'
import type { NativeUiPlugin } from '../plugins/native-ui'

/**
 * Takes a function so that the driver is looked up at each dialog, and a platform replaced later
 * is still honoured.
 */
export function createSandboxNativeUi(ui: () => UiDriver): NativeUiPlugin {
  return {
    showModel(options, callback) {
      // The callback gets one answer whichever way the modal ends: a modal that fails counts as
      // not confirmed, so the app is not left waiting.
      void ui()
        .showModal({
          title: options.title,
          titleAlign: options.titleAlign,
          content: options.content,
          contentAlign: options.contentAlign,
          cancelText: options.cancelText,
          confirmText: options.confirmText,
          showCancel: options.showCancel,
        })
        .then(
          (res) => callback({ confirm: res.confirm }),
          () => callback({ confirm: false }),
        )
    },
  }
}

export const sandboxNativeUi = () => createSandboxNativeUi(() => platform().ui)
