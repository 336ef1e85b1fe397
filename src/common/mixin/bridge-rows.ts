/**
 * The bridge rows web-view hosts share, each written once. A host's table is an ordered list of
 * these (and rows of its own); the mixin's dispatcher runs the first that matches. Every write a row
 * makes on a web page's behalf goes through the guard first.
 */
import { platform, type ToastOptions } from '@/platform'
import { BRIDGE_EMIT_ACTION, BRIDGE_READY_ACTION } from '@/platform/webview/protocol'
import { globalData } from '@/common/data/globalData'
import { useStore, wholeStoreState } from '@/store'
import type { BridgeAction, BridgeHost, HostMessage } from './js-bridge-common-mixin'
import { REFUSED, mayCommit, mayRaiseEvent, mayWriteGlobalData, mayWriteStorage, mayWriteStoreField } from './bridge-guard'
import { goDushulangStore, goYouxuepaiStore, type BridgeEntry } from './bridge'

export { BRIDGE_EMIT_ACTION }

/** A params value that is a plain record (not a list). */
export const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v)
export const field = (v: unknown, key: string): unknown => (isRecord(v) ? v[key] : undefined)

/** A host's own row, whose handler sees the host as the page that mixes the kit in. */
export function hostRow<H extends BridgeHost>(
  name: string,
  run: (host: H, m: HostMessage) => void,
  extra: Partial<BridgeAction> = {},
): BridgeAction {
  return { name, ...extra, run: (host, m) => run(host as H, m) }
}

/** Answers whatever it is called with as `res`. */
export const answerWith = (host: BridgeHost, m: HostMessage) => (res: unknown) => host.answer(m, { res })

/** Hands the host's entry `commParams` text over unparsed, when the page asked and the query has it. */
export function answerCommParams(host: BridgeHost, m: HostMessage): void {
  const text = host.options?.commParams
  if (typeof text === 'string') host.answer(m, { res: text })
}

function back(options: Record<string, any>): void {
  void platform()
    .pages.navigateBack(options)
    .catch(() => {})
}

/** Answers a fallback-table entry's settled value as `res`, whichever way it settled. */
function entryRow(name: string, entry: BridgeEntry): BridgeAction {
  return {
    name,
    run(host, m) {
      const answer = (value: unknown) => host.answer(m, { res: value })
      entry({ params: m.params }).then(answer, answer)
    },
  }
}

export const bridgeRows = {
  ready: { name: BRIDGE_READY_ACTION, run: (host) => void (host.webviewJSBridgeReady = true) },
  onMounted: {
    name: 'onMounted',
    run(host) {
      host.webviewOnMounted = true
      platform().ui.hideLoading()
    },
  },
  /** "onMounted" of a host that also hands the page its `commParams`. */
  onMountedWithCommParams: {
    name: 'onMounted',
    run(host, m) {
      bridgeRows.onMounted.run(host)
      answerCommParams(host, m)
    },
  },
  onCreated: { name: 'onCreated', run: answerCommParams },

  httpGet: { name: 'httpGet', needs: 'httpUrl', run: (host, m) => host.handleHttpRequest('get', m.params) },
  httpPost: { name: 'httpPost', needs: 'httpUrl', run: (host, m) => host.handleHttpRequest('post', m.params) },
  currentPages: { name: 'currentPages', run: (host) => host.backCurrentPages() },
  backCurrentPages: { name: 'backCurrentPages', run: (host) => host.backCurrentPages() },
  openAppAuthorizeSetting: { name: 'openAppAuthorizeSetting', run: (host) => host.openAppAuthorizeSetting() },
  redirectToTransparent: { name: 'redirectToTransparent', run: (host, m) => host.handlePostMessageRedirectToTransparent(m) },

  postEvent: {
    name: 'postEvent',
    needsParams: true,
    needs: 'event',
    run(host, m) {
      const { event, params, isVip } = m.params
      const payload = isRecord(params) ? params : {}
      // Tracking failures are the request layer's to report.
      if (isVip) void host.$vipApi?.vipEventInfo(String(event), payload).catch(() => {})
      else host.$commonApi?.pageEventInfo(String(event), payload)
    },
  },
  goback: {
    name: 'goback',
    run(_host, m) {
      const delta = Math.floor(Number(m.params.delta))
      back({ delta: delta > 0 ? delta : 1 })
    },
  },
  navigateToBack: { name: 'navigateToBack', run: (_host, m) => back(isRecord(m.params.commitParam) ? m.params.commitParam : {}) },
  reload: { name: 'reload', run: (host) => host.getWebview()?.reload() },
  toast: {
    name: 'toast',
    needsParams: true,
    run: (_host, m) => platform().ui.showToast({ ...m.params, title: String(m.params.title ?? '') } as ToastOptions),
  },
  isApplicationExist: {
    name: 'isApplicationExist',
    needsParams: true,
    run(host, m) {
      // Android names the package, iOS the URL scheme.
      const app = m.params.pname ?? m.params.action
      let content = false
      try {
        content = typeof app === 'string' && app !== '' && platform().intents.isAppInstalled(app)
      } catch {
        content = false
      }
      host.answer(m, { res: { content } })
    },
  },

  getGlobalData: { name: 'getGlobalData', run: (host, m) => host.answer(m, { res: { globalData, state: wholeStoreState() } }) },
  setCommit: {
    name: 'setCommit',
    run(host, m) {
      const { commitAction: field, commitParam } = m.params
      if (!mayWriteStoreField(field)) return host.answer(m, { err: REFUSED })
      ;(useStore().$state as unknown as Record<string, unknown>)[field] = commitParam
      host.answer(m, { res: { finish: 1 } })
    },
  },
  storeCommit: {
    name: 'storeCommit',
    run(host, m) {
      const { commitAction: name, commitParam } = m.params
      if (!mayCommit(name)) return host.answer(m, { err: REFUSED })
      // A name that is no mutation changes nothing and is still acknowledged.
      useStore().commit(name, commitParam)
      host.answer(m, { res: { finish: 1 } })
    },
  },
  raiseEvent: {
    name: BRIDGE_EMIT_ACTION,
    run(host, m) {
      const { commitAction: name, commitParam } = m.params
      if (!mayRaiseEvent(name)) return host.answer(m, { err: REFUSED })
      platform().events.emit(name, commitParam)
      host.answer(m, { res: { finish: 1 } })
    },
  },
  setGlobalData: {
    name: 'set-global-data',
    run(_host, m) {
      if (mayWriteGlobalData(m.params.key)) globalData[m.params.key] = m.params.value
    },
  },

  /** Storage as {storageKey, val}, read back as {Storagedata}. */
  getStorageSync: {
    name: 'getStorageSync',
    run(host, m) {
      const key = m.params.storageKey
      host.answer(m, { res: { Storagedata: typeof key === 'string' ? platform().storage.get(key) : '' } })
    },
  },
  setStorageSync: {
    name: 'setStorageSync',
    run(host, m) {
      const { storageKey: key, val } = m.params
      if (!mayWriteStorage(key)) return host.answer(m, { err: REFUSED })
      platform().storage.set(key, val)
      host.answer(m, { res: {} })
    },
  },
  /** Storage as {key, value}, read back as the raw value, or {} when there is none. */
  getStorageSyncByKey: {
    name: 'getStorageSync',
    run(host, m) {
      const key = m.params.key
      const value = typeof key === 'string' ? platform().storage.get(key) : ''
      host.answer(m, { res: value === '' || value === null || value === undefined ? {} : value })
    },
  },
  setStorageSyncByKey: {
    name: 'setStorageSync',
    run(host, m) {
      const { key, value } = m.params
      if (!mayWriteStorage(key)) return host.answer(m, { err: REFUSED })
      platform().storage.set(key, value)
      host.answer(m, { res: {} })
    },
  },

  goDushulangStore: entryRow('goDushulangStore', goDushulangStore),
  goYouxuepaiStore: entryRow('goYouxuepaiStore', goYouxuepaiStore),
} satisfies Record<string, BridgeAction>
