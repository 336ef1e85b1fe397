/** What both request layers do the same way: the security headers, the base-info merge, the login relaunch and the failure texts. */
import { platform } from '@/platform'
import type { PageInstance } from '@/platform'
import { globalData, type BaseInfo } from '@/common/data/globalData'
import { getLoginUserInfo } from '@/common/util/login'
import { route } from '@/uikit/route'
import { requestSignature } from './sign'
import { LOGIN_ROUTE, topPage, warnTopPage } from '@/common/navigation/top-page'

export { isOkReply, type ReplyEnvelope } from '@/common/http/reply'
export { LOGIN_ROUTE, PLAYER_PATH, PLAYER_ROUTE, TEST_PAPER_ROUTE, topPage, topRoute, warnTopPage } from '@/common/navigation/top-page'

export interface PreparedRequest {
  headers: Record<string, string>
  timestamp: string
  appId: string
  baseInfo: Partial<BaseInfo>
}

export function currentAppId(): string {
  const fromSystem = globalData.systemInfo?.appId
  return fromSystem ? String(fromSystem) : String(globalData.appInfo?.appid ?? '')
}

/**
 * Token headers and `RuvoSign2` for one request, with the one time stamp that the cipher key must
 * reuse. Read anew for every request, retries included.
 */
export function prepareSecurity(signKey: string, withCookie: boolean): PreparedRequest {
  const login = getLoginUserInfo() as Record<string, unknown>
  const headers: Record<string, string> = {}
  const token = login.userAuth ? String(login.userAuth) : null
  if (token) headers.Authorization = token
  if (withCookie && login.userVersion) headers.Cookie = String(login.userVersion)
  const timestamp = String(Date.now())
  const appId = currentAppId()
  const baseInfo = globalData.baseInfo ?? {}
  headers.RuvoSign2 = requestSignature(timestamp, appId, baseInfo, token, signKey)
  return { headers, timestamp, appId, baseInfo }
}

/** A new record: the caller's fields with the four base-info fields set over them. */
export function mergeBaseInfo(record: unknown, baseInfo: Partial<BaseInfo>): Record<string, unknown> {
  const base = record && typeof record === 'object' ? (record as Record<string, unknown>) : {}
  return {
    ...base,
    channel: baseInfo.channel,
    deviceId: baseInfo.deviceId,
    versionCode: baseInfo.versionCode,
    wgtVersionCode: baseInfo.wgtVersionCode,
  }
}

/** Relaunches the login page with the reason as its query, unless it is already on top. */
export function relaunchLogin(extra: (page: PageInstance | null) => Record<string, string>): void {
  const page = topPage()
  const fromPage = page?.route ?? ''
  if (fromPage.includes(LOGIN_ROUTE)) return
  const query: Record<string, string> = {
    fromPage,
    fromParam: JSON.stringify(page?.options ?? {}),
    ...extra(page),
  }
  warnTopPage()
  route({ url: `/${LOGIN_ROUTE}`, type: 'reLaunch', params: query }).catch(() => {})
}

/** Failure texts of the runtime that mean the network is gone. */
export const LOST_NETWORK = ['request:fail abort', '似乎已断开与互联网的连接', 'Unable to resolve host']

/** What the pupil reads for a request that got no reply; the runtime's own text means nothing to them. */
export function transportFailureText(errMsg: unknown): string {
  const text = String(errMsg ?? '')
  if (text.includes('timeout')) return '网络连接超时'
  if (LOST_NETWORK.some((s) => text.includes(s))) return '网络信号有点弱哦'
  return '请检查网络连接'
}

export function showTextToast(text: string): void {
  platform().ui.showToast({ title: text, icon: 'none' })
}
