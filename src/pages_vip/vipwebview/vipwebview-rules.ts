/**
 * Rules of the VIP centre: its bridge table (the kit's shared rows and its own payment, share and
 * mini-program rows), the back key, the parked pay result and the payment plugins it reaches. The web
 * page creates orders itself; these rows only run the native step and answer.
 */
import { platform, type Platform } from '@/platform'
import { BRIDGE_READY_ACTION } from '@/platform/webview/protocol'
import { RUVO_PAYMENT_PLUGIN, type RuvoPaymentPlugin } from '@/platform/plugins/ruvo-payment'
import type { ApplePayPlugin, ApplePayRequest } from '@/platform/plugins/apple-iap'
import type { LenovoHandle } from '@/platform/plugins/account-login'
import { contentUrl } from '@/common/config/content'
import { SHARE_PICTURE_PATH } from '@/common/config/media-hosts'
import { h5PayReferer } from '@/common/config/pay-referer'
import { globalData } from '@/common/data/globalData'
import { bridgeRows } from '@/common/mixin/bridge-rows'
import type { BridgeAction, BridgeHost, HostMessage } from '@/common/mixin/js-bridge-common-mixin'
import { ruvoUnifyAliPay, ruvoUnifyWeChat } from '@/common/util/pay'
import { getSubjectName } from '@/common/util/text'
import { toast } from '@/common/util/toast'
import { useStore } from '@/store'
import { route } from '@/uikit/route'

export const DEFAULT_WEB_URL = '/vip'
export const LOGO_PICTURE_PATH = '/appstatic/img/logo.png'
export const DEFAULT_SHARE_TITLE = '帮我报名RuvoVIP吧'
export const COPY_DONE = '复制成功'
export const PREVIEW_START_MS = 200
export const PREVIEW_END_MS = 500

/** App-wide events the page rebinds on every show. */
export const PARENT_PAY_EVENT = 'QueryLenovoParentPayStatus'
export const RELOAD_DRAW_EVENT = 'Notify_ReloadVipDrawInfo'
export const REFRESH_FLOATS_EVENT = 'Msg_PayConfirmModal_NotifyRefreshFloats'


/** What the page adds to the kit's host for its rows. */
export interface VipHost extends BridgeHost {
  options: Record<string, string>
  sweixin: { id: string } | null
  isDororuRazid: boolean
  $commonApi?: BridgeHost['$commonApi'] & { syncUserInfo?(store: unknown): Promise<unknown> }
  h5mounted(): void
  previewVideo(url: unknown): void
  clickVipSeller(options: { params?: Record<string, any>; nowx?: () => void }): void
  appOpenMiniApp(options: { path?: string; nowx?: () => void }): void
}

const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v)
const field = (v: unknown, key: string): unknown => (isRecord(v) ? v[key] : undefined)
const vip = (host: BridgeHost) => host as VipHost
const EMPTY_PUSH = { menberList: '' }

// ---------------------------------------------------------------- entry and readiness

/** The query as the web page gets it: "/vip" stands in for a missing `webUrl`. */
export function keptQuery(query: Record<string, string> | null | undefined): Record<string, string> {
  const kept = { ...(query ?? {}) }
  if (!kept.webUrl) kept.webUrl = DEFAULT_WEB_URL
  return kept
}

/** Only the back key is held; a back started by code (the kit reports it as "navigateBack") leaves. */
export const holdsBack = (from: unknown): boolean => from === 'backbutton'

/** The parked pay result, taken once: the field is cleared as it is read. */
export function takeParkedPayResult(): string | null {
  const store = useStore()
  const parked = store.payResData
  if (parked === undefined || parked === null || parked === '') return null
  store.payResData = null
  let text: string | undefined
  try {
    text = JSON.stringify(parked)
  } catch {
    text = undefined
  }
  return text ?? null
}

// ---------------------------------------------------------------- plugins

const paymentPlugins = new WeakMap<Platform, RuvoPaymentPlugin | null>()

/** The payment plugin, asked for by name once per run; Android only. */
export function paymentPlugin(): RuvoPaymentPlugin | null {
  const p = platform()
  if (!paymentPlugins.has(p)) paymentPlugins.set(p, p.plugins.load<RuvoPaymentPlugin>(RUVO_PAYMENT_PLUGIN))
  return paymentPlugins.get(p) ?? null
}

const applePlugin = () => globalData.applePayPlugin as ApplePayPlugin | null
const lenovoPlugin = () => globalData.DororuRazid as LenovoHandle | null

// ---------------------------------------------------------------- addresses

/** Only a web address: never script, data or a local file. */
export function isHttpUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** The local name of a downloaded file: the address's last path part, of safe characters only. */
export function downloadName(url: string, now = Date.now()): string {
  let last = ''
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')
  } catch {
    last = ''
  }
  // An encoded "/" or "\\" must not name a folder.
  last = last.split(/[/\\]/).pop() ?? ''
  const safe = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^[.]+/, '')
  return safe && /[A-Za-z0-9]/.test(safe) ? safe : `download-${now}`
}

// ---------------------------------------------------------------- shares

export interface ShareRequest {
  provider: 'weixin' | 'qq'
  scene?: string
  type: 0 | 1
  href: string
  title: string
  summary: string
  imageUrl?: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const notesTitle = () => `我正在使用Ruvo${getSubjectName(useStore().vipSubjectId as number)}的笔记，快下载帮我打印出来吧`

export function shareRequest(action: 'share' | 'sharewx' | 'shareqq', params: Record<string, any>): ShareRequest {
  const outer = params.share
  const inner = field(outer, 'share')
  if (action === 'share')
    return {
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      href: text(field(outer, 'href')),
      title: text(field(outer, 'title')) || DEFAULT_SHARE_TITLE,
      summary: text(field(outer, 'summary')),
      imageUrl: contentUrl(SHARE_PICTURE_PATH),
    }
  if (action === 'sharewx')
    return {
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      href: text(field(inner, 'href')),
      title: notesTitle(),
      summary: text(field(inner, 'summary')),
      imageUrl: contentUrl(LOGO_PICTURE_PATH),
    }
  const href = text(field(inner, 'href'))
  // The notes' printable file is the shared link itself.
  return { provider: 'qq', type: 1, href, title: text(field(inner, 'title')), summary: `${notesTitle()} ${href}` }
}

function share(action: 'share' | 'sharewx' | 'shareqq', params: Record<string, any>): Promise<boolean> {
  let request: ShareRequest
  try {
    request = shareRequest(action, params)
  } catch {
    return Promise.resolve(false)
  }
  return platform()
    .share.share({ ...request })
    .then(
      () => true,
      () => false,
    )
}

// ---------------------------------------------------------------- WeChat account

/** The user's WeChat information, when it names the user's openId; '' otherwise. */
async function weixinUserInfo(): Promise<unknown> {
  try {
    const res = await platform().oauth.login('weixin', { userInfo: true })
    return field(field(res, 'userInfo'), 'openId') ? res : ''
  } catch {
    return ''
  }
}

/** A login code from WeChat, authorisation only; '' when none came. */
async function weixinCode(): Promise<unknown> {
  try {
    const res = await platform().oauth.login('weixin', { onlyAuthorize: true })
    return field(res, 'code') ? res : ''
  } catch {
    return ''
  }
}

// ---------------------------------------------------------------- rows

const row = (name: string, run: (host: VipHost, m: HostMessage) => void, extra: Partial<BridgeAction> = {}): BridgeAction => ({
  name,
  ...extra,
  run: (host, m) => run(vip(host), m),
})

const answerWith = (host: BridgeHost, m: HostMessage) => (res: unknown) => host.answer(m, { res })

const ready = row(BRIDGE_READY_ACTION, (host) => {
  host.webviewJSBridgeReady = true
  host.h5mounted()
})

const baseinfo = row('baseinfo', (host, m) =>
  host.answer(m, { res: { baseInfo: globalData.baseInfo, sweixin: !!host.sweixin, isDororuRazid: host.isDororuRazid } }),
)

const getdata = row('getdata', (host, m) => {
  const store = useStore()
  host.answer(m, {
    res: {
      menberList: store.userData?.memberInfoSubjectInfoList,
      kemuActive: store.vipSubjectId,
      kefuInfoPhone: store.kefuInfo?.phone,
      options: host.options,
      subjectsList: [],
    },
  })
})

const ruvoPayment = row('ruvoPayment', (host, m) => {
  const plugin = paymentPlugin()
  host.answer(m, { res: plugin ? { ruvoPayment: plugin } : {} })
})

const requestAlipay = row('requestAlipay', (host, m) => {
  const plugin = paymentPlugin()
  if (!plugin) return
  plugin.requestAlipay(field(m.params.aliPayParams, 'aliPayParams'), (aliRes) => host.answer(m, { res: { aliRes } }))
})

const unifyAlipay = row('unifyAlipay', (host, m) =>
  ruvoUnifyAliPay(m.params.aliPayParams, (success, fail) => host.answer(m, { res: { success, fail } })),
)

const unifyWechatParamsVo = row('unifyWechatParamsVo', (host, m) =>
  ruvoUnifyWeChat(isRecord(m.params.unifyWechatParamsVo) ? m.params.unifyWechatParamsVo : {}, (success, fail) =>
    host.answer(m, { res: { success, fail } }),
  ),
)

const applePayParamters = row('applePayParamters', (_host, m) => {
  const plugin = applePlugin()
  if (!plugin || typeof plugin.applePayParamters !== 'function') return
  plugin.applePayParamters(m.params.applePayParamters as ApplePayRequest)
})

const wechatParamsVo = row('wechatParamsVo', (host, m) => {
  const answer = (wxRes: unknown) => host.answer(m, { res: { wxRes } })
  if (globalData.appInfo?.channel === 'ios') {
    platform().share.requestPayment({ provider: 'wxpay', orderInfo: m.params.params }).then(answer, answer)
    return
  }
  const plugin = paymentPlugin()
  if (plugin) plugin.requestWeChat(m.params.params, answer)
})

const getClipboardData = row('getClipboardData', (host, m) =>
  platform()
    .system.getClipboardData()
    .then(
      (content) => host.answer(m, { res: { content } }),
      (error) => host.answer(m, { res: { error } }),
    ),
)

const copy = row('copy', (_host, m) =>
  platform()
    .system.setClipboardData(text(m.params.text))
    .then(
      () => toast(text(m.params.message) || COPY_DONE),
      () => {},
    ),
)

const vipHolder = row('vipHolder', () => {
  if (globalData.vipHolder) globalData.vipHolder.resolver = null
})

const clickVipSeller = row('clickVipSeller', (host, m) =>
  host.clickVipSeller({ params: m.params, nowx: () => host.answer(m, { res: true }) }),
)

const openMiniAppWithUrl = row('openminiappwithurl', (host, m) => {
  const path = field(m.params.url, 'url')
  host.appOpenMiniApp({
    path: typeof path === 'string' ? path : undefined,
    nowx: () => host.execWebJs({ callbackFun: 'weixinNotInstall', res: EMPTY_PUSH }),
  })
})

const getOpenId = row('getOpenId', (host, m) => void weixinUserInfo().then(answerWith(host, m)))
const getCode = row('getCode', (host, m) => void weixinCode().then(answerWith(host, m)))

const wxpay = row('wxpay', (host, m) => {
  const p = isRecord(m.params.params) ? m.params.params : {}
  const orderInfo = { timeStamp: p.timeStamp, nonceStr: p.nonceStr, package: p.package, signType: p.signType, paySign: p.paySign }
  platform()
    .share.requestPayment({ provider: 'wxpay', orderInfo })
    .then(
      (wxRes) => host.answer(m, { res: { type: true, wxRes } }),
      (wxRes) => host.answer(m, { res: { type: false, wxRes } }),
    )
})

const routeRow = row('route', (_host, m) => {
  const p = isRecord(m.params.params) ? m.params.params : {}
  if (typeof p.url !== 'string' || p.url === '') return
  void route({
    url: p.url,
    type: typeof p.type === 'string' ? p.type : undefined,
    params: isRecord(p.params) ? p.params : undefined,
    animationType: typeof p.animationType === 'string' ? p.animationType : undefined,
    animationDuration: typeof p.animationDuration === 'number' ? p.animationDuration : undefined,
  }).catch(() => {})
})

const loadUrl = row('loadUrl', (host, m) => {
  const { url, referer } = m.params
  if (!isHttpUrl(url)) return
  const value = typeof referer === 'string' && referer !== '' ? referer : h5PayReferer()
  host.getWebview()?.loadURL(url, value ? { Referer: value, referer: value } : {})
})

const reloadDrawInfo = row(RELOAD_DRAW_EVENT, (host) => {
  void Promise.resolve()
    .then(() => host.$commonApi?.syncUserInfo?.(useStore()))
    .catch(() => {})
  platform().events.emit(RELOAD_DRAW_EVENT)
})

function lenovoRow(name: 'payLx' | 'payNoLx'): BridgeAction {
  return row(name, (host, m) => {
    const plugin = lenovoPlugin()
    const pay = plugin?.[name]
    if (typeof pay !== 'function') return
    pay.call(plugin, m.params.params, answerWith(host, m))
  })
}

const shareRow = row('share', (host, m) => void share('share', m.params).then((type) => host.answer(m, { res: { type } })))
const shareWx = row('sharewx', (host, m) => void share('sharewx', m.params).then(answerWith(host, m)))
const shareQq = row('shareqq', (host, m) => void share('shareqq', m.params).then(answerWith(host, m)))

const previewVideo = row('previewVideo', (host, m) => host.previewVideo(m.params.videoUrl))

const downloadFile = row('downloadFile', (host, m) => {
  const url = field(m.params.downloadFile, 'downloadFile')
  if (!isHttpUrl(url)) return
  const files = platform().files
  let task
  try {
    task = platform().http.download({ url, filePath: `_doc/download/${downloadName(url)}` })
  } catch {
    return
  }
  task.result
    .then(({ tempFilePath, statusCode }) => {
      if (statusCode !== 200) return
      return files.openDocument(tempFilePath).then(() => host.answer(m, { res: true }))
    })
    .catch(() => {})
})

// The store object itself has no JSON form: its state is what the page can use.
const getGlobalData1: BridgeAction = { ...bridgeRows.getGlobalData, name: 'getGlobalData1' }

const refreshFloats = row('emitMsg_PayConfirmModal_NotifyRefreshFloats', (host) => {
  platform().events.emit(REFRESH_FLOATS_EVENT)
  host.execWebJs({ callbackFun: REFRESH_FLOATS_EVENT, res: EMPTY_PUSH })
})

/** The page's table, in its order; what no row takes goes to the fallback table. */
export const VIP_ROWS: readonly BridgeAction[] = [
  ready,
  bridgeRows.onMounted,
  baseinfo,
  bridgeRows.httpGet,
  bridgeRows.httpPost,
  getdata,
  ruvoPayment,
  requestAlipay,
  unifyAlipay,
  bridgeRows.navigateToBack,
  unifyWechatParamsVo,
  applePayParamters,
  wechatParamsVo,
  bridgeRows.openAppAuthorizeSetting,
  bridgeRows.getGlobalData,
  bridgeRows.isApplicationExist,
  bridgeRows.currentPages,
  bridgeRows.backCurrentPages,
  bridgeRows.redirectToTransparent,
  getClipboardData,
  copy,
  vipHolder,
  clickVipSeller,
  openMiniAppWithUrl,
  getOpenId,
  getCode,
  wxpay,
  routeRow,
  loadUrl,
  reloadDrawInfo,
  lenovoRow('payLx'),
  lenovoRow('payNoLx'),
  shareRow,
  previewVideo,
  shareWx,
  shareQq,
  downloadFile,
  getGlobalData1,
  bridgeRows.storeCommit,
  bridgeRows.setCommit,
  refreshFloats,
  bridgeRows.getStorageSync,
  bridgeRows.setStorageSync,
]

export const EMPTY_PUSH_RES = EMPTY_PUSH
