/**
 * Rules of the test-paper preview: what its web view loads, which deliveries it serves, its seven
 * actions, the share of the paper and the picture of the WeChat-missing popup.
 */
import { platform, DOWNLOAD_DIR, SAVED_FILES_DIR, inLocalArea } from '@/platform'
import { contentUrl } from '@/common/config/content'
import { equalsIgnoreCase } from '@/common/mixin/js-bridge-common-mixin'
import { BRIDGE_READY_ACTION } from '@/platform/webview/protocol'

/** The packaged viewer page, among the app's own built files. */
export const VIEWER_PATH = '/src/hybrid/html/pdf-viewer.html'
export const NO_WX_PAGE = '/pages_test_paper/test-paper-preview/noWxPop'
export const TEACHER_KEY = 'paper_add_teacher'
export const TEACHER_MINI_PATH = 'pages/contact/contact-custom?use=has_weixin_paper_add_teacher'
export const REFRESH_TEXT = '刷新中...'
export const REFRESH_MS = 1000
export const SHARE_OK_TOAST = '分享成功，请在微信中下载打印吧'
export const SHARE_FAIL_TOAST = '分享失败，请确保已安装并登录了微信'
export const SHARE_TITLE = '我正在使用Ruvo数理化的试卷，快下载帮我打印出来吧'
export const LOGO_PATH = '/appstatic/img/logo.png'

export function viewerUrl(origin: string = platform().app.origin()): string {
  return origin + VIEWER_PATH
}

/** Only a file the app downloaded or saved may be shown and handed to other apps. */
export function isPaperFile(path: unknown): path is string {
  return inLocalArea(platform().files, path, [DOWNLOAD_DIR, SAVED_FILES_DIR])
}

export const isHttpUrl = (url: unknown): url is string => typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url)

/** What the web view loads: the viewer on Android, the remote paper elsewhere; '' when neither may load. */
export function previewUrl(android: boolean, fullUrl: string, saveFileUrl: string, viewer = viewerUrl()): string {
  if (!android) return isHttpUrl(fullUrl) ? fullUrl : ''
  if (!isPaperFile(saveFileUrl)) return ''
  return `${viewer}?file=${encodeURIComponent(saveFileUrl)}&showRefresh=1&showLqxxzl=1`
}

/**
 * A delivery is served only on Android, from the app's own origin, while the frame shows the viewer:
 * a page the viewer navigated to, or any web host, is not the preview's to obey.
 */
export function servesDelivery(android: boolean, origin: unknown, frameUrl: string, appOrigin: string = platform().app.origin()): boolean {
  if (!android || origin !== appOrigin) return false
  try {
    const u = new URL(frameUrl)
    return u.origin === appOrigin && u.pathname === VIEWER_PATH
  } catch {
    return false
  }
}

export type PreviewAction = 'ready' | 'onMounted' | 'goback' | 'handleWebviewRefresh' | 'openFile' | 'openMiniAppFromWv' | 'shareToWx'

const TABLE: ReadonlyArray<[string, PreviewAction]> = [
  [BRIDGE_READY_ACTION, 'ready'],
  ['onMounted', 'onMounted'],
  ['goback', 'goback'],
  ['handleWebviewRefresh', 'handleWebviewRefresh'],
  ['openFile', 'openFile'],
  ['openMiniAppFromWv', 'openMiniAppFromWv'],
  ['shareToWx', 'shareToWx'],
]

/** The first entry, in order, whose name matches without regard to case; null for any other action. */
export function previewAction(action: unknown): PreviewAction | null {
  return TABLE.find(([name]) => equalsIgnoreCase(name, action))?.[1] ?? null
}

export function shareOptions(fullUrl: string, name: string): Record<string, unknown> {
  return {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 0,
    href: fullUrl,
    title: SHARE_TITLE,
    summary: name,
    imageUrl: contentUrl(LOGO_PATH),
  }
}

interface PopupStore {
  serveConfigs?: unknown
  kefuInfo?: Record<string, unknown> | null
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** A matching entry wins even with no picture; then the key's own field, then the shared picture. */
export function noWxPicture(store: PopupStore, uniqueKey: string): string {
  const configs = Array.isArray(store.serveConfigs) ? store.serveConfigs : []
  const entry = configs.find((c) => c && typeof c === 'object' && (c as { uniqueKey?: unknown }).uniqueKey === uniqueKey)
  if (entry) return text((entry as { noWeworkUrl?: unknown }).noWeworkUrl)
  const kefu = store.kefuInfo ?? {}
  return text(kefu[`no_weixin_${uniqueKey}`]) || text(kefu.noWxImg)
}
