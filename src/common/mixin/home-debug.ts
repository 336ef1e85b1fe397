/**
 * The home page's hidden gesture (ten quick taps open the network-debug page for support) and the
 * shortcut that opens the textbook picker.
 */
import { platform } from '@/platform'
import { isIos } from '@/common/util/device'

export const NETWORK_DEBUG_PAGE = '/pages_new/network-debug/index'
/** Taps further apart than this start a new count. */
export const TAP_GAP_MS = 1000
export const TAPS_TO_OPEN = 10

export interface HomeDebugState {
  clickCount: number
  lastClickTime: number
  hasShowManualReport: boolean
}

// Lives as long as the tapped component instance; never persisted.
const states = new WeakMap<object, HomeDebugState>()

/**
 * Hands out the live record, not a copy; undefined until the instance has been tapped once.
 */
export function homeDebugState(vm: object): HomeDebugState | undefined {
  return states.get(vm)
}

interface WithCommon {
  $common?: { toast?: (text: string) => void }
}

/**
 * Returns true without waiting for the navigation, whose failure is swallowed. The toast is
 * skipped when the instance has no `$common`.
 */
export function manualReportDebugInfo(vm: (object & WithCommon) | null | undefined): boolean {
  if (!vm) return false
  vm.$common?.toast?.('手动调试信息')
  void platform().pages.navigateTo({ url: NETWORK_DEBUG_PAGE }).catch(() => {})
  return true
}

export function handleHomeRootClick(vm: (object & WithCommon) | null | undefined): boolean {
  if (!vm) return false
  const now = Date.now()
  let s = states.get(vm)
  if (!s) {
    s = { clickCount: 0, lastClickTime: 0, hasShowManualReport: false }
    states.set(vm, s)
  }
  // The comparison is strict: a gap of exactly 1000 ms still counts on, 1001 starts again at 1. A
  // new record has time 0, so its first tap gives 1.
  s.clickCount = now - s.lastClickTime > TAP_GAP_MS ? 1 : s.clickCount + 1
  s.lastClickTime = now
  if (s.clickCount < TAPS_TO_OPEN) return false
  if (isIos()) {
    s.clickCount = 0
    s.lastClickTime = 0
    return false
  }
  // Outside iOS the count is not cleared, so the eleventh quick tap also gets here; the flag keeps
  // the page from opening again.
  if (s.hasShowManualReport) return false
  s.hasShowManualReport = true
  return manualReportDebugInfo(vm)
}

/**
 * Zero, as number or text, counts as not chosen, like an empty value.
 */
const orDefault = (v: unknown, d: number) => (v === undefined || v === null || v === '' || v === 0 || v === '0' ? d : v)
const orEmpty = (v: unknown) => (v === undefined || v === null ? '' : v)
const q = (v: unknown) => encodeURIComponent(String(v))

/**
 * Without arguments the address asks for stage 2 and subject 203 with both book ids empty.
 */
export function skipToBookPage(stage?: number | string, subjectId?: number | string, bookId?: number | string, bookVersionId?: number | string): void {
  const url =
    '/pages/book/index?type=1' +
    `&subjectLevel=${q(orDefault(stage, 2))}` +
    `&subjectId=${q(orDefault(subjectId, 203))}` +
    `&bookId=${q(orEmpty(bookId))}` +
    `&bookVersionId=${q(orEmpty(bookVersionId))}`
  void platform().pages.navigateTo({ url, animationType: 'slide-in-top', animationDuration: 250 }).catch(() => {})
}
