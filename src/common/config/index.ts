/**
 * Configuration every module agrees on before it sends anything: the environment, the hosts of that
 * environment by role, the failover list of API base URLs with its stored position, and the storage
 * keys of the login record. Each script context builds its own instance on first use (it reads
 * storage and the serving origin, so never at import time); the stored record is what they share.
 */
import { platform, type StorageDriver } from '@/platform'
import { buildSignKey } from './sign-key'
import { ENV_CONFIG_KEY, buildEnvName, resolveEnv, type EnvName } from './env'
import { readBuildSettings, type BuildSettings } from './settings'
import { devWebOrigin } from './dev-origins'

export { ENV_NAMES, ENV_CONFIG_KEY, isEnvName, resolveEnv, type EnvName } from './env'
export { readBuildSettings, hostNameOf, type BuildSettings } from './settings'

export const loginUserName = 'loginUser'
export const loginHistory = 'loginHistory'
/** Storage key of the title of the last push, which the home page shows once. */
export const PENDING_PUSH_TITLE_KEY = 'pendingPushTitle'
/** Storage key of the failover record {baseUrls, baseUrlIndex, saveTime}. */
export const BASE_URL_KEY = 'baseUrlObj'
/** At most one switch of base URL within this time of the record's last write. */
export const SWITCH_WINDOW_MS = 11_000

/**
 * Where the local back end serves the gateway routes and the pop-up pages, beside the API at the root.
 * The web pages sit under the same path on every API host; in "dev" they come from the machine's
 * other loopback name (`devWebOrigin`).
 */
export const DEV_GATEWAY_PATH = '/gateway'
export const DEV_WEB_PATH = '/share'
export const DEV_POPUP_PATH = '/h5'

export interface BaseUrlRecord {
  baseUrls: string[]
  baseUrlIndex: number
  saveTime: number
}

export type EnvHostMap = Record<EnvName, string>

export interface RuvoConst {
  readonly loginUserName: string
  readonly loginHistory: string
  readonly ruvoSignKey: string
  readonly env: EnvName
  /** The current base URL as it was when this instance was built. */
  readonly baseUrl: string
  getBaseUrl(): string
  nextBaseUrl(failedUrl?: string): string
  /** Stores a new failover list at index 0 unless it is the stored one in another order; true when stored. */
  replaceBaseUrls(urls: string[]): boolean
  getH5BaseUrl(): string
  getEnvMapHost(): EnvHostMap
  getNewWebH5Url(): string
  /** API and event hosts of this environment (the built-in list, or the fixed host). */
  getApiHosts(): string[]
}

export interface ConstOptions {
  settings?: BuildSettings
  signKey?: string
  storage?: () => StorageDriver
  /** The origin the app was served from; the "dev" hosts derive from it. */
  origin?: () => string
  now?: () => number
}

interface StoredRecord {
  list: string[]
  index: number
  saveTime: number | null
}

function readRecord(storage: StorageDriver): StoredRecord {
  let raw: unknown
  try {
    raw = storage.get(BASE_URL_KEY)
  } catch {
    raw = null
  }
  const rec = raw && typeof raw === 'object' ? (raw as Partial<Record<keyof BaseUrlRecord, unknown>>) : {}
  const urls = rec.baseUrls
  const list = Array.isArray(urls) && urls.every((u) => typeof u === 'string' && u !== '') ? (urls as string[]) : []
  const index = Number.isInteger(rec.baseUrlIndex) ? (rec.baseUrlIndex as number) : 0
  const saveTime = typeof rec.saveTime === 'number' && Number.isFinite(rec.saveTime) ? rec.saveTime : null
  return { list, index, saveTime }
}

export function createConst(opts: ConstOptions = {}): RuvoConst {
  const settings = opts.settings ?? readBuildSettings()
  const storage = opts.storage ?? (() => platform().storage)
  const now = opts.now ?? Date.now
  const build = buildEnvName(settings.appEnv)
  const env = resolveEnv(build, build === 'prod' ? undefined : storage().get(ENV_CONFIG_KEY))
  const origin = (opts.origin ?? (() => platform().app.origin()))()

  const devHosts = {
    api: origin,
    gateway: origin + DEV_GATEWAY_PATH,
    web: devWebOrigin(origin) + DEV_WEB_PATH,
    popup: devWebOrigin(origin) + DEV_POPUP_PATH,
  }
  // A development build reaches "pre" only through the test badge; without its own pre-release host
  // it stays on the local back end, so the badge flips between two environments that both work.
  const localPre = build === 'dev' && env === 'pre' && settings.preApiHost === ''
  const preHosts = localPre
    ? devHosts
    : { api: settings.preApiHost, gateway: settings.prodGatewayHost, web: settings.preApiHost + DEV_WEB_PATH, popup: settings.preWebHost }
  const failover = env === 'test' || env === 'prod'
  const builtInList = (env === 'prod' ? [settings.prodApiHost, settings.prodEventHost] : [settings.testApiHost, settings.testEventHost]).filter(
    (u) => u !== '',
  )
  const fixedBase = env === 'dev' ? devHosts.api : env === 'pre' ? preHosts.api : ''
  const fixedWeb = env === 'dev' ? devHosts.web : env === 'pre' ? preHosts.web : ''
  const gatewayHosts: EnvHostMap = {
    test: settings.testGatewayHost,
    dev: devHosts.gateway,
    pre: preHosts.gateway,
    prod: settings.prodGatewayHost,
  }
  const popupHosts: EnvHostMap = {
    dev: devHosts.popup,
    test: settings.testWebHost,
    pre: preHosts.popup,
    prod: settings.prodWebHost,
  }

  /** The stored list (or the built-in one) with an index that is always inside it. */
  function effective(rec: StoredRecord): { list: string[]; index: number } {
    const list = rec.list.length > 0 ? rec.list : builtInList
    const index = rec.list.length > 0 && rec.index >= 0 && rec.index < list.length ? rec.index : 0
    return { list, index }
  }

  function save(list: string[], index: number): void {
    const record: BaseUrlRecord = { baseUrls: list, baseUrlIndex: index, saveTime: now() }
    storage().set(BASE_URL_KEY, record)
  }

  function getBaseUrl(): string {
    if (!failover) return fixedBase
    const rec = readRecord(storage())
    const { list, index } = effective(rec)
    // Written once on first use; a record that has a time is left alone even when its index was off.
    if (rec.saveTime === null) save(list, index)
    return list[index] ?? ''
  }

  function nextBaseUrl(failedUrl?: string): string {
    if (!failover) return fixedBase
    const rec = readRecord(storage())
    const { list, index } = effective(rec)
    if (list.length === 0) return ''
    if (rec.saveTime !== null && rec.list.length > 0) {
      const age = now() - rec.saveTime
      // A time in the future (clock set back) must not block every later switch.
      if (age >= 0 && age < SWITCH_WINDOW_MS) return list[index]
    }
    // Another request failed first and has already moved on.
    if (failedUrl && failedUrl !== list[index]) return list[index]
    const next = index + 1 < list.length ? index + 1 : 0
    save(list, next)
    return list[next]
  }

  function getH5BaseUrl(): string {
    if (!failover) return fixedWeb
    const base = getBaseUrl()
    return (base.endsWith('/') ? base.slice(0, -1) : base) + DEV_WEB_PATH
  }

  function replaceBaseUrls(urls: string[]): boolean {
    const stored = readRecord(storage()).list
    const sorted = [...urls].sort()
    if (stored.length > 0 && [...stored].sort().join(',') === sorted.join(',')) return false
    save(sorted, 0)
    return true
  }

  const baseUrl = getBaseUrl()

  return {
    loginUserName,
    loginHistory,
    ruvoSignKey: opts.signKey ?? buildSignKey(),
    env,
    baseUrl,
    getBaseUrl,
    nextBaseUrl,
    replaceBaseUrls,
    getH5BaseUrl,
    getEnvMapHost: () => ({ ...gatewayHosts }),
    getNewWebH5Url: () => popupHosts[env] || settings.prodWebHost,
    getApiHosts: () => (failover ? [...builtInList] : fixedBase ? [fixedBase] : []),
  }
}

let instance: RuvoConst | null = null

function current(): RuvoConst {
  return (instance ??= createConst())
}

/** Replaces this context's instance (tests); without an argument the next use builds a fresh one. */
export function resetConst(next: RuvoConst | null = null): void {
  instance = next
}

export const getEnv = (): EnvName => current().env
export const getBaseUrl = (): string => current().getBaseUrl()
export const nextBaseUrl = (failedUrl?: string): string => current().nextBaseUrl(failedUrl)
export const replaceBaseUrls = (urls: string[]): boolean => current().replaceBaseUrls(urls)
export const getH5BaseUrl = (): string => current().getH5BaseUrl()
export const getEnvMapHost = (): EnvHostMap => current().getEnvMapHost()
export const getNewWebH5Url = (): string => current().getNewWebH5Url()
export const getApiHosts = (): string[] => current().getApiHosts()

/** The `$const` service: this context's instance, built on first access. */
const $const: RuvoConst = {
  loginUserName,
  loginHistory,
  get ruvoSignKey() {
    return current().ruvoSignKey
  },
  get env() {
    return current().env
  },
  get baseUrl() {
    return current().baseUrl
  },
  getBaseUrl,
  nextBaseUrl,
  replaceBaseUrls,
  getH5BaseUrl,
  getEnvMapHost,
  getNewWebH5Url,
  getApiHosts,
}

export default $const
