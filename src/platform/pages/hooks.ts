import type { App } from 'vue'

export const PAGE_HOOKS = ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload', 'onBackPress', 'onResize'] as const
export type PageHookName = (typeof PAGE_HOOKS)[number]

type Hook = (this: unknown, ...args: unknown[]) => unknown

/** Page hooks merge like lifecycle hooks: mixins first, then the page. */
export function installPageHooks(app: App): void {
  for (const name of PAGE_HOOKS) {
    app.config.optionMergeStrategies[name] = mergeHooks
  }
}

export function mergeHooks(parent: unknown, child: unknown): Hook[] | undefined {
  const list = [...toList(parent), ...toList(child)]
  return list.length ? dedupe(list) : undefined
}

function toList(v: unknown): Hook[] {
  if (!v) return []
  return (Array.isArray(v) ? v : [v]) as Hook[]
}

function dedupe(list: Hook[]): Hook[] {
  return list.filter((h, i) => list.indexOf(h) === i)
}

/**
 * Runs one page hook on a mounted page with `this` bound to it. For onBackPress the answer is true when
 * any handler asks to keep the page.
 */
export function callPageHook(vm: unknown, name: PageHookName, ...args: unknown[]): unknown {
  const v = vm as { $options?: Record<string, unknown>; $?: { proxy?: unknown } }
  const proxy = v.$?.proxy ?? vm
  const hooks = toList(v.$options?.[name])
  let answer: unknown
  for (const h of hooks) {
    const r = h.apply(proxy, args)
    if (name === 'onBackPress') {
      if (r === true) answer = true
    } else if (answer === undefined) answer = r
  }
  return answer
}

declare module 'vue' {
  interface ComponentCustomOptions {
    onLoad?(this: any, query: Record<string, string>): void
    onShow?(this: any): void
    onReady?(this: any): void
    onHide?(this: any): void
    onUnload?(this: any): void
    onBackPress?(this: any, e: { from: string }): boolean | void
    onResize?(this: any, e: { size: { windowWidth: number; windowHeight: number } }): void
  }
}
