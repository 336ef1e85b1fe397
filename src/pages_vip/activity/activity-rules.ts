/**
 * Rules of the activity page: its bridge table (the kit's shared rows, the payment rows and its
 * own, with the media, test-paper and check-in rows), the back key and the query flags.
 */
import { platform } from '@/platform'
import { globalData } from '@/common/data/globalData'
import { readBuildSettings } from '@/common/config'
import { bridgeRows, answerCommParams, hostRow } from '@/common/mixin/bridge-rows'
import { serviceRows } from '@/common/mixin/bridge-service-rows'
import { mayCommit } from '@/common/mixin/bridge-guard'
import { isOpenableUrl } from '@/common/mixin/bridge'
import type { BridgeAction, BridgeHost, HostMessage } from '@/common/mixin/js-bridge-common-mixin'
import { wxMiniServer } from '@/common/util/pay'
import { toast } from '@/common/util/toast'
import { useStore } from '@/store'
import { payVipSku, startPay, unknowPay, wechatParamsVo, type PayHost } from './activity-payments'
import { dakaRows } from '@/common/mixin/dakaShareMixin'
import { mediaRows } from './activity-media'

export const DEFAULT_MINI_PATH = 'pages/index/index'
export const NO_WEIXIN_ERR = Object.freeze({ code: 999, message: '微信客户端未安装' })
export const NO_WEIXIN_TOAST = '请先安装并登录微信App'
export const CUSTOMER_FAIL_TOAST = '打开客服微信失败'
export { SHARE_FAIL_TOAST } from './activity-media'
export const openAppFailText = (type: unknown) => `打开App失败, 请确保已安装${type === undefined || type === null ? '' : String(type)}App`

/** What the page adds to the kit's host for its rows. */
export interface ActivityHost extends Omit<BridgeHost, '$vipApi'>, PayHost {
  options: Record<string, string>
  sweixin: { id: string } | null
  previewVideo(url: unknown): void
  appOpenMiniApp(options: { id?: string; path?: string; type?: number; webUrl?: string; nowx?: () => void }): void
}

/** A query flag counts as set whenever it is present and not empty ("false" included). */
export const flagSet = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

export type BackDecision = 'pass' | 'stay' | 'leave'

/** A back the page started itself always passes; the back key is held under `noBack`, else it leaves by code. */
export function backDecision(from: unknown, query: Record<string, unknown>): BackDecision {
  if (from === 'navigateBack') return 'pass'
  return flagSet(query.noBack) ? 'stay' : 'leave'
}

/** Leaving the page: a pending order is reported first, without waiting for the reply. */
export function leavePage(host: PayHost, delta = 1): void {
  unknowPay(host, 2)
  void platform()
    .pages.navigateBack({ delta })
    .catch(() => {})
}

/** The mini-program path, with the user's encrypted id added when the page asks for it. */
export function miniAppPath(path: unknown, needUserId: unknown, encrypUserId: unknown): string {
  const base = typeof path === 'string' && path !== '' ? path : DEFAULT_MINI_PATH
  if (!needUserId) return base
  return `${base}${base.includes('?') ? '&' : '?'}encrypUserId=${encrypUserId ?? ''}`
}

const hasCallback = (m: HostMessage) => flagSet(m.params.callbackFun)

const row = hostRow<ActivityHost>

/** Without WeChat: an error answer when the page waits for one, else a toast. */
function noWeixin(host: ActivityHost, m: HostMessage): void {
  if (hasCallback(m)) host.answer(m, { err: NO_WEIXIN_ERR })
  else toast(NO_WEIXIN_TOAST)
}

function trackEvent(host: BridgeHost, event: string, params: Record<string, unknown>, isVip: unknown): void {
  // Tracking failures are the request layer's to report.
  if (isVip) void Promise.resolve(host.$vipApi?.vipEventInfo(event, params)).catch(() => {})
  else host.$commonApi?.pageEventInfo(event, params)
}

// ---------------------------------------------------------------- rows

const onMounted = row('onMounted', (host, m) => {
  bridgeRows.onMounted.run(host)
  host.activeType = flagSet(m.params.activeType) ? String(m.params.activeType) : ''
  const activeType = host.activeType
  trackEvent(host, 'activityH5_pageload', { activeType }, true)
  if (flagSet(m.params.event)) trackEvent(host, String(m.params.event), { activeType }, m.params.isVip)
  answerCommParams(host, m)
})

const goback = row('goback', (host, m) => {
  const delta = Math.floor(Number(m.params.delta))
  leavePage(host, delta > 0 ? delta : 1)
})

const payVipSkuRow = row('pay_vip_sku', (_host, m) => payVipSku(m.params.sku))
const copy: BridgeAction = { ...serviceRows.copy, needsParams: true }
const startPayRow = row('startPay', (host, m) => startPay(host, m.params), { needsParams: true })
const wechatParamsVoRow = row('wechatParamsVo', (host, m) => wechatParamsVo(m.params, (res) => host.answer(m, { res })))

const openApp = row('open-app', (host, m) => {
  const { appurl, type } = m.params
  const failed = () => toast(openAppFailText(type))
  // One check for every page-given address the system is asked to open.
  if (isOpenableUrl(appurl)) platform().intents.openURL(appurl).catch(failed)
  else failed()
  host.answer(m, { res: m.params })
})

const previewvideo = row('previewvideo', (host, m) => {
  host.answer(m, { res: m.params })
  host.previewVideo(m.params.url)
})

const baseinfo = row('baseinfo', (host, m) => host.answer(m, { res: { baseInfo: globalData.baseInfo, sweixin: !!host.sweixin } }))

const shareMiniapp = row('shareMiniapp', (host, m) =>
  platform()
    .share.share({ ...m.params })
    .then(
      (ret) => host.answer(m, { res: { ret } }),
      (err) => host.answer(m, { res: { err } }),
    ),
)

const openCustomer = row(
  'openCustomer',
  (host, m) => {
    if (!host.sweixin) return noWeixin(host, m)
    const chat = platform().share.openCustomerServiceChat
    const request = { corpid: m.params.corpid, url: m.params.url }
    const opened = typeof chat === 'function' ? chat.call(platform().share, request) : Promise.reject({ errMsg: 'openCustomerServiceChat:fail not supported' })
    opened.then(
      () => {
        if (hasCallback(m)) host.answer(m, { res: { code: 200, message: 'OK' } })
      },
      (err) => {
        if (hasCallback(m)) host.answer(m, { err })
        else toast(CUSTOMER_FAIL_TOAST)
      },
    )
  },
  { needs: 'corpid' },
)

const openMiniApp = row(
  'openMiniApp',
  (host, m) => {
    if (!host.sweixin) return noWeixin(host, m)
    const { id, path, type, needUserId, webUrl } = m.params
    host.appOpenMiniApp({
      id: String(id),
      path: miniAppPath(path, needUserId, useStore().userData?.encrypUserId),
      type: typeof type === 'number' ? type : undefined,
      webUrl: typeof webUrl === 'string' && webUrl !== '' ? webUrl : readBuildSettings().prodEventHost,
    })
  },
  { needs: 'id' },
)

const openURL2 = row(
  'openURL2',
  (host, m) => {
    const { url, identity } = m.params
    const failed = (err: unknown) => {
      if (hasCallback(m)) host.answer(m, { res: { err } })
    }
    if (!isOpenableUrl(url)) return failed({ errMsg: 'openURL2:fail unsupported address' })
    platform()
      .intents.openURL(url, typeof identity === 'string' ? identity : undefined)
      .catch(failed)
  },
  { needs: 'url' },
)

const contactCustomer = row('contact-customer', (host) => {
  if (!host.sweixin) return
  const settings = readBuildSettings()
  void wxMiniServer(host.sweixin as never, {
    id: settings.serviceMiniProgramId,
    path: `pages/contact/contact-common?encrypUserId=${useStore().userData?.encrypUserId ?? ''}`,
    type: 0,
    webUrl: settings.prodEventHost,
  }).catch(() => {})
})

const setStoreData = row('set-store-data', (_host, m) => {
  if (mayCommit(m.params.key)) useStore().commit(m.params.key, m.params.value)
})

/** The page's table, in its order; what no row takes goes to the fallback table. */
export const ACTIVITY_ROWS: readonly BridgeAction[] = [
  bridgeRows.ready,
  onMounted,
  bridgeRows.postEvent,
  goback,
  bridgeRows.reload,
  bridgeRows.toast,
  bridgeRows.currentPages,
  bridgeRows.backCurrentPages,
  payVipSkuRow,
  bridgeRows.openAppAuthorizeSetting,
  copy,
  startPayRow,
  bridgeRows.httpGet,
  bridgeRows.httpPost,
  mediaRows.downloadImg,
  wechatParamsVoRow,
  mediaRows.downloadVideo,
  openApp,
  dakaRows.daka,
  dakaRows.xhssupportshare,
  previewvideo,
  mediaRows.uploadSingleVideo,
  mediaRows.uploadSingleImg,
  baseinfo,
  mediaRows.saveimg,
  bridgeRows.getGlobalData,
  bridgeRows.storeCommit,
  bridgeRows.setCommit,
  bridgeRows.raiseEvent,
  bridgeRows.navigateToBack,
  bridgeRows.redirectToTransparent,
  bridgeRows.isApplicationExist,
  serviceRows.getClipboardData,
  bridgeRows.getStorageSync,
  bridgeRows.setStorageSync,
  shareMiniapp,
  mediaRows.share,
  openCustomer,
  openMiniApp,
  openURL2,
  contactCustomer,
  setStoreData,
  bridgeRows.setGlobalData,
  mediaRows.requestCameraPermission,
  mediaRows.getdownloadUrl,
]
