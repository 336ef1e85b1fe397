/**
 * Stand-in of Lenovo's co-operation plugin, as the start-up keeps its handle: the SDK start and the
 * account login (a token from the local back end for this browser's Lenovo account), and the two
 * Lenovo payments, each through the vendor's window drawn as a sheet. Off unless a run asks for it
 * ("?sandboxOn=DororuRazid"), since its presence makes Lenovo the login page's main method.
 */
import { platform } from '../index'
import type { LenovoHandle } from '../plugins/account-login'
import { sandboxAccount, vendorCall, vendorConsent, type VendorDeps } from './vendor'
import { orderIdOf, payOrderOnBackEnd, sandboxPay, type PayOutcome, type SandboxPayDeps } from './sandbox-pay'

export interface SandboxLenovoDeps extends VendorDeps {
  /** The back end's sandbox pay route by default. */
  payOrder?: SandboxPayDeps['payOrder']
}

const LENOVO_PAY: Record<PayOutcome, { code: number; message: string }> = {
  paid: { code: 0, message: '支付成功' },
  cancelled: { code: -2, message: '用户取消' },
  failed: { code: -1, message: '支付失败' },
}

async function lenovoPay(deps: SandboxLenovoDeps, title: string, params: unknown) {
  const orderId = orderIdOf(params)
  const outcome = await sandboxPay({ ui: deps.ui, payOrder: deps.payOrder ?? payOrderOnBackEnd }, title, orderId)
  return { ...LENOVO_PAY[outcome], orderId }
}

export function createSandboxLenovo(deps: SandboxLenovoDeps): LenovoHandle {
  return {
    initSdk: (_options, cb) => cb({ code: 0 }),
    payLx: (params, cb) => void lenovoPay(deps, '联想支付沙盒', params).then(cb),
    payNoLx: (params, cb) => void lenovoPay(deps, '联想支付沙盒（免登录）', params).then(cb),
    login(_options, cb) {
      void (async () => {
        const reply = await deps.call<{ token: string }>('/lenovo/authorize', { account: deps.account() })
        if (reply.code !== 200 || !reply.data) return cb({ success: false, data: reply.message })
        if (!(await vendorConsent(deps.ui, '联想账号：RuvoAI学 申请使用你的联想账号登录'))) return cb({ success: false, data: 'cancel' })
        cb({ success: true, data: reply.data.token })
      })()
    },
    logout: (_options, cb) => cb?.({ code: 0 }),
  }
}

export const sandboxLenovo = () => createSandboxLenovo({ ui: () => platform().ui, call: vendorCall, account: () => sandboxAccount('lenovo') })
