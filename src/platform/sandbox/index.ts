/**
 * Development stand-ins of native plugins and SDKs that talk to the local back end, so whole flows can
 * be walked in a browser. Loaded only in the "dev" environment; a name without a stand-in is missing.
 * Each run can switch stand-ins with the page address: "?sandboxOff=a,b" hides them, "?sandboxOn=c"
 * brings back one that starts switched off.
 */
import type { OAuthDriver, OAuthLoginOptions, OAuthLoginResult, OAuthService, OAuthServiceInfo } from '../oauth'
import type { ProviderService, ShareDriver } from '../types'
import { APPLE_IAP_PLUGIN } from '../plugins/apple-iap'
import { NATIVE_UI_PLUGIN } from '../plugins/native-ui'
import { RUVO_PAYMENT_PLUGIN } from '../plugins/ruvo-payment'
import { sandboxApplePay } from './apple-iap'
import { sandboxNativeUi } from './native-ui'
import { ONE_KEY_PLUGIN } from '../plugins/one-key-login'
import { HUAWEI_LOGIN_PLUGIN, LENOVO_PLUGIN, XIAOMI_LOGIN_PLUGIN } from '../plugins/account-login'
import { sandboxOneKey } from './one-key'
import { sandboxHuaweiLogin, sandboxXiaomiLogin } from './auth-code'
import { sandboxLenovo } from './lenovo'
import { sandboxWeixin } from './weixin'
import { sandboxQQ } from './qq'
import { sandboxAppleLogin } from './apple-login'
import { sandboxRuvoPayment } from './ruvo-payment'
import { DY_PLUGIN, KS_PLUGIN, XHS_PLUGIN } from '../plugins/share-kits'
import { sandboxDy, sandboxKs, sandboxXhs } from './share-kits'

type Factory = () => unknown

const registry = new Map<string, { factory: Factory; on: boolean }>()

export function registerSandboxPlugin(name: string, factory: Factory, options: { on?: boolean } = {}): void {
  registry.set(name, { factory, on: options.on ?? true })
}

function listed(search: string, key: string): string[] {
  const value = new URLSearchParams(search).get(key)
  return value ? value.split(',').map((s) => s.trim()) : []
}

/** Whether a stand-in is on for this run, by the page address of the run. */
export function sandboxSwitchedOn(name: string, search: string = globalThis.location?.search ?? ''): boolean {
  const entry = registry.get(name)
  if (!entry) return false
  if (listed(search, 'sandboxOff').includes(name)) return false
  return entry.on || listed(search, 'sandboxOn').includes(name)
}

export function loadSandboxPlugin(name: string): unknown {
  return sandboxSwitchedOn(name) ? (registry.get(name)!.factory() ?? null) : null
}

registerSandboxPlugin(APPLE_IAP_PLUGIN, sandboxApplePay)
registerSandboxPlugin(NATIVE_UI_PLUGIN, sandboxNativeUi)
/** An OAuth provider's stand-in: its listing, its login and its logout. */
export interface SandboxOAuthProvider {
  /** Null where the runtime would not offer the service (Apple off iOS). */
  service(): OAuthServiceInfo | null
  login(options?: OAuthLoginOptions): Promise<OAuthLoginResult>
  logout(): Promise<void>
}

/** OAuth stand-ins switch like the plugins, under "oauth:" and their id ("?sandboxOff=oauth:qq"). */
const oauthName = (id: string) => `oauth:${id}`
const oauthIds: string[] = []

export function registerSandboxOAuth(id: string, provider: () => SandboxOAuthProvider, options: { on?: boolean } = {}): void {
  if (!oauthIds.includes(id)) oauthIds.push(id)
  registerSandboxPlugin(oauthName(id), provider, options)
}

const oauthProvider = (id: string) => loadSandboxPlugin(oauthName(id)) as SandboxOAuthProvider | null

export function createSandboxOAuth(): OAuthDriver {
  return {
    async getServices() {
      const out: OAuthService[] = []
      for (const id of oauthIds) {
        const p = oauthProvider(id)
        const info = p?.service()
        if (!p || !info) continue
        out.push({
          ...info,
          authorize: async (options) => {
            const res = await p.login({ ...options, onlyAuthorize: true })
            return { code: String(res.code ?? '') }
          },
          logout: () => p.logout(),
        })
      }
      return out
    },
    login(provider, options) {
      const p = oauthProvider(provider)
      if (!p?.service()) return Promise.reject({ errMsg: 'login:fail service not available' })
      return p.login(options)
    },
  }
}

/** A vendor's share-kit stand-in: what the runtime's share service does when that vendor's app is installed. */
export interface SandboxShareProvider {
  service(): ProviderService
  share(options: Record<string, unknown>): Promise<void>
  /** WeChat alone launches mini-programs and takes "wxpay" payments. */
  launchMiniProgram?: ShareDriver['launchMiniProgram']
  requestPayment?: ShareDriver['requestPayment']
}

/** Share stand-ins switch like the plugins, under "share:" and their id ("?sandboxOn=share:weixin"). */
const shareName = (id: string) => `share:${id}`
const shareIds: string[] = []

export function registerSandboxShare(id: string, provider: () => SandboxShareProvider, options: { on?: boolean } = {}): void {
  if (!shareIds.includes(id)) shareIds.push(id)
  registerSandboxPlugin(shareName(id), provider, options)
}

const shareProvider = (id: string) => loadSandboxPlugin(shareName(id)) as SandboxShareProvider | null

/** The share service with the stand-ins that are on; what none of them takes answers as `missing` does. */
export function createSandboxShare(missing: ShareDriver): ShareDriver {
  return {
    async getProviders(service) {
      if (service !== 'share') return missing.getProviders(service)
      return shareIds.map(shareProvider).flatMap((p) => (p ? [p.service()] : []))
    },
    share(options) {
      const p = shareProvider(String(options.provider ?? ''))
      return p ? p.share(options) : missing.share(options)
    },
    launchMiniProgram(options) {
      const p = shareProvider('weixin')
      return p?.launchMiniProgram ? p.launchMiniProgram(options) : missing.launchMiniProgram(options)
    },
    requestPayment(options) {
      const p = options.provider === 'wxpay' ? shareProvider('weixin') : null
      return p?.requestPayment ? p.requestPayment(options) : missing.requestPayment(options)
    },
  }
}

registerSandboxPlugin(ONE_KEY_PLUGIN, sandboxOneKey)
registerSandboxPlugin(HUAWEI_LOGIN_PLUGIN, sandboxHuaweiLogin)
registerSandboxPlugin(XIAOMI_LOGIN_PLUGIN, sandboxXiaomiLogin)
registerSandboxPlugin(LENOVO_PLUGIN, sandboxLenovo, { on: false })
registerSandboxOAuth('weixin', () => sandboxWeixin().oauth)
registerSandboxOAuth('qq', () => sandboxQQ().oauth)
registerSandboxOAuth('apple', sandboxAppleLogin)
registerSandboxShare('weixin', () => sandboxWeixin().share, { on: false })
registerSandboxShare('qq', () => sandboxQQ().share, { on: false })
registerSandboxPlugin(RUVO_PAYMENT_PLUGIN, sandboxRuvoPayment)
registerSandboxPlugin(DY_PLUGIN, sandboxDy)
registerSandboxPlugin(KS_PLUGIN, sandboxKs)
registerSandboxPlugin(XHS_PLUGIN, sandboxXhs)
