/**
 * The page list and route table: which pages exist, which are rendered natively, the window settings
 * they share and the few each overrides, the runtime's network time-outs and the entry page.
 */
import type { Component } from 'vue'
import type { AnimationType } from '@/platform/types'
// In the entry bundle: it is the page shown when another page's code cannot be fetched.
import NonetPage from './pages/nonet/nonet.vue'

/**
 * What a single page sets differently from the shared window settings. An absent animation field
 * falls back to `appConfig.globalStyle` in the page table; an absent `background` is passed on as
 * undefined.
 */
export interface WindowStyle {
  background?: string
  backgroundColor?: string
  /** Drawn over the page below, which stays visible. */
  transparent?: boolean
  animationType?: AnimationType
  animationDuration?: number
}

export interface PageEntry {
  /** Without the leading "/", as the runtime names it. */
  path: string
  /**
   * A mark on the entry, read through `isNativePage`. A native page still has a Vue component,
   * loaded in the same way as the others.
   */
  native: boolean
  style: WindowStyle
  /**
   * A function, so that a page's code is fetched when the page is first needed and not when this
   * table is built. The page table takes `default` from the result, so each page module must
   * export its component that way.
   */
  component: () => Promise<{ default: Component }>
}

/**
 * Both fields are needed: `isTransparentPage` reads the flag, while the page table's resolver
 * hands out the background. The four transparent pages share this one object, so changing it at
 * run time would change them all.
 */
const TRANSPARENT: WindowStyle = { background: 'transparent', transparent: true }

/**
 * Paths are unique, carry no leading slash, and the entry page comes first. Each path is spelled
 * out again inside `import()` because the bundler needs a literal there to split the page into its
 * own chunk. The `nonet` entry wraps a component that is already loaded in an async function,
 * which gives it the same shape as the rest. A new page also needs its `.vue` file at the same
 * path and a title in `pageTitles`, and the tests' page count and lists must follow.
 */
export const routeTable: readonly PageEntry[] = [
  { path: 'pages/index/index', native: false, style: {}, component: () => import('./pages/index/index.vue') },
  { path: 'pages/home/index', native: false, style: {}, component: () => import('./pages/home/index.vue') },
  { path: 'pages/book/index', native: false, style: {}, component: () => import('./pages/book/index.vue') },
  { path: 'pages/agreement/privacy/index', native: false, style: {}, component: () => import('./pages/agreement/privacy/index.vue') },
  { path: 'pages/agreement/uservice/index', native: false, style: {}, component: () => import('./pages/agreement/uservice/index.vue') },
  { path: 'pages/agreement/costService/index', native: false, style: {}, component: () => import('./pages/agreement/costService/index.vue') },
  { path: 'pages/agreement/costHelp/index', native: false, style: {}, component: () => import('./pages/agreement/costHelp/index.vue') },
  { path: 'pages/binding-phone/binding-phone', native: false, style: {}, component: () => import('./pages/binding-phone/binding-phone.vue') },
  { path: 'pages/address-management/address-management', native: false, style: {}, component: () => import('./pages/address-management/address-management.vue') },
  { path: 'pages/agreement/childPrivacy/childPrivacy', native: false, style: {}, component: () => import('./pages/agreement/childPrivacy/childPrivacy.vue') },
  { path: 'pages/banding-menber/banding-menber', native: false, style: {}, component: () => import('./pages/banding-menber/banding-menber.vue') },
  { path: 'pages/avatar-cropper/avatar-cropper', native: false, style: {}, component: () => import('./pages/avatar-cropper/avatar-cropper.vue') },
  { path: 'pages/nonet/nonet', native: false, style: {}, component: async () => ({ default: NonetPage }) },
  { path: 'pages_new/network-debug/index', native: false, style: {}, component: () => import('./pages_new/network-debug/index.vue') },
  { path: 'pages_vip/vip/index', native: false, style: {}, component: () => import('./pages_vip/vip/index.vue') },
  { path: 'pages_vip/vipwebview/vipwebview', native: false, style: {}, component: () => import('./pages_vip/vipwebview/vipwebview.vue') },
  { path: 'pages_vip/mywebview/mywebview', native: true, style: {}, component: () => import('./pages_vip/mywebview/mywebview.vue') },
  { path: 'pages_vip/lenovo-parent-pay/index', native: true, style: {}, component: () => import('./pages_vip/lenovo-parent-pay/index.vue') },
  { path: 'pages_vip/activity/activity', native: true, style: {}, component: () => import('./pages_vip/activity/activity.vue') },
  { path: 'pages_vip/comment-edit/comment-edit', native: false, style: {}, component: () => import('./pages_vip/comment-edit/comment-edit.vue') },
  { path: 'pages_vip/append-comment-edit/append-comment-edit', native: false, style: {}, component: () => import('./pages_vip/append-comment-edit/append-comment-edit.vue') },
  { path: 'pages_vip/comment-list/comment-list', native: false, style: {}, component: () => import('./pages_vip/comment-list/comment-list.vue') },
  { path: 'pages_vip/comment-video-list/comment-video-list', native: false, style: {}, component: () => import('./pages_vip/comment-video-list/comment-video-list.vue') },
  { path: 'pages_vip/my-comment-list/my-comment-list', native: false, style: {}, component: () => import('./pages_vip/my-comment-list/my-comment-list.vue') },
  { path: 'pages_vip/vip-question-list/vip-question-list', native: false, style: {}, component: () => import('./pages_vip/vip-question-list/vip-question-list.vue') },
  { path: 'pages_vip/vip-prize-show-list/vip-prize-show-list', native: false, style: {}, component: () => import('./pages_vip/vip-prize-show-list/vip-prize-show-list.vue') },
  { path: 'pages_vip/vip-question-edit/vip-question-edit', native: false, style: {}, component: () => import('./pages_vip/vip-question-edit/vip-question-edit.vue') },
  { path: 'pages_my/update-app/update-app', native: true, style: TRANSPARENT, component: () => import('./pages_my/update-app/update-app.vue') },
  { path: 'pages_my/add-address/add-address', native: false, style: {}, component: () => import('./pages_my/add-address/add-address.vue') },
  { path: 'pages_test_paper/test-paper-preview/index', native: true, style: { background: '#ffffff' }, component: () => import('./pages_test_paper/test-paper-preview/index.vue') },
  { path: 'pages_test_paper/test-paper-preview/noWxPop', native: true, style: TRANSPARENT, component: () => import('./pages_test_paper/test-paper-preview/noWxPop.vue') },
  { path: 'pages_home/video/index', native: true, style: { background: '#000000' }, component: () => import('./pages_home/video/index.vue') },
  { path: 'pages_home/video/video-control-view', native: true, style: TRANSPARENT, component: () => import('./pages_home/video/video-control-view.vue') },
  { path: 'pages_home/video/videowebview', native: true, style: TRANSPARENT, component: () => import('./pages_home/video/videowebview.vue') },
  {
    path: 'pages_login/login/login',
    native: false,
    style: { backgroundColor: '#3d9bcf', background: '#3d9bcf', animationType: 'zoom-fade-out', animationDuration: 2 },
    component: () => import('./pages_login/login/login.vue'),
  },
]

/**
 * Must be one of the paths in `routeTable`, without the leading slash: start-up puts the "/" in
 * front itself when it launches this page.
 */
export const ENTRY_PAGE = 'pages/index/index'

/**
 * The settings that hold for the whole app. Start-up passes `networkTimeout` to the platform, and
 * the page table takes its default animation from `globalStyle`. `versionCode` has the digits of
 * `versionName` without the dots, 28801 for 2.88.01, so the two change together. `as const` keeps
 * the exact literal types, and `satisfies` checks the shape without widening them.
 */
export const appConfig = {
  name: 'RuvoAI学',
  versionName: '2.88.01',
  versionCode: 28801,
  pages: routeTable,
  entryPagePath: ENTRY_PAGE,
  /** The system back action on this page leaves the app. */
  quitPagePath: ENTRY_PAGE,
  globalStyle: {
    orientation: 'landscape-primary',
    /** The system draws no title bar; each page draws its own header. */
    navigationStyle: 'custom',
    animationType: 'slide-in-right',
    animationDuration: 300,
    designWidth: 750,
    /** Window widths above this no longer grow the size unit. */
    maxWindowWidth: 6000,
    enablePullDownRefresh: false,
    backgroundColor: '#3975c3',
    bounce: 'none',
    scrollIndicator: 'none',
    /** The start screen stays up until the first page has been drawn. */
    startScreen: 'untilFirstRender',
  },
  networkTimeout: {
    request: 10000,
    connectSocket: 60000,
    uploadFile: 60000,
    downloadFile: 60000,
  },
  app: {
    platforms: ['android-phone', 'android-tablet', 'iphone', 'ipad'],
    statusBar: { immersive: true, style: 'dark', background: '#000000' },
    popGesture: 'none',
    untrustedCa: 'refuse',
    allowsInlineMediaPlayback: true,
    permissions: ['oauth', 'push', 'share', 'videoPlayer', 'payment', 'camera'],
  },
} as const satisfies {
  pages: readonly PageEntry[]
  /**
   * Ties the default animation to the names the platform knows, so a misspelt one fails at compile
   * time; the other window settings are left unchecked.
   */
  globalStyle: { animationType: AnimationType } & Record<string, unknown>
  [key: string]: unknown
}

/**
 * Built once when the module loads, so an entry added to the table later would not be found. With
 * a repeated path the last entry would win.
 */
const byPath = new Map(routeTable.map((p) => [p.path, p]))

/** The page a navigation address names: a leading "/" and a query are allowed. */
export function findPage(path: string): PageEntry | undefined {
  // The address is cut at the first "?" or "#" and then loses its leading slashes:
  // "/pages_home/video/index?id=12" becomes "pages_home/video/index". Cutting first keeps slashes
  // and further question marks in the query out of the lookup. An empty address or a lone "/"
  // becomes an empty string, which matches no page. A trailing slash is not removed, so an address
  // that ends in one finds nothing.
  const bare = path.split(/[?#]/, 1)[0].replace(/^\/+/, '')
  return byPath.get(bare)
}

/**
 * Takes the same addresses as `findPage`, query included. The strict comparison turns both an
 * unknown page and a page without the flag into false, so the result is a real boolean.
 */
export function isTransparentPage(path: string): boolean {
  return findPage(path)?.style.transparent === true
}

/**
 * An unknown page counts as not native; a caller that must tell the two cases apart has to ask
 * `findPage`.
 */
export function isNativePage(path: string): boolean {
  return findPage(path)?.native === true
}
