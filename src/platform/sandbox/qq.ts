/**
 * Stand-in of QQ on the device: its OAuth login (an access token and open id from the local back end
 * for this browser's QQ account), and its share kit's share, through a sheet.
 */
import { platform } from '../index'
import type { UiDriver } from '../types'
import type { SandboxOAuthProvider, SandboxShareProvider } from './index'
import { sandboxAccount, vendorCall, vendorConsent } from './vendor'
import { failureOf } from './weixin'

export interface SandboxTokenDeps {
  ui: () => UiDriver
  call: typeof vendorCall
  account: () => string
}

/** A provider whose login hands back {authResult: {access_token, openid}}. */
export function createTokenOAuth(
  info: { id: string; description: string; nativeClient?: boolean },
  consent: string,
  deps: SandboxTokenDeps,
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

export function createSandboxQQ(deps: SandboxTokenDeps): { oauth: SandboxOAuthProvider; share: SandboxShareProvider } {
  return {
    oauth: createTokenOAuth({ id: 'qq', description: 'QQ', nativeClient: true }, 'QQ：RuvoAI学 申请使用你的QQ账号登录', deps),
    share: {
      service: () => ({ id: 'qq', description: 'QQ', nativeClient: true }),
      async share(options) {
        if (!(await vendorConsent(deps.ui, `QQ：分享「${String(options.title ?? '')}」`, '发送'))) throw { errMsg: 'share:fail cancel' }
      },
    },
  }
}

export const sandboxQQ = () => createSandboxQQ({ ui: () => platform().ui, call: vendorCall, account: () => sandboxAccount('qq') })
