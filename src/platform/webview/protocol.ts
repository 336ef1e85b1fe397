/**
 * What the app and a web page say to each other through a web view: the message and reply records,
 * the envelope each side posts, and the reply encoding. Shared by the host side and the page-side kit,
 * so it touches no browser global.
 */

/** The action a page's kit posts once it can talk; hosts compare it without regard to case. */
export const BRIDGE_READY_ACTION = 'RuvoJSBridgeReady'

/** The action by which a page raises an app-wide event: {commitAction: name, commitParam: payload}. */
export const BRIDGE_EMIT_ACTION = 'RuvoJSBridgeEmit'

/** The action by which an account page asks for a bare WeChat or QQ authorisation: {type: "wx" or other}. */
export const BRIDGE_PROVIDER_LOGIN_ACTION = 'RuvoJSBridgeLogin'

/** Marks our envelopes among whatever else a page or its host posts. */
export const KIT_CHANNEL = 'ruvo-webview'

export interface BridgeMessage {
  action: string
  params: Record<string, any>
}

export interface BridgeReply {
  callbackFun: string
  res?: unknown
  err?: unknown
}

/** Page to host: one delivery carries an array of messages. */
export interface KitPostEnvelope {
  channel: typeof KIT_CHANNEL
  kind: 'post'
  data: unknown[]
}

/** Host to page: the reply script, which the kit runs only in its `appCallback('…')` form; or a step back. */
export interface KitEvalEnvelope {
  channel: typeof KIT_CHANNEL
  kind: 'evalJS'
  script: string
}

export function isKitEnvelope(v: unknown, kind: 'post' | 'evalJS' | 'historyBack'): boolean {
  return !!v && typeof v === 'object' && (v as { channel?: unknown }).channel === KIT_CHANNEL && (v as { kind?: unknown }).kind === kind
}

/**
 * The reply as the text passed to `appCallback`: JSON, URI-encoded, every "'" escaped and every "%"
 * written "[/100]", so the literal holds neither a "%" nor a quote that could end it. Null for a reply
 * JSON cannot write (a cycle, a BigInt): such a reply is not sent at all.
 */
export function encodeBridgeReply(reply: BridgeReply): string | null {
  let json: string | undefined
  try {
    json = JSON.stringify(reply)
  } catch {
    return null
  }
  if (typeof json !== 'string') return null
  return encodeURIComponent(json).replace(/'/g, "\\'").replace(/%/g, '[/100]')
}

export function appCallbackScript(reply: BridgeReply): string | null {
  const text = encodeBridgeReply(reply)
  return text === null ? null : `appCallback('${text}')`
}

const SCRIPT_FORM = /^appCallback\('((?:[^'\\]|\\')*)'\)$/

/** The value of the quoted literal of an `appCallback('…')` script; null for any other script. */
export function parseAppCallbackScript(script: unknown): string | null {
  if (typeof script !== 'string') return null
  const m = SCRIPT_FORM.exec(script)
  return m ? m[1].replace(/\\'/g, "'") : null
}

/** What a page's `appCallback` does with its argument: the reverse of `encodeBridgeReply`. */
export function decodeBridgeReply(text: string): BridgeReply {
  return JSON.parse(decodeURIComponent(text.replace(/\[\/100\]/g, '%'))) as BridgeReply
}
