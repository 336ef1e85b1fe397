import type { App } from 'vue'
import { installPageHooks } from './hooks'
import { installPageAttach } from './context'

/** What an app needs before it mounts pages: the page-hook merge order and the page attach. */
export function installPages(app: App): void {
  installPageHooks(app)
  installPageAttach(app)
}
