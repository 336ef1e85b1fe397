/**
 * A web-view host built only for the browser test: the web-page mixin, its web view, and counters the
 * test reads (messages delivered by the frame, readiness) so it can tell "no answer" from "not yet".
 */
import { defineComponent, h } from 'vue'
import { platform, type WebviewMessageEvent } from '@/platform'
import { jsBridgeCommonMixin } from '@/common/mixin/js-bridge-common-mixin'

const mixinMethods = jsBridgeCommonMixin.methods as Record<string, (this: unknown, ...args: unknown[]) => unknown>

export default defineComponent({
  mixins: [jsBridgeCommonMixin],
  data: () => ({ delivered: 0 }),
  onLoad(this: any, query: Record<string, string>) {
    // "frameUrl" stands for a frame that has gone elsewhere: the hosts themselves load no foreign address.
    this.webUrl = query.frameUrl ?? this.buildWebUrl(query)
    this.scheduleLoadingFallbacks()
  },
  methods: {
    onWebviewMessage(e: WebviewMessageEvent) {
      mixinMethods.onWebviewMessage.call(this, e)
      this.delivered += Array.isArray(e?.data) ? e.data.length : 0
    },
  },
  render(this: any) {
    return h(
      'div',
      {
        'data-testid': 'bridge-host',
        'data-delivered': this.delivered,
        'data-ready': String(this.webviewJSBridgeReady && this.webviewOnMounted),
        style: { position: 'absolute', inset: '0' },
      },
      [h(platform().webview.component, { ref: 'webview', src: this.webUrl, onMessage: this.onWebviewMessage })],
    )
  },
})
