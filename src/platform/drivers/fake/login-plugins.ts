/**
 * Scriptable login plugins for tests: each records what it was given and answers only when the test
 * hands it a reply, as the vendor's own page would after the pupil acted.
 */
import type { OneKeyAndroidReply, OneKeyIosReply, OneKeyLoginPlugin } from '../../plugins/one-key-login'
import type { AuthCodePlugin, AuthCodeReply, LenovoHandle, LenovoLoginReply } from '../../plugins/account-login'

export interface PluginCall {
  method: string
  args: unknown[]
}

export interface FakeOneKey extends OneKeyLoginPlugin {
  calls: PluginCall[]
  /** Answers of `init` and of the number pre-fetch (`getPhoneInfo` / `preGetPhonenumber`). */
  script: { init: number; ready: number }
  /** The open callback of the last attempt (Android or iOS). */
  opened(reply: OneKeyAndroidReply | OneKeyIosReply): void
  /** The login callback of the last attempt. */
  loggedIn(reply: OneKeyAndroidReply | OneKeyIosReply): void
  /** A tap on one of the vendor page's widgets. */
  tapWidget(id: string): unknown
}

export function createFakeOneKey(script: Partial<FakeOneKey['script']> = {}): FakeOneKey {
  let onOpen: ((r: never) => void) | null = null
  let onLogin: ((r: never) => void) | null = null
  let onWidget: ((r: { result?: string; widgetId?: string }) => unknown) | null = null
  const fake: FakeOneKey = {
    calls: [],
    script: { init: 1022, ready: 1022, ...script },
    init(options, cb) {
      fake.calls.push({ method: 'init', args: [options] })
      cb({ code: fake.script.init })
    },
    getPhoneInfo(cb) {
      fake.calls.push({ method: 'getPhoneInfo', args: [] })
      cb({ code: fake.script.ready })
    },
    preGetPhonenumber(cb) {
      fake.calls.push({ method: 'preGetPhonenumber', args: [] })
      cb({ code: fake.script.ready })
    },
    setAuthThemeConfig(config, widget) {
      // Serialised, as a native bridge would: the page may change its configuration later.
      fake.calls.push({ method: 'setAuthThemeConfig', args: [JSON.parse(JSON.stringify(config))] })
      onWidget = (r) => widget({ result: r.result })
    },
    openLoginAuth(flag, open, login) {
      fake.calls.push({ method: 'openLoginAuth', args: [flag] })
      onOpen = open as never
      onLogin = login as never
    },
    quickAuthLoginWithConfigure(config, open, login) {
      fake.calls.push({ method: 'quickAuthLoginWithConfigure', args: [JSON.parse(JSON.stringify(config))] })
      onOpen = open as never
      onLogin = login as never
    },
    setCustomInterface(widget) {
      fake.calls.push({ method: 'setCustomInterface', args: [] })
      onWidget = (r) => widget({ widgetId: r.widgetId })
    },
    finishAuthControllerCompletion() {
      fake.calls.push({ method: 'finishAuthControllerCompletion', args: [] })
    },
    opened: (reply) => onOpen?.(reply as never),
    loggedIn: (reply) => onLogin?.(reply as never),
    tapWidget: (id) => onWidget?.({ result: id, widgetId: id }),
  }
  return fake
}

/** A plugin whose callbacks wait for `answer`. */
interface Answering<R> {
  calls: PluginCall[]
  /** Delivers the reply to the oldest waiting call; false when none waits. */
  answer(reply: R): boolean
}

function answering<R>(method: string): Answering<R> & { take(args: unknown[], cb: (r: R) => void): void } {
  const waiting: Array<(r: R) => void> = []
  return {
    calls: [],
    take(args, cb) {
      this.calls.push({ method, args })
      waiting.push(cb)
    },
    answer(reply) {
      const cb = waiting.shift()
      cb?.(reply)
      return !!cb
    },
  }
}

export type FakeAuthCode = AuthCodePlugin & Answering<AuthCodeReply>

export function createFakeAuthCode(): FakeAuthCode {
  const base = answering<AuthCodeReply>('authCode')
  return Object.assign(base, { authCode: (options: Record<string, never>, cb: (r: AuthCodeReply) => void) => base.take([options], cb) })
}

export type FakeLenovo = LenovoHandle & Answering<LenovoLoginReply>

export function createFakeLenovo(): FakeLenovo {
  const base = answering<LenovoLoginReply>('login')
  return Object.assign(base, {
    initSdk: (_options: Record<string, never>, cb: (r: unknown) => void) => cb({}),
    login: (options: Record<string, never>, cb: (r: LenovoLoginReply) => void) => base.take([options], cb),
  })
}
