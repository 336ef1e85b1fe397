/*
 * Drives a page stack through a mounted Vue app and checks the hook order, the routes and the
 * frames left visible. Before each test the event log, quit counter, stack and host are made anew.
 * The host renders the stack's pages, the attach mixin reports each created component to the
 * stack, and the hooks the stack then calls push onto the shared log. Stack changes and the
 * leaving pages' hooks happen during the navigation call itself, while an entering page's hooks
 * wait for rendering, so tests flush before relying on those.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createApp, defineComponent, h, nextTick, type Component } from 'vue'
import { createPageStack, type PageStack } from './stack'
import { PageHost } from './PageHost'
import { installPageHooks } from './hooks'
import { installPageAttach } from './context'

/**
 * Page loading is async and rendering is queued after it, so a single tick can end before a new
 * page is created and mounted; several rounds let both settle.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

let events: string[]

const logHooks = (tag: string) => ({
  onLoad(q: Record<string, string>) {
    events.push(`${tag}:onLoad:${JSON.stringify(q)}`)
  },
  onShow() {
    events.push(`${tag}:onShow`)
  },
  onReady() {
    events.push(`${tag}:onReady`)
  },
  onHide() {
    events.push(`${tag}:onHide`)
  },
  onUnload() {
    events.push(`${tag}:onUnload`)
  },
})

const mixin = {
  onLoad() {
    events.push('mixin:onLoad')
  },
  onShow() {
    events.push('mixin:onShow')
  },
  methods: {
    who() {
      return 'mixin'
    },
  },
}

/**
 * `extra` is spread last, so a hook given there replaces the logging one of the same name instead
 * of merging with it.
 */
const page = (tag: string, extra: Record<string, unknown> = {}): Component =>
  defineComponent({ name: `Page${tag.toUpperCase()}`, render: () => h('div', { class: tag }, tag), ...logHooks(tag), ...extra })

const pages: Record<string, Component> = {
  'p/a': page('a'),
  'p/b': page('b', {
    mixins: [mixin],
    methods: {
      who() {
        return 'page'
      },
    },
  }),
  'p/c': page('c'),
  'p/t': page('t'),
  'p/guard': page('guard', {
    onBackPress() {
      events.push('guard:onBackPress')
      return true
    },
  }),
  // Keeps itself against the back key only, as the web-view hosts do.
  'p/keyguard': page('keyguard', {
    onBackPress(e: { from: string }) {
      events.push(`keyguard:onBackPress:${e.from}`)
      return e.from !== 'navigateBack'
    },
  }),
}

let stack: PageStack
let quits: number
let host: HTMLElement

function mountHost() {
  host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({
    render: () =>
      h(PageHost, {
        stack,
        resolver: {
          load: async (p: string) => pages[p],
          isTransparent: (p: string) => p === 'p/t',
          background: () => undefined,
        },
      }),
  })
  // Must precede the mount: without the merge order, a page's own hook would replace its mixin's
  // and the `mixin:` events would be missing.
  installPageHooks(app)
  installPageAttach(app)
  app.mount(host)
}

const routes = () => stack.getCurrentPages().map((p) => p.route)
const visible = () =>
  [...host.querySelectorAll<HTMLElement>('.page-frame')].filter((e) => e.style.display !== 'none').map((e) => e.dataset.route)

beforeEach(() => {
  events = []
  quits = 0
  // The stack has to exist before the host mounts, because the host's render function reads this
  // variable.
  stack = createPageStack({ exists: (p) => p in pages, entry: 'p/a', quit: () => quits++ })
  mountHost()
})

describe('page stack', () => {
  it('runs hooks mixin-first in load, show, ready order and gives page methods precedence', async () => {
    await stack.reLaunch({ url: '/p/a' })
    await flush()
    // Drops the events of the setup, so the exact comparison below covers one navigation.
    events = []
    await stack.navigateTo({ url: '/p/b?x=1&name=%E4%BD%A0%20%E5%A5%BD' })
    await flush()
    expect(events).toEqual([
      'a:onHide',
      'mixin:onLoad',
      `b:onLoad:${JSON.stringify({ x: '1', name: '你 好' })}`,
      'mixin:onShow',
      'b:onShow',
      'b:onReady',
    ])
    // Index 1 is the page above `p/a`. Hooks of mixin and page both run, but a method of the same
    // name is overridden by the page's.
    const vm = stack.getCurrentPages()[1].$vm as { who(): string }
    expect(vm.who()).toBe('page')
  })

  it.each([
    ['navigateTo', ['p/a', 'p/b', 'p/c'], ['b:onHide']],
    ['redirectTo', ['p/a', 'p/c'], ['b:onUnload']],
    ['reLaunch', ['p/c'], ['b:onUnload', 'a:onUnload']],
  ] as const)('%s leaves the stack as expected', async (kind, after, leaving) => {
    await stack.reLaunch({ url: '/p/a' })
    await stack.navigateTo({ url: '/p/b' })
    // Both pages must be attached before the step under test; the stack skips hooks for an entry
    // that has no component yet.
    await flush()
    events = []
    await stack[kind]({ url: '/p/c' })
    await flush()
    expect(routes()).toEqual(after)
    expect(events.filter((e) => !e.startsWith('c:'))).toEqual(leaving)
  })

  it('steps back by delta, unloading from the top, and shows the page it lands on', async () => {
    await stack.reLaunch({ url: '/p/a' })
    await stack.navigateTo({ url: '/p/b' })
    await stack.navigateTo({ url: '/p/c' })
    await flush()
    events = []
    // With three pages and delta 2 the slice starts at index 1, giving b and c, reversed to unload
    // c first. No flush is needed, since these components are already attached.
    await stack.navigateBack({ delta: 2 })
    expect(routes()).toEqual(['p/a'])
    expect(events).toEqual(['c:onUnload', 'b:onUnload', 'a:onShow'])
    await expect(stack.navigateBack()).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateBack:fail') })
  })

  it('lets an interceptor rewrite or stop a navigation', async () => {
    // Interceptors run before the path is looked up, so the unknown `/p/old` succeeds once
    // rewritten, while `/p/missing` passes through unchanged and is then refused.
    stack.addInterceptor('navigateTo', { invoke: (o) => (o.url.includes('old') ? { ...o, url: '/p/c?from=old' } : o) })
    stack.addInterceptor('redirectTo', { invoke: () => false })
    await stack.reLaunch({ url: '/p/a' })
    await stack.navigateTo({ url: '/p/old' })
    expect(stack.getCurrentPages()[1]).toMatchObject({ route: 'p/c', options: { from: 'old' } })
    await expect(stack.redirectTo({ url: '/p/b' })).rejects.toBeTruthy()
    await expect(stack.navigateTo({ url: '/p/missing' })).rejects.toMatchObject({ errMsg: expect.stringContaining('not found') })
    // Neither rejected navigation touched the stack: both failed before the step that changes the
    // entries.
    expect(routes()).toEqual(['p/a', 'p/c'])
  })

  it('keeps the page below a transparent page mounted and visible', async () => {
    await stack.reLaunch({ url: '/p/a' })
    await stack.navigateTo({ url: '/p/b' })
    await stack.navigateTo({ url: '/p/t' })
    await flush()
    expect(visible()).toEqual(['p/b', 'p/t'])
    await stack.navigateTo({ url: '/p/c' })
    await flush()
    expect(visible()).toEqual(['p/c'])
    // The covered pages are only hidden, so their elements are still in the document.
    expect(host.querySelectorAll('.page-frame .a, .page-frame .b').length).toBe(2)
  })

  it.each([
    ['a page that keeps itself cancels it', '/p/guard', ['guard:onBackPress'], ['p/a', 'p/guard']],
    ['a page that lets it pass is left', '/p/keyguard', ['keyguard:onBackPress:navigateBack', 'keyguard:onUnload', 'a:onShow'], ['p/a']],
  ])('a back started by code asks the top page with {from: "navigateBack"}: %s', async (_name, url, seen, after) => {
    await stack.reLaunch({ url: '/p/a' })
    await stack.navigateTo({ url })
    await flush()
    events = []
    // A cancelled back resolves rather than rejects, so the guard case needs no catch here.
    await stack.navigateBack()
    expect(events.filter((e) => !e.endsWith(':onHide'))).toEqual(seen)
    expect(routes()).toEqual(after)
  })

  it('system back asks the top page first, steps back, and quits from the last page', async () => {
    await stack.reLaunch({ url: '/p/a' })
    await stack.navigateTo({ url: '/p/guard' })
    await flush()
    stack.systemBack()
    expect(routes()).toEqual(['p/a', 'p/guard'])
    expect(events).toContain('guard:onBackPress')
    // Redirecting doesn't ask `onBackPress`, so it can replace the guard page that just refused to
    // leave.
    await stack.redirectTo({ url: '/p/b' })
    stack.systemBack()
    await flush()
    expect(routes()).toEqual(['p/a'])
    expect(quits).toBe(0)
    // One page is left and it has no `onBackPress`, so this back goes to quit instead of stepping
    // back.
    stack.systemBack()
    expect(quits).toBe(1)
  })
})
