/** The login page on the fake platform for the login methods' tests: a scripted gateway and plugins. */
import { vi } from 'vitest'
import type { HttpRequest, HttpResponse, OAuthServiceInfo } from '@/platform'
import type { FakePlatform } from '@/platform/drivers/fake'
import { mountPage, type MountedPage } from '@/platform/pages/testing'
import { installStore, useStore } from '@/store'
import { globalData } from '@/common/data/globalData'
import { resetApi } from '@/common/api/api'
import { ok, sent, setUpRequests, toasts } from '@/common/util/requestTesting'
import type { FakeScript } from '@/platform/drivers/fake'
import Login from './login.vue'

/**
 * The non-empty userAuth is what loginRecordOf accepts as a login; a route that answers without it
 * makes the login fail.
 */
export const RECORD = { userId: 'u1', userAuth: 'token-1', userVersion: '1' }
/**
 * The reply to the user sync. Its id has to be set, because syncThenSaveLoginHistory writes no
 * history entry for a user without one.
 */
export const USER = { id: 'u1', nickName: '小明', headIconUrl: 'https://img.example/head.png', phoneNo2: '138****8000' }

/** Gateway answers by the path's last part ("onekey", "weixin", …); a login route answers the record by default. */
export type Routes = Record<string, (body: Record<string, unknown>) => HttpResponse | Promise<HttpResponse>>

/**
 * The HTTP status stays 200 whatever the code, so a refusal such as envelope(1001, '…') arrives as
 * a delivered reply and is told apart only by the code in its body.
 */
export const envelope = (code: number | string, message: string, data: unknown = null): HttpResponse => ({
  statusCode: 200,
  data: { code, message, data },
  header: {},
})

export interface LoginSetup {
  routes?: Routes
  plugins?: Record<string, unknown>
  oauth?: OAuthServiceInfo[]
  oauthAnswer?: FakeScript['oauth']
  osName?: string
  channel?: string
  /** The Lenovo handle the start-up would have kept. */
  lenovo?: unknown
  /** The agreement already accepted on this visit. */
  agreed?: boolean
}

export interface LoginHarness {
  fake: FakePlatform
  page: MountedPage
  vm: any
  flush(): Promise<void>
  /** Past the given time (default: every tap throttle). */
  later(ms?: number): Promise<void>
  tap(selector: string): Promise<void>
  exists(selector: string): boolean
  toasts(): string[]
  /** Bodies sent to a gateway login route ("weixin", "onekey", …). */
  loginBodies(route: string): Record<string, unknown>[]
  /** Login events {event, params} sent through the common API object. */
  loginEvents(): Array<{ event: string; params: unknown }>
}

/**
 * A bare word is taken as a test id: "phone-button" becomes [data-testid="phone-button"]. Only
 * selectors starting with "[" or "." pass unchanged, so a tag name or "#id" would be looked up as
 * a test id.
 */
const at = (selector: string) => (selector.startsWith('[') || selector.startsWith('.') ? selector : `[data-testid="${selector}"]`)

/**
 * Mounts the page against a scripted gateway and returns the harness. Routes, plugins, providers
 * and the global device data are set before mounting, because the page already uses them while it
 * loads. The globals outlive a call, so each one is assigned again here, with a default where the
 * setup is silent.
 */
export async function openLoginPage(setup: LoginSetup = {}): Promise<LoginHarness> {
  const fake = setUpRequests('test')
  resetApi()
  const routes = setup.routes ?? {}
  fake.script.http = (req: HttpRequest) => {
    const path = new URL(req.url).pathname
    const body = (req.data ?? {}) as Record<string, unknown>
    if (path.endsWith('/v3/user/information')) return ok(USER)
    const login = /\/login\/(\w+)$/.exec(path)?.[1]
    // A route the test did not script yields undefined here and so falls through to the successful
    // record; a test needs to script only the answers that differ.
    if (login) return routes[login]?.(body) ?? ok(RECORD)
    return ok()
  }
  fake.script.plugins = setup.plugins ?? {}
  fake.script.providers = { oauth: setup.oauth ?? [] }
  if (setup.oauthAnswer) fake.script.oauth = setup.oauthAnswer
  globalData.systemInfo.osName = setup.osName ?? 'android'
  // A landscape screen; tests rely on these numbers, such as the window centre at 667,375.
  globalData.systemInfo.windowWidth = 1334
  globalData.systemInfo.windowHeight = 750
  globalData.systemInfo.screenWidth = 1334
  globalData.systemInfo.screenHeight = 750
  globalData.baseInfo.channel = setup.channel ?? 'default'
  globalData.DororuRazid = setup.lenovo ?? null
  const page = await mountPage(Login, {
    url: '/pages_login/login/login',
    platform: fake,
    plugins: [
      (app) => {
        installStore(app)
        useStore().$reset()
      },
    ],
  })
  const flush = async () => {
    // Twenty microtask turns let chained promises settle without moving the clock, so this works
    // under fake timers; nextTick then lets the page render the result. A longer promise chain
    // would need another flush.
    for (let i = 0; i < 20; i++) await Promise.resolve()
    await page.wrapper.vm.$nextTick()
  }
  await flush()
  // Set on the page directly once loading has settled, in place of going through the consent
  // modal.
  if (setup.agreed) page.vm.xieyiBool = true
  const harness: LoginHarness = {
    fake,
    page,
    vm: page.vm,
    flush,
    // Needs vi.useFakeTimers() in the test. Timers fire first and their promises settle
    // afterwards, so a timer started during that flush waits for the next call.
    async later(ms = 1600) {
      vi.advanceTimersByTime(ms)
      await flush()
    },
    // get() throws when nothing matches, so a tap on a missing control fails the test at once,
    // whereas exists() merely answers false.
    async tap(selector) {
      await page.wrapper.get(at(selector)).trigger('click')
      await flush()
    },
    exists: (selector) => page.wrapper.find(at(selector)).exists(),
    toasts: () => toasts(fake),
    loginBodies: (route) => sent(fake).filter((s) => s.req.url.endsWith(`/login/${route}`)).map((s) => s.params),
    // Device registrations go to the same address and are dropped, so tests can compare the whole
    // list with toEqual.
    loginEvents: () =>
      sent(fake)
        .filter((s) => s.req.url.endsWith('/v3/eventLoginReg/info'))
        .map((s) => ({ event: String(s.params.event), params: s.params.params }))
        .filter((e) => !e.event.startsWith('deviceId_register')),
  }
  return harness
}
