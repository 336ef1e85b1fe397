/** The Apple in-app purchase plugin, as the app calls it. It exists on iOS only. */

export const APPLE_IAP_PLUGIN = 'KvUniPlugin-KvModule'

/** What a pay page hands the plugin to start a purchase. */
export interface ApplePayRequest {
  /** JSON text of the order information; it comes back unchanged in the outcome. */
  orderId: string
  /** The goods' product id in the Apple store. */
  productId: string
}

/** The order information a pay page puts into `ApplePayRequest.orderId`. */
export interface ApplePayOrderInfo {
  productId: unknown
  subjectIds: unknown
  activeType: unknown
  isOpenActivity: unknown
  [key: string]: unknown
}

export interface ApplePayResultData {
  receipt?: string
  orderId?: string
  /** Set in an outcome rebuilt from a stored receipt. */
  isReReceipt?: boolean
  [key: string]: unknown
}

/** One purchase outcome. `code` 0: completed; a cancelled purchase says "Cancelled" in `message`. */
export interface ApplePayResult {
  code: number | string
  message?: string
  data?: ApplePayResultData
  [key: string]: unknown
}

export interface ApplePayPlugin {
  /** Called once for every purchase outcome. */
  applePayCallback(handler: (result: ApplePayResult) => void): void
  paymentAddStorePaymentCallback(handler: (result: unknown) => void): void
  /** The handler runs once the transaction observer is in place. */
  addTransactionObserver(handler: (result: unknown) => void): void
  applePayParamters(request: ApplePayRequest): void
}
