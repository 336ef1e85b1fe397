/**
 * The network type as a browser knows it: offline, or what the Network Information API reports
 * (`navigator.connection`: the link type, and for a cellular link its speed class).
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
    case 'ethernet':
      return 'ethernet'
    default:
      // Wi-Fi and the rest. Without a link type (desktop browsers) the speed class alone moves with the
      // load and says nothing of a data plan, so it is never taken for a cellular link.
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
      let last = ''
      // Only a change of what the app is told counts; the browser also reports speed estimates.
      const fire = () => {
        const status = current()
        const key = `${status.isConnected}:${status.networkType}`
        if (key === last) return
        last = key
        cb(status)
      }
      last = `${current().isConnected}:${current().networkType}`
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
