/** A scriptable Apple purchase plugin for tests: it records calls and delivers what the test says. */
import type { ApplePayPlugin, ApplePayRequest, ApplePayResult } from '../../plugins/apple-iap'

export interface FakeApplePay extends ApplePayPlugin {
  calls: Array<{ method: keyof ApplePayPlugin; args: unknown[] }>
  /** Purchases the pay pages started. */
  requests: ApplePayRequest[]
  /** Hands the app an outcome, as the store would after a purchase. */
  deliver(result: ApplePayResult): void
  /** Reports the transaction observer in place. */
  observe(): void
}

export function createFakeApplePay(): FakeApplePay {
  let onResult: ((r: ApplePayResult) => void) | null = null
  let onObserver: ((r: unknown) => void) | null = null
  const fake: FakeApplePay = {
    calls: [],
    requests: [],
    applePayCallback(handler) {
      fake.calls.push({ method: 'applePayCallback', args: [handler] })
      onResult = handler
    },
    paymentAddStorePaymentCallback(handler) {
      fake.calls.push({ method: 'paymentAddStorePaymentCallback', args: [handler] })
    },
    addTransactionObserver(handler) {
      fake.calls.push({ method: 'addTransactionObserver', args: [handler] })
      onObserver = handler
    },
    applePayParamters(request) {
      fake.calls.push({ method: 'applePayParamters', args: [request] })
      fake.requests.push(request)
    },
    deliver: (result) => onResult?.(result),
    observe: () => onObserver?.({}),
  }
  return fake
}
