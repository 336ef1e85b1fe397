/** The maker's payment plugin (Alipay and WeChat app payment), as the app calls it. Android only. */

export const RUVO_PAYMENT_PLUGIN = 'RuvoPayment'

/** What the plugin reports for a unified Alipay order; "0000" means paid, "6001" and "1000" cancelled. */
export interface UnifyAlipayResult {
  resultStatus: string
  memo?: string
  [key: string]: unknown
}

export interface RuvoPaymentPlugin {
  /** Alipay app payment of a signed order text; the result goes to the web page unread. */
  requestAlipay(orderInfo: unknown, callback: (result: unknown) => void): void
  /** WeChat app payment of the order the back end signed. */
  requestWeChat(orderInfo: unknown, callback: (result: unknown) => void): void
  requestUnifyAlipay(orderInfo: unknown, callback: (result: UnifyAlipayResult) => void): void
  /** Registers the app with WeChat; its answer carries nothing the app reads. */
  initWeChatApi(options: Record<string, unknown>, callback?: (result: unknown) => void): void
}
