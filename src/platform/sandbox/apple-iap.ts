/**
 * Stand-in of the Apple store plugin, present on iOS only (an iPhone or iPad user agent): a purchase
 * shows a sheet, and 购买 takes a receipt from the local back end's sandbox store, which credits it
 * once when the app posts it back.
 */
import { platform } from '../index'
import type { UiDriver } from '../types'
import type { ApplePayPlugin, ApplePayRequest, ApplePayResult } from '../plugins/apple-iap'
import { isIosAgent } from './vendor'

export const SANDBOX_RECEIPT_PATH = '/__dev/apple/receipt'
export const SHEET = ['购买', '取消', '失败'] as const

export interface SandboxApplePayDeps {
  ui: () => UiDriver
  /** A receipt from the sandbox store for the product; rejects when the store gives none. */
  fetchReceipt: (request: ApplePayRequest) => Promise<string>
}

export function createSandboxApplePay(deps: SandboxApplePayDeps): ApplePayPlugin {
  let deliver: (result: ApplePayResult) => void = () => {}
  const outcome = async (request: ApplePayRequest): Promise<ApplePayResult> => {
    let choice: number
    try {
      choice = (await deps.ui().showActionSheet({ itemList: [...SHEET], title: `App Store 沙盒：${request.productId}` })).tapIndex
    } catch {
      choice = 1
    }
    if (choice === 1) return { code: 2, message: 'Payment Cancelled' }
    if (choice !== 0) return { code: 1, message: 'error' }
    try {
      return { code: 0, message: '支付成功', data: { receipt: await deps.fetchReceipt(request), orderId: request.orderId } }
    } catch {
      return { code: 1, message: 'error' }
    }
  }
  return {
    applePayCallback: (handler) => void (deliver = handler),
    paymentAddStorePaymentCallback: () => {},
    addTransactionObserver: (handler) => void setTimeout(() => handler({}), 0),
    applePayParamters: (request) => void outcome(request).then((r) => deliver(r)),
  }
}

async function fetchReceipt(request: ApplePayRequest): Promise<string> {
  const res = await fetch(SANDBOX_RECEIPT_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ productId: request.productId }),
  })
  const body = (await res.json()) as { receipt?: unknown }
  if (!res.ok || typeof body.receipt !== 'string') throw new Error('no receipt')
  return body.receipt
}

export function sandboxApplePay(): ApplePayPlugin | null {
  if (!isIosAgent()) return null
  return createSandboxApplePay({ ui: () => platform().ui, fetchReceipt })
}
