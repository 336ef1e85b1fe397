/**
 * Stand-in of WeChat on the device: its OAuth login (authorisation codes from the local back end for
 * this browser's WeChat account), and its share kit: chat shares, mini-program launches (the payment
 * mini-program answering its JSON text) and app payments ("wxpay"), each through a sheet.
 */
import { platform } from '../index'
import type { OAuthFailure } from '../oauth'
import type { SandboxOAuthProvider, SandboxShareProvider } from './index'
import { failureOf, sandboxAccount, vendorCall, vendorConsent, type VendorDeps } from './vendor'
import { orderIdOf, payOrderOnBackEnd, sandboxPay, type PayOutcome, type SandboxPayDeps } from './sandbox-pay'

export interface SandboxWeixinDeps extends VendorDeps {
  /** The back end's sandbox pay route by default. */
  payOrder?: SandboxPayDeps['payOrder']
}

/** The payment mini-program's page; the order's fields follow in its query. */
const UNIFY_PAY_PAGE = 'pages/unifyPay/unifyPay'

const payFailure = (outcome: PayOutcome) =>
  outcome === 'cancelled' ? { code: WEIXIN_CANCELLED, errMsg: 'requestPayment:fail cancel' } : { code: -1, errMsg: 'requestPayment:fail' }

/** Chat shares, mini-programs and payments, as the runtime's share service gives them with WeChat installed. */
export function createWeixinShare(deps: SandboxWeixinDeps): SandboxShareProvider {
  const payDeps: SandboxPayDeps = { ui: deps.ui, payOrder: deps.payOrder ?? payOrderOnBackEnd }
  return {
    service: () => ({ id: 'weixin', description: '微信', nativeClient: true }),
    async share(options) {
      if (!(await vendorConsent(deps.ui, `微信：发送给朋友「${String(options.title ?? '')}」`, '发送'))) throw { errMsg: 'share:fail cancel' }
    },
    async launchMiniProgram(options) {
      const path = String(options.path ?? '')
      if (path.startsWith(UNIFY_PAY_PAGE)) {
        const orderId = orderIdOf(path)
        const outcome = await sandboxPay(payDeps, '微信支付沙盒（小程序）', orderId)
        return JSON.stringify(outcome === 'paid' ? { orderId, payStatus: 'SUCCESS' } : { errMsg: payFailure(outcome).errMsg })
      }
      // Any other mini-program is visited and left; it hands nothing back.
      await vendorConsent(deps.ui, `微信小程序：${options.id} ${path}`, '返回应用')
      return undefined
    },
    async requestPayment(options) {
      const outcome = await sandboxPay(payDeps, '微信支付沙盒', orderIdOf(options.orderInfo))
      if (outcome !== 'paid') throw payFailure(outcome)
      return { errMsg: 'requestPayment:ok' }
    },
  }
}

/** The SDK's "user cancelled". */
export const WEIXIN_CANCELLED = -2

export function createSandboxWeixin(deps: SandboxWeixinDeps): { oauth: SandboxOAuthProvider; share: SandboxShareProvider } {
  return {
    share: createWeixinShare(deps),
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
