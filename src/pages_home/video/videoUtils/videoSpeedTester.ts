/**
 * Picks the fastest copy of a lesson video: the main address and its copies on the backup CDN hosts are
 * asked for their first kilobyte at once, and the first full answer wins.
 */
import { platform } from '@/platform'
import type { HttpRequest, HttpResponse } from '@/platform'
import commonApi from '@/common/data/common-api'
import { inDomain, onStaticHost } from '@/common/config/media-hosts'

export interface SpeedResult {
  url: string
  /** Milliseconds until the answer; Infinity for a copy that failed. */
  speed: number
  index: number
}

export interface SpeedTesterDeps {
  track(event: string, params: { url: string }): void
  request(req: HttpRequest): Promise<HttpResponse>
  now(): number
  makerDomain?: string
  staticBase?: string
}

export const DEFAULT_TIMEOUT_MS = 5000
export const EMPTY_LIST_MESSAGE = '视频链接数组不能为空'

const defaults = (): SpeedTesterDeps => ({
  track: (event, params) => void commonApi.pageEventInfo(event, params),
  request: (req) => platform().http.request(req),
  now: () => Date.now(),
})

/** A backup entry as a bare host[:port]; anything else (paths, blanks, junk) is no host. */
export function backupHost(entry: unknown): string {
  if (typeof entry !== 'string') return ''
  const bare = entry.trim().replace(/^https?:\/\//i, '').replace(/\/$/, '')
  return /^[a-z0-9]([a-z0-9.-]*[a-z0-9])?(:\d{1,5})?$/i.test(bare) ? bare : ''
}

function withHost(address: string, host: string): string | null {
  try {
    const u = new URL(address)
    u.host = host
    return u.host === host.toLowerCase() ? u.toString() : null
  } catch {
    return null
  }
}

/** The main address first, then its copies on the backup hosts, without repeats. */
export function generateBackupSources(main: string, backups: unknown, deps: Partial<SpeedTesterDeps> = {}): string[] {
  const d = { ...defaults(), ...deps }
  const list = [main]
  if (onStaticHost(main, d.staticBase)) {
    // Free videos stay where they are.
    d.track('testgenerateUrl', { url: '免费视频源不切换埋点: ' + JSON.stringify(list) })
    return list
  }
  if (!inDomain(main, d.makerDomain)) return list
  for (const entry of Array.isArray(backups) ? backups : []) {
    const host = backupHost(entry)
    const copy = host ? withHost(main, host) : null
    if (copy) list.push(copy)
  }
  return [...new Set(list)]
}

async function timeOne(url: string, timeoutMs: number, d: SpeedTesterDeps): Promise<number> {
  const start = d.now()
  try {
    const res = await d.request({ url, method: 'GET', header: { Range: 'bytes=0-1024' }, timeout: timeoutMs })
    if (res.statusCode === 200 || res.statusCode === 206) {
      const ms = d.now() - start
      d.track('testVideoSourceSpeed', { url: `源${url}测速成功: ${ms}ms` })
      return ms
    }
    d.track('testVideoSourceSpeed', { url: `源${url}请求失败，状态码: ${res.statusCode}` })
  } catch (e) {
    const message = (e as { errMsg?: unknown; message?: unknown })?.errMsg ?? (e as { message?: unknown })?.message ?? e
    d.track('testVideoSourceSpeed', { url: `源${url}请求失败，状态码: ${String(message)}` })
  }
  return Infinity
}

export async function findFastestVideoSource(list: string[], timeoutMs = DEFAULT_TIMEOUT_MS, deps: Partial<SpeedTesterDeps> = {}): Promise<SpeedResult> {
  if (!Array.isArray(list) || list.length === 0) throw new Error(EMPTY_LIST_MESSAGE)
  if (list.length === 1) return { url: list[0], speed: 0, index: 0 }
  const d = { ...defaults(), ...deps }
  try {
    const speeds = await Promise.all(list.map((url) => timeOne(url, timeoutMs, d)))
    let best = -1
    speeds.forEach((s, i) => {
      if (Number.isFinite(s) && (best < 0 || s < speeds[best])) best = i
    })
    return best < 0 ? { url: list[0], speed: Infinity, index: 0 } : { url: list[best], speed: speeds[best], index: best }
  } catch {
    return { url: list[0], speed: Infinity, index: 0 }
  }
}

/** The address to play: the fastest of the main address and its copies. */
export async function generateUrl(main: string, backups: unknown, deps: Partial<SpeedTesterDeps> = {}): Promise<string> {
  const d = { ...defaults(), ...deps }
  const list = generateBackupSources(main, backups, d)
  const result = await findFastestVideoSource(list, DEFAULT_TIMEOUT_MS, d).catch(() => ({ url: main, speed: Infinity, index: 0 }))
  d.track('testgenerateUrl', { url: '最终选择的视频源: ' + JSON.stringify(result) })
  return result.url
}
