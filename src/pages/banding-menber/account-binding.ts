/** Rules of the account binding page: its rows, its query, the leave prompt's texts and the provider binds. */
import { platform, type OAuthService } from '@/platform'
import { accountApi } from '@/common/api/account'

export interface BindingRow {
  id: 1 | 2 | 3
  name: string
  event: string
}

/** Always all three, in this order, whatever is installed. */
export const BINDING_ROWS: readonly BindingRow[] = [
  { id: 1, name: '手机绑定', event: 'visitor_bind_phone_click' },
  { id: 2, name: '微信绑定', event: 'visitor_bind_wx_click' },
  { id: 3, name: 'QQ绑定', event: 'visitor_bind_qq_click' },
]

export const LOAD_EVENT = 'visitor_bind_reload'

export const DEFAULT_PROMPT_TITLE = '确定不绑定会员账号吗'

/** The prompt speaks of the membership unless the account is a visitor's. */
export function promptTexts(isVisitorTip: boolean, title: string): { title: string; lines: [string, string] } {
  const member = isVisitorTip ? '' : '会员'
  return {
    title: isVisitorTip ? '确定不绑定账号吗' : title,
    lines: [`${member}信息存在丢失风险，`, `建议您绑定${member}账号哦~`],
  }
}

export interface LoginServices {
  showWeixin: boolean
  showQQ: boolean
  weixin: OAuthService | null
}

/** Which OAuth clients are installed; a runtime without the service lists none. */
export async function findLoginServices(): Promise<LoginServices> {
  let services: OAuthService[] = []
  try {
    services = await platform().oauth.getServices()
  } catch {
    // no OAuth service at all: both binds answer as not installed
  }
  const weixin = services.find((s) => s.id === 'weixin') ?? null
  const qq = services.find((s) => s.id === 'qq')
  return { showWeixin: !!weixin?.nativeClient, showQQ: !!qq?.nativeClient, weixin }
}

/** An authorisation code from the held WeChat service, or null when the pupil cancelled or it failed. */
export async function weixinCode(service: OAuthService | null): Promise<string | null> {
  if (!service) return null
  try {
    const res = await service.authorize()
    return typeof res.code === 'string' && res.code ? res.code : null
  } catch {
    return null
  }
}

/** QQ's access token and open id, or null on a failed login. */
export async function qqCredential(): Promise<{ loginToken: string; openId: string } | null> {
  try {
    const res = await platform().oauth.login('qq')
    const auth = (res.authResult ?? {}) as { access_token?: unknown; openid?: unknown }
    if (typeof auth.access_token !== 'string' || typeof auth.openid !== 'string') return null
    return { loginToken: auth.access_token, openId: auth.openid }
  } catch {
    return null
  }
}

/** The bind request of a provider; null when the pupil got no credential to send. */
export async function bindProvider(kind: 'weixin' | 'qq', weixin: OAuthService | null = null): Promise<{ credential: boolean; message?: string }> {
  if (kind === 'weixin') {
    const code = await weixinCode(weixin)
    if (!code) return { credential: false }
    return { credential: true, message: String((await accountApi.bindWx(code)).data ?? '') }
  }
  const qq = await qqCredential()
  if (!qq) return { credential: false }
  return { credential: true, message: String((await accountApi.bindQq(qq.loginToken, qq.openId)).data ?? '') }
}
