/** Builds the browser platform around one page stack and installs it. */
import { createPlatform, setPlatform } from './index'
import type { Platform } from './types'
import { createPageStack, type PageStack } from './pages/stack'
import type { PageResolver } from './pages/PageHost'
import { createBrowserDrivers, type NetworkTimeouts } from './drivers/browser'

export interface PageTable {
  entry: string
  exists(path: string): boolean
  transitionOf(path: string): { animationType: string; animationDuration: number }
  resolver: PageResolver
}

export function bootBrowserPlatform(opts: {
  env: string
  pages: PageTable
  networkTimeout?: Partial<NetworkTimeouts>
}): { platform: Platform; stack: PageStack } {
  // The table's functions are handed over on their own, without the table as `this`, so an
  // implementation must not rely on `this` to reach its siblings.
  const stack = createPageStack({
    entry: opts.pages.entry,
    exists: opts.pages.exists,
    transitionOf: opts.pages.transitionOf,
  })
  // The stack comes first because the app and pages drivers hold on to it.
  const p = setPlatform(createPlatform(createBrowserDrivers({ stack, env: opts.env, networkTimeout: opts.networkTimeout })))
  // The unsubscribe functions are dropped: these listeners last as long as the window, and a
  // second boot would add another set.
  p.app.onShow(() => stack.appShow())
  p.app.onHide(() => stack.appHide())
  p.system.onWindowResize((size) => stack.resize(size))
  // Browser tests drive the development build through this handle; other builds have none.
  if (opts.env === 'dev') (window as unknown as Record<string, unknown>).__lessonApp = { platform: p, stack }
  return { platform: p, stack }
}
