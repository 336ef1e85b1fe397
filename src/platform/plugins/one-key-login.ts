/** The one-click phone-number login plugin of the vendor, as the app calls it (Android and iOS). */

export const ONE_KEY_PLUGIN = 'CLSDK-ShanYanSDKModule'

/** Start-up and number pre-fetch success: 1022 on Android, 1000 on iOS; page open and login: 1000. */
export const ONE_KEY_CODES = { androidReady: 1022, iosReady: 1000, ok: 1000 } as const

export interface OneKeyCodeReply {
  code: number | string
  [key: string]: unknown
}

/** Android replies carry `result`: a JSON text holding `message`, and `token` after a login. */
export interface OneKeyAndroidReply extends OneKeyCodeReply {
  result?: string
}

/** iOS replies carry `message`, and `data` with `token` after a login. */
export interface OneKeyIosReply extends OneKeyCodeReply {
  message?: string
  data?: { token?: string; [key: string]: unknown } | null
}

export type OneKeyConfig = Record<string, unknown>
type Callback<T> = (reply: T) => void

export interface OneKeyLoginPlugin {
  init(options: { appid: string }, cb: Callback<OneKeyCodeReply>): void
  /** Android: 1022 when a one-click login is possible. */
  getPhoneInfo(cb: Callback<OneKeyCodeReply>): void
  /** iOS: 1000 when a one-click login is possible. */
  preGetPhonenumber(cb: Callback<OneKeyCodeReply>): void
  /** Android: the look of the vendor's page; the widget callback gets {result: widget id}. */
  setAuthThemeConfig(config: OneKeyConfig, onWidget: Callback<{ result?: string }>, onResult: Callback<unknown>): void
  /** Android: opens the vendor's page. */
  openLoginAuth(
    flag: boolean,
    onOpen: Callback<OneKeyAndroidReply>,
    onLogin: Callback<OneKeyAndroidReply>,
    onOther: Callback<unknown>,
  ): void
  /** iOS: opens the vendor's window with its configuration. */
  quickAuthLoginWithConfigure(config: OneKeyConfig, onOpen: Callback<OneKeyIosReply>, onLogin: Callback<OneKeyIosReply>): void
  /** iOS: the widget callback gets {widgetId}. */
  setCustomInterface(onWidget: Callback<{ widgetId?: string }>): void
  /** iOS: closes the vendor's window. */
  finishAuthControllerCompletion(): void
}
