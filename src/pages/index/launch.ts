/** Rules of the launch page: its texts, routes and waits, and its one network-change handler. */
import { platform } from '@/platform'

export const LAUNCH_WELCOME = 'Ruvi: 欢迎小主回来~'
export const LAUNCH_NET_TOAST = '当前网络不稳定，请切换网络或检查设备和网络授权状态是否异常！'
export const LAUNCH_START_TEXT = '立即开始体验'

export const HOME_URL = '/pages/home/index'
export const LOGIN_URL = '/pages_login/login/login?indexToLogin=true'
export const LOGIN_ANIMATION = { animationType: 'zoom-fade-out', animationDuration: 250 } as const

export const LAUNCH_WAIT_MS = 2200
export const LAUNCH_WAIT_LOW_ANDROID_MS = 300
/** The launch screen waits no longer than this for the start-up syncs. */
export const LAUNCH_SYNC_LIMIT_MS = 10_000

/** Resolves once the work has settled either way, or after `ms`, whichever comes first. */
export function settledWithin(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms)
    const done = () => {
      clearTimeout(timer)
      resolve()
    }
    work.then(done, done)
  })
}

/** How long the launch screen stays once the syncs are done. */
export function launchWaitMs(offlineShown: boolean, lowAndroid: boolean): number {
  if (offlineShown) return 0
  return lowAndroid ? LAUNCH_WAIT_LOW_ANDROID_MS : LAUNCH_WAIT_MS
}

let dropNetHandler: (() => void) | null = null

/**
 * Registers the launch page's network-change handler in place of an earlier launch page's, so one
 * change runs one check. It stays after the page is left. The check runs after every listener of the
 * same change, so the App's own watch has updated the connectivity flag by then.
 */
export function replaceLaunchNetHandler(check: () => void): void {
  dropNetHandler?.()
  dropNetHandler = platform().network.onStatusChange(() => {
    void Promise.resolve().then(check)
  })
}
