/** What the player page shows for a network change, and the drag target of the seek bar. */
import { dragTimeAt, toDesignX } from './components/seek-bar'
import { getAutoWifiToastCenterText } from './videoUtils/videoHelpUtils'

/** A drag of a VIP preview stops here; releasing there opens the VIP block. */
export const VIP_DRAG_LIMIT_S = 29.8

export interface ToastTexts {
  left: string
  center: string
  right: string
  ms: number
}

export const NETWORK_LOST_TOAST: ToastTexts = { left: '您的网络已断开，请检查', center: '网络', right: '连接', ms: 2000 }
export const CELLULAR_TOAST: ToastTexts = { left: '您正在使用流量，右上角可切换为', center: '流畅', right: '视频', ms: 2000 }
export const AUTO_WIFI_TOAST_LEFT = '检测到Wi-Fi网络，已为您自动播放'

export interface NetChangePayload {
  networkType?: unknown
  toastTextLeft?: unknown
  toastTextCenter?: unknown
  toastTextRight?: unknown
}

const textOr = (v: unknown, fallback: string) => (typeof v === 'string' && v !== '' ? v : fallback)

/**
 * The toast for a network change, or null. HD and full HD count as automatic unless they are the
 * definition the pupil switched to in this run.
 */
export function netChangeToast(payload: NetChangePayload | null | undefined, srcText: string, remembered: unknown): (ToastTexts & { pause: boolean }) | null {
  const p = payload && typeof payload === 'object' ? payload : {}
  const lost = p.networkType === 'none'
  const automatic = getAutoWifiToastCenterText(srcText, remembered) !== ''
  if (!lost && !automatic) return null
  const base = lost ? NETWORK_LOST_TOAST : CELLULAR_TOAST
  return {
    left: textOr(p.toastTextLeft, base.left),
    center: textOr(p.toastTextCenter, base.center),
    right: textOr(p.toastTextRight, base.right),
    ms: base.ms,
    pause: lost,
  }
}

/** The lesson time a finger at window x points to on the seek bar. */
export function seekDragTarget(screenX: number, screenWidth: number, duration: number, isVipVideo: boolean): number {
  const target = dragTimeAt(toDesignX(screenX, screenWidth), duration)
  return isVipVideo && target >= VIP_DRAG_LIMIT_S ? VIP_DRAG_LIMIT_S : target
}
