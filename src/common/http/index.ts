/**
 * The app's two request layers, loaded on their first call. They carry the HTTP client and the
 * ciphers, which the first screen never needs; every call is asynchronous anyway, so only the first
 * one waits for the code, and once it is in, calls go straight through.
 */
import { platform } from '@/platform'
import type { HttpRetry } from '@/common/util/request'
import type { ReplyEnvelope } from './reply'

export type { ReplyEnvelope } from './reply'
export type { HttpRetry, RetryGetOptions } from '@/common/util/request'
export type { PlainApi } from '@/common/api/api'

/** What callers of the retrying layer use; its axios client stays inside it. */
export type HttpLayer = Pick<HttpRetry, 'get' | 'post' | 'useBaseUrl'>

type Use<M> = <R>(use: (m: M) => R | Promise<R>) => Promise<R>

export interface LazyModule<M> {
  /** Runs `use` on the module, loading it first if it is not in yet. */
  use: Use<M>
  /** Loads the module now; a failed load is tried again by the next call. */
  load(): Promise<M>
}

export function lazyModule<M>(load: () => Promise<M>, loadFailed: (e: unknown) => unknown): LazyModule<M> {
  let mod: M | null = null
  let pending: Promise<M> | null = null
  const loadOnce = () =>
    (pending ??= load().then(
      (m) => (mod = m),
      (e) => {
        pending = null
        throw loadFailed(e)
      },
    ))
  return {
    load: loadOnce,
    use(use) {
      // Once loaded, the caller gets the layer's own promise: no extra turns before the request goes out.
      if (!mod) return loadOnce().then(use)
      try {
        return Promise.resolve(use(mod))
      } catch (e) {
        return Promise.reject(e)
      }
    },
  }
}

/** The code could not be fetched: to the pupil and to callers that is a request without a network. */
function codeMissing<T>(record: T): T {
  platform().ui.showToast({ title: '请检查网络连接', icon: 'none' })
  return record
}

/** What a call of the retrying layer, or of a table on it, rejects with when its code cannot be fetched. */
export const retryCodeMissing = () => codeMissing({ code: 444, message: '无法连接网络', errorTip: '' })

const retryLayer = lazyModule(() => import('@/common/util/request'), retryCodeMissing)
const plainLayer = lazyModule(
  () => import('@/common/api/api'),
  (e) => codeMissing({ errMsg: 'request:fail ' + (e instanceof Error ? e.message : String(e)) }),
)

/** `$http`: the retrying layer, built on its first call. */
export const httpRetry: HttpLayer = {
  get: (path, options, attempt, maxRetries) => retryLayer.use((m) => m.defaultHttpRetry().get(path, options, attempt, maxRetries)),
  post: (path, body, attempt, maxRetries) => retryLayer.use((m) => m.defaultHttpRetry().post(path, body, attempt, maxRetries)),
  useBaseUrl: (url) => {
    void retryLayer.use((m) => m.defaultHttpRetry().useBaseUrl(url)).catch(() => {})
  },
}

/** The plain layer: one request per call, every reply resolves. */
export function httpGet<T = any>(path: string, params?: Record<string, unknown>): Promise<ReplyEnvelope<T>> {
  return plainLayer.use((m) => m.httpGet<T>(path, params))
}

export function httpPost<T = any>(path: string, body?: Record<string, unknown>, showLoading = false): Promise<ReplyEnvelope<T>> {
  return plainLayer.use((m) => m.httpPost<T>(path, body, showLoading))
}

/** Brings both layers in now, for a context that must not wait at its first request. */
export async function loadHttpLayers(): Promise<void> {
  await Promise.all([retryLayer.load(), plainLayer.load()])
}
