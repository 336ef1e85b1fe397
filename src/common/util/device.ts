/** Tests on the system the app runs on, the review modes, and the layout size kept in the store. */
import { platform } from '@/platform'
import { globalData } from '@/common/data/globalData'
import { useStore } from '@/store'

/** Storage key of the first window size seen on an Apple system. */
export const SYSTEM_SIZE_KEY = 'systemSize'

function sys(): Record<string, any> {
  return globalData.systemInfo ?? {}
}

export function isIos(): boolean {
  const os = sys().osName
  return os === 'ios' || os === 'macos'
}

/** What the review-mode tests read of the store. */
export interface ReviewStore {
  kefuInfo?: Record<string, any> | null
}

/** In review until the customer-service record says otherwise with a number of 0 or below. */
function inReview(store: ReviewStore | null | undefined, field: 'isExamine' | 'isExamineMiniApp'): boolean {
  const info = store?.kefuInfo
  if (!info) return true
  const v = info[field]
  if (v === undefined || v === null) return true
  return !(Number(v) <= 0)
}

/** App Store review mode: only on Apple systems. */
export function isIosExamine(store: ReviewStore | null = useStore()): boolean {
  return isIos() && inReview(store, 'isExamine')
}

/** Mini-program review mode, on every system. */
export function isExamineMiniApp(store: ReviewStore | null = useStore()): boolean {
  return inReview(store, 'isExamineMiniApp')
}

export function isMiniAppWeixinExamine(store: ReviewStore | null = useStore()): boolean {
  return sys().osName === 'ios' && isExamineMiniApp(store)
}

/** Android at or below `highest` (a version that is absent, 0 or not a number never counts). */
export function isLowAndroidSystemVersion(highest = 12): boolean {
  const info = sys()
  if (info.osName !== 'android') return false
  const major = Number.parseInt(String(info.osVersion ?? '0'), 10)
  return Number.isFinite(major) && major !== 0 && major <= highest
}

export interface WindowSize {
  windowWidth: number
  windowHeight: number
}

export interface ScreenStore {
  systemInfoWidth: number
  systemInfoHeight: number
}

function isWindowSize(v: unknown): v is WindowSize {
  const s = v as WindowSize | null
  return !!s && typeof s === 'object' && typeof s.windowWidth === 'number' && typeof s.windowHeight === 'number'
}

/** The store's layout size. Apple systems keep the first size ever seen, so rotation never re-lays a page. */
export function setScreenSize(store: ScreenStore = useStore()): void {
  const info = sys()
  let size: WindowSize = { windowWidth: Number(info.windowWidth) || 0, windowHeight: Number(info.windowHeight) || 0 }
  if (isIos()) {
    const saved = platform().storage.get(SYSTEM_SIZE_KEY)
    if (isWindowSize(saved)) size = saved
    else platform().storage.set(SYSTEM_SIZE_KEY, size)
  }
  store.systemInfoWidth = size.windowWidth
  store.systemInfoHeight = size.windowHeight
}

/** Learning tablets of one maker draw the status bar over the page top. */
export function learningDeviceStyle(): Record<string, string> {
  return String(sys().brand ?? '').includes('bbk') ? { 'padding-top': '0.005rem' } : {}
}

/** The device facts a feedback report carries, as JSON text. */
export function getFeedBacksystemInfo(): string {
  const info = sys()
  return JSON.stringify({
    brand: info.deviceBrand,
    model: info.deviceModel,
    platform: info.osName,
    system: info.osName + ' ' + info.osVersion,
    version: info.appVersion,
    wgtVersionCode: info.wgtVersionCode,
    networkType: globalData.networkType,
  })
}
