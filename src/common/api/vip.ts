/**
 * The start-up of Apple in-app purchase. The purchase and receipt handling come with the VIP pages;
 * until they are in, a purchase result goes nowhere.
 */
import { platform } from '@/platform'
import type { AppGlobalData } from '@/common/data/globalData'
import { useStore } from '@/store'

export const APPLE_PAY_PLUGIN = 'KvUniPlugin-KvModule'
export const IOS_PAY_RECEIPT_KEY = 'iosPayReceipt'
export const IOS_PAY_RECEIPT_ORDER_KEY = 'iosPayReceiptOrderId'
export const OBSERVER_DELAY_MS = 1000
export const RECEIPT_POLL_MS = 600

/** A purchase result as the plugin reports it, and as a stored receipt is re-submitted. */
export interface ApplePayResult {
  code: number
  message: string
  data?: { isReReceipt?: boolean; orderId?: string; receipt?: string; [key: string]: unknown }
  [key: string]: unknown
}

export interface ApplePayPlugin {
  setPurchaseCallback(cb: (result: ApplePayResult) => void): void
  setStorePaymentCallback(cb: (result: unknown) => void): void
  addTransactionObserver(cb: (result: unknown) => void): void
}

interface AppWithGlobals {
  globalData: AppGlobalData
}

export type ApplePayResultHandler = (app: AppWithGlobals, result: ApplePayResult) => void

let resultHandler: ApplePayResultHandler = () => {}

/** Where purchase results go; the VIP pages' purchase code installs its handler here. */
export function setApplePayResultHandler(handler: ApplePayResultHandler): void {
  resultHandler = handler
}

/** A receipt left over from an earlier run goes out again once the App has launched. */
function resubmitStoredReceipt(app: AppWithGlobals): void {
  const storage = platform().storage
  const receipt = storage.get(IOS_PAY_RECEIPT_KEY)
  if (typeof receipt !== 'string' || receipt.length <= 10) return
  const poll = setInterval(() => {
    if (!app.globalData.isOnLoadApp) return
    clearInterval(poll)
    const orderId = storage.get(IOS_PAY_RECEIPT_ORDER_KEY)
    const store = useStore()
    store.setVipFromTo(IOS_PAY_RECEIPT_KEY)
    store.setVipRoutePaths(IOS_PAY_RECEIPT_KEY)
    resultHandler(app, {
      code: 0,
      message: '支付成功',
      data: { isReReceipt: true, orderId: typeof orderId === 'string' ? orderId : '', receipt },
    })
  }, RECEIPT_POLL_MS)
}

export function initApplePay(app: AppWithGlobals): void {
  const gd = app.globalData
  if (gd.baseInfo?.channel !== 'ios') return
  const plugin = platform().plugins.load<ApplePayPlugin>(APPLE_PAY_PLUGIN)
  gd.applePayPlugin = plugin
  if (!plugin) return
  plugin.setPurchaseCallback((result) => resultHandler(app, result))
  plugin.setStorePaymentCallback(() => {})
  setTimeout(() => {
    plugin.addTransactionObserver(() => {
      gd.appleObserverOk = true
    })
    resubmitStoredReceipt(app)
  }, OBSERVER_DELAY_MS)
}
