/**
 * Start-up steps of the App: base info and device id, the notch, the network watch with the install
 * event, the native plugins and, on learning tablets, their device id and parent-control settings.
 */
import { platform } from '@/platform'
import type { NetworkType } from '@/platform/types'
import type { AppGlobalData, BaseInfo } from '@/common/data/globalData'
import { getEnv } from '@/common/config'
import { getCurrRoute, guid } from '@/common/util/common'
import { PLAYER_PATH } from '@/common/navigation/top-page'
import { newNoLoginEventInfo } from '@/common/api/commonApi'
import commonApi from '@/common/data/common-api'
import { initApplePay } from '@/common/apple-pay/apple-pay'
import { useStore } from '@/store'
import { LENOVO_PLUGIN, type LenovoHandle } from '@/platform/plugins/account-login'

export interface AppLike {
  globalData: AppGlobalData
}

/** The maker's init plugin, as the start-up uses it. */
export interface RuvoInitPluginHandle {
  initBugly(options: { androidKey: string; iosKey: string; isDebug: boolean }): void
  getXunfeiAppDeviceId(options: Record<string, never>, cb: (res: { deviceId?: string } | null | undefined) => void): void
  initObserver(options: Record<string, never>, cb: (change: ParentControlChange) => void): void
  unRegister(options: Record<string, never>): void
}

export type { LenovoHandle as DororuRazidHandle } from '@/platform/plugins/account-login'

export interface ParentControlChange {
  settingKey: string
  newValue: unknown
}

export const CAMERA_PERMISSIONS_KEY = 'CameraPermissions'
export const GEN_DEVICE_ID_KEY = 'lastSavedGenDeviceId'
export const XUNFEI_DEVICE_ID_KEY = 'xunfeiDeviceId'
export const DEVICE_ACTIVATE_KEY = 'device_activate'

/** Ids some systems hand every device alike. */
const PLACEHOLDER_DEVICE_IDS = ['E3F5536A141811DB40EFD6400F1D0A4E', '9F89C84A559F573636A47FF8DAED0D33']

export const NET_TIP_DELAY_MS = 2000

const PEXO_KEY = 'parentSupportSetting.ruvohub.setting.pexo_enabled'
const AI_CHAT_KEY = 'parentSupportSetting.ruvohub.setting.ai_chat_enabled'
const LOCK_TOAST_KEY = 'parentSupport.setting.jxh_control_toast'

export function getCameraPermissions(): void {
  const storage = platform().storage
  // Written once: a value that is already stored is left as it is.
  if (!storage.get(CAMERA_PERMISSIONS_KEY)) storage.set(CAMERA_PERMISSIONS_KEY, { pexo: true })
}

export function setLiuhaiState(app: AppLike): void {
  const notch = platform().system.hasNotch()
  app.globalData.isLiuhai = notch
  app.globalData.systemInfo.isLiuhai = notch
}

/** "2.88.01" gives 28801: one-digit parts get a leading "0"; no usable number falls back to the package code. */
export function resourceVersionCode(wgtVersion: unknown, appVersionCode: unknown): number {
  // One-digit parts are padded so that "2.8.1" becomes "020801" and parses to 20801, below the
  // 28801 of "2.88.01". Unpadded it would give 281.
  const joined = String(wgtVersion ?? '')
    .split('.')
    .map((part) => (part.length === 1 ? '0' + part : part))
    .join('')
  const code = Number.parseInt(joined, 10)
  // Both NaN and 0 are falsy, so an absent version and "0.0.0" alike move on to the package code.
  if (code) return code
  const fallback = Number.parseInt(String(appVersionCode ?? ''), 10)
  return Number.isNaN(fallback) ? 0 : fallback
}

/** The system's id, unless it is one that does not tell devices apart; then one generated id kept for good. */
export function resolveDeviceId(systemId: unknown): string {
  const id = systemId === undefined || systemId === null ? '' : String(systemId)
  if (!id.endsWith('ie=1') && !PLACEHOLDER_DEVICE_IDS.includes(id)) return id
  const storage = platform().storage
  const saved = storage.get(GEN_DEVICE_ID_KEY)
  if (typeof saved === 'string' && saved !== '') return saved
  const generated = 'gen' + guid(16, false)
  storage.set(GEN_DEVICE_ID_KEY, generated)
  return generated
}

/**
 * Fills deviceInfo, appInfo and baseInfo from the platform and from systemInfo, which must already
 * hold the system's values. It has to run before initXunfeiDeviceId and initSettingsObserver,
 * since both choose by the channel written here.
 */
export function setGlobalBaseInfo(app: AppLike): void {
  const gd = app.globalData
  const sys = gd.systemInfo
  gd.deviceInfo = { ...platform().system.getDeviceInfo() }
  // Without a version systemInt is left untouched instead of becoming NaN; "13.1" gives 13.
  if (sys.osVersion !== undefined && sys.osVersion !== null && sys.osVersion !== '') {
    sys.systemInt = Number.parseInt(String(sys.osVersion), 10)
  }
  const appInfo: Record<string, any> = { ...platform().app.appInfo() }
  // Apple systems override whatever channel the package reports, so the channel checks made
  // through initPlugin do not match there.
  if (sys.osName === 'ios' || sys.osName === 'macos') appInfo.channel = 'ios'
  if (!appInfo.channel) appInfo.channel = 'default'
  gd.appInfo = appInfo
  // Has to precede baseInfo, which copies the number from systemInfo.
  sys.wgtVersionCode = resourceVersionCode(sys.appWgtVersion, sys.appVersionCode)
  const baseInfo: BaseInfo = {
    channel: appInfo.channel,
    deviceId: resolveDeviceId(sys.deviceId),
    versionCode: sys.appVersionCode,
    wgtVersionCode: sys.wgtVersionCode,
  }
  gd.baseInfo = baseInfo
}

/**
 * Leaves the plugin handles on globalData, where initPlugin later finds the maker's one. A single
 * try spans the sequence, so a throw skips the steps after it.
 */
export function initPlugins(app: AppLike): void {
  const gd = app.globalData
  try {
    const plugins = platform().plugins
    const init = plugins.load<RuvoInitPluginHandle>('RuvoInitPlugin')
    gd.RuvoInitPlugin = init
    if (init) {
      const env = getEnv()
      init.initBugly({
        androidKey: String(import.meta.env.VITE_CRASH_ANDROID_APP_ID ?? ''),
        iosKey: String(import.meta.env.VITE_CRASH_IOS_APP_ID ?? ''),
        isDebug: env === 'dev' || env === 'test',
      })
    }
    const razid = plugins.load<LenovoHandle>(LENOVO_PLUGIN)
    gd.DororuRazid = razid
    if (razid) razid.initSdk({}, () => {})
    gd.ruvoNModal = plugins.load('KvUniPlugin-KvNativeUI')
    initApplePay(app)
  } catch {
    // A plugin that breaks must not stop the app from starting.
  }
}

/**
 * Gives the handle only when the channel is listed and initPlugins has stored one. Called too
 * early, with appInfo or the handle still unset, it returns null and the caller does nothing.
 */
function initPlugin(app: AppLike, channels: readonly string[]): RuvoInitPluginHandle | null {
  if (!channels.includes(app.globalData.appInfo?.channel)) return null
  return (app.globalData.RuvoInitPlugin as RuvoInitPluginHandle | null) ?? null
}

export function initXunfeiDeviceId(app: AppLike): void {
  const plugin = initPlugin(app, ['xunfei', 'devtest'])
  if (!plugin) return
  const storage = platform().storage
  const store = useStore()
  const saved = storage.get(XUNFEI_DEVICE_ID_KEY)
  const stored = typeof saved === 'string' ? saved : ''
  // The store gets the remembered id at once, or '' until the plugin answers. A remembered id ends
  // the work here, so the native call is made only while none is stored.
  store.xunfeiDeviceId = stored
  if (stored) return
  plugin.getXunfeiAppDeviceId({}, (res) => {
    const id = res?.deviceId
    // An empty answer is not saved, so the next start asks again.
    if (typeof id !== 'string' || id === '') return
    store.xunfeiDeviceId = id
    storage.set(XUNFEI_DEVICE_ID_KEY, id)
  })
}

/**
 * Model is 1 for the pexo setting and 2 for the AI chat, as initSettingsObserver passes them. The
 * call sits inside a then so that even a synchronous throw ends in the catch.
 */
export function setBBKLockState(app: AppLike, model: 1 | 2, value: unknown): void {
  if (value === undefined || value === null || value === '') return
  const report = { model, deviceId: app.globalData.systemInfo.deviceId, lockStatus: value }
  // The request layer reports its own failures.
  Promise.resolve()
    .then(() => commonApi.postLockState(report))
    .catch(() => {})
}

export function initSettingsObserver(app: AppLike): void {
  const plugin = initPlugin(app, ['bbk', 'devtest'])
  if (!plugin) return
  plugin.initObserver({}, (change) => {
    const store = useStore()
    switch (change?.settingKey) {
      case PEXO_KEY:
        // Only the string '1' locks; '0', the number 1 or null all unlock. The report below still
        // carries the raw value, not this boolean.
        store.pexoLock = change.newValue === '1'
        if (getCurrRoute() === '/pages/home/index') platform().events.emit('pexoLock')
        setBBKLockState(app, 1, change.newValue)
        break
      case AI_CHAT_KEY:
        store.aiChatLock = change.newValue === '1'
        setBBKLockState(app, 2, change.newValue)
        break
      case LOCK_TOAST_KEY:
        store.lockToast = change.newValue as string
        break
    }
  })
}

// ---------------------------------------------------------------- network watch

export interface VideoNetChange {
  networkType: NetworkType | string
  toastTextLeft: string
  toastTextCenter: string
  toastTextRight: string
}

function playerTip(networkType: string): VideoNetChange | null {
  if (networkType === 'none') {
    return { networkType, toastTextLeft: '您的网络已断开，请检查', toastTextCenter: '网络', toastTextRight: '连接' }
  }
  if (['2g', '3g', '4g', '5g'].includes(networkType)) {
    return { networkType, toastTextLeft: '您正在使用流量，右上角可切换为', toastTextCenter: '流畅', toastTextRight: '视频' }
  }
  return null
}

/**
 * State of one network watch: the promise settles once, tipTimer holds the pending player tip, and
 * installSending bars a second install request while one is under way.
 */
interface NetworkWatch {
  answered: boolean
  resolve: (connected: boolean) => void
  promise: Promise<boolean>
  tipTimer: ReturnType<typeof setTimeout> | null
  installSending: boolean
  unsubscribe: (() => void) | null
}

function newWatch(): NetworkWatch {
  // The no-op only satisfies the type: the Promise executor runs synchronously and replaces it
  // before the object is built.
  let resolve: (connected: boolean) => void = () => {}
  const promise = new Promise<boolean>((r) => (resolve = r))
  return { answered: false, resolve, promise, tipTimer: null, installSending: false, unsubscribe: null }
}

let watch = newWatch()

/**
 * Settles with the connectivity flag once the first network answer has arrived (false when the
 * runtime could not tell), so a page that loads earlier can wait instead of reading "offline".
 */
export function firstNetworkAnswer(): Promise<boolean> {
  return watch.promise
}

/** Forgets the watch of this run (tests, or a fresh launch in the same document). */
export function resetNetworkWatch(): void {
  // The timer and listener must be released before the swap, because afterwards the module no
  // longer holds their handles.
  if (watch.tipTimer) clearTimeout(watch.tipTimer)
  watch.unsubscribe?.()
  watch = newWatch()
}

/**
 * Settles the promise on the first call and ignores the rest, so later changes show only in
 * globalData. isConnected must be written before the call; if the query failed and nothing set it,
 * the promise yields false.
 */
function answered(gd: AppGlobalData): void {
  if (watch.answered) return
  watch.answered = true
  watch.resolve(gd.isConnected === true)
}

/** The install event goes out once per device, and only a reply with code 200 counts as sent. */
function installCheck(app: AppLike): void {
  // The network query and a status change can arrive close together; the flag keeps the second
  // from sending the event again.
  if (app.globalData.isConnected !== true || watch.installSending) return
  const storage = platform().storage
  if (storage.get(DEVICE_ACTIVATE_KEY)) return
  const current = watch
  current.installSending = true
  Promise.resolve()
    .then(() => newNoLoginEventInfo({ eventName: 'AppInstall' }))
    .then(
      (reply) => {
        // Number() lets a code of '200' count as well; a missing reply gives NaN and leaves the
        // key unset.
        if (Number(reply?.code) === 200) storage.set(DEVICE_ACTIVATE_KEY, '1')
      },
      () => {},
    )
    .finally(() => (current.installSending = false))
}

/**
 * Starts two sources of network state, a one-off query and a lasting listener; whichever answers
 * first settles firstNetworkAnswer, and both give the install event a chance.
 */
export function onNetworkStatus(app: AppLike): void {
  const gd = app.globalData
  const current = watch
  platform()
    .network.getNetworkType()
    .then(
      ({ networkType }) => {
        gd.networkType = networkType
        // Anything but 'none' counts as connected, including a type the runtime cannot name.
        gd.isConnected = networkType !== 'none'
        answered(gd)
        installCheck(app)
      },
      () => answered(gd),
    )
  current.unsubscribe = platform().network.onStatusChange(({ isConnected, networkType }) => {
    gd.networkType = networkType
    gd.isConnected = isConnected
    answered(gd)
    // A newer change cancels the waiting tip: going to 4g and back to wifi within 2000 ms shows
    // nothing, because the wifi timer carries a null tip.
    if (current.tipTimer) clearTimeout(current.tipTimer)
    current.tipTimer = null
    if (getCurrRoute() === PLAYER_PATH) {
      const tip = playerTip(networkType)
      current.tipTimer = setTimeout(() => {
        current.tipTimer = null
        if (tip) platform().events.emit('videoNetChange', tip)
      }, NET_TIP_DELAY_MS)
    }
    installCheck(app)
  })
}
