/**
 * The page stack as a phone runtime keeps it: every open page stays alive below the top one, hooks run
 * in the runtime's order, and navigations pass the interceptors first. Rendering is someone else's job:
 * a host attaches each mounted page's component so the stack can call its hooks.
 */
import { reactive } from 'vue'
import type {
  NavigateBackOptions,
  NavigateOptions,
  NavigationInterceptor,
  NavigationKind,
  PageInstance,
  PlatformError,
} from '../types'
import { splitUrl } from '../query'
import { callPageHook, type PageHookName } from './hooks'

export interface StackEntry extends PageInstance {
  url: string
  animationType: string
  animationDuration: number
  loaded: boolean
}

export interface PageStackOptions {
  /** Whether a path names a page of the page list; unknown pages fail the navigation. */
  exists?: (path: string) => boolean
  /** The app's quit page; the system back action there leaves the app. */
  entry?: string
  quit?: () => void
  /** Default transition of a page, by path. */
  transitionOf?: (path: string) => { animationType: string; animationDuration: number }
}

export interface PageStack {
  entries: StackEntry[]
  getCurrentPages(): StackEntry[]
  navigateTo(o: NavigateOptions): Promise<void>
  redirectTo(o: NavigateOptions): Promise<void>
  reLaunch(o: NavigateOptions): Promise<void>
  navigateBack(o?: NavigateBackOptions): Promise<void>
  addInterceptor(kind: NavigationKind, i: NavigationInterceptor): void
  removeInterceptor(kind: NavigationKind): void
  systemBack(): void
  quit(): void
  /** A host reports the mounted component of a page; its onLoad and onShow run now. */
  attach(id: number, vm: unknown): void
  /** A host reports the first render of a page. */
  ready(id: number): void
  /** Window size changes reach every open page. */
  resize(size: { windowWidth: number; windowHeight: number }): void
  /** App show/hide reach the top page. */
  appShow(): void
  appHide(): void
  readonly quitted: boolean
}

let nextId = 1

export function createPageStack(opts: PageStackOptions = {}): PageStack {
  const entries = reactive<StackEntry[]>([]) as StackEntry[]
  const interceptors = new Map<NavigationKind, NavigationInterceptor>()
  const exists = opts.exists ?? (() => true)
  const transitionOf = opts.transitionOf ?? (() => ({ animationType: 'slide-in-right', animationDuration: 300 }))

  const hook = (e: StackEntry | undefined, name: PageHookName, ...args: unknown[]) =>
    e?.$vm ? callPageHook(e.$vm, name, ...args) : undefined

  const intercept = (kind: NavigationKind, o: NavigateOptions): NavigateOptions => {
    const i = interceptors.get(kind)
    if (!i?.invoke) return o
    const copy = { ...o }
    const out = i.invoke(copy)
    if (out === false) throw { errMsg: `${kind}:fail intercepted` } satisfies PlatformError
    return out ?? copy
  }

  const make = (kind: NavigationKind, o: NavigateOptions): StackEntry => {
    const { path, query } = splitUrl(o.url)
    if (!path || !exists(path)) throw { errMsg: `${kind}:fail page "${o.url}" is not found` } satisfies PlatformError
    const t = transitionOf(path)
    return {
      id: nextId++,
      route: path,
      options: query,
      url: o.url,
      animationType: o.animationType ?? t.animationType,
      animationDuration: o.animationDuration ?? t.animationDuration,
      loaded: false,
    }
  }

  const unload = (e: StackEntry) => {
    hook(e, 'onUnload')
    const at = entries.indexOf(e)
    if (at >= 0) entries.splice(at, 1)
  }

  const run = async (kind: NavigationKind, o: NavigateOptions, apply: (e: StackEntry) => void) => {
    const i = interceptors.get(kind)
    try {
      const final = intercept(kind, o)
      const entry = make(kind, final)
      apply(entry)
      i?.success?.(final)
    } catch (err) {
      i?.fail?.(err as PlatformError)
      throw err
    }
  }

  const top = () => entries[entries.length - 1]
  const flags = reactive({ quitted: false })

  const stack: PageStack = {
    entries,
    get quitted() {
      return flags.quitted
    },
    getCurrentPages: () => [...entries],
    navigateTo: (o) =>
      run('navigateTo', o, (e) => {
        hook(top(), 'onHide')
        entries.push(e)
      }),
    redirectTo: (o) =>
      run('redirectTo', o, (e) => {
        const old = top()
        if (old) unload(old)
        entries.push(e)
      }),
    reLaunch: (o) =>
      run('reLaunch', o, (e) => {
        for (const old of [...entries].reverse()) unload(old)
        entries.push(e)
      }),
    async navigateBack(o = {}) {
      const delta = Math.max(1, Math.floor(o.delta ?? 1))
      if (entries.length <= 1) throw { errMsg: 'navigateBack:fail cannot navigate back at first page.' } satisfies PlatformError
      // A back started by code asks the top page too; a page that keeps itself cancels it.
      if (hook(top(), 'onBackPress', { from: 'navigateBack' }) === true) return
      const leaving = entries.slice(Math.max(1, entries.length - delta)).reverse()
      for (const e of leaving) unload(e)
      const now = top()
      hook(now, 'onShow')
    },
    addInterceptor: (kind, i) => void interceptors.set(kind, i),
    removeInterceptor: (kind) => void interceptors.delete(kind),
    systemBack() {
      const t = top()
      if (!t) return
      if (hook(t, 'onBackPress', { from: 'backbutton' }) === true) return
      if (entries.length > 1) void stack.navigateBack().catch(() => {})
      else stack.quit()
    },
    quit() {
      flags.quitted = true
      opts.quit?.()
    },
    attach(id, vm) {
      const e = entries.find((x) => x.id === id)
      if (!e || e.$vm === vm) return
      e.$vm = vm
      hook(e, 'onLoad', { ...e.options })
      if (e === top()) hook(e, 'onShow')
    },
    ready(id) {
      const e = entries.find((x) => x.id === id)
      if (!e || e.loaded) return
      e.loaded = true
      hook(e, 'onReady')
    },
    resize(size) {
      for (const e of entries) hook(e, 'onResize', { size })
    },
    appShow: () => void hook(top(), 'onShow'),
    appHide: () => void hook(top(), 'onHide'),
  }
  return stack
}
