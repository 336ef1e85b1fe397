import type { App, InjectionKey } from 'vue'
import type { PageStack } from './stack'

/** Handed by a page frame to the component it renders; the first component created claims it. */
export interface PageContext {
  id: number
  claimed: boolean
  vm: unknown
  stack: PageStack
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

/** Lets the stack find each page's component so it can run onLoad/onShow/onReady in order. */
export function installPageAttach(app: App): void {
  app.mixin({
    inject: { __pageCtx: { from: PAGE_CONTEXT as symbol, default: null } },
    created(this: { __pageCtx: PageContext | null }) {
      const c = this.__pageCtx
      if (!c || c.claimed) return
      c.claimed = true
      c.vm = this
      c.stack.attach(c.id, this)
    },
    mounted(this: { __pageCtx: PageContext | null }) {
      const c = this.__pageCtx
      if (c && c.vm === this) c.stack.ready(c.id)
    },
  })
}
