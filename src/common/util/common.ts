/**
 * The shared utilities registered as `$common`: small rules many pages must apply the same way. The
 * object keeps no state; each member reads the App global data, the store or storage when called.
 */
import { platform } from '@/platform'
import $const, { hostNameOf, readBuildSettings } from '@/common/config'
import { globalData } from '@/common/data/globalData'
import { useStore } from '@/store'
import { toast, loading } from './toast'
import { topPage } from '@/common/navigation/top-page'
import { getLoginUserInfo, getStorageUserId, getUserAuth64 } from './login'
import {
  getFeedBacksystemInfo,
  isExamineMiniApp,
  isIos,
  isIosExamine,
  isLowAndroidSystemVersion,
  isMiniAppWeixinExamine,
  learningDeviceStyle,
  setScreenSize,
} from './device'
import { assembleParam, getQueryString, getSubjectName, getYearWeek, guid } from './text'
import { formatOssImg, getResolutionInfo } from './image'
import { getWxMiniObj, miniAppEnv, ruvoUnifyAliPay, ruvoUnifyWeChat, wxMiniServer } from './pay'

export * from './toast'
export * from './login'
export * from './device'
export * from './text'
export * from './image'
export * from './pay'

/** The top page's path with a leading "/", or '' when no page is open. */
export function getCurrRoute(): string {
  const page = topPage()
  if (!page) return ''
  return page.route.startsWith('/') ? page.route : '/' + page.route
}

/** How many pages to go back to land just below the earliest other copy of the top page (the bottom one aside). */
export function getBackDelta(): number {
  const pages = platform().pages.getCurrentPages()
  const n = pages.length
  if (n === 0) return 1
  const top = pages[n - 1].route
  for (let p = 1; p < n; p++) if (pages[p].route === top) return n - p
  return 1
}

export interface UserStore {
  userData?: Record<string, any> | null
}

export function getStoreUserId(store: UserStore | null = useStore()): string | number | null {
  return store?.userData?.id ?? null
}

/** Debugging aid: the value and the top page's path in a modal. */
export function dlog(value: unknown): void {
  void platform().ui.showModal({ title: 'dlog', content: JSON.stringify(value) + ', curUrl=' + JSON.stringify(topPage()?.route) })
}

/** Root font size of the web-view-rendered pages. Set as a style, never through evaluated script. */
export function setAppHtmlFontSize(size: string): void {
  platform().system.setRootFontSize(size)
}

export interface TestInfo {
  isTest: boolean
  testText: string
  wgtVersion: string | number
}

/** What the test badge shows: any build whose base URL is not a production host counts as a test build. */
export function testInfo(): TestInfo {
  const settings = readBuildSettings()
  const base = $const.baseUrl
  const prodNames = [hostNameOf(settings.prodApiHost), hostNameOf(settings.prodEventHost)].filter((n) => n !== '')
  const isTest = !prodNames.some((n) => base.includes(n))
  if (!isTest) return { isTest, testText: '', wgtVersion: '' }
  const marker = settings.preMarkerHost
  const testText = (marker !== '' && base.includes(marker) ? '测试版' : '开发版') + $const.env
  return { isTest, testText, wgtVersion: globalData.baseInfo?.wgtVersionCode ?? '' }
}

/** The `$common` service, members in their documented order. */
const $common = {
  toast,
  loading,
  isIos,
  isIosExamine,
  isMiniAppWeixinExamine,
  isExamineMiniApp,
  getCurrRoute,
  getBackDelta,
  getUserAuth64,
  getLoginUserInfo,
  getStorageUserId,
  getStoreUserId,
  getFeedBacksystemInfo,
  getSubjectName,
  dlog,
  miniAppEnv,
  guid,
  getYearWeek,
  ruvoUnifyAliPay,
  ruvoUnifyWeChat,
  assembleParam,
  getWxMiniObj,
  wxMiniServer,
  getQueryString,
  isLowAndroidSystemVersion,
  formatOssImg,
  getResolutionInfo,
  setScreenSize,
  setAppHtmlFontSize,
  testInfo,
  learningDeviceStyle,
}

export type RuvoCommon = typeof $common

export default $common
