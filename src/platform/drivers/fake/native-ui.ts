/** A scriptable native dialog plugin for tests: dialogs stay open until the test closes them. */
import type { NativeModalOptions, NativeUiPlugin } from '../../plugins/native-ui'

export interface FakeNativeUi extends NativeUiPlugin {
  /** Every dialog shown, oldest first. */
  shown: NativeModalOptions[]
  /** Closes the oldest open dialog by its confirm or cancel button; false when none is open. */
  close(confirm: boolean): boolean
}

export function createFakeNativeUi(): FakeNativeUi {
  const open: Array<(r: { confirm: boolean }) => void> = []
  const fake: FakeNativeUi = {
    shown: [],
    showModel(options, callback) {
      fake.shown.push(options)
      open.push(callback)
    },
    close(confirm) {
      const cb = open.shift()
      cb?.({ confirm })
      return !!cb
    },
  }
  return fake
}
