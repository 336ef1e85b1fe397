/**
 * The network type as a browser knows it: offline, or what the Network Information API reports
 * (`navigator.connection`: the link type where the browser knows it, else only how fast it is).
 */
import type { NetworkDriver, NetworkStatus, NetworkType } from '../../types'

export interface ConnectionInfo extends Partial<EventTarget> {
  type?: string
  effectiveType?: string
}

const BY_SPEED: Record<string, NetworkType> = { 'slow-2g': '2g', '2g': '2g', '3g': '3g', '4g': '4g' }

export function networkTypeOf(online: boolean, conn: ConnectionInfo | undefined): NetworkType {
  if (!online || conn?.type === 'none') return 'none'
  switch (conn?.type) {
    case 'cellular':
      return BY_SPEED[conn.effectiveType ?? ''] ?? '4g'
    case 'wifi':
    case 'wimax':
      return 'wifi'
    case 'ethernet':
      return 'ethernet'
    case undefined:
      // Without a link type only a slow link says much: a fast one is taken for a wired or Wi-Fi one.
      return conn?.effectiveType && conn.effectiveType !== '4g' ? (BY_SPEED[conn.effectiveType] ?? 'wifi') : 'wifi'
    default:
      return 'wifi'
  }
}

export function createBrowserNetwork(nav: Navigator = navigator, win: Window = window): NetworkDriver {
  const connection = () => (nav as unknown as { connection?: ConnectionInfo }).connection
  const current = (): NetworkStatus => {
    const type = networkTypeOf(nav.onLine, connection())
    return { isConnected: type !== 'none', networkType: type }
  }
  return {
    getNetworkType: async () => ({ networkType: current().networkType }),
    onStatusChange(cb) {
      const fire = () => cb(current())
      const conn = connection()
      win.addEventListener('online', fire)
      win.addEventListener('offline', fire)
      conn?.addEventListener?.('change', fire)
      return () => {
        win.removeEventListener('online', fire)
        win.removeEventListener('offline', fire)
        conn?.removeEventListener?.('change', fire)
      }
    },
  }
}
