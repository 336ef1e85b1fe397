/**
 * The messaging kit web pages load to talk to the app (served as a standalone script). It posts the
 * page's messages to the host frame and runs exactly one kind of script from it: `appCallback('…')`,
 * by parsing the literal. Nothing the host sends is ever evaluated as code.
 */
import {
  BRIDGE_EMIT_ACTION,
  BRIDGE_READY_ACTION,
  KIT_CHANNEL,
  decodeBridgeReply,
  isKitEnvelope,
  parseAppCallbackScript,
  type BridgeMessage,
  type BridgeReply,
  type KitPostEnvelope,
} from './protocol'

export interface WebviewKit {
  /** Posts one message or several in one delivery. */
  postMessage(message: BridgeMessage | BridgeMessage[]): void
  /** Posts an action with a fresh request id; settles with `res` or, for an `err` reply, rejects. */
  request(action: string, params?: Record<string, unknown>): Promise<unknown>
  /** Raises an app-wide event in the app (the host decides which names it lets through). */
  raise(event: string, payload?: unknown): Promise<unknown>
  /** The event-raising action's name, for a page that posts it in a batch with other messages. */
  readonly emitAction: string
  /** Listens to a push (a reply under a fixed name such as "onShow"). */
  on(name: string, handler: (reply: BridgeReply) => void): void
  off(name: string, handler?: (reply: BridgeReply) => void): void
  /** The default `appCallback`: decodes the argument and settles or dispatches it. */
  receive(text: string): void
  /** Runs once the kit has announced itself to the host (at once when it already has). */
  onReady(cb: () => void): void
  readonly ready: boolean
}

const ID_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'

/** "u" followed by 31 characters of 0-9, A-Z, a-z. */
export function requestId(random: (n: number) => Uint8Array): string {
  const bytes = random(31)
  let id = 'u'
  for (let i = 0; i < 31; i++) id += ID_ALPHABET[bytes[i] % ID_ALPHABET.length]
  return id
}

/** Origin of the page that embeds us, from the referrer; '' when it is not known. */
function parentOrigin(win: Window): string {
  try {
    const ref = win.document.referrer
    return ref ? new URL(ref).origin : ''
  } catch {
    return ''
  }
}

type AppCallbackWindow = Window & { appCallback?: (text: string) => void; RuvoWebview?: WebviewKit }

export function installWebviewKit(win: AppCallbackWindow): WebviewKit {
  if (win.RuvoWebview) return win.RuvoWebview
  const host = parentOrigin(win)
  const pending = new Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>()
  const listeners = new Map<string, Set<(reply: BridgeReply) => void>>()
  let ready = false
  const whenReady: Array<() => void> = []

  const post = (messages: BridgeMessage[]) => {
    if (win.parent === win) return
    const envelope: KitPostEnvelope = { channel: KIT_CHANNEL, kind: 'post', data: messages }
    win.parent.postMessage(envelope, host || '*')
  }

  const kit: WebviewKit = {
    postMessage: (m) => post(Array.isArray(m) ? m : [m]),
    request(action, params = {}) {
      const callbackFun = requestId((n) => win.crypto.getRandomValues(new Uint8Array(n)))
      return new Promise((resolve, reject) => {
        pending.set(callbackFun, { resolve, reject })
        post([{ action, params: { ...params, callbackFun } }])
      })
    },
    raise: (event, payload) => kit.request(BRIDGE_EMIT_ACTION, { commitAction: event, commitParam: payload }),
    emitAction: BRIDGE_EMIT_ACTION,
    on(name, handler) {
      if (!listeners.has(name)) listeners.set(name, new Set())
      listeners.get(name)!.add(handler)
    },
    off(name, handler) {
      if (handler) listeners.get(name)?.delete(handler)
      else listeners.delete(name)
    },
    receive(text) {
      let reply: BridgeReply
      try {
        reply = decodeBridgeReply(text)
      } catch {
        return
      }
      const waiting = pending.get(reply.callbackFun)
      if (waiting) {
        pending.delete(reply.callbackFun)
        if ('err' in reply && !('res' in reply)) waiting.reject(reply.err)
        else waiting.resolve(reply.res)
        return
      }
      listeners.get(reply.callbackFun)?.forEach((fn) => fn(reply))
    },
    onReady(cb) {
      if (ready) cb()
      else whenReady.push(cb)
    },
    get ready() {
      return ready
    },
  }

  win.addEventListener('message', (e: MessageEvent) => {
    if (e.source !== win.parent || win.parent === win) return
    if (host && e.origin !== host) return
    if (isKitEnvelope(e.data, 'historyBack')) {
      win.history.back()
      return
    }
    if (!isKitEnvelope(e.data, 'evalJS')) return
    const literal = parseAppCallbackScript((e.data as { script?: unknown }).script)
    if (literal === null) return
    // The page may define its own appCallback; it then takes the replies itself.
    const fn = typeof win.appCallback === 'function' ? win.appCallback : kit.receive
    fn(literal)
  })

  win.RuvoWebview = kit
  if (typeof win.appCallback !== 'function') win.appCallback = kit.receive

  const announce = () => {
    ready = true
    post([{ action: BRIDGE_READY_ACTION, params: {} }])
    win.document.dispatchEvent(new Event(BRIDGE_READY_ACTION))
    whenReady.splice(0).forEach((cb) => cb())
  }
  if (win.document.readyState === 'loading') win.document.addEventListener('DOMContentLoaded', announce, { once: true })
  else win.setTimeout(announce, 0)
  return kit
}
