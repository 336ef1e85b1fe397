/**
 * Rules of the general web-view page: its bridge table (the kit's shared rows, the service rows and
 * its own account rows), the pushes it sends unasked and the back step past its own copies.
 */
import { platform, type OAuthService, type PageInstance } from '@/platform'
import { BRIDGE_PROVIDER_LOGIN_ACTION, BRIDGE_READY_ACTION } from '@/platform/webview/protocol'
import type { PermissionName } from '@/platform/types'
import { globalData } from '@/common/data/globalData'
import { syncUserInfo } from '@/common/api/commonApi'
import { answerWith, bridgeRows, hostRow, isRecord } from '@/common/mixin/bridge-rows'
import { serviceRows, type ServiceHost } from '@/common/mixin/bridge-service-rows'
import type { BridgeAction } from '@/common/mixin/js-bridge-common-mixin'
import { miniAppEnv } from '@/common/util/pay'
import { gotoPractice } from '@/common/util/practice'
import { wholeStoreState, useStore } from '@/store'
import { btnAClick, exitLogin, providerAuthorize, switchAccount, type SwitchKind } from './account-actions'

export const HOME_PAGE = '/pages/home/index'
/** iOS pages listen under this name, trailing blank included. */
export const HIDE_MASK_PUSH = 'hideZhezhao '
export const HIDE_MASK_EVENT = 'hideZhezhao'
export const AVATAR_EVENT = 'uAvatarCropper'
export const ICON_BOX_EVENT = 'setIconBox'
const CONTACT_CUSTOM_PATH = 'pages/contact/contact-custom?use=fuliWxQr'
const PERMISSIONS: readonly PermissionName[] = ['camera', 'album', 'storage', 'notification', 'microphone', 'location']

/** What the page offers its rows beyond the service rows. */
export interface GeneralHost extends ServiceHost {
  isIos: boolean
  showWeixin: boolean
  showQQ: boolean
  systemInfo: Record<string, any>
  weixinService: OAuthService | null
  h5mounted(): void
  clickOtherSupport(options: { nowx?: () => void }): void
}


/**
 * How far "backChange" steps back: from the lowest copy of the top page's route up to the top, so
 * every stacked copy of this page goes at once.
 */
export function backChangeDelta(stack: readonly Pick<PageInstance, 'route'>[]): number {
  if (stack.length === 0) return 1
  const top = stack[stack.length - 1].route
  const first = stack.findIndex((p) => p.route === top)
  return stack.length - first
}

/** The runtime's record of what the app may use, one state per permission. */
export async function appAuthorizeSetting(): Promise<Record<string, string>> {
  const perms = platform().permissions
  const states = await Promise.all(PERMISSIONS.map((n) => perms.check(n).catch(() => 'undetermined')))
  return Object.fromEntries(PERMISSIONS.map((n, i) => [`${n}Authorized`, states[i]]))
}

const row = hostRow<GeneralHost>

const ready = row(BRIDGE_READY_ACTION, (host) => {
  host.webviewJSBridgeReady = true
  host.h5mounted()
})

const getGlobalData = row('getGlobalData', (host, m) =>
  host.answer(m, { res: { globalData, state: wholeStoreState(), isIos: host.isIos, miniAppEnv: miniAppEnv() } }),
)

const switchRow = (name: string, kind: SwitchKind) =>
  row(name, (host, m) => void switchAccount(kind, m.params, () => host.answer(m, { res: {} })))

/** The page's table, in its order; what no row takes goes to the fallback table. */
export const GENERAL_ROWS: readonly BridgeAction[] = [
  ready,
  bridgeRows.onMounted,
  serviceRows.baseinfo,
  bridgeRows.httpGet,
  bridgeRows.httpPost,
  serviceRows.getdata,
  getGlobalData,
  row('exitLogin', () => void exitLogin()),
  row('btnAClick', (host, m) => btnAClick(m.params.url, host.systemInfo)),
  serviceRows.vipHolder,
  serviceRows.clickVipSeller,
  serviceRows.openMiniAppWithUrl,
  serviceRows.getOpenId,
  serviceRows.getCode,
  serviceRows.route,
  bridgeRows.redirectToTransparent,
  serviceRows.loadUrl,
  serviceRows.share,
  serviceRows.shareWx,
  serviceRows.shareQq,
  serviceRows.downloadFile,
  serviceRows.getGlobalData1,
  bridgeRows.storeCommit,
  bridgeRows.setCommit,
  bridgeRows.isApplicationExist,
  bridgeRows.currentPages,
  bridgeRows.backCurrentPages,
  serviceRows.getClipboardData,
  { ...serviceRows.copy, needsParams: true },
  row('syncUserInfo', (host, m) =>
    void syncUserInfo(useStore()).then(
      () => host.answer(m, { res: {} }),
      () => {},
    ),
  ),
  row('getshowWeixinandshowQQ', (host, m) => host.answer(m, { res: { showWeixin: host.showWeixin, showQQ: host.showQQ } })),
  row('wxServiceauthorize', (host, m) => {
    const service = host.weixinService
    if (!service) return
    service.authorize().then(answerWith(host, m), () => {})
  }),
  bridgeRows.getStorageSyncByKey,
  bridgeRows.setStorageSyncByKey,
  bridgeRows.navigateToBack,
  row('backChange', () => {
    const delta = backChangeDelta(platform().pages.getCurrentPages())
    void platform().pages.navigateBack({ delta }).catch(() => {})
  }),
  row('reLaunch', () => void platform().pages.reLaunch({ url: HOME_PAGE }).catch(() => {})),
  row('gotoPractice', (_host, m) => {
    const { isOpenH5Answer, type, data } = m.params
    gotoPractice(isOpenH5Answer, typeof type === 'string' ? type : undefined, isRecord(data) ? data : {})
  }),
  row('appOpenMiniApp', (host, m) => host.appOpenMiniApp({ path: CONTACT_CUSTOM_PATH, nowx: () => host.answer(m, { res: {} }) })),
  row('storegetters', (host, m) => {
    const store = useStore()
    host.answer(m, { res: { isNewUser: store.isNewUser, isNewUser_global: store.isNewUser_global, isHaveWatched: store.isHaveWatched } })
  }),
  row('getClientInfo', (host, m) => void platform().push.getClientInfo().then(answerWith(host, m), () => {})),
  row('getAppAuthorizeSetting', (host, m) => void appAuthorizeSetting().then(answerWith(host, m))),
  bridgeRows.openAppAuthorizeSetting,
  row('clickOtherSupport', (host, m) => host.clickOtherSupport({ nowx: () => host.answer(m, { res: {} }) })),
  switchRow('weixinLogin', 'weixin'),
  switchRow('qqLogin', 'qq'),
  switchRow('loginvalidation', 'phone'),
  row(BRIDGE_PROVIDER_LOGIN_ACTION, (host, m) => void providerAuthorize(m.params.type).then(answerWith(host, m))),
]
