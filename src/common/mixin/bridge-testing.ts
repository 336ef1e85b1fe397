/** Test helpers of the web-view hosts: open a host page on the fake platform, deliver messages, read replies. */
import { defineComponent, h, type App, type Component } from 'vue'
import { platform, type WebviewMessageEvent } from '@/platform'
import type { FakePlatform } from '@/platform/drivers/fake'
import { mountPage } from '@/platform/pages/testing'
import { decodeBridgeReply, parseAppCallbackScript, type BridgeReply } from '@/platform/webview/protocol'
import { jsBridgeCommonMixin, type BridgeAction } from './js-bridge-common-mixin'

/** A bare host: the mixin, its table, a web view with ref "webview", its query kept as `options`. */
export function tableHost(actions: readonly BridgeAction[]): Component {
  return defineComponent({
    mixins: [jsBridgeCommonMixin],
    data: () => ({ options: {} as Record<string, string> }),
    onLoad(this: any, query: Record<string, string>) {
      this.options = query
      this.webUrl = this.buildWebUrl(query, '/vip')
    },
    methods: { bridgeActions: () => actions },
    render(this: any) {
      return h(platform().webview.component, { ref: 'webview', src: this.webUrl, onMessage: this.onWebviewMessage })
    },
  })
}

export interface OpenedHost {
  vm: any
  /** Delivers one array of messages as the web view would, from `origin`. */
  send(data: unknown[], origin?: string): void
}

export async function openBridgeHost(
  fake: FakePlatform,
  component: Component,
  opts: { url: string; origin: string; below?: string[]; plugins?: Array<(app: App) => void> },
): Promise<OpenedHost & Awaited<ReturnType<typeof mountPage>>> {
  const page = await mountPage(component, { url: opts.url, platform: fake, below: opts.below, plugins: opts.plugins })
  const send = (data: unknown[], origin = opts.origin) => {
    const webview = page.wrapper.findComponent({ name: 'FakeWebview' })
    if (!webview.exists()) throw new Error('the host shows no web view')
    webview.vm.$emit('message', { data, origin } satisfies WebviewMessageEvent)
  }
  return { ...page, send }
}

/** Every reply the host sent, decoded as the page's kit would. */
export function bridgeReplies(fake: FakePlatform): Array<BridgeReply & { target: unknown }> {
  return fake.calls('webview', 'evalJS').map((c) => ({ ...decodeBridgeReply(parseAppCallbackScript(c.args[0])!), target: c.args[1] }))
}

/** The replies to one request id, without the target. */
export function repliesTo(fake: FakePlatform, callbackFun: string): Array<Omit<BridgeReply, 'callbackFun'>> {
  return bridgeReplies(fake)
    .filter((r) => r.callbackFun === callbackFun)
    .map(({ callbackFun: _c, target: _t, ...rest }) => rest)
}
