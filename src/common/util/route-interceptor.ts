/**
 * Route support: every navigate, redirect and relaunch passes through here first (old page paths,
 * the retired VIP page), and a URL-scheme start hands its payload here to open the page it names.
 */
import { platform } from '@/platform'
import type { NavigationKind } from '@/platform/types'
import { globalData, type AppGlobalData } from '@/common/data/globalData'
import { namesForeignWebUrl, trustedWebUrl } from '@/common/config/web-hosts'
import { getCurrRoute } from '@/common/util/common'
import { bytesFromBase64 } from '@/common/encoding/base64'
import { findPage } from '@/pages'
import { useStore } from '@/store'
import { route, withQuery } from '@/uikit/route'

/** Old page paths still used by some callers, to where those pages live now. */
export const OLD_PATHS: Readonly<Record<string, string>> = {
  '/pages/network-debug/index': '/pages_new/network-debug/index',
  '/pages/vip/index': '/pages_vip/vip/index',
  '/pages/vipwebview/vipwebview': '/pages_vip/vipwebview/vipwebview',
  '/pages/comment-edit/comment-edit': '/pages_vip/comment-edit/comment-edit',
  '/pages/append-comment-edit/append-comment-edit': '/pages_vip/append-comment-edit/append-comment-edit',
  '/pages/comment-list/comment-list': '/pages_vip/comment-list/comment-list',
  '/pages/comment-video-list/comment-video-list': '/pages_vip/comment-video-list/comment-video-list',
  '/pages/my-comment-list/my-comment-list': '/pages_vip/my-comment-list/my-comment-list',
  '/pages/vip-question-list/vip-question-list': '/pages_vip/vip-question-list/vip-question-list',
  '/pages/vip-prize-show-list/vip-prize-show-list': '/pages_vip/vip-prize-show-list/vip-prize-show-list',
  '/pages/vip-question-edit/vip-question-edit': '/pages_vip/vip-question-edit/vip-question-edit',
  '/pages/add-address/add-address': '/pages_my/add-address/add-address',
  '/pages/login/login': '/pages_login/login/login',
  '/pages/activity/activity': '/pages_vip/activity/activity',
  '/pages/lenovo-parent-pay/index': '/pages_vip/lenovo-parent-pay/index',
  '/pages/mywebview/mywebview': '/pages_vip/mywebview/mywebview',
  '/pages/update-app/update-app': '/pages_my/update-app/update-app',
  '/pages/test-paper-preview/noWxPop': '/pages_test_paper/test-paper-preview/noWxPop',
  '/pages/test-paper-preview/index': '/pages_test_paper/test-paper-preview/index',
  '/pages/video/videowebview': '/pages_home/video/videowebview',
  '/pages/video/video-control-view': '/pages_home/video/video-control-view',
  '/pages/video/index': '/pages_home/video/index',
}

const RETIRED_VIP = 'pages_vip/vip/index'
const VIP_CENTRE = 'pages_vip/vipwebview/vipwebview'

/** While one of these is on top a scheme payload waits for the home page. */
export const TARGET_PAGES: readonly string[] = ['/pages_vip/vip/index', '/pages/index/index', '/pages_login/login/login']

/** Pages that take an Apple purchase result themselves. */
export const IOS_PAY_PAGES: readonly string[] = ['/pages_vip/vip/index', '/pages_vip/activity/activity', '/pages_vip/vipwebview/vipwebview']

const INTERCEPTED: readonly NavigationKind[] = ['navigateTo', 'redirectTo', 'reLaunch']

/** Navigation types a scheme payload may ask for. */
const PAYLOAD_TYPES = ['navigateTo', 'redirectTo', 'reLaunch'] as const
type PayloadType = (typeof PAYLOAD_TYPES)[number]

export interface SchemePayload {
  url: string
  type: PayloadType
  animationType: string
  animationDuration: number
  webUrl: string
  params: Record<string, unknown>
}

export interface RouteSupportOptions {
  checkTargetPage?: boolean
  clearSchemeInfo?: boolean
}

interface AppWithGlobals {
  globalData: AppGlobalData
}

export function compatPageUrl(url: string): string {
  let out = url.startsWith('/') ? url : '/' + url
  const q = out.indexOf('?')
  const path = q < 0 ? out : out.slice(0, q)
  const current = OLD_PATHS[path]
  if (current) out = current + out.slice(path.length)
  return out.replace(RETIRED_VIP, VIP_CENTRE)
}

export function initRouteInterceptor(): void {
  for (const kind of INTERCEPTED) {
    platform().pages.addInterceptor(kind, {
      invoke(options) {
        globalData.canShowNetworkTip = true
        globalData.TICK = Date.now()
        options.url = compatPageUrl(options.url)
        return options
      },
    })
  }
}

/**
 * The whole query of a URL as a record; null for an empty input. Values keep every "=" after the
 * first, so Base64 survives. A malformed escape throws (callers read that as "no payload").
 */
export function getQueryString(url: string | null | undefined): Record<string, string> | null {
  if (url === null || url === undefined || url === '') return null
  const q = url.indexOf('?')
  const start = q < 0 ? 0 : q + 1
  const hash = url.indexOf('#')
  const end = hash < 0 ? url.length : hash
  const query = end > start ? url.slice(start, end) : ''
  const out: Record<string, string> = {}
  if (query === '' || query === url) return out
  for (const piece of query.split('&')) {
    const eq = piece.indexOf('=')
    const key = eq < 0 ? piece : piece.slice(0, eq)
    out[decodeURIComponent(key)] = eq < 0 ? '' : decodeURIComponent(piece.slice(eq + 1))
  }
  return out
}

export function initScheme(_app: AppWithGlobals, appInfo: Record<string, any>): void {
  const args = appInfo?.arguments
  if (!args || appInfo.launcher !== 'scheme') return
  const text = String(args)
  useStore().schemeInfo = text
  if (text.includes('talDeviceSn') && text.includes('talId')) platform().storage.set('studentPayInfo', text)
}

export function toSupportView(app: AppWithGlobals): void {
  const args = platform().app.getLaunchOptions().arguments || ''
  useStore().schemeInfo = args
  routeSupportView(app, args, { checkTargetPage: true, clearSchemeInfo: true })
}

export function getCurrRouteIsTargetPage(_component?: unknown): boolean {
  return TARGET_PAGES.includes(getCurrRoute())
}

export function getCurrRouteIsIosPayPage(_component?: unknown): boolean {
  return IOS_PAY_PAGES.includes(getCurrRoute())
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

function utf8FromBase64(text: string): string {
  if (!BASE64.test(text) || text.length % 4 === 1) throw new Error('not Base64')
  return new TextDecoder('utf-8', { fatal: true }).decode(bytesFromBase64(text))
}

/** The payload of a launch-argument text, or null when there is none or it cannot be read. */
export function readSchemePayload(text: string): Record<string, unknown> | null {
  if (!text || !text.includes('contentData')) return null
  try {
    const value = getQueryString(text)?.contentData ?? ''
    const parsed: unknown = JSON.parse(utf8FromBase64(value))
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** The page's own query may carry a web address too (or one for the no-network page to lead back to). */
function urlNamesForeignWeb(url: string): boolean {
  try {
    return namesForeignWebUrl(getQueryString(url) ?? {})
  } catch {
    return true
  }
}

/**
 * The payload as it may be routed: a page of the page list and a known navigation; null otherwise.
 * It comes from outside the app, so nothing else is taken on trust either.
 */
export function checkSchemePayload(raw: Record<string, unknown>): SchemePayload | null {
  if (typeof raw.url !== 'string' || raw.url === '') return null
  if (!findPage(compatPageUrl(raw.url))) return null
  if (urlNamesForeignWeb(raw.url)) return null
  const type = raw.type === undefined || raw.type === null || raw.type === '' ? 'navigateTo' : raw.type
  if (!PAYLOAD_TYPES.includes(type as PayloadType)) return null
  const duration = Number(raw.animationDuration ?? 0)
  const params = raw.params && typeof raw.params === 'object' && !Array.isArray(raw.params) ? (raw.params as Record<string, unknown>) : {}
  return {
    url: raw.url,
    type: type as PayloadType,
    animationType: typeof raw.animationType === 'string' && raw.animationType ? raw.animationType : 'none',
    animationDuration: Number.isFinite(duration) && duration >= 0 ? duration : 0,
    webUrl: trustedWebUrl(raw.webUrl),
    params,
  }
}

function openPayload(p: SchemePayload): void {
  // The kit's query builder puts its own "?" in front, so webUrl holds "??"; the web-view hosts fold it.
  const params = Object.fromEntries(Object.entries(p.params).filter(([, v]) => v !== null))
  route({
    url: p.url,
    type: p.type,
    params: { webUrl: p.webUrl + '?' + withQuery('', params) },
    animationType: p.animationType,
    animationDuration: p.animationDuration,
  }).catch(() => {})
}

/** True when the text held a payload that may be routed (opened now or left for the home page). */
export function routeSupportView(_component: unknown, text: string, options: RouteSupportOptions = {}): boolean {
  const { checkTargetPage = true, clearSchemeInfo = true } = options
  const raw = readSchemePayload(text)
  const payload = raw && checkSchemePayload(raw)
  if (!payload) return false
  if (checkTargetPage && getCurrRouteIsTargetPage()) return true
  if (clearSchemeInfo) useStore().schemeInfo = ''
  openPayload(payload)
  return true
}
