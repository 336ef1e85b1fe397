/**
 * Client of the HTTPS name-resolution service. It is switched off: `isEnabled` answers false, so no
 * lookup ever leaves the app and only the stored switch changes. The rest is kept ready behind it.
 */
import { platform } from '@/platform'
import { getEnv, hostNameOf, readBuildSettings } from '@/common/config'
import { md5Hex } from './sign'

export const CACHE_EXPIRE = 604_800_000
export const SERVICE_IP_CACHE_EXPIRE = 28_800_000
export const SWITCH_AUTO_CLOSE_TIME = 259_200_000
export const SWITCH_STATUS_KEY = 'httpdns_switch_status'
export const DOMAIN_CACHE_KEY = 'httpdns_domain_cache'
export const SERVICE_IPS_KEY = 'httpdns_service_ips'
export const API_VERSION = '2.0'

export interface DnsRecord {
  host?: string
  ips?: string[]
  ipsv6?: string[]
  timestamp?: number
  [key: string]: unknown
}

export interface HttpDnsSettings {
  startupIps: string[]
  accountId: string
  secretKey: string
  /** Hosts to preload: the API and event hosts of the built-in base-URL lists. */
  preloadHosts: () => string[]
}

/** Each by its full name, so the build inlines only these; under Node there are none. */
function buildSettings(): Record<string, unknown> {
  try {
    return {
      VITE_HTTPDNS_STARTUP_HOST: import.meta.env.VITE_HTTPDNS_STARTUP_HOST,
      VITE_HTTPDNS_ACCOUNT_ID: import.meta.env.VITE_HTTPDNS_ACCOUNT_ID,
      VITE_HTTPDNS_SECRET: import.meta.env.VITE_HTTPDNS_SECRET,
    }
  } catch {
    return {}
  }
}

function envSettings(): HttpDnsSettings {
  const env = buildSettings()
  const list = (v: unknown) => String(v ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  return {
    startupIps: list(env.VITE_HTTPDNS_STARTUP_HOST),
    accountId: String(env.VITE_HTTPDNS_ACCOUNT_ID ?? ''),
    secretKey: String(env.VITE_HTTPDNS_SECRET ?? ''),
    preloadHosts: () => {
      const s = readBuildSettings()
      const hosts = [s.prodApiHost, s.prodEventHost]
      if (getEnv() !== 'prod') hosts.push(s.testApiHost, s.testEventHost)
      return hosts.map(hostNameOf).filter(Boolean)
    },
  }
}

function isList(v: unknown): v is string[] {
  return Array.isArray(v) && v.length > 0
}

export class HttpDnsUtil {
  serviceIps: string[] | null = null
  serviceIpsv6: string[] | null = null
  lastUpdateTime = 0
  domainCache = new Map<string, DnsRecord>()
  private readonly settings: HttpDnsSettings

  constructor(settings: HttpDnsSettings = envSettings()) {
    this.settings = settings
    try {
      const stored = platform().storage.get<Record<string, DnsRecord>>(DOMAIN_CACHE_KEY)
      if (stored && typeof stored === 'object') for (const [k, v] of Object.entries(stored)) this.domainCache.set(k, v)
    } catch {
      this.domainCache.clear()
    }
    let status: { enabled?: boolean; enableTime?: number } | '' = ''
    try {
      status = platform().storage.get(SWITCH_STATUS_KEY)
    } catch {
      status = ''
    }
    if (!status || typeof status !== 'object' || Date.now() - Number(status.enableTime ?? 0) > SWITCH_AUTO_CLOSE_TIME) {
      this.setEnabled(false)
    }
  }

  isEnabled(): boolean {
    return false
  }

  setEnabled(flag: boolean): void {
    try {
      platform().storage.set(SWITCH_STATUS_KEY, { enabled: flag, enableTime: flag ? Date.now() : 0 })
    } catch {
      // a full or broken storage only loses the switch
    }
  }

  getIpByHost(host: string): string | null {
    if (!this.isEnabled()) return null
    return this.getIpFromCache(host)
  }

  isCacheValid(rec: DnsRecord | undefined | null): boolean {
    return !!rec && !!rec.ips && typeof rec.timestamp === 'number' && Date.now() - rec.timestamp < CACHE_EXPIRE
  }

  isValidResult(rec: DnsRecord | undefined | null): boolean {
    return !!rec && (isList(rec.ips) || isList(rec.ipsv6))
  }

  /** A fresh, usable record from memory, else from storage (copied into memory). */
  private freshRecord(host: string): DnsRecord | null {
    const mem = this.domainCache.get(host)
    if (this.isCacheValid(mem) && this.isValidResult(mem)) return mem!
    const stored = platform().storage.get<Record<string, DnsRecord>>(DOMAIN_CACHE_KEY)
    const rec = stored && typeof stored === 'object' ? stored[host] : undefined
    if (this.isCacheValid(rec) && this.isValidResult(rec)) {
      this.domainCache.set(host, rec!)
      return rec!
    }
    return null
  }

  getIpFromCache(host: string): string | null {
    try {
      const rec = this.freshRecord(host)
      if (!rec) return null
      return rec.ips?.[0] ?? rec.ipsv6?.[0] ?? null
    } catch {
      return null
    }
  }

  async resolve(host: string, options: { ip?: string; query?: string } = {}): Promise<DnsRecord | null> {
    if (!this.isEnabled()) return null
    try {
      const cached = this.freshRecord(host)
      if (cached) return cached
      const service = await this.getAvailableServiceIp()
      if (!service) return null
      let url = `https://${service}/${this.settings.accountId}/d?host=${host}`
      if (options.ip) url += `&ip=${options.ip}`
      if (options.query) url += `&query=${options.query}`
      const res = await platform().http.request<DnsRecord>({ url, method: 'GET', timeout: 3000 })
      if (res.statusCode !== 200 || !this.isValidResult(res.data)) return null
      this.saveDomainCache(host, res.data)
      return res.data
    } catch {
      return null
    }
  }

  async resolveMulti(hosts: string[], options: { ip?: string } = {}): Promise<DnsRecord[] | null> {
    if (!this.isEnabled() || !hosts || hosts.length === 0 || hosts.length > 5) return null
    try {
      const service = await this.getAvailableServiceIp()
      if (!service) return null
      let url = `https://${service}/${this.settings.accountId}/resolve?host=${hosts.join(',')}`
      if (options.ip) url += `&ip=${options.ip}`
      const res = await platform().http.request<{ dns?: DnsRecord[] }>({ url, method: 'GET', timeout: 3000 })
      if (res.statusCode !== 200 || !Array.isArray(res.data?.dns)) return null
      for (const rec of res.data.dns) if (rec.host && this.isValidResult(rec)) this.saveDomainCache(rec.host, rec)
      return res.data.dns
    } catch {
      return null
    }
  }

  async preloadDnsResults(): Promise<void> {
    if (!this.isEnabled()) return
    try {
      const wanted = this.settings.preloadHosts().filter((h) => !this.freshRecord(h))
      for (let i = 0; i < wanted.length; i += 5) await this.resolveMulti(wanted.slice(i, i + 5))
    } catch {
      // preloading is best effort
    }
  }

  private pickServiceIp(preferV6: boolean): string | null {
    const first = preferV6 ? this.serviceIpsv6 : this.serviceIps
    const second = preferV6 ? this.serviceIps : this.serviceIpsv6
    return first?.[0] ?? second?.[0] ?? null
  }

  async getAvailableServiceIp(preferV6 = false): Promise<string | null> {
    try {
      const now = Date.now()
      if ((this.serviceIps || this.serviceIpsv6) && now - this.lastUpdateTime < SERVICE_IP_CACHE_EXPIRE) {
        return this.pickServiceIp(preferV6)
      }
      const stored = platform().storage.get<{ ips?: string[]; ipsv6?: string[]; timestamp?: number }>(SERVICE_IPS_KEY)
      if (stored && (isList(stored.ips) || isList(stored.ipsv6)) && now - Number(stored.timestamp ?? 0) < SERVICE_IP_CACHE_EXPIRE) {
        this.serviceIps = stored.ips ?? []
        this.serviceIpsv6 = stored.ipsv6 ?? []
        this.lastUpdateTime = Number(stored.timestamp)
        return this.pickServiceIp(preferV6)
      }
      return (await this.getServiceIps())?.[0] ?? null
    } catch {
      return null
    }
  }

  generateNonce(length = 8): string {
    const alphabet = '0123456789abcdef'
    let out = ''
    for (let i = 0; i < length; i++) out += alphabet[Math.floor(Math.random() * alphabet.length)]
    return out
  }

  generateSign(nonce: string, t: number): string {
    return md5Hex(`${nonce}-${this.settings.secretKey}-${t}`)
  }

  getStartupIp(): string | null {
    const ips = this.settings.startupIps
    return ips.length ? ips[Math.floor(Math.random() * ips.length)] : null
  }

  async getServiceIps(): Promise<string[] | null> {
    try {
      const startup = this.getStartupIp()
      if (!startup) return null
      const n = this.generateNonce()
      const t = Math.floor(Date.now() / 1000)
      const url = `https://${startup}/${this.settings.accountId}/ss?version=${API_VERSION}&n=${n}&t=${t}&s=${this.generateSign(n, t)}`
      const res = await platform().http.request<{ service_ip?: string[]; service_ipv6?: string[] }>({ url, method: 'GET', timeout: 5000 })
      const ips = res.data?.service_ip
      const ipsv6 = res.data?.service_ipv6
      if (res.statusCode !== 200 || (!Array.isArray(ips) && !Array.isArray(ipsv6))) return null
      this.serviceIps = ips ?? []
      this.serviceIpsv6 = ipsv6 ?? []
      this.lastUpdateTime = Date.now()
      platform().storage.set(SERVICE_IPS_KEY, { ips: this.serviceIps, ipsv6: this.serviceIpsv6, timestamp: this.lastUpdateTime })
      return this.serviceIps.length ? this.serviceIps : this.serviceIpsv6
    } catch {
      return null
    }
  }

  saveDomainCache(host: string, rec: DnsRecord): void {
    try {
      const copy = { ...rec, timestamp: Date.now() }
      this.domainCache.set(host, copy)
      const stored = platform().storage.get<Record<string, DnsRecord>>(DOMAIN_CACHE_KEY)
      const all = stored && typeof stored === 'object' ? stored : {}
      all[host] = copy
      platform().storage.set(DOMAIN_CACHE_KEY, all)
    } catch {
      // the memory copy still serves this run
    }
  }

  clearAllCache(): void {
    this.serviceIps = null
    this.serviceIpsv6 = null
    this.lastUpdateTime = 0
    this.domainCache.clear()
    try {
      platform().storage.remove(SERVICE_IPS_KEY)
      platform().storage.remove(DOMAIN_CACHE_KEY)
    } catch {
      // nothing more to drop
    }
  }
}

export function createHttpDnsUtil(settings?: HttpDnsSettings): HttpDnsUtil {
  return new HttpDnsUtil(settings)
}

let shared: HttpDnsUtil | null = null

/** The context's one client, built on first use (never at import time: it reads storage). */
export function httpDnsUtil(): HttpDnsUtil {
  return (shared ??= new HttpDnsUtil())
}
