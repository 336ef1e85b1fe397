/**
 * `httpRetry`: the retrying request layer under most back-end calls. One axios client per script
 * context whose adapter is the platform's request; the interceptors sign, encrypt, show the slow-reply
 * indicator, turn codes into toasts and move to the next base URL when the network is lost.
 */
import axios, { AxiosHeaders, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { platform } from '@/platform'
import type { HttpMethod } from '@/platform'
import $const, { getBaseUrl, nextBaseUrl } from '@/common/config'
import { globalData } from '@/common/data/globalData'
import { getStorageUserId } from '@/common/util/login'
import { httpDnsUtil, type HttpDnsUtil } from './httpdns'
import { encryptParams } from './sign'
import {
  LOST_NETWORK,
  mergeBaseInfo,
  prepareSecurity,
  relaunchLogin,
  showTextToast,
  topRoute,
  warnTopPage,
  type ReplyEnvelope,
} from './requestPrep'

export type { ReplyEnvelope } from './requestPrep'

/** What a request rejects with when the server gave no envelope. */
export interface RequestFailure {
  code: number
  message: string
  errorTip?: string
}

export interface RetryGetOptions {
  params?: Record<string, unknown>
  header?: Record<string, string>
}

export interface HttpRetry {
  get<T = any>(path: string, options?: RetryGetOptions, attempt?: number, maxRetries?: number): Promise<ReplyEnvelope<T>>
  post<T = any>(path: string, body?: Record<string, unknown>, attempt?: number, maxRetries?: number): Promise<ReplyEnvelope<T>>
  /** Points the client at a new base URL; requests already sent keep theirs. */
  useBaseUrl(url: string): void
  /** The client, for tests that check its base URL. */
  readonly client: AxiosInstance
}

interface TransportFailure {
  errMsg: string
  config?: InternalAxiosRequestConfig
}

const LOADING_DELAY = 1000
const LOADING_MAX = 9000
const NETWORK_PATHS = ['/v3/login/ignore/checknet', '/v3/event/info']
const NO_TIP_ROUTES = ['pages/nonet/nonet', 'pages/index/index', 'pages/book/index']
const CODE_TOASTS: Record<number, string> = { 1002: '请求发生错误', 1004: '您没有权限', 1005: '错误请求', 9999: '未知错误' }

const hasBody = (method: string) => method === 'POST' || method === 'PUT'

/** The code of a reply-stage failure; also the one of a 200 reply that carries no envelope. */
const REPLY_FAILED = 999
export const UNREADABLE_REPLY = '响应失败:回复无法读取'

/** A record with a code (an HTML page, bare text, a number or a list is not one). */
function isEnvelope(data: unknown): data is ReplyEnvelope {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return false
  const code = (data as { code?: unknown }).code
  return typeof code === 'number' || typeof code === 'string'
}

function joinUrl(base: string | undefined, path: string | undefined): string {
  const p = path ?? ''
  if (/^https?:\/\//i.test(p) || !base) return p
  return base.replace(/\/+$/, '') + (p.startsWith('/') ? p : '/' + p)
}

/** The headers the layer set; axios' own defaults are not part of the wire contract. */
function wireHeaders(headers: InternalAxiosRequestConfig['headers']): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(AxiosHeaders.from(headers).toJSON())) {
    if (/^(accept|content-type)$/i.test(k) || v === undefined || v === null) continue
    out[k] = Array.isArray(v) ? v.join(', ') : String(v)
  }
  return out
}

function errMsgOf(e: unknown, fallback: string): string {
  if (e && typeof e === 'object') {
    const o = e as { errMsg?: unknown; message?: unknown }
    if (typeof o.errMsg === 'string') return o.errMsg
    if (typeof o.message === 'string' && o.message) return o.message
  }
  return typeof e === 'string' && e ? e : fallback
}

async function platformAdapter(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const method = (config.method ?? 'get').toUpperCase() as HttpMethod
  try {
    const res = await platform().http.request({
      url: joinUrl(config.baseURL, config.url),
      method,
      data: hasBody(method) ? config.data : config.params,
      header: wireHeaders(config.headers),
      timeout: config.timeout,
      sslVerify: true,
    })
    return { data: res.data, status: res.statusCode, statusText: '', headers: res.header ?? {}, config, request: null }
  } catch (e) {
    throw { errMsg: errMsgOf(e, 'request:fail'), config } satisfies TransportFailure
  }
}

export interface HttpRetryDeps {
  dns?: HttpDnsUtil
}

/** A new instance with its own client, base URL and loading timer (one per script context). */
export function createHttpRetry(deps: HttpRetryDeps = {}): HttpRetry {
  const dns = deps.dns ?? httpDnsUtil()
  const client = axios.create({
    baseURL: getBaseUrl(),
    timeout: 10_000,
    method: 'get',
    responseType: 'json',
    adapter: platformAdapter,
    // Every reply goes to the reply handler; it judges the status itself.
    validateStatus: () => true,
    transformRequest: [(d) => d],
    transformResponse: [(d) => d],
  })
  let loadingTimeoutId: ReturnType<typeof setTimeout> | null = null
  /** Rejections this layer already classified; the reply-stage handler passes them on untouched. */
  const settled = new WeakSet<object>()
  /** Rejections that must not be sent again. */
  const final = new WeakSet<object>()

  const settle = (rec: RequestFailure | ReplyEnvelope, noRetry = false) => {
    settled.add(rec)
    if (noRetry) final.add(rec)
    return Promise.reject(rec)
  }

  const stopLoading = () => {
    if (loadingTimeoutId !== null) clearTimeout(loadingTimeoutId)
    loadingTimeoutId = null
    platform().ui.hideLoading()
  }

  const failOver = (config?: InternalAxiosRequestConfig) => {
    client.defaults.baseURL = nextBaseUrl(config?.baseURL ?? client.defaults.baseURL)
    dns.setEnabled(true)
    void dns.preloadDnsResults()
  }

  function requestInterceptor(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    try {
      const prepared = prepareSecurity($const.ruvoSignKey, true)
      if (dns.isEnabled() && globalData.appInfo?.channel !== 'ios' && config.baseURL) {
        const m = /^([a-z]+:\/\/)([^/]+)(.*)$/i.exec(config.baseURL)
        const ip = m ? dns.getIpByHost(m[2]) : null
        if (m && ip) {
          config.baseURL = m[1] + ip + m[3]
          config.headers.set('Host', m[2])
          config.headers.set('x-forwarded-host', m[2])
        }
      }
      for (const [k, v] of Object.entries(prepared.headers)) config.headers.set(k, v)

      const method = (config.method ?? 'get').toUpperCase()
      const key = hasBody(method) ? 'data' : 'params'
      const merged = mergeBaseInfo(config[key], prepared.baseInfo)
      const env = $const.env
      const plain = env === 'dev' || env === 'test' || (config.url ?? '').includes('/ignore/')
      config[key] = plain ? merged : encryptParams(merged, prepared.timestamp, prepared.appId)

      if (loadingTimeoutId !== null) clearTimeout(loadingTimeoutId)
      loadingTimeoutId = setTimeout(() => {
        loadingTimeoutId = null
        platform().ui.showLoading({ title: '加载中...' })
        setTimeout(() => platform().ui.hideLoading(), LOADING_MAX)
      }, LOADING_DELAY)
      return config
    } catch (e) {
      throw { errMsg: errMsgOf(e, '请求失败'), config } satisfies TransportFailure
    }
  }

  function requestErrorInterceptor(failure?: TransportFailure): Promise<never> {
    stopLoading()
    const errMsg = errMsgOf(failure, '请求失败')
    if (errMsg.includes('timeout')) {
      failOver(failure?.config)
      showTextToast('请检测网络连接')
      return settle({ code: 408, message: errMsg })
    }
    const message = '请求失败:' + errMsg
    showTextToast(message)
    return settle({ code: 999, message })
  }

  function responseInterceptor(res: AxiosResponse): ReplyEnvelope | Promise<never> {
    stopLoading()
    if (res.status !== 200) return settle({ code: res.status, message: 'error status' })
    const data: unknown = res.data
    // A failure must never carry 200, which callers and web pages read as success.
    if (data === undefined || data === null || data === '') return settle({ code: REPLY_FAILED, message: 'no data' })
    if (!isEnvelope(data)) return settle({ code: REPLY_FAILED, message: UNREADABLE_REPLY })
    const body = data
    if (body.code === 200) return body
    if (body.code === 1001) {
      if (!String(body.message ?? '').includes('ignoreError')) showTextToast(String(body.message ?? ''))
    } else if (body.code === 1003 || body.code === 1006) {
      relaunchLogin(() => ({
        fromReqUrl: res.config.url ?? '',
        oldUserId: String(getStorageUserId() ?? 'unknow'),
        resData: JSON.stringify(body),
      }))
    } else if (typeof body.code === 'number' && CODE_TOASTS[body.code]) {
      showTextToast(CODE_TOASTS[body.code])
    }
    return settle(body)
  }

  function responseErrorInterceptor(failure: TransportFailure | RequestFailure): Promise<never> {
    if (failure && typeof failure === 'object' && settled.has(failure)) return Promise.reject(failure)
    stopLoading()
    const { errMsg = '', config } = (failure ?? {}) as TransportFailure
    const path = config?.url ?? ''
    if (NETWORK_PATHS.some((p) => path.includes(p))) {
      failOver(config)
      return settle({ code: 444, message: '无法连接网络', errorTip: '请检查网络连接' })
    }
    if (LOST_NETWORK.some((s) => errMsg.includes(s))) {
      failOver(config)
      warnTopPage()
      const route = topRoute()
      if (globalData.appInfo?.channel === 'ios' && route.includes('pages/index/index')) {
        // Settle instead of leaving the caller waiting for ever; the launch page shows its own state.
        return settle({ code: 444, message: '无法连接网络', errorTip: '' }, true)
      }
      const errorTip = NO_TIP_ROUTES.some((r) => route.includes(r)) ? '' : '网络信号有点弱哦'
      return settle({ code: 444, message: '无法连接网络', errorTip })
    }
    if (errMsg.includes('timeout')) {
      showTextToast('网络连接超时')
      return settle({ code: 504, message: '网络连接超时' })
    }
    const message = '响应失败:' + errMsg
    showTextToast(message)
    return settle({ code: REPLY_FAILED, message })
  }

  // Synchronous, so a failure while preparing reaches the request-stage handler.
  client.interceptors.request.use(requestInterceptor, requestErrorInterceptor, { synchronous: true })
  client.interceptors.response.use(responseInterceptor as (r: AxiosResponse) => any, responseErrorInterceptor)

  async function send<T>(
    attempt: number,
    maxRetries: number,
    run: () => Promise<ReplyEnvelope<T>>,
    again: (attempt: number) => Promise<ReplyEnvelope<T>>,
  ): Promise<ReplyEnvelope<T>> {
    try {
      return await run()
    } catch (e) {
      const rec = e as RequestFailure
      if (rec && rec.code === 444 && !final.has(rec) && attempt < maxRetries) return again(attempt + 1)
      if (rec && rec.code === 444 && rec.errorTip && globalData.canShowNetworkTip) {
        globalData.canShowNetworkTip = false
        platform().ui.showTopTip(rec.errorTip)
      }
      throw e
    }
  }

  const layer: HttpRetry = {
    client,
    useBaseUrl(url: string) {
      client.defaults.baseURL = url
    },
    get<T>(path: string, options: RetryGetOptions = {}, attempt = 0, maxRetries = 1) {
      return send<T>(
        attempt,
        maxRetries,
        () => client.get(path, options) as Promise<ReplyEnvelope<T>>,
        (next) => layer.get<T>(path, options, next, maxRetries),
      )
    },
    post<T>(path: string, body: Record<string, unknown> = {}, attempt = 0, maxRetries = 1) {
      return send<T>(
        attempt,
        maxRetries,
        () => client.post(path, body) as Promise<ReplyEnvelope<T>>,
        (next) => layer.post<T>(path, body, next, maxRetries),
      )
    },
  }
  return layer
}

let shared: HttpRetry | null = null

/** The web-view pages' instance (`$http`), built on first use. */
export function defaultHttpRetry(): HttpRetry {
  return (shared ??= createHttpRetry())
}

// Callers reach the shared instance through the loader, which brings this module in on first use.
export { httpRetry } from '@/common/http'

/** Forgets the shared instance (tests; a fresh script context). */
export function resetHttpRetry(): void {
  shared = null
}
