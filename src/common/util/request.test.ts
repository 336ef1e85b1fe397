/*
 * Drives the request layer through a fake platform and a fake clock, covering the loading
 * indicator, reply codes, expired login, transport failures and the switch to another base URL
 * when the network is lost. `start` builds the fake and the client for one environment; a test
 * then scripts `fake.script.http`, sends requests and reads the outcome from the settled promise,
 * the fake's call log and the client's base URL. Time moves only when a test advances it, which
 * lets the limits be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResponse, NavigateOptions } from '@/platform'
import type { FakePlatform } from '@/platform/drivers/fake'
import { BASE_URL_KEY, type EnvName } from '@/common/config'
import { globalData } from '@/common/data/globalData'
import { UNREADABLE_REPLY, createHttpRetry, type HttpRetry } from './request'
import { HOSTS, ok, sent, setUpRequests, toasts } from './requestTesting'

let fake: FakePlatform
let http: HttpRetry

/**
 * Replaces both shared variables, so a test may call it again to change the environment. Anything
 * set on the earlier fake, such as a script or an open page, has to be set again afterwards.
 */
function start(env: EnvName = 'dev') {
  fake = setUpRequests(env)
  http = createHttpRetry()
}

beforeEach(() => {
  // The clock is faked before `start`, so times stamped during the setup come from it and record
  // ages can be worked out exactly.
  vi.useFakeTimers({ now: 1_700_000_000_000 })
  start()
})
afterEach(() => vi.useRealTimers())

const open = (url: string) => fake.stack.navigateTo({ url })
/**
 * A request that never settles keeps the loading timers running without a reply to end them.
 */
const never = () => new Promise<HttpResponse>(() => {})
const reply = (data: unknown, statusCode = 200): HttpResponse => ({ statusCode, data, header: {} })
const uiCalls = (method: string) => fake.calls('ui', method).length
const relaunches = () => fake.calls('pages', 'reLaunch').map((c) => (c.args[0] as NavigateOptions).url)
/**
 * Turns either outcome into a resolved value, so a test can go on after a failure it expects and
 * look at what the failure left behind.
 */
const settle = (p: Promise<unknown>) => p.then((v) => ({ ok: v }), (e) => ({ err: e }))

describe('the loading indicator', () => {
  // The second request at 500 ms restarts the 1 s wait: nothing shows at 1499 ms, the indicator
  // appears at 1500 ms and is hidden at 10,500 ms. Counted from the first request it would have
  // appeared at 1000 ms.
  it('shows 1 s after the latest of two unanswered requests and goes 9 s later', async () => {
    fake.script.http = never
    void http.get('/v3/a')
    await vi.advanceTimersByTimeAsync(500)
    void http.get('/v3/b')
    await vi.advanceTimersByTimeAsync(999)
    expect(uiCalls('showLoading')).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.calls('ui', 'showLoading')[0].args[0]).toEqual({ title: '加载中...' })
    // Hides are compared with a count taken here, so any made before the indicator appeared do not
    // matter.
    const hidesBefore = uiCalls('hideLoading')
    await vi.advanceTimersByTimeAsync(8999)
    expect(uiCalls('hideLoading')).toBe(hidesBefore)
    await vi.advanceTimersByTimeAsync(1)
    expect(uiCalls('hideLoading')).toBe(hidesBefore + 1)
  })

  // The first request stays open and the second is answered at once, which cancels the wait for
  // both. The 20 s go well past the point where the indicator would have shown and gone.
  it('shows nothing when a reply comes within 1 s, also for a request still under way', async () => {
    let n = 0
    fake.script.http = () => (n++ === 0 ? never() : ok())
    void http.get('/v3/slow')
    await http.get('/v3/fast')
    await vi.advanceTimersByTimeAsync(20_000)
    expect(uiCalls('showLoading')).toBe(0)
  })
})

describe('replies', () => {
  // Code 1001 shows the server's own message unless it contains "ignoreError"; 1002, 1004, 1005
  // and 9999 have fixed texts. An unlisted code rejects silently even with a message, and "200" as
  // text does not count as success.
  it.each<[string, unknown, string | null]>([
    ['1001 with a message', { code: 1001, message: '手机号已注册' }, '手机号已注册'],
    ['1001 with "ignoreError"', { code: 1001, message: 'x ignoreError' }, null],
    ['1002', { code: 1002 }, '请求发生错误'],
    ['1004', { code: 1004 }, '您没有权限'],
    ['1005', { code: 1005 }, '错误请求'],
    ['9999', { code: 9999 }, '未知错误'],
    ['another code', { code: 4321, message: 'quiet' }, null],
    ['code 200 as text', { code: '200' }, null],
  ])('%s rejects with the envelope and toasts %s', async (_name, body, toast) => {
    fake.script.http = () => reply(body)
    await expect(http.get('/v3/a')).rejects.toEqual(body)
    expect(toasts(fake)).toEqual(toast === null ? [] : [toast])
  })

  const unreadable = { code: 999, message: UNREADABLE_REPLY }
  // An empty text and null are "no data", but 0 and false are unreadable, so a plain falsy check
  // would not do. For a status other than 200 the body's message is not passed on.
  it.each<[string, HttpResponse, unknown]>([
    ['a status other than 200', reply({ code: 500, message: 'boom' }, 500), { code: 500, message: 'error status' }],
    ['a reply without a body', reply(''), { code: 999, message: 'no data' }],
    ['a null body', reply(null), { code: 999, message: 'no data' }],
    ['an HTML page', reply('<!doctype html><title>502</title>'), unreadable],
    ['bare text', reply('ok'), unreadable],
    ['a number', reply(200), unreadable],
    ['zero', reply(0), unreadable],
    ['false', reply(false), unreadable],
    ['a list', reply([]), unreadable],
    ['a record without a code', reply({ message: 'fine', data: {} }), unreadable],
    ['a record whose code is null', reply({ code: null }), unreadable],
  ])('%s rejects without a toast', async (_name, res, rejection) => {
    fake.script.http = () => res
    await expect(http.get('/v3/a')).rejects.toEqual(rejection)
    expect(toasts(fake)).toEqual([])
  })

  it('code 200 resolves with the envelope', async () => {
    fake.script.http = () => ok({ id: 1 })
    await expect(http.post('/v3/a', { x: 1 })).resolves.toEqual({ code: 200, message: 'ok', data: { id: 1 } })
  })
})

describe('expired login (1003, 1006)', () => {
  // Runs after the outer setup, so the record lands in the fake that the test uses. Its `userId`
  // comes back as `oldUserId` in the login address.
  beforeEach(() => fake.storage.set('loginUser', { userAuth: 't', userId: 'u7' }))

  it.each([1003, 1006])('%s relaunches the login page with the page, its query, the request and the reply', async (code) => {
    await open('/pages/home/index?tab=2')
    const body = { code, message: 'expired' }
    fake.script.http = () => reply(body)
    await expect(http.get('/v3/user/information')).rejects.toEqual(body)
    const url = new URL(relaunches()[0], 'app://x')
    expect(url.pathname).toBe('/pages_login/login/login')
    expect(Object.fromEntries(url.searchParams)).toEqual({
      fromPage: 'pages/home/index',
      fromParam: '{"tab":"2"}',
      fromReqUrl: '/v3/user/information',
      oldUserId: 'u7',
      resData: JSON.stringify(body),
    })
    expect(toasts(fake)).toEqual([])
  })

  // The page on top is dealt with before the relaunch: the player is told to stop, the preview is
  // closed. With the login page already on top there is no relaunch, so a late expired reply does
  // not restart it.
  it.each<[string, string | null, string[]]>([
    ['the player', '/pages_home/video/index?id=9', ['events.emit videostop', 'pages.reLaunch']],
    ['the test-paper preview', '/pages_test_paper/test-paper-preview/index', ['pages.navigateBack', 'pages.reLaunch']],
    ['the login page', '/pages_login/login/login', []],
    ['nothing (empty stack)', null, ['pages.reLaunch']],
  ])('with %s on top', async (_name, page, calls) => {
    if (page) await open(page)
    fake.script.http = () => reply({ code: 1003 })
    await expect(http.get('/v3/a')).rejects.toMatchObject({ code: 1003 })
    // The log holds events and page calls in one sequence, so the comparison proves their order as
    // well as their presence.
    const seen = fake.log
      .filter((e) => (e.group === 'events' && e.args[0] === 'videostop') || (e.group === 'pages' && ['reLaunch', 'navigateBack'].includes(e.method)))
      .map((e) => (e.group === 'events' ? `events.emit ${e.args[0]}` : `pages.${e.method}`))
    expect(seen).toEqual(calls)
    if (!page) {
      const q = new URL(relaunches()[0], 'app://x').searchParams
      expect([q.get('fromPage'), q.get('fromParam')]).toEqual(['', '{}'])
    }
  })
})

describe('transport failures', () => {
  // These failures do not count as a lost network: there is no second attempt and the host stays.
  // A time-out gets code 504 and a fixed text; anything else gets 999 with the runtime's text
  // after the prefix.
  it.each<[string, string, unknown, string[]]>([
    ['a reply-stage time-out', 'request:fail timeout', { code: 504, message: '网络连接超时' }, ['网络连接超时']],
    ['anything else', 'request:fail ssl', { code: 999, message: '响应失败:request:fail ssl' }, ['响应失败:request:fail ssl']],
  ])('%s: toast, one attempt, base URL kept', async (_name, errMsg, rejection, toastTexts) => {
    start('test')
    fake.script.http = () => Promise.reject({ errMsg })
    await expect(http.get('/v3/a')).rejects.toEqual(rejection)
    expect(toasts(fake)).toEqual(toastTexts)
    expect(sent(fake)).toHaveLength(1)
    expect(http.client.defaults.baseURL).toBe(HOSTS.testApiHost)
  })

  // With both app ids empty the request cannot be prepared. The message then begins with "请求失败"
  // rather than the "响应失败" of the reply stage, and the request still settles instead of hanging.
  it('a failure while preparing is a request-stage failure and sends nothing', async () => {
    start('pre')
    globalData.systemInfo.appId = ''
    globalData.appInfo.appid = ''
    const res = await settle(http.get('/v3/a'))
    expect(res).toEqual({ err: { code: 999, message: '请求失败:cipher key is not 16 bytes' } })
    expect(toasts(fake)).toEqual(['请求失败:cipher key is not 16 bytes'])
    expect(sent(fake)).toHaveLength(0)
  })
})

describe('lost network', () => {
  // This error text is what the layer takes for a lost network; "timeout" and "ssl" go other ways
  // for ordinary requests.
  const lost = () => Promise.reject({ errMsg: 'request:fail abort' })

  function startWithOldRecord(env: EnvName) {
    start(env)
    // The record was written long enough ago for one switch.
    const rec = fake.storage.get<{ saveTime: number }>(BASE_URL_KEY) as { saveTime: number }
    // The age of 12 s exceeds the 11 s within which a second switch is held back; the other fields
    // of the record are kept.
    fake.storage.set(BASE_URL_KEY, { ...rec, saveTime: Date.now() - 12_000 })
  }

  // One call sends two requests, the second to the next host, and rejects after both fail. The tip
  // uses up `canShowNetworkTip`, so the failure of "/v3/b" stays silent until the flag is set
  // again.
  it('on the home page: switches the base URL, sends once more there, then shows the tip once per navigation', async () => {
    startWithOldRecord('prod')
    await open('/pages/home/index')
    fake.script.http = lost
    await expect(http.get('/v3/a')).rejects.toEqual({ code: 444, message: '无法连接网络', errorTip: '网络信号有点弱哦' })
    expect(sent(fake).map((s) => s.req.url)).toEqual([HOSTS.prodApiHost + '/v3/a', HOSTS.prodEventHost + '/v3/a'])
    expect(fake.calls('ui', 'showTopTip').map((c) => c.args[0])).toEqual(['网络信号有点弱哦'])
    expect(toasts(fake)).toEqual([])

    await expect(http.get('/v3/b')).rejects.toMatchObject({ code: 444 })
    expect(uiCalls('showTopTip')).toBe(1)
    globalData.canShowNetworkTip = true // what every navigation does
    await expect(http.get('/v3/c')).rejects.toMatchObject({ code: 444 })
    expect(uiCalls('showTopTip')).toBe(2)
  })

  it('the retry succeeds on the next base URL', async () => {
    startWithOldRecord('test')
    let n = 0
    fake.script.http = () => (n++ === 0 ? lost() : ok('fine'))
    await expect(http.get('/v3/a')).resolves.toMatchObject({ data: 'fine' })
    expect(sent(fake)[1].req.url).toBe(HOSTS.testEventHost + '/v3/a')
  })

  // At 0 s the record is new and the host stays. At 11 s the failure switches to the second host,
  // which renews the limit, so the failure 10 s later does not switch back.
  it.each(['test', 'prod'] as const)('%s: at most one switch within 11 s', async (env) => {
    start(env) // the record is created now, so a failure within 11 s keeps the host
    fake.script.http = lost
    await settle(http.get('/v3/a'))
    expect(http.client.defaults.baseURL).toBe(env === 'test' ? HOSTS.testApiHost : HOSTS.prodApiHost)
    await vi.advanceTimersByTimeAsync(11_000)
    await settle(http.get('/v3/a'))
    const second = env === 'test' ? HOSTS.testEventHost : HOSTS.prodEventHost
    expect(http.client.defaults.baseURL).toBe(second)
    await vi.advanceTimersByTimeAsync(10_000)
    await settle(http.get('/v3/a'))
    expect(http.client.defaults.baseURL).toBe(second)
  })

  // The retry still happens on these pages; just the tip is held back, and `errorTip` is empty so
  // that a caller has no text to show either.
  it.each<[string, string, string]>([
    ['the launch page', '/pages/index/index', 'default'],
    ['the no-network page', '/pages/nonet/nonet', 'default'],
    ['the textbook picker', '/pages/book/index', 'ios'],
  ])('on %s: sent twice, empty tip, nothing shown', async (_name, page, channel) => {
    globalData.appInfo.channel = channel
    await open(page)
    fake.script.http = lost
    await expect(http.get('/v3/a')).rejects.toEqual({ code: 444, message: '无法连接网络', errorTip: '' })
    expect(sent(fake)).toHaveLength(2)
    expect(uiCalls('showTopTip')).toBe(0)
  })

  // The same launch page on channel "default" gets a second attempt. Here the promise must reject
  // without one, or the caller would wait for ever.
  it('on channel "ios" with the launch page on top the request still settles, without a retry', async () => {
    globalData.appInfo.channel = 'ios'
    await open('/pages/index/index')
    fake.script.http = lost
    await expect(http.get('/v3/a')).rejects.toEqual({ code: 444, message: '无法连接网络', errorTip: '' })
    expect(sent(fake)).toHaveLength(1)
    expect(uiCalls('showTopTip')).toBe(0)
  })

  it.each<[string, string]>([
    ['the player', '/pages_home/video/index'],
    ['the test-paper preview', '/pages_test_paper/test-paper-preview/index'],
  ])('warns %s on top', async (_name, page) => {
    await open(page)
    fake.script.http = lost
    await settle(http.get('/v3/a'))
    // The player is warned by an event, the preview by going back. The check asks for at least one
    // warning, because a repeated attempt may warn again.
    const warned = page.includes('video') ? fake.calls('events', 'emit').filter((c) => c.args[0] === 'videostop') : fake.calls('pages', 'navigateBack')
    expect(warned.length).toBeGreaterThan(0)
  })

  it('the stored name-resolution switch goes on, and the layer still asks no resolver', async () => {
    fake.script.http = lost
    await settle(http.get('/v3/a'))
    // `enableTime` can be compared with `Date.now()` exactly because the fake clock has not moved
    // since the request.
    expect(fake.storage.get('httpdns_switch_status')).toEqual({ enabled: true, enableTime: Date.now() })
    expect(sent(fake).every((s) => s.req.url.startsWith('http://127.0.0.1'))).toBe(true)
  })

  // An ordinary request with this time-out error ends with code 504 after one attempt. The tracker
  // address is treated as a lost network instead: code 444, a second attempt on the next host and
  // a tip text of its own.
  it('a failing tracker batch, whatever the failure, switches, is sent again and may show "请检查网络连接"', async () => {
    startWithOldRecord('prod')
    await open('/pages/home/index')
    fake.script.http = () => Promise.reject({ errMsg: 'request:fail timeout' })
    await expect(http.post('/v3/event/infoListWithDiffParam', { list: [] })).rejects.toEqual({
      code: 444,
      message: '无法连接网络',
      errorTip: '请检查网络连接',
    })
    expect(sent(fake).map((s) => s.req.url)).toEqual([
      HOSTS.prodApiHost + '/v3/event/infoListWithDiffParam',
      HOSTS.prodEventHost + '/v3/event/infoListWithDiffParam',
    ])
    expect(toasts(fake)).toEqual([])
    expect(fake.calls('ui', 'showTopTip').map((c) => c.args[0])).toEqual(['请检查网络连接'])
  })
})
