/*
 * Drives the launch page through mounting, syncing, waiting and routing on a fake platform with
 * fake timers. The back end answers from the shared replies table, which a test may change before
 * opening the page, while globalData supplies the login and connectivity flags. Tests therefore
 * set flags and replies first, call open, then move the clock and read the recorded navigations,
 * request paths and toasts. Later groups cover the offline screen, the network handler that
 * outlives its page, and a start with full storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/platform'
import type { FakePlatform } from '@/platform/drivers/fake'
import { mountPage } from '@/platform/pages/testing'
import { installStore, useStore } from '@/store'
import { globalData } from '@/common/data/globalData'
import { resetApi } from '@/common/api/api'
import { onNetworkStatus, resetNetworkWatch } from '@/common/util/appInit'
import { ok, setUpRequests, toasts } from '@/common/util/requestTesting'
import LaunchPage from './index.vue'
import { HOME_URL, LAUNCH_NET_TOAST, LAUNCH_START_TEXT, LAUNCH_SYNC_LIMIT_MS, LAUNCH_WELCOME, LOGIN_URL } from './launch'

type Reply = HttpResponse | Promise<HttpResponse>
let fake: FakePlatform
/**
 * Keyed by the end of the request path and looked up at request time, so a test can swap one entry
 * and keep the other defaults.
 */
let replies: Record<string, (req: HttpRequest) => Reply>

const USER = '/v3/user/information'
const KEFU = '/v3/customerService/findCustomerServiceInformation'
const WELCOME = '/setting/welcome'

beforeEach(() => {
  vi.useFakeTimers()
  fake = setUpRequests('dev')
  resetApi()
  resetNetworkWatch()
  replies = {
    [USER]: () => ok({ id: 7, nickName: '小明' }),
    [KEFU]: () => ok({ phone: '400-000' }),
    [WELCOME]: () => ok({ welcomeDesc: '小明，欢迎回来' }),
  }
  fake.script.http = (req) => {
    const path = Object.keys(replies).find((p) => req.url.endsWith(p))
    return path ? replies[path](req) : ok()
  }
})
afterEach(() => vi.useRealTimers())

const login = () => (globalData.loginUserInfo = { userAuth: 'token-7', userId: 7 })
const online = (on = true) => (globalData.isConnected = on)
const paths = () => fake.calls('http', 'request').map((c) => new URL((c.args[0] as HttpRequest).url).pathname.replace(/^\/gateway/, ''))
/**
 * Reads both navigation methods from the one call log, so the result keeps their relative order
 * and an exact comparison also proves that no second route followed.
 */
const routes = () =>
  fake.log
    .filter((e) => e.group === 'pages' && (e.method === 'reLaunch' || e.method === 'redirectTo'))
    .map((e) => ({ method: e.method, ...(e.args[0] as object) }))

async function open() {
  const m = await mountPage(LaunchPage, {
    url: '/pages/index/index',
    platform: fake,
    plugins: [
      (app) => {
        installStore(app)
        useStore().$reset()
      },
    ],
  })
  // Advancing by zero settles promises and timers already due without using up the launch wait, so
  // the waits in the tests count from this point.
  await vi.advanceTimersByTimeAsync(0)
  return m
}

const label = (m: Awaited<ReturnType<typeof open>>) => m.wrapper.find('[data-testid="launch-msg"]')
const startButton = (m: Awaited<ReturnType<typeof open>>) => m.wrapper.find('[data-testid="launch-start"]')

describe('connected', () => {
  // Android 12 takes the short wait of 300 ms, while Android 13, the version '0' and iOS 16 take
  // the full 2200 ms.
  it.each([
    ['android', '13', 2200],
    ['android', '12', 300],
    ['android', '0', 2200],
    ['ios', '16', 2200],
  ])('not logged in on %s %s: the fixed welcome, no request, the login page after %i ms', async (osName, osVersion, wait) => {
    globalData.systemInfo = { ...globalData.systemInfo, osName, osVersion }
    online()
    const m = await open()
    expect(label(m).text()).toBe(LAUNCH_WELCOME)
    expect(paths()).toEqual([])
    await vi.advanceTimersByTimeAsync(wait - 1)
    expect(routes()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual([{ method: 'redirectTo', url: LOGIN_URL, animationType: 'zoom-fade-out', animationDuration: 250 }])
  })

  it('logged in: the server welcome, both syncs, and home 2200 ms after the slower sync', async () => {
    login()
    online()
    // The promise below hands its resolve function out to this variable, so the test decides when
    // the reply arrives. The empty function only stands in until the request is made.
    let answerUser: (r: HttpResponse) => void = () => {}
    replies[USER] = () => new Promise((resolve) => (answerUser = resolve))
    let answerWelcome: (r: HttpResponse) => void = () => {}
    replies[WELCOME] = () => new Promise((resolve) => (answerWelcome = resolve))
    const m = await open()
    expect(paths()).toEqual(expect.arrayContaining([WELCOME, USER, KEFU]))
    expect(label(m).exists()).toBe(false)

    await vi.advanceTimersByTimeAsync(1000)
    answerUser(ok({ id: 7 }))
    // The wait starts at the user reply, not at page load: answered at 1000 ms, the route is due
    // at 3200 ms. The welcome request is still open here, so routing does not depend on it.
    await vi.advanceTimersByTimeAsync(2199)
    expect(routes()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual([{ method: 'reLaunch', url: HOME_URL }])
    expect(useStore().userData).toEqual({ id: 7 })
    expect(useStore().kefuInfo).toEqual({ phone: '400-000' })

    // the welcome reply may come after the route; it still fills the label
    answerWelcome(ok({ welcomeDesc: '小明，欢迎回来' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(label(m).text()).toBe('小明，欢迎回来')
  })

  // Code 200 passes as a number or a text; an empty welcome then falls back to the fixed one,
  // while code 1001 leaves the label out even though its reply carries a text. A null expectation
  // stands for no label.
  it.each([
    ['an empty welcome text', ok({ welcomeDesc: '' }), LAUNCH_WELCOME],
    ['the code as a text', { statusCode: 200, data: { code: '200', data: { welcomeDesc: '你好' } }, header: {} }, '你好'],
    ['another code', { statusCode: 200, data: { code: 1001, message: '稍后再试', data: { welcomeDesc: '不该显示' } }, header: {} }, null],
  ])('logged in, the welcome reply with %s', async (_name, reply, shown) => {
    login()
    online()
    replies[WELCOME] = () => reply as HttpResponse
    const m = await open()
    if (shown === null) expect(label(m).exists()).toBe(false)
    else expect(label(m).text()).toBe(shown)
  })

  // A rejection settles the sync at once, leaving just the 2200 ms wait. A sync that never answers
  // is cut off at 10000 ms, so the route comes at 12200 ms.
  it.each([
    ['fails', () => Promise.reject({ errMsg: 'request:fail abort' }), 2200],
    ['never answers', () => new Promise<HttpResponse>(() => {}), LAUNCH_SYNC_LIMIT_MS + 2200],
  ])('a sync that %s still routes home after the wait, with a readable toast', async (_name, reply, after) => {
    login()
    online()
    replies[KEFU] = reply
    await open()
    await vi.advanceTimersByTimeAsync(after - 1)
    expect(routes()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual([{ method: 'reLaunch', url: HOME_URL }])
    expect(toasts(fake).join()).not.toContain('request:fail')
  })

  it('a tap during the wait routes at once, and the flow does not route again', async () => {
    online()
    const m = await open()
    await vi.advanceTimersByTimeAsync(500)
    await m.wrapper.trigger('click')
    // These 5000 ms run well past the original 2200 ms deadline, so a leftover timer would show up
    // as a second route.
    await vi.advanceTimersByTimeAsync(5000)
    expect(routes()).toHaveLength(1)
    expect(toasts(fake)).toEqual([])
  })

  it.each([false, true])('a page that replaced it during the wait stays (logged in: %s)', async (loggedIn) => {
    if (loggedIn) login()
    online()
    await open()
    await vi.advanceTimersByTimeAsync(500)
    await fake.pages.reLaunch({ url: '/pages/agreement/privacy/index' })
    // Long enough to pass both the sync limit and the wait, logged in or not. The one recorded
    // route is the test's own reLaunch, so the launch flow added none.
    await vi.advanceTimersByTimeAsync(LAUNCH_SYNC_LIMIT_MS + 5000)
    expect(routes()).toEqual([{ method: 'reLaunch', url: '/pages/agreement/privacy/index' }])
    expect(fake.stack.entries.map((e) => e.route)).toEqual(['pages/agreement/privacy/index'])
  })
})

describe('offline', () => {
  it('shows the toast and the start button in place of the label', async () => {
    online(false)
    const m = await open()
    expect(toasts(fake)).toEqual([LAUNCH_NET_TOAST])
    expect(startButton(m).text()).toBe(LAUNCH_START_TEXT)
    expect(label(m).exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(routes()).toEqual([])
  })

  it.each([
    [false, { method: 'redirectTo', url: LOGIN_URL, animationType: 'zoom-fade-out', animationDuration: 250 }],
    [true, { method: 'reLaunch', url: HOME_URL }],
  ])('a tap (logged in: %s) shows the toast again and routes without syncs', async (loggedIn, route) => {
    if (loggedIn) login()
    online(false)
    const m = await open()
    await startButton(m).trigger('click')
    expect(toasts(fake)).toEqual([LAUNCH_NET_TOAST, LAUNCH_NET_TOAST])
    expect(routes()).toEqual([route])
    expect(paths()).toEqual([])
  })

  it('the network coming back runs the check again and routes right after the syncs', async () => {
    login()
    online(false)
    const m = await open()
    // The flag must change before the network event, because the check reads it and this test
    // starts no App watch to update it.
    online(true)
    fake.setNetwork({ isConnected: true, networkType: 'wifi' })
    await vi.advanceTimersByTimeAsync(0)
    expect(paths()).toEqual(expect.arrayContaining([WELCOME, USER, KEFU]))
    // No clock time has passed: once the offline screen has been shown the wait is 0 ms, so the
    // route follows the syncs directly.
    expect(routes()).toEqual([{ method: 'reLaunch', url: HOME_URL }])
    expect(startButton(m).exists()).toBe(true)
    expect(label(m).exists()).toBe(false)
  })
})

describe('the network handler', () => {
  it('at a cold start the page waits for the first network answer instead of reading "offline"', async () => {
    let answer: (v: { networkType: 'wifi' }) => void = () => {}
    fake.network.getNetworkType = () => new Promise((resolve) => (answer = resolve))
    // Undefined means not yet known, which differs from false: the page must hold back its offline
    // toast until an answer comes.
    expect(globalData.isConnected).toBeUndefined()
    const m = await open()
    // the App's deferred step starts its watch after the page has loaded
    onNetworkStatus({ globalData })
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts(fake)).toEqual([])
    answer({ networkType: 'wifi' })
    await vi.advanceTimersByTimeAsync(0)
    expect(label(m).text()).toBe(LAUNCH_WELCOME)
    expect(startButton(m).exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(2200)
    expect(routes()).toHaveLength(1)
  })

  it('reads the flag the App set for the same change, even when the page listened first', async () => {
    online(false)
    await open()
    // Registered after the page's own listener, so it runs later for the same change. The page
    // still sees the new flag because its check is deferred to a microtask.
    onNetworkStatus({ globalData })
    fake.setNetwork({ isConnected: true, networkType: 'wifi' })
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts(fake)).toEqual([LAUNCH_NET_TOAST])
    expect(routes()).toHaveLength(1)
  })

  it('stays after the page is left, and a later launch page replaces it', async () => {
    online()
    await open()
    await vi.advanceTimersByTimeAsync(2200)
    online(false)
    fake.setNetwork({ isConnected: false, networkType: 'none' })
    await vi.advanceTimersByTimeAsync(0)
    // The page has already routed away, so this toast shows that its handler is still registered.
    expect(toasts(fake)).toEqual([LAUNCH_NET_TOAST])

    await open()
    fake.setNetwork({ isConnected: false, networkType: 'none' })
    await vi.advanceTimersByTimeAsync(0)
    // one toast at the second page's load and one for the change: not one per launch page
    expect(toasts(fake)).toEqual([LAUNCH_NET_TOAST, LAUNCH_NET_TOAST, LAUNCH_NET_TOAST])
  })
})

describe('storage full', () => {
  it('the App starts, the launch page draws and leads on to the login page', async () => {
    // Set before App is imported and launched, so the start-up itself meets the full storage.
    fake.script.storageFull = true
    const { App } = await import('@/App')
    expect(() => App.onLaunch()).not.toThrow()
    const m = await open()
    await vi.advanceTimersByTimeAsync(2200)
    expect(label(m).text()).toBe(LAUNCH_WELCOME)
    expect(routes()).toEqual([{ method: 'redirectTo', url: LOGIN_URL, animationType: 'zoom-fade-out', animationDuration: 250 }])
  })
})
