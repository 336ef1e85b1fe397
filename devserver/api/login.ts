/**
 * Login gateway of the development back end: SMS codes issued per phone (printed on the server's
 * console, since no SMS leaves this machine), the provider and visitor logins, and the logged-in
 * user's information. Every login answers a record whose token later requests must carry.
 */
import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DevContext } from '../context'
import { GATEWAY_PREFIX, envelope, ok, outsideContract, paramsOf, sameText } from '../contract'
import { usersOf, maskPhone, type DevUser } from '../users'
import { vendorCredentialsOf, type Vendor } from './vendors'

export const PHONE = /^1[3-9]\d{9}$/

export const CODE_TTL_MS = 5 * 60_000
export const MAX_CODE_ATTEMPTS = 5

interface IssuedCode {
  code: string
  msgId: string
  expiresAt: number
  attempts: number
}

export interface SmsCodes {
  /** A fresh code for the phone, replacing any earlier one; its message id is returned. */
  issue(phone: string): string
  /** null when the code is the one issued (and it is used up then), else the refusal's message. */
  check(phone: string, code: string, msgId?: string): string | null
  /** The code waiting for the phone, for the local test route. */
  peek(phone: string): string | undefined
}

/** SMS codes per phone, shared by the login and the account families. */
export function smsCodesOf(ctx: DevContext): SmsCodes {
  return ctx.family('smsCodes', (): SmsCodes => {
    const codes = new Map<string, IssuedCode>()
    return {
      issue(phone) {
        const issued: IssuedCode = {
          code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
          msgId: randomBytes(12).toString('hex'),
          expiresAt: Date.now() + CODE_TTL_MS,
          attempts: 0,
        }
        codes.set(phone, issued)
        ctx.log('SMS code issued', { phone: maskPhone(phone), code: issued.code })
        return issued.msgId
      },
      check(phone, code, msgId) {
        const issued = codes.get(phone)
        if (!issued || (msgId !== undefined && !sameText(msgId, issued.msgId))) return '请先获取验证码'
        if (Date.now() > issued.expiresAt) {
          codes.delete(phone)
          return '验证码已过期，请重新获取'
        }
        if (!sameText(code, issued.code)) {
          // A code that can be guessed at leisure is no check at all.
          if (++issued.attempts >= MAX_CODE_ATTEMPTS) {
            codes.delete(phone)
            return '验证码错误次数过多，请重新获取'
          }
          return '验证码错误'
        }
        codes.delete(phone)
        return null
      },
      peek: (phone) => codes.get(phone)?.code,
    } satisfies SmsCodes
  })
}

interface ProviderLogin {
  path: string
  vendor: Exclude<Vendor, 'onekey'>
  /** The one-time credential the vendor issued. */
  field: string
  /** The account id sent beside a token, which must be the one the token was issued for. */
  accountField?: string
  loginType: string
  label: string
}

/** Provider logins: each redeems its vendor's credential; the account at the vendor names the user. */
const PROVIDERS: readonly ProviderLogin[] = [
  { path: '/login/lenovo', vendor: 'lenovo', field: 'lenovoLoginToken', loginType: 'lianxiang', label: '联想' },
  { path: '/login/xiaomi', vendor: 'xiaomi', field: 'xiaomiLoginCode', loginType: 'xiaomi', label: '小米' },
  { path: '/login/huawei', vendor: 'huawei', field: 'huaweiLoginCode', loginType: 'huawei', label: '华为' },
  { path: '/login/weixin', vendor: 'weixin', field: 'weixinLoginCode', loginType: 'weixin', label: '微信' },
  { path: '/login/qq', vendor: 'qq', field: 'qqLoginToken', accountField: 'qqLoginOpenId', loginType: 'qq', label: 'QQ' },
  { path: '/login/apple', vendor: 'apple', field: 'appleLoginToken', accountField: 'appleUserId', loginType: 'apple', label: '苹果' },
]

/** The account pages' switch of account, on the API host, under the fields those pages send. */
const SWITCH_PROVIDERS: readonly ProviderLogin[] = [
  { path: '/v3/login/weixin', vendor: 'weixin', field: 'code', loginType: 'weixin', label: '微信' },
  { path: '/v3/login/qq', vendor: 'qq', field: 'loginToken', accountField: 'openId', loginType: 'qq', label: 'QQ' },
]

const MISSING_CREDENTIAL = '登录凭证无效，请重试'

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

export function register(app: FastifyInstance, ctx: DevContext): void {
  const users = usersOf(ctx)
  const codes = smsCodesOf(ctx)
  const vendor = vendorCredentialsOf(ctx)
  const gw = (path: string) => GATEWAY_PREFIX + path

  const login = (key: string, loginType: string, init: Partial<DevUser> = {}) => {
    const { user, created } = users.findOrCreate(key, init)
    return ok(users.createSession(user, loginType, created))
  }

  app.post(gw('/login/sendCode'), async (req) => {
    const phone = text(paramsOf(req).phone)
    if (!PHONE.test(phone)) return envelope(1001, '请输入正确的手机号')
    return ok(codes.issue(phone))
  })

  // The login page's form and the account pages' switch of account redeem the same codes.
  const smsLogin = async (req: FastifyRequest) => {
    const p = paramsOf(req)
    const phone = text(p.phone)
    const refused = codes.check(phone, text(p.code), text(p.msgId))
    if (refused) return envelope(1001, refused)
    return login(`phone:${phone}`, 'phone', { phoneNo: phone, phoneNo2: maskPhone(phone) })
  }
  app.post(gw('/login/code'), smsLogin)
  app.post('/v3/login/sms', smsLogin)

  app.post(gw('/login/visitor'), async (req) => {
    const p = paramsOf(req)
    const device = text((p.common as Record<string, unknown> | undefined)?.deviceId) || text(p.deviceId)
    const key = device ? `visitor:${device}` : `visitor:${randomBytes(8).toString('hex')}`
    return login(key, 'visitor', { nickName: '游客' })
  })

  for (const provider of [...PROVIDERS, ...SWITCH_PROVIDERS]) {
    app.post(provider.path.startsWith('/v3/') ? provider.path : gw(provider.path), async (req) => {
      const p = paramsOf(req)
      const credential = text(p[provider.field])
      if (!credential) return envelope(1001, MISSING_CREDENTIAL)
      const issued = vendor.redeem(provider.vendor, credential)
      // A token proves only the account it was issued for.
      const account = provider.accountField ? text(p[provider.accountField]) : issued?.account
      if (!issued || account !== issued.account) return envelope(1001, `${provider.label}授权已失效，请重新授权`)
      return login(`${provider.loginType}:${issued.account}`, provider.loginType)
    })
  }

  // The vendor's token stands for the device's number: the same user as that number's SMS login.
  app.post(gw('/login/onekey'), async (req) => {
    const p = paramsOf(req)
    const token = text(p.oneKeyLoginToken)
    if (!token) return envelope(1001, MISSING_CREDENTIAL)
    const issued = vendor.redeem('onekey', token)
    if (!issued || issued.appId !== text(p.oneKeyLoginOpenId) || Number(p.loginType) !== 2) {
      return envelope(1001, '一键登录已失效，请使用其他方式登录')
    }
    const phone = issued.account
    return login(`phone:${phone}`, 'onekey', { phoneNo: phone, phoneNo2: maskPhone(phone) })
  })

  // The token stops working at once; a second logout with it is refused like any unknown token.
  app.get('/v3/login/logout', { config: { login: true } }, async (req: FastifyRequest) => {
    if (req.ruvo?.token) users.endSession(req.ruvo.token)
    return ok(null)
  })

  app.get('/v3/user/information', { config: { login: true } }, async (req: FastifyRequest) => {
    const user = users.userByToken(req.ruvo?.token)
    return user ? ok(user) : envelope(1003, '登录已失效，请重新登录')
  })

  // The code a test asks for, as a pupil would read it off the SMS; this machine only.
  app.get(
    '/__dev/sms',
    outsideContract(
      async (req, reply) => {
        const phone = text((req.query as Record<string, unknown>).phone)
        const code = codes.peek(phone)
        return code ? { phone, code } : reply.code(404).send({ error: 'no code for this phone' })
      },
      { localOnly: true },
    ),
  )
}
