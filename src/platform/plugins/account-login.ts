/** The device makers' account plugins of the login page (Android): Huawei and Xiaomi, and Lenovo's handle. */

export const HUAWEI_LOGIN_PLUGIN = 'HuaweiLogin'
export const XIAOMI_LOGIN_PLUGIN = 'XiaomiLogin'
/** Lenovo's co-operation plugin; the start-up keeps its handle in the App global data. */
export const LENOVO_PLUGIN = 'DororuRazid'

/** `code` 200 on success; `data` is then a JSON text holding `authorizationCode`. */
export interface AuthCodeReply {
  code: number | string
  data?: string
  [key: string]: unknown
}

export interface AuthCodePlugin {
  authCode(options: Record<string, never>, cb: (reply: AuthCodeReply) => void): void
}

/** `data` is the Lenovo token when `success` is true. */
export interface LenovoLoginReply {
  success?: boolean
  data?: unknown
  [key: string]: unknown
}

/** Lenovo's handle; the payment flows add their operations beside these. */
export interface LenovoHandle {
  initSdk(options: Record<string, never>, cb: (reply: unknown) => void): void
  login(options: Record<string, never>, cb: (reply: LenovoLoginReply) => void): void
  /** Lenovo payment of an order, logged in to Lenovo or not; the result goes to the web page unread. */
  payLx?(params: unknown, cb: (result: unknown) => void): void
  payNoLx?(params: unknown, cb: (result: unknown) => void): void
  /** Ends the SDK's login; a build without it has none. */
  logout?(options: Record<string, never>, cb?: (reply: unknown) => void): void
}
