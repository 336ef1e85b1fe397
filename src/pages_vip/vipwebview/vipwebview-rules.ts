/**
 * Rules of the VIP centre: its bridge table (the kit's shared rows and its own payment, share and
 * mini-program rows), the back key, the parked pay result and the payment plugins it reaches. The web
 * page creates orders itself; these rows only run the native step and answer.
 */
import { platform } from '@/platform'
import { BRIDGE_READY_ACTION } from '@/platform/webview/protocol'
import type { ApplePayPlugin, ApplePayRequest } from '@/platform/plugins/apple-iap'
import type { LenovoHandle } from '@/platform/plugins/account-login'
import { globalData } from '@/common/data/globalData'
import { answerWith, bridgeRows, field, hostRow, isRecord } from '@/common/mixin/bridge-rows'
import { EMPTY_PUSH_RES, serviceRows, type ServiceHost } from '@/common/mixin/bridge-service-rows'
import type { BridgeAction, BridgeHost } from '@/common/mixin/js-bridge-common-mixin'
import { ruvoUnifyAliPay, ruvoUnifyWeChat } from '@/common/util/pay'
import { paymentPlugin } from '@/common/payment/payment-plugin'
import { PARENT_PAY_EVENT } from '@/pages_vip/lenovo-parent-pay/parent-pay'
import { useStore } from '@/store'

export const DEFAULT_WEB_URL = '/vip'
export const PREVIEW_START_MS = 200
export const PREVIEW_END_MS = 500

/** App-wide events the page rebinds on every show; the parent-pay page raises the first. */
export { PARENT_PAY_EVENT }
export const RELOAD_DRAW_EVENT = 'Notify_ReloadVipDrawInfo'
export const REFRESH_FLOATS_EVENT = 'Msg_PayConfirmModal_NotifyRefreshFloats'


/** What the page adds to the kit's host for its rows. */
export interface VipHost extends ServiceHost {
  $commonApi?: BridgeHost['$commonApi'] & { syncUserInfo?(store: unknown): Promise<unknown> }
  h5mounted(): void
  previewVideo(url: unknown): void
}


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

const applePlugin = () => globalData.applePayPlugin as ApplePayPlugin | null
const lenovoPlugin = () => globalData.DororuRazid as LenovoHandle | null

// ---------------------------------------------------------------- rows

const row = hostRow<VipHost>

const ready = row(BRIDGE_READY_ACTION, (host) => {
  host.webviewJSBridgeReady = true
  host.h5mounted()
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

const previewVideo = row('previewVideo', (host, m) => host.previewVideo(m.params.videoUrl))

const refreshFloats = row('emitMsg_PayConfirmModal_NotifyRefreshFloats', (host) => {
  platform().events.emit(REFRESH_FLOATS_EVENT)
  host.execWebJs({ callbackFun: REFRESH_FLOATS_EVENT, res: EMPTY_PUSH_RES })
})

/** The page's table, in its order; what no row takes goes to the fallback table. */
export const VIP_ROWS: readonly BridgeAction[] = [
  ready,
  bridgeRows.onMounted,
  serviceRows.baseinfo,
  bridgeRows.httpGet,
  bridgeRows.httpPost,
  serviceRows.getdata,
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
  serviceRows.getClipboardData,
  serviceRows.copy,
  serviceRows.vipHolder,
  serviceRows.clickVipSeller,
  serviceRows.openMiniAppWithUrl,
  serviceRows.getOpenId,
  serviceRows.getCode,
  wxpay,
  serviceRows.route,
  serviceRows.loadUrl,
  reloadDrawInfo,
  lenovoRow('payLx'),
  lenovoRow('payNoLx'),
  serviceRows.share,
  previewVideo,
  serviceRows.shareWx,
  serviceRows.shareQq,
  serviceRows.downloadFile,
  serviceRows.getGlobalData1,
  bridgeRows.storeCommit,
  bridgeRows.setCommit,
  refreshFloats,
  bridgeRows.getStorageSync,
  bridgeRows.setStorageSync,
]
