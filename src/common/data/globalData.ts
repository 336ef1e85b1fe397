/** The App's one shared record. Natively rendered pages and web pages (through the bridge) reach the same instance. */
export interface VipHolder {
  resolver: ((res: { ok: boolean }) => void) | null
}

export interface BaseInfo {
  channel: string
  deviceId: string
  versionCode: string | number
  wgtVersionCode: number
}

export interface AppGlobalData {
  loginUserInfo: Record<string, any> | null
  baseInfo: Partial<BaseInfo>
  systemInfo: Record<string, any>
  deviceInfo: Record<string, any>
  appInfo: Record<string, any>
  isOnLoadApp: boolean
  hideTime: number | null
  networkType: string | null
  isWifiShow: boolean
  handleVideoDefinition: string | null
  isLiuhai: boolean
  noNetShowing: boolean
  changeSize: boolean
  applePayPlugin: unknown
  appleObserverOk: boolean
  ruvoNModal: unknown
  answerQuestions: unknown[]
  inviterId: string
  vipHolder: VipHolder
  bandInfo: Record<string, any>
  canShowNetworkTip: boolean
  applePayRetry: ReturnType<typeof setTimeout> | null
  viewCourseProgress: Record<string, any>
  DororuRazid: unknown
  RuvoInitPlugin: unknown
  /** Absent until the network watch's first answer. */
  isConnected?: boolean
  /** Absent until the first intercepted navigation. */
  TICK?: number
  [key: string]: unknown
}

export function initialGlobalData(): AppGlobalData {
  return {
    loginUserInfo: null,
    baseInfo: {},
    systemInfo: {},
    deviceInfo: {},
    appInfo: {},
    isOnLoadApp: false,
    hideTime: null,
    networkType: null,
    isWifiShow: false,
    handleVideoDefinition: null,
    isLiuhai: false,
    noNetShowing: false,
    changeSize: false,
    applePayPlugin: null,
    appleObserverOk: false,
    ruvoNModal: null,
    answerQuestions: [],
    inviterId: '',
    vipHolder: { resolver: null },
    bandInfo: {},
    canShowNetworkTip: true,
    applePayRetry: null,
    viewCourseProgress: {},
    DororuRazid: null,
    RuvoInitPlugin: null,
  }
}

export const globalData: AppGlobalData = initialGlobalData()

/** Puts the record back to its launch state (tests, and a fresh launch in the same document). */
export function resetGlobalData(): void {
  for (const k of Object.keys(globalData)) delete globalData[k]
  Object.assign(globalData, initialGlobalData())
}

/** The runtime's current-app accessor. */
export function getApp(): { globalData: AppGlobalData } {
  return { globalData }
}
