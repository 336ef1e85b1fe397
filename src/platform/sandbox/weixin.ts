/**
 * Stand-in of WeChat on the device: its OAuth login (authorisation codes from the local back end for
 * this browser's WeChat account). WeChat's other services (payments, sharing) belong here too.
 */
import { platform } from '../index'
import type { UiDriver } from '../types'
import type { OAuthFailure } from '../oauth'
import type { SandboxOAuthProvider } from './index'
import { sandboxAccount, vendorCall, vendorConsent, type VendorReply } from './vendor'

export interface SandboxWeixinDeps {
  ui: () => UiDriver
  call: typeof vendorCall
  account: () => string
}

/** The SDK's "user cancelled". */
export const WEIXIN_CANCELLED = -2

export function failureOf(reply: VendorReply<unknown>, what = 'login'): OAuthFailure {
  return { code: reply.code, errMsg: `${what}:fail ${reply.message}` }
}

export function createSandboxWeixin(deps: SandboxWeixinDeps): { oauth: SandboxOAuthProvider } {
  return {
    oauth: {
      service: () => ({ id: 'weixin', description: '微信', nativeClient: true }),
      async login() {
        const reply = await deps.call<{ code: string }>('/weixin/authorize', { account: deps.account() })
        if (reply.code !== 200 || !reply.data) throw failureOf(reply)
        if (!(await vendorConsent(deps.ui, '微信：RuvoAI学 申请使用你的微信账号登录'))) {
          throw { code: WEIXIN_CANCELLED, errMsg: 'login:fail 用户取消' } satisfies OAuthFailure
        }
        return { code: reply.data.code, errMsg: 'login:ok' }
      },
      logout: async () => {},
    },
  }
}

export const sandboxWeixin = () => createSandboxWeixin({ ui: () => platform().ui, call: vendorCall, account: () => sandboxAccount('weixin') })
