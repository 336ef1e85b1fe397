/**
 * The runtime's OAuth service: WeChat, QQ and Apple accounts. The login page and the account binding
 * page list the services, log in with a provider or ask one for an authorisation code, and log out of
 * a kept service. Replies keep the field names the pages read.
 */

/** One service as the runtime lists it. */
export interface OAuthServiceInfo {
  /** "weixin", "qq", "apple", … */
  id: string
  description?: string
  /** True when the provider's own app is installed on the device. */
  nativeClient?: boolean
}

/** What a provider hands back after a login. */
export interface OAuthLoginResult {
  /** The authorisation code of an authorise-only login. */
  code?: string
  authResult?: {
    access_token?: string
    openid?: string
    [key: string]: unknown
  }
  /** With `userInfo`: the account's information (WeChat names it by `openId`). */
  userInfo?: Record<string, unknown>
  errMsg?: string
  [key: string]: unknown
}

/** A refused or failed login: `code` is the provider's (-1001, -1002 and -8 say WeChat is missing). */
export interface OAuthFailure {
  code?: number | string
  errMsg: string
  [key: string]: unknown
}

export interface OAuthLoginOptions {
  /** Ask for an authorisation code only, without logging in. */
  onlyAuthorize?: boolean
  /** Hand back the account's information (`userInfo`) with the login. */
  userInfo?: boolean
  scopes?: string
}

export interface OAuthService extends OAuthServiceInfo {
  /** Asks the provider for an authorisation code; rejects with an `OAuthFailure`. */
  authorize(options?: { scopes?: string }): Promise<{ code: string }>
  /** Ends the provider's login, so the next one asks again; resolves when done. */
  logout(): Promise<void>
}

export interface OAuthDriver {
  /** The services the runtime offers; none in a browser without stand-ins. */
  getServices(): Promise<OAuthService[]>
  /** Logs in with a provider; rejects with an `OAuthFailure`. */
  login(provider: string, options?: OAuthLoginOptions): Promise<OAuthLoginResult>
}
