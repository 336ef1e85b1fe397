/**
 * The login vendors' side of the development back end, spoken to by the app's sandbox stand-ins in
 * place of the vendors' own servers: the one-click vendor's number check and tokens, and the accounts
 * of WeChat, QQ, Apple, Huawei, Xiaomi and Lenovo handing out one-time credentials. The login routes
 * redeem them. Not part of the signed API; the fault route reaches these paths too.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../context'
import { envelope, ok, outsideContract } from '../contract'
import { maskPhone } from '../users'
import { PHONE } from './login'
import { VENDOR_PATH } from '../../src/platform/sandbox/vendor'

export const CREDENTIAL_TTL_MS = 10 * 60_000

export type Vendor = 'onekey' | 'weixin' | 'qq' | 'apple' | 'huawei' | 'xiaomi' | 'lenovo'

interface Issued {
  vendor: Vendor
  /** The account at the vendor: an open id, or the phone number of a one-click token. */
  account: string
  /** The vendor app id a one-click token was issued to. */
  appId?: string
  expiresAt: number
}

export interface VendorCredentials {
  issue(vendor: Vendor, account: string, appId?: string): string
  /** The credential's record, used up; null when unknown, used, expired or of another vendor. */
  redeem(vendor: Vendor, credential: string): Omit<Issued, 'expiresAt'> | null
}

export function vendorCredentialsOf(ctx: DevContext): VendorCredentials {
  return ctx.family('vendorCredentials', (): VendorCredentials => {
    const issued = new Map<string, Issued>()
    return {
      issue(vendor, account, appId) {
        const credential = `${vendor}-${randomBytes(18).toString('base64url')}`
        issued.set(credential, { vendor, account, appId, expiresAt: Date.now() + CREDENTIAL_TTL_MS })
        return credential
      },
      redeem(vendor, credential) {
        const found = issued.get(credential)
        if (!found || found.vendor !== vendor) return null
        issued.delete(credential)
        if (Date.now() > found.expiresAt) return null
        return { vendor: found.vendor, account: found.account, appId: found.appId }
      },
    }
  })
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
/** An account id as a stand-in keeps it: letters, digits, "-" and "_". */
const ACCOUNT = /^[\w-]{4,64}$/

/** What each account vendor hands the app, from one credential of its own. */
const ACCOUNT_VENDORS: Record<Exclude<Vendor, 'onekey'>, (credential: string, account: string) => Record<string, string>> = {
  weixin: (code) => ({ code }),
  qq: (access_token, openid) => ({ access_token, openid }),
  apple: (access_token, openid) => ({ access_token, openid }),
  huawei: (authorizationCode) => ({ authorizationCode }),
  xiaomi: (authorizationCode) => ({ authorizationCode }),
  lenovo: (token) => ({ token }),
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  const credentials = vendorCredentialsOf(ctx)
  const body = (req: { body?: unknown }) => (req.body ?? {}) as Record<string, unknown>
  const route = (path: string, handler: (b: Record<string, unknown>) => unknown) =>
    app.post(`${VENDOR_PATH}${path}`, outsideContract(async (req) => handler(body(req)), { localOnly: true }))

  // The one-click vendor knows the number of the device's card; the stand-in names it.
  route('/onekey/number', (b) => {
    const phone = text(b.phone)
    return PHONE.test(phone) ? ok({ number: maskPhone(phone) }) : envelope(1023, '无法获取本机号码')
  })
  route('/onekey/token', (b) => {
    const phone = text(b.phone)
    const appId = text(b.appid)
    if (!PHONE.test(phone)) return envelope(1023, '无法获取本机号码')
    if (!appId) return envelope(1003, '应用标识无效')
    return ok({ token: credentials.issue('onekey', phone, appId) })
  })

  for (const [vendor, answer] of Object.entries(ACCOUNT_VENDORS)) {
    route(`/${vendor}/authorize`, (b) => {
      const account = text(b.account)
      if (!ACCOUNT.test(account)) return envelope(1001, '账号无效')
      return ok(answer(credentials.issue(vendor as Vendor, account), account))
    })
  }
}
