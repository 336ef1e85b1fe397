/**
 * `httpGet`/`httpPost`: the plain request layer. One platform request per call, 60 s, no failover and
 * no retry; every reply that arrives resolves (callers test `code`), only a failed request rejects.
 */
import { platform } from '@/platform'
import type { PlatformError } from '@/platform'
import $const, { getBaseUrl, getEnvMapHost } from '@/common/config'
import { getStorageUserId } from '@/common/util/login'
import { encryptParams } from '@/common/util/sign'
import { deviceCommon } from '@/common/http/device-common'
import {
  isOkReply,
  mergeBaseInfo,
  prepareSecurity,
  relaunchLogin,
  showTextToast,
  transportFailureText,
  type ReplyEnvelope,
} from '@/common/util/requestPrep'

export type { ReplyEnvelope } from '@/common/util/requestPrep'

export { deviceCommon, type DeviceCommon } from '@/common/http/device-common'

export const showToast = showTextToast

/**
 * `T` only types the `data` of the envelope; nothing checks it at run time. Refused replies
 * resolve too, so test `code` before relying on `data`.
 */
export interface PlainApi {
  httpGet<T = any>(path: string, params?: Record<string, unknown>): Promise<ReplyEnvelope<T>>
  httpPost<T = any>(path: string, body?: Record<string, unknown>, showLoading?: boolean): Promise<ReplyEnvelope<T>>
}

/**
 * Picks the host and takes part in the encryption choice: `/v3/address/info` goes to the base URL,
 * while `/home/index` goes to the gateway host.
 */
const apiHostPath = (path: string) => path.includes('/v3/') || path.includes('/v5/')

/** A new instance; the gateway host is chosen now, from the environment of this context. */
export function createApi(): PlainApi {
  // Read once per instance, whereas getBaseUrl() is asked again on each request and can therefore
  // change between calls.
  const gatewayHost = getEnvMapHost()[$const.env]

  async function request<T>(method: 'GET' | 'POST', path: string, fields: Record<string, unknown> | undefined, loading: boolean) {
    const header: Record<string, string> = {
      'content-type': method === 'GET' ? 'application/x-www-form-urlencoded' : 'application/json',
    }
    const url = (apiHostPath(path) ? getBaseUrl() : gatewayHost) + path
    // One preparation supplies the headers, the base info and the timestamp and appId used for
    // encryption, so all of them belong to the same call.
    const prepared = prepareSecurity($const.ruvoSignKey, false)
    // Copies the fields, which keeps the caller's record unchanged. `common` comes last and so
    // replaces a caller field of that name.
    const withCommon = { ...(fields ?? {}), common: deviceCommon() }
    if (loading) platform().ui.showLoading({ title: '加载中...' })
    try {
      Object.assign(header, prepared.headers)
      const merged = mergeBaseInfo(withCommon, prepared.baseInfo)
      // All three conditions must hold. `/v5/ods/event/ignore/recordEventLog`, for example, goes
      // out unencrypted even in prod because of its `/ignore/` part.
      const encrypt = apiHostPath(url) && $const.env === 'prod' && !url.includes('/ignore/')
      const data = encrypt ? encryptParams(merged, prepared.timestamp, prepared.appId) : merged
      let res
      try {
        res = await platform().http.request<ReplyEnvelope<T>>({ url, data, header, method, timeout: 60_000 })
      } catch (e) {
        // An object is rethrown as the same object, so callers can compare it; anything else is
        // wrapped, for example the text `x` as `{ errMsg: 'x' }`.
        const failure = (e && typeof e === 'object' ? e : { errMsg: String(e) }) as PlatformError
        showTextToast(transportFailureText(failure.errMsg))
        throw failure
      }
      // An empty reply reads as an empty record, whether the driver gives nothing or an empty text.
      const raw: unknown = res.data
      const body = (raw === undefined || raw === null || raw === '' ? {} : raw) as ReplyEnvelope<T>
      if (isOkReply(body)) return body
      // A body may be plain text such as an HTML error page. It has no message, so the general
      // text is shown.
      const message = body && typeof body === 'object' ? body.message : undefined
      showTextToast(message ? String(message) : '服务器异常')
      if (body.code === 1003 || body.code === 1006) {
        // The user id is read when relaunchLogin calls the function, not before. A missing id
        // becomes the text `unknow`.
        relaunchLogin(() => ({ oldUserId: String(getStorageUserId() ?? 'unknow') }))
      }
      return body
    } finally {
      // In the finally block, so the indicator also goes away when the request rejects or the
      // preparation of its data throws.
      if (loading) platform().ui.hideLoading()
    }
  }

  return {
    httpGet: (path, params) => request('GET', path, params, false),
    httpPost: (path, body, showLoading = false) => request('POST', path, body, showLoading),
  }
}

/**
 * Filled by the first call rather than at import, so the environment is read only once a request
 * is made.
 */
let shared: PlainApi | null = null

function api(): PlainApi {
  return (shared ??= createApi())
}

/**
 * Looks the instance up on each call, so a function imported earlier still follows resetApi().
 */
export function httpGet<T = any>(path: string, params?: Record<string, unknown>): Promise<ReplyEnvelope<T>> {
  return api().httpGet<T>(path, params)
}

export function httpPost<T = any>(path: string, body?: Record<string, unknown>, showLoading = false): Promise<ReplyEnvelope<T>> {
  return api().httpPost<T>(path, body, showLoading)
}

/** Forgets the shared instance (tests; a fresh script context). */
export function resetApi(): void {
  // The next httpGet or httpPost builds a new instance and chooses the gateway host again.
  shared = null
}
