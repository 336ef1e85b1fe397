/**
 * The web-page mixin of the web-view hosts: the page address, the load watchdog, replies and pushes,
 * the HTTP relay, the page-stack report and the redirect to the transparent page. A host renders
 * `platform().webview.component` with ref "webview" and `@message="onWebviewMessage"`, sets `webUrl`
 * on load (`buildWebUrl`), then calls `scheduleLoadingFallbacks`. Its table is `bridgeActions`: an
 * ordered list of rows, shared ones from `bridgeRows` and its own; an action no row takes goes to the
 * fallback table. Replies leave through `execWebJs` as JSON-safe copies.
 */
import { defineComponent } from 'vue'
import { platform, type WebviewHandle, type WebviewMessageEvent } from '@/platform'
import {
  BRIDGE_EMIT_ACTION,
  BRIDGE_READY_ACTION,
  appCallbackScript,
  type BridgeMessage,
  type BridgeReply,
} from '@/platform/webview/protocol'
import { getH5BaseUrl } from '@/common/config'
import { originOf, trustedWebUrl, webHostOrigins } from '@/common/config/web-hosts'
import { globalData } from '@/common/data/globalData'
import { httpRetry } from '@/common/http'
import { topPage } from '@/common/navigation/top-page'
import { route, withQuery } from '@/uikit/route'
import type { VipApi } from '@/common/data/vip-api'
import { findBridgeAction } from './bridge'
import { bridgeRows, isRecord } from './bridge-rows'
import { jsonSafeReply } from './json-safe'

export { BRIDGE_EMIT_ACTION, BRIDGE_READY_ACTION, type BridgeMessage, type BridgeReply }

export const LOADING_TEXT = '页面加载中......'
export const LOADING_DELAY_MS = 1000
export const LOAD_ERROR_DELAY_MS = 20000
export const NONET_PAGE = '/pages/nonet/nonet'
export const TRANSPARENT_PAGE = '/pages_home/video/videowebview'

// ---------------------------------------------------------------- addresses

export function equalsIgnoreCase(a: unknown, b: unknown): boolean {
  if (a === b) return true
  const empty = (v: unknown) => v === undefined || v === null || v === ''
  if (empty(a) || empty(b)) return false
  return String(a).toLowerCase() === String(b).toLowerCase()
}

export function normalizeWebUrl(address: string): string {
  return address.replace(/\?{2,}/g, '?')
}

export function appendWebParams(address: string, params: string): string {
  return address + (address.includes('?') ? '&' : '?') + params
}

/** A full address: "http" anywhere in it, as the maker's hosts test it. */
export function isNewWebH5(address: string): boolean {
  return address.includes('http')
}

function tryDecode(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

export function decodeWebUrl(address: string | null | undefined, fallback?: string): string {
  if (!address) return fallback ?? ''
  const normalized = normalizeWebUrl(address)
  if (normalized !== address) return normalized
  if (!address.includes('%')) return address
  // A malformed escape leaves the text as it stood before that decoding step.
  const once = tryDecode(address)
  if (once === null) return normalized
  const twice = once.includes('%') ? tryDecode(once) : once
  return normalizeWebUrl(twice ?? once)
}

export interface WebHostQuery {
  webUrl?: string
  transparent?: string | boolean
  noBack?: string | boolean
  form?: string
  commParams?: string
  [key: string]: unknown
}

/** "scaleX", "wgtVersionCode" and "versionCode" from the system information, then the extras. */
export function webParams(systemInfo: Record<string, any>, extras: string[] = []): string {
  const width = Number(systemInfo.windowWidth) || 0
  const safe = Number(systemInfo.safeArea?.width) || width
  const scaleX = width > 0 && safe > 0 ? width / safe : 1
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return [`scaleX=${scaleX}`, `wgtVersionCode=${text(systemInfo.wgtVersionCode)}`, `versionCode=${text(systemInfo.appVersionCode)}`, ...extras]
    .filter((p) => p !== '' && p !== undefined && p !== null)
    .join('&')
}

export function buildWebUrl(query: WebHostQuery = {}, fallback?: string, extras: string[] = []): string {
  // A page query is anybody's to write (scheme links, the no-network page): a foreign address counts as none.
  const raw = trustedWebUrl(query.webUrl) || undefined
  let address = decodeWebUrl(raw, fallback)
  if (!isNewWebH5(address)) address = getH5BaseUrl() + address
  return appendWebParams(address, webParams(globalData.systemInfo ?? {}, extras))
}

// ---------------------------------------------------------------- senders

export function isAllowedWebOrigin(origin: unknown): boolean {
  return typeof origin === 'string' && origin !== '' && webHostOrigins().includes(origin)
}

/** A path on the API host: one leading "/", nothing that could name another host. */
export function isApiPath(url: unknown): url is string {
  return typeof url === 'string' && /^\/(?![/\\])/.test(url) && !/[\\\s]/.test(url) && !url.includes('://')
}

// ---------------------------------------------------------------- messages

/** A message as the dispatcher sees it: params always a record, and whether the page sent any. */
export interface HostMessage extends BridgeMessage {
  paramsGiven: boolean
}

export function normalizeBridgeMessage(raw: unknown): HostMessage | null {
  if (!raw || typeof raw !== 'object') return null
  const { action, params } = raw as { action?: unknown; params?: unknown }
  if (typeof action !== 'string' || action === '') return null
  const given = isRecord(params)
  return { action, params: given ? (params as Record<string, any>) : {}, paramsGiven: given }
}

/** One row of a host's table. */
export interface BridgeAction {
  name: string
  /** A params field that must be present for the row to match. */
  needs?: string
  /** The row matches only when the page sent params at all. */
  needsParams?: boolean
  run(host: BridgeHost, message: HostMessage): void
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The table runner: the first row, in order, whose name matches without regard to case and whose conditions hold. */
export function matchBridgeAction(actions: readonly BridgeAction[], message: HostMessage): BridgeAction | undefined {
  return actions.find(
    (a) =>
      equalsIgnoreCase(a.name, message.action) &&
      (!a.needsParams || message.paramsGiven) &&
      (!a.needs || present(message.params[a.needs])),
  )
}

/** What the mixin serves for every host, in its order. */
export const commonBridgeActions: readonly BridgeAction[] = [
  bridgeRows.ready,
  bridgeRows.onMounted,
  bridgeRows.httpGet,
  bridgeRows.httpPost,
  bridgeRows.currentPages,
  bridgeRows.backCurrentPages,
  bridgeRows.openAppAuthorizeSetting,
  bridgeRows.redirectToTransparent,
]

// ---------------------------------------------------------------- the mixin

export interface BridgeHost {
  webUrl: string
  webviewJSBridgeReady: boolean
  webviewOnMounted: boolean
  /** The host's entry query as received, where it keeps one. */
  options?: Record<string, string>
  $commonApi?: { pageEventInfo(event: string, params?: Record<string, unknown>): unknown }
  $vipApi?: Pick<VipApi, 'vipEventInfo'>
  /** Answers the message's request id; a message without one gets nothing. */
  answer(message: BridgeMessage, reply: Omit<BridgeReply, 'callbackFun'>): void
  getWebview(): WebviewHandle | null
  handleHttpRequest(method: 'get' | 'post', params: Record<string, any>): void
  backCurrentPages(): void
  openAppAuthorizeSetting(): void
  handlePostMessageRedirectToTransparent(message: BridgeMessage): void
  execWebJs(reply: BridgeReply): void
}

type Listener = { name: string; handler: (payload?: any) => void }

export const jsBridgeCommonMixin = defineComponent({
  data() {
    return {
      webUrl: '',
      webviewJSBridgeReady: false,
      webviewOnMounted: false,
      loadingTimer: null as ReturnType<typeof setTimeout> | null,
      errorTimer: null as ReturnType<typeof setTimeout> | null,
      /** Origin of the last page this host served; replies go to it and nowhere else. */
      bridgeOrigin: '',
      bridgeAppListeners: [] as Listener[],
    }
  },
  onShow(this: any) {
    const { windowWidth, windowHeight } = platform().system.getWindowSize()
    const webview = this.getWebview() as WebviewHandle | null
    if (webview && windowWidth > 0 && windowHeight > 0) webview.setStyle({ width: windowWidth, height: windowHeight })
    if (!this.webviewJSBridgeReady || !this.webviewOnMounted) return
    this.beforeShowPush()
    this.execWebJs({
      callbackFun: 'onShow',
      res: { changeSize: globalData.changeSize, windowWidth, windowHeight, style: JSON.stringify(webview?.getStyle() ?? {}) },
    })
  },
  onHide(this: any) {
    if (this.webviewJSBridgeReady && this.webviewOnMounted) this.execWebJs({ callbackFun: 'onHide' })
  },
  // The page may go without its unload (the app quits): its watchdog goes with it either way.
  beforeUnmount(this: any) {
    this.clearLoadingFallbacks()
  },
  onUnload(this: any) {
    this.clearLoadingFallbacks()
    if (this.webUrl && typeof this.setWebUrlEvent === 'function') this.setWebUrlEvent(this.webUrl)
    // Only this host's own listeners: a host still open below keeps receiving its payment results.
    for (const { name, handler } of this.bridgeAppListeners as Listener[]) platform().events.off(name, handler)
    this.bridgeAppListeners = []
  },
  methods: {
    buildWebUrl,
    decodeWebUrl,
    normalizeWebUrl,
    appendWebParams,
    isNewWebH5,
    equalsIgnoreCase,

    scheduleLoadingFallbacks() {
      this.clearLoadingFallbacks()
      const ready = () => this.webviewJSBridgeReady && this.webviewOnMounted
      this.loadingTimer = setTimeout(() => {
        this.loadingTimer = null
        if (!ready()) platform().ui.showLoading({ title: LOADING_TEXT, mask: true })
      }, LOADING_DELAY_MS)
      this.errorTimer = setTimeout(() => {
        this.errorTimer = null
        if (!ready()) this.loadError()
      }, LOAD_ERROR_DELAY_MS)
    },
    clearLoadingFallbacks() {
      if (this.loadingTimer !== null) clearTimeout(this.loadingTimer)
      if (this.errorTimer !== null) clearTimeout(this.errorTimer)
      this.loadingTimer = null
      this.errorTimer = null
    },
    /** Replaces whichever page is on top by the no-network page, which later leads back to it. */
    loadError() {
      platform().ui.hideLoading()
      const top = topPage()
      if (!top) return
      const url = withQuery(NONET_PAGE, { fromPage: top.route, fromParam: JSON.stringify(top.options ?? {}) })
      void platform().pages.redirectTo({ url }).catch(() => {})
    },

    getWebview(): WebviewHandle | null {
      const ref = (this.$refs as Record<string, any>).webview
      if (!ref) return null
      if (ref.handle && typeof ref.handle.evalJS === 'function') return ref.handle as WebviewHandle
      return typeof ref.evalJS === 'function' ? (ref as WebviewHandle) : null
    },
    execWebJs(reply: BridgeReply) {
      const webview = this.getWebview()
      if (!webview) return
      const own = originOf(this.webUrl)
      const target = this.bridgeOrigin || (isAllowedWebOrigin(own) ? own : '')
      if (!target) return
      const script = appCallbackScript(jsonSafeReply(reply))
      if (script !== null) webview.evalJS(script, target)
    },
    answer(message: BridgeMessage, reply: Omit<BridgeReply, 'callbackFun'>) {
      const callbackFun = message.params?.callbackFun
      if (present(callbackFun)) this.execWebJs({ callbackFun, ...reply })
    },

    /** Intake: one delivery of the web view, served only for a page of the app's web hosts. */
    onWebviewMessage(event: WebviewMessageEvent) {
      if (!event || !Array.isArray(event.data) || event.data.length === 0) return
      if (!isAllowedWebOrigin(event.origin)) return
      this.bridgeOrigin = event.origin
      for (const raw of event.data) {
        let message: HostMessage | null = null
        try {
          message = normalizeBridgeMessage(raw)
          if (message) this.dispatchBridgeMessage(message)
        } catch {
          if (!message) continue
          // A message the host cannot use (a BigInt or a cycle in its params, say) fails on its own.
          this.answer(message, { err: { errMsg: `${message.action}:fail` } })
        }
      }
    },
    bridgeActions(): readonly BridgeAction[] {
      return commonBridgeActions
    },
    dispatchBridgeMessage(message: HostMessage) {
      const hit = matchBridgeAction(this.bridgeActions(), message)
      if (hit) hit.run(this as unknown as BridgeHost, message)
      else this.runFallbackAction(message)
    },
    /** The shared fallback table; its value is answered as `res` whether the entry resolved or rejected. */
    runFallbackAction(message: HostMessage) {
      const entry = findBridgeAction(message.action)
      if (!entry) return
      const callbackFun = message.params.callbackFun
      const answer = (value: unknown) => this.execWebJs({ callbackFun, res: value })
      entry({ params: message.params }).then(answer, answer)
    },

    handleHttpRequest(method: 'get' | 'post', params: Record<string, any>) {
      const callbackFun = params.callbackFun
      const reply = (r: Omit<BridgeReply, 'callbackFun'>) => {
        if (present(callbackFun)) this.execWebJs({ callbackFun, ...r })
      }
      const url = params.httpUrl
      // The user's token goes with every relayed request, so it may only ever reach the API host.
      if (!isApiPath(url)) {
        reply({ err: { code: 999, message: '请求失败:httpUrl must be a path on the API host' } })
        return
      }
      const record = (v: unknown) => (isRecord(v) ? v : {})
      const request =
        method === 'get'
          ? httpRetry.get(url, { params: { ...record(params.httpParams), isH5: true } })
          : httpRetry.post(url, { ...record(params.httpData), isH5: true })
      request.then(
        (res) => reply({ res }),
        (err) => reply({ err }),
      )
    },
    backCurrentPages() {
      const pages = platform()
        .pages.getCurrentPages()
        .map((p) => ({ route: p.route, options: p.options }))
      this.execWebJs({ callbackFun: 'backCurrentPages', res: pages })
    },
    openAppAuthorizeSetting() {
      try {
        platform().permissions.openAppSettings()
      } catch {
        // The outcome is not reported to the page.
      }
    },
    handlePostMessageRedirectToTransparent(message: BridgeMessage) {
      const { noBack, type, url, commitParam } = message.params ?? {}
      const query = {
        noBack,
        transparent: true,
        commParams: commitParam === undefined ? undefined : JSON.stringify(commitParam),
        webUrl: url === undefined || url === null ? undefined : encodeURIComponent(String(url)),
      }
      void route({
        url: TRANSPARENT_PAGE,
        type: typeof type === 'string' ? type : 'redirectTo',
        params: query,
        animationType: 'none',
        animationDuration: 0,
      }).catch(() => {})
    },

    /** What a host sends its ready page on show ahead of "onShow". */
    beforeShowPush() {},

    /** An app-wide listener that goes when this host closes (and only this host's). */
    listenAppEvent(name: string, handler: (payload?: any) => void) {
      platform().events.on(name, handler)
      this.bridgeAppListeners.push({ name, handler })
    },
    /** Removes this host's own listeners of one event; other pages' stay. */
    stopAppEvent(name: string) {
      const list = this.bridgeAppListeners as Listener[]
      for (const l of list) if (l.name === name) platform().events.off(name, l.handler)
      this.bridgeAppListeners = list.filter((l) => l.name !== name)
    },
  },
})

export default jsBridgeCommonMixin
