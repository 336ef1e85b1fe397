/** The look at a failing address that goes into the visit's diagnostic log. */
import { platform } from '@/platform'
import type { ProbeFailureLogEntry, ProbeReplyLogEntry } from './videoUtils/records'

/** A HEAD request's outcome as a log entry; null when the probe itself broke. */
export async function probeEntry(url: string, timeoutMs: number): Promise<ProbeReplyLogEntry | ProbeFailureLogEntry | null> {
  try {
    let res
    try {
      res = await platform().http.request({ url, method: 'HEAD', timeout: timeoutMs })
    } catch (e) {
      const message = (e as { errMsg?: unknown })?.errMsg
      return { probeError: typeof message === 'string' ? message : String(e), url }
    }
    return { probeStatusCode: res.statusCode, probeHeaders: JSON.stringify(res.header ?? {}), url }
  } catch {
    return null
  }
}
