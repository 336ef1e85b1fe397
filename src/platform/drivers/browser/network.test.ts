import { describe, expect, it } from 'vitest'
import { createBrowserNetwork, networkTypeOf, type ConnectionInfo } from './network'

describe('network type in a browser', () => {
  it.each<[string, boolean, ConnectionInfo | undefined, string]>([
    ['offline', false, { type: 'wifi' }, 'none'],
    ['no link at all', true, { type: 'none' }, 'none'],
    ['Wi-Fi', true, { type: 'wifi', effectiveType: '3g' }, 'wifi'],
    ['a cable', true, { type: 'ethernet' }, 'ethernet'],
    ['cellular, slow', true, { type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
    ['cellular, 2g', true, { type: 'cellular', effectiveType: '2g' }, '2g'],
    ['cellular, 3g', true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    ['cellular of unknown speed', true, { type: 'cellular' }, '4g'],
    // A desktop browser gives only a speed estimate, which is no cellular link.
    ['only a slow speed', true, { effectiveType: '3g' }, 'wifi'],
    ['no connection information', true, undefined, 'wifi'],
  ])('%s is "%s"', (_name, online, conn, expected) => {
    expect(networkTypeOf(online, conn)).toBe(expected)
  })

  it('reports each change of the type or of being online once, not speed estimates alone, until the watch stops', async () => {
    const conn = Object.assign(new EventTarget(), { type: 'wifi', effectiveType: '4g' })
    const nav = { onLine: true, connection: conn } as unknown as Navigator
    const win = new EventTarget() as unknown as Window
    const net = createBrowserNetwork(nav, win)
    const seen: unknown[] = []
    const stop = net.onStatusChange((s) => seen.push(s))

    // The link is still Wi-Fi, so the status stays the same and this event reports nothing. The 3g
    // estimate counts only once the type below turns to cellular.
    conn.effectiveType = '3g'
    conn.dispatchEvent(new Event('change'))
    conn.type = 'cellular'
    conn.dispatchEvent(new Event('change'))
    conn.dispatchEvent(new Event('change'))
    ;(nav as { onLine: boolean }).onLine = false
    // Being offline wins over the link type, so the cellular connection now reads as none.
    win.dispatchEvent(new Event('offline'))
    expect(seen).toEqual([
      { isConnected: true, networkType: '3g' },
      { isConnected: false, networkType: 'none' },
    ])
    expect(await net.getNetworkType()).toEqual({ networkType: 'none' })

    stop()
    conn.dispatchEvent(new Event('change'))
    expect(seen).toHaveLength(2)
  })
})
