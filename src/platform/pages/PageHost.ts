/**
 * Draws the page stack: every open page stays mounted; only the top page is visible, together with the
 * pages below a transparent page. Each page gets the transition its navigation asked for.
 */
import { defineComponent, h, markRaw, provide, reactive, type Component, type PropType } from 'vue'
import type { PageStack, StackEntry } from './stack'
import { PAGE_CONTEXT, type PageContext } from './context'

export interface PageResolver {
  load(path: string): Promise<Component>
  isTransparent(path: string): boolean
  background(path: string): string | undefined
}

/** One page: hands the component the context by which it attaches to its stack entry. */
export const PageFrame = defineComponent({
  name: 'PageFrame',
  props: {
    entry: { type: Object as PropType<StackEntry>, required: true },
    stack: { type: Object as PropType<PageStack>, required: true },
    component: { type: Object as PropType<Component>, required: true },
  },
  setup(props) {
    const ctx: PageContext = { id: props.entry.id, claimed: false, vm: null, stack: props.stack }
    provide(PAGE_CONTEXT, ctx)
    return () => h(props.component)
  },
})

export const PageHost = defineComponent({
  name: 'PageHost',
  props: {
    stack: { type: Object as PropType<PageStack>, required: true },
    resolver: { type: Object as PropType<PageResolver>, required: true },
    /** Offered on the closed screen, so the app can be opened again without leaving the browser. */
    restart: { type: Function as PropType<() => void>, default: undefined },
    /** A page whose code could not be loaded (offline before it was ever stored). */
    loadFailed: { type: Function as PropType<(entry: StackEntry, err: unknown) => void>, default: undefined },
  },
  setup(props) {
    const loaded = reactive(new Map<string, Component>())
    const loading = new Set<string>()
    const ensure = (entry: StackEntry) => {
      const path = entry.route
      if (loaded.has(path) || loading.has(path)) return
      loading.add(path)
      void props.resolver.load(path).then(
        (c) => {
          loaded.set(path, markRaw(c))
          loading.delete(path)
        },
        (err) => {
          // Not remembered as failed: the next visit of the page tries again.
          loading.delete(path)
          props.loadFailed?.(entry, err)
        },
      )
    }
    /** The top page and every page showing through transparent pages above it. */
    const visible = (entries: StackEntry[]): Set<number> => {
      const out = new Set<number>()
      for (let i = entries.length - 1; i >= 0; i--) {
        out.add(entries[i].id)
        if (!props.resolver.isTransparent(entries[i].route)) break
      }
      return out
    }
    return () => {
      const entries = props.stack.entries
      const shown = visible(entries)
      if (props.stack.quitted) {
        const reopen = props.restart
          ? [h('button', { type: 'button', class: 'app-quit__reopen', 'data-testid': 'app-reopen', onClick: props.restart }, '重新打开')]
          : []
        return h('div', { class: 'app-quit', 'data-testid': 'app-quit' }, [h('p', { class: 'app-quit__text' }, '应用已退出'), ...reopen])
      }
      return h(
        'div',
        { class: 'page-host' },
        entries.map((e, i) => {
          ensure(e)
          const comp = loaded.get(e.route)
          const top = i === entries.length - 1
          const transparent = props.resolver.isTransparent(e.route)
          const bg = props.resolver.background(e.route)
          return h(
            'div',
            {
              key: e.id,
              class: ['page-frame', `anim-${e.animationType}`, { 'page-top': top, transparent }],
              style: {
                zIndex: i + 1,
                display: shown.has(e.id) ? undefined : 'none',
                animationDuration: `${e.animationDuration}ms`,
                background: transparent ? 'transparent' : bg,
              },
              'data-route': e.route,
            },
            comp ? [h(PageFrame, { entry: e, stack: props.stack, component: comp })] : [],
          )
        }),
      )
    }
  },
})
