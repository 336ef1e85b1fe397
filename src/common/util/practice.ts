/**
 * The one entry to the practice web page: it runs in the activity page, opened under its old path,
 * which the route interceptor maps to the current one.
 */
import { route } from '@/uikit/route'

export const ACTIVITY_OLD_PATH = '/pages/activity/activity'
export const PRACTICE_PATH = '/practice'

export type PracticeParams = Record<string, unknown>

/** "?" and the pairs in the record's order; absent values are left out. */
export function practiceQueryText(params: PracticeParams = {}): string {
  const pairs = Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return `?${pairs.join('&')}`
}

/** The doubled "?" after "#/" is folded by the web-view host. */
export function practiceAddress(params: PracticeParams = {}, now: number = Date.now()): string {
  return `${PRACTICE_PATH}?_t=${now}#/?${practiceQueryText(params)}`
}

/**
 * Opens the practice page for a lesson. The first argument is the customer-service switch the callers
 * pass; the page does not depend on it.
 */
export function gotoPractice(_isOpenH5Answer: unknown, type: string = 'navigateTo', params: PracticeParams = {}): void {
  void route({
    url: ACTIVITY_OLD_PATH,
    type,
    // Encoded here and once more as a query value: the host decodes until no "%" is left.
    params: { webUrl: encodeURIComponent(practiceAddress(params ?? {})) },
    animationType: 'zoom-fade-out',
    animationDuration: 250,
  }).catch(() => {})
}
