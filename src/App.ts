/** The App object: the one root of the running app. Start-up, resume, push and errors live here. */
import { platform } from '@/platform'
import type { PushMessage } from '@/platform/types'
import { globalData, type AppGlobalData } from '@/common/data/globalData'
import { setScreenSize } from '@/common/util/common'
import { PLAYER_ROUTE, topPage, warnTopPage } from '@/common/navigation/top-page'
import { PENDING_PUSH_TITLE_KEY } from '@/common/config'
import {
  getCameraPermissions,
  initPlugins,
  initSettingsObserver,
  initXunfeiDeviceId,
  onNetworkStatus,
  setGlobalBaseInfo,
  setLiuhaiState,
  type RuvoInitPluginHandle,
} from '@/common/util/appInit'
import { initRouteInterceptor, initScheme, toSupportView } from '@/common/util/route-interceptor'
import commonApi from '@/common/data/common-api'
import { useStore } from '@/store'

/** Away longer than this and the app may not be where the pupil left it. */
export const RESUME_MIN_MS = 180_000
/** The player gives way to the home page after this long. */
export const RESUME_PLAYER_MS = 600_000
/** Any page gives way to a fresh start after this long. */
export const RESUME_RESTART_MS = 1_800_000
export const RESUME_CHECK_DELAY_MS = 200
export const SCHEME_ROUTE_DELAY_MS = 500
export const ERROR_TEXT_LIMIT = 1000

const UPDATE_PAGE = 'pages_my/update-app/update-app'

/** The error as one text that keeps message and stack of an error object. */
export function errorText(err: unknown): string {
  let text: unknown = err
  if (typeof err !== 'string') {
    try {
      if (err !== null && typeof err === 'object') {
        const own: Record<string, unknown> = {}
        for (const key of Object.getOwnPropertyNames(err)) own[key] = (err as Record<string, unknown>)[key]
        text = JSON.stringify(own, null, 2)
      } else {
        text = JSON.stringify(err, null, 2)
      }
    } catch {
      try {
        text = 'unknow error: ' + String(err)
      } catch {
        text = 'unknow error: '
      }
    }
  }
  return typeof text === 'string' && text.trim() !== '' ? text.slice(0, ERROR_TEXT_LIMIT) : 'Unknown error occurred'
}

/** The title a push names, from the message or else its payload. A payload that is not JSON throws. */
export function pushTitle(msg: PushMessage): string {
  let title = typeof msg?.title === 'string' ? msg.title : ''
  let payload: unknown = msg?.payload
  if (payload) {
    if (typeof payload === 'string') payload = JSON.parse(payload)
    const inner = payload && typeof payload === 'object' ? (payload as Record<string, unknown>).title : undefined
    if (!title && typeof inner === 'string') title = inner
  }
  return title
}

export interface AppObject {
  globalData: AppGlobalData
  onLaunch(): void
  onShow(): void
  onHide(): void
  onError(err: unknown): void
  destroyed(): void
  initPushEvent(): void
  closeAll(): void
  showEvent(): void
  hideEvent(): void
  errorEvent(err: unknown): void
  showApp(): void
  resize(): void
}

function handlePush(msg: PushMessage): void {
  platform().events.emit('Msg_App_NotifyNewMessage')
  platform().push.setBadge(0)
  commonApi.pageEventInfo('handle_push_message', msg as Record<string, unknown>)
  try {
    platform().storage.set(PENDING_PUSH_TITLE_KEY, pushTitle(msg))
  } catch {
    // A payload that is not JSON loses only its title.
  }
}

function deferredStep(app: AppObject): void {
  onNetworkStatus(app)
  initPlugins(app)
  for (const step of [initXunfeiDeviceId, initSettingsObserver]) {
    try {
      step(app)
    } catch {
      // A tablet plugin that breaks leaves only its own feature off.
    }
  }
}

export const App: AppObject = {
  globalData,

  onLaunch() {
    const p = platform()
    p.system.hideSystemNavigation()
    getCameraPermissions()
    globalData.systemInfo = { ...p.system.getSystemInfo() }
    setScreenSize(useStore())
    p.system.setFullscreen(true)
    setLiuhaiState(App)
    setGlobalBaseInfo(App)
    initScheme(App, globalData.appInfo)
    setTimeout(() => deferredStep(App), 0)
    App.resize()
    globalData.isOnLoadApp = true
    App.initPushEvent()
  },

  onShow() {
    App.showEvent()
  },

  onHide() {
    App.hideEvent()
  },

  onError(err) {
    App.errorEvent(err)
  },

  destroyed() {
    App.closeAll()
  },

  initPushEvent() {
    platform().push.onClick(handlePush)
    platform().push.onReceive(handlePush)
  },

  closeAll() {
    const plugin = globalData.RuvoInitPlugin as RuvoInitPluginHandle | null
    plugin?.unRegister({})
  },

  showEvent() {
    setTimeout(() => platform().push.setBadge(0), 0)
    if (globalData.isOnLoadApp) setTimeout(() => App.showApp(), RESUME_CHECK_DELAY_MS)
    setTimeout(() => toSupportView(App), SCHEME_ROUTE_DELAY_MS)
  },

  hideEvent() {
    globalData.changeSize = true
    globalData.hideTime = Date.now()
    const args = platform().app.getLaunchOptions().arguments
    // A payload is routed once: the next show must not find it again.
    if (typeof args === 'string' && args.includes('contentData')) platform().app.clearLaunchArguments()
  },

  errorEvent(err) {
    commonApi.pageEventInfo('App.onError', { message: errorText(err) })
  },

  showApp() {
    const page = topPage()
    if (!page || globalData.hideTime === null || globalData.hideTime === undefined) return
    const elapsed = Date.now() - globalData.hideTime
    const route = page.route
    if (!(elapsed > RESUME_MIN_MS) || route.includes(UPDATE_PAGE)) return
    let target: string | null = null
    if (elapsed > RESUME_RESTART_MS) target = '/pages/index/index'
    else if (elapsed > RESUME_PLAYER_MS && route.includes(PLAYER_ROUTE)) target = '/pages/home/index'
    if (!target) return
    warnTopPage()
    platform()
      .pages.reLaunch({ url: `${target}?toPage=${encodeURIComponent(target)}` })
      .catch(() => {})
  },

  resize() {
    platform().system.onWindowResize(() => {
      globalData.changeSize = true
    })
    initRouteInterceptor()
  },
}
