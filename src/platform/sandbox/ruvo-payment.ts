/**
 * Stand-in of the maker's payment plugin (Android; absent with an iPhone or iPad user agent): each
 * payment shows the vendor's window as a sheet and answers in the shape the real SDK does.
 */
import { platform } from '../index'
import type { RuvoPaymentPlugin } from '../plugins/ruvo-payment'
import { orderIdOf, payOrderOnBackEnd, sandboxPay, type PayOutcome, type SandboxPayDeps } from './sandbox-pay'
import { isIosAgent } from './vendor'

/**
 * Success is '9000' here but '0000' in the unified table below, so a caller has to test the code
 * that belongs to the method it called.
 */
const ALIPAY: Record<PayOutcome, { resultStatus: string; memo: string }> = {
  paid: { resultStatus: '9000', memo: '' },
  cancelled: { resultStatus: '6001', memo: '用户中途取消' },
  failed: { resultStatus: '4000', memo: '订单支付失败' },
}
const UNIFY_ALIPAY: Record<PayOutcome, { resultStatus: string; memo: string }> = {
  paid: { resultStatus: '0000', memo: '支付成功' },
  cancelled: { resultStatus: '6001', memo: '用户取消' },
  failed: { resultStatus: '4000', memo: '支付失败' },
}
const WECHAT: Record<PayOutcome, { errCode: number; errStr: string }> = {
  paid: { errCode: 0, errStr: '' },
  cancelled: { errCode: -2, errStr: '用户取消' },
  failed: { errCode: -1, errStr: '支付失败' },
}

export function createSandboxRuvoPayment(deps: SandboxPayDeps): RuvoPaymentPlugin {
  // The order id is worked out before the sheet opens, but an empty one matters only after 支付 is
  // tapped: 取消 still answers cancelled, 支付 answers failed without a back-end call.
  const pay = (title: string, order: unknown) => sandboxPay(deps, title, orderIdOf(order))
  return {
    // The table row is spread into a new object, so a caller that changes its answer cannot alter
    // later ones.
    requestAlipay: (order, cb) => void pay('支付宝沙盒', order).then((o) => cb({ ...ALIPAY[o] })),
    requestUnifyAlipay: (order, cb) => void pay('支付宝沙盒（统一收银）', order).then((o) => cb({ ...UNIFY_ALIPAY[o] })),
    requestWeChat: (order, cb) => void pay('微信支付沙盒', order).then((o) => cb({ ...WECHAT[o] })),
    // Answers at once, before the call returns, and shows no sheet.
    initWeChatApi: (_options, cb) => cb?.({ code: 0 }),
  }
}

export function sandboxRuvoPayment(): RuvoPaymentPlugin | null {
  if (isIosAgent()) return null
  // `platform()` is looked up when a payment opens its sheet, not here, so a driver set after the
  // plugin was made is the one used.
  return createSandboxRuvoPayment({ ui: () => platform().ui, payOrder: payOrderOnBackEnd })
}
