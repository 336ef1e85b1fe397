/**
 * What the login stand-ins share: the vendors' side of the local back end, the accounts this browser
 * holds at each vendor (kept, so the same account logs the same pupil in again), the pupil's choice
 * on the sheet a vendor's own screen would show, and the token login QQ and Apple both answer with.
 */
import type { UiDriver } from '../types'
import type { OAuthFailure } from '../oauth'
import type { SandboxOAuthProvider } from './index'

export const VENDOR_PATH = '/__dev/vendor'

/** What a login stand-in reaches: the sheet it draws on, the vendors' side of the back end, this browser's account. */
export interface VendorDeps {
  ui: () => UiDriver
  call: typeof vendorCall
  account: () => string
}

export interface VendorReply<T = Record<string, unknown>> {
  code: number
  message: string
  data: T | null
}

/** One vendor operation; an injected fault answers with its own code, a broken exchange with 9999. */
export async function vendorCall<T = Record<string, unknown>>(path: string, body: Record<string, unknown>): Promise<VendorReply<T>> {
  try {
    const res = await fetch(`${VENDOR_PATH}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    const reply = (await res.json()) as Partial<VendorReply<T>>
    return { code: Number(reply.code), message: String(reply.message ?? ''), data: reply.data ?? null }
  } catch {
    return { code: 9999, message: '网络异常', data: null }
  }
}

const ACCOUNT_KEY = '__sandbox_account_'

/** This browser's account at a vendor, made on first use and kept. */
export function sandboxAccount(vendor: string, make: () => string = () => `${vendor}-${randomHex(12)}`): string {
  const key = ACCOUNT_KEY + vendor
  let id = globalThis.localStorage?.getItem(key) ?? ''
  if (!id) {
    id = make()
    globalThis.localStorage?.setItem(key, id)
  }
  return id
}

export function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The device's own number for the one-click vendor: an "170" number, the same on every visit. */
export const sandboxPhoneNumber = () =>
  sandboxAccount('sim', () => '170' + Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => String(b % 10)).join(''))

/** The vendor's consent screen, as a sheet; a tap outside it is a cancel. */
export async function vendorConsent(ui: () => UiDriver, title: string, confirm = '确认授权'): Promise<boolean> {
  try {
    return (await ui().showActionSheet({ title, itemList: [confirm, '取消'] })).tapIndex === 0
  } catch {
    return false
  }
}

export const isIosAgent = () => /iPhone|iPad|iPod/.test(globalThis.navigator?.userAgent ?? '')

export function failureOf(reply: VendorReply<unknown>, what = 'login'): OAuthFailure {
  return { code: reply.code, errMsg: `${what}:fail ${reply.message}` }
}

/** A provider whose login hands back {authResult: {access_token, openid}}. */
export function createTokenOAuth(
  info: { id: string; description: string; nativeClient?: boolean },
  consent: string,
  deps: VendorDeps,
  offered: () => boolean = () => true,
): SandboxOAuthProvider {
  return {
    service: () => (offered() ? info : null),
    async login() {
      const reply = await deps.call<{ access_token: string; openid: string }>(`/${info.id}/authorize`, { account: deps.account() })
      if (reply.code !== 200 || !reply.data) throw failureOf(reply)
      if (!(await vendorConsent(deps.ui, consent))) throw { code: -2, errMsg: 'login:fail 用户取消' }
      return { authResult: { access_token: reply.data.access_token, openid: reply.data.openid }, errMsg: 'login:ok' }
    },
    logout: async () => {},
  }
}
