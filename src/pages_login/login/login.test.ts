/*
 * Runs the whole login page against a fake platform and a scripted server, from start-up through
 * consent, SMS and visitor login to the back key. `openLogin` mounts the page, the tests tap
 * elements by their test id, and the results are read from the requests, toasts, storage and
 * navigations the fake recorded. `fake`, `server` and `page` are shared by the helpers, so
 * `openLogin` has to run before they are used. The clock is fake: throttles, count-downs and
 * delayed steps move only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/platform'
import type { FakePlatform } from '@/platform/drivers/fake'
import { mountPage, type MountedPage } from '@/platform/pages/testing'
import { installStore, useStore } from '@/store'
import { globalData } from '@/common/data/globalData'
import { resetApi } from '@/common/api/api'
import { ok, sent, setUpRequests, toasts } from '@/common/util/requestTesting'
import Login from './login.vue'

const PHONE = '13800138000'
const RECORD = { userId: 'u1', userAuth: 'token-1', userVersion: '1' }
const USER = { id: 'u1', nickName: '小明', headIconUrl: 'https://img.example/head.png', phoneNo2: '138****8000' }

/**
 * The replies a test may swap out. Only `sendCode` may return a promise, which lets a test hold
 * the reply back while the user goes on.
 */
interface Server {
  login: (body: Record<string, unknown>) => HttpResponse
  sendCode: () => HttpResponse | Promise<HttpResponse>
  visitor: () => HttpResponse
}

let fake: FakePlatform
let server: Server
let page: MountedPage

/**
 * Refusals travel inside an HTTP 200 reply: the outcome is in the `code` of the body, not in the
 * status.
 */
const envelope = (code: number, message: string, data: unknown = null): HttpResponse => ({ statusCode: 200, data: { code, message, data }, header: {} })

/**
 * Looks `server` up at request time, so a test may change a reply after the page is open. Paths
 * are matched by their ending, and anything not listed, event reports among them, gets a plain
 * success.
 */
function answer(req: HttpRequest): HttpResponse | Promise<HttpResponse> {
  const path = new URL(req.url).pathname
  const body = (req.data ?? {}) as Record<string, unknown>
  if (path.endsWith('/login/sendCode')) return server.sendCode()
  if (path.endsWith('/login/code')) return server.login(body)
  if (path.endsWith('/login/visitor')) return server.visitor()
  if (path.endsWith('/v3/user/information')) return ok(USER)
  return ok()
}

async function openLogin(opts: { history?: unknown[]; osName?: string; query?: string; oauth?: Array<{ id: string; nativeClient?: boolean }> } = {}) {
  fake = setUpRequests('prod')
  resetApi()
  fake.script.http = answer
  fake.script.providers = { oauth: opts.oauth ?? [] }
  // Stored before mounting, because the page picks its start or history mode from it when it
  // opens.
  if (opts.history) fake.storage.set('loginHistory', opts.history)
  globalData.systemInfo.windowWidth = 1334
  globalData.systemInfo.windowHeight = 750
  if (opts.osName) globalData.systemInfo.osName = opts.osName
  page = await mountPage(Login, {
    url: '/pages_login/login/login' + (opts.query ?? ''),
    platform: fake,
    plugins: [
      (app) => {
        installStore(app)
        // Done while plugins are installed, before the page is created, so state left by an
        // earlier test does not reach it.
        useStore().$reset()
      },
    ],
  })
  await flush()
  return page
}

/**
 * Lets promise chains settle without moving the fake clock, then waits for Vue to redraw. The
 * number of turns is fixed, so a longer chain needs a second call.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await page?.wrapper.vm.$nextTick()
}

/**
 * Uses `find`, not `get`, so an absent element can be tested with `exists()` instead of throwing.
 */
const el = (id: string) => page.wrapper.find(`[data-testid="${id}"]`)
async function tap(id: string) {
  await el(id).trigger('click')
  await flush()
}
/** Past every tap throttle. */
async function later(ms = 1600) {
  vi.advanceTimersByTime(ms)
  // Timers that just fired may have started promises, which settle here.
  await flush()
}
const paths = () => sent(fake).map((s) => new URL(s.req.url).pathname)
const odsKeys = () => sent(fake).filter((s) => s.req.url.endsWith('/recordEventLog')).map((s) => s.params.eventKey)

beforeEach(() => {
  // A fixed start well away from 0, because the back-key rule reads an exit time of 0 as "no press
  // yet".
  vi.useFakeTimers({ now: 1_700_000_000_000 })
  server = {
    login: (body) => (body.code === '123456' ? ok(RECORD) : envelope(1001, '验证码错误')),
    sendCode: () => ok('msg-1'),
    visitor: () => ok({ ...RECORD, userId: 'v1' }),
  }
})
afterEach(() => {
  // Lets throttles, count-down ticks and delayed relaunches run off while the clock is still fake.
  vi.advanceTimersByTime(10_000)
  vi.useRealTimers()
})

/**
 * Works only from the start mode with the agreement unticked: the first tap brings up the consent
 * modal, and accepting it leads on to the form.
 */
async function openSmsForm() {
  await tap('phone-button')
  await tap('agree-yes')
}

/**
 * The number is typed with spaces, while the tests expect it without them in the request. The code
 * is requested first, so the login has a message id to send and the count-down is already running.
 */
async function typeAndLogin(code: string) {
  await el('sms-phone').setValue('138 0013 8000')
  await tap('sms-send')
  await el('sms-code').setValue(code)
  await tap('sms-login')
}

describe('set-up', () => {
  it('clears the login record, reports the query unchanged and the page load', async () => {
    fake = setUpRequests('prod')
    fake.storage.set('loginUser', RECORD)
    globalData.loginUserInfo = RECORD
    await openLogin({ query: '?fromPage=pages%2Fhome%2Findex&oldUserId=u9&x=' })
    expect(fake.storage.get('loginUser')).toBe('')
    expect(globalData.loginUserInfo).toEqual({})
    const reg = sent(fake).filter((s) => s.req.url.endsWith('/v3/eventLoginReg/info')).map((s) => s.params)
    // The query values arrive decoded, "pages%2Fhome%2Findex" as "pages/home/index", and the empty
    // `x` is kept as an empty string instead of being dropped.
    expect(reg).toEqual([
      expect.objectContaining({ event: 'deviceId_register_pageload', params: { fromPage: 'pages/home/index', oldUserId: 'u9', x: '' } }),
      expect.objectContaining({ event: 'deviceId_register_show', params: {} }),
    ])
    expect(odsKeys()).toEqual(['login_page'])
  })

  it.each([
    ['one visitor entry opens in start mode', [{ loginType: 'visitor', id: 7 }], false, ''],
    ['one WeChat entry opens in history mode', [{ loginType: 'weixin', name: 'w', id: 7 }], true, '上次微信登录'],
  ])('%s', async (_name, history, mode, sub) => {
    await openLogin({ history })
    // The two modes exclude each other: the history block replaces both the phone button and the
    // visitor link. A lone visitor entry does not count as history worth showing.
    expect(el('login-history').exists()).toBe(mode)
    expect(el('phone-button').exists()).toBe(!mode)
    expect(el('visitor-link').exists()).toBe(!mode)
    if (mode) expect(el('history-sub').text()).toBe(sub)
  })

  it('on iOS without WeChat, QQ and Apple the row gives way to the spacer', async () => {
    await openLogin({ osName: 'ios' })
    expect(el('other-row').exists()).toBe(false)
    expect(el('row-spacer').exists()).toBe(true)
    expect(el('phone-button').exists()).toBe(true)
    expect(el('visitor-link').exists()).toBe(true)
    // The same empty provider list is used on both systems, so the difference in the row comes
    // from the system name alone.
    await openLogin({ osName: 'android' })
    expect(el('other-row').exists()).toBe(true)
    expect(el('more-divider').exists()).toBe(false)
  })
})

describe('agreement gate', () => {
  it('a login without the ticked agreement asks for consent first; declining sends the click event and no request', async () => {
    await openLogin()
    await tap('phone-button')
    expect(el('agree-modal').exists()).toBe(true)
    // The click is reported before consent is given, so it is there even when the user then
    // declines.
    expect(odsKeys()).toEqual(['login_page', 'phone_login_click'])
    await tap('agree-no')
    expect(el('agree-modal').exists()).toBe(false)
    expect(el('sms-form').exists()).toBe(false)
    expect(page.vm.xieyiBool).toBe(false)
  })

  it('accepting ticks the agreement row and goes on to the SMS form', async () => {
    await openLogin()
    await openSmsForm()
    expect(el('sms-form').exists()).toBe(true)
    expect(page.vm.xieyiBool).toBe(true)
    // Checks the drawn row as well as the flag, since the modal and the row have to show the same
    // state.
    expect(page.wrapper.get('[data-testid="login-agreement"] .check-img-view').attributes('data-state')).toBe('ticked')
  })

  it('the SMS login asks again once the row is unticked', async () => {
    await openLogin()
    await openSmsForm()
    await page.wrapper.get('[data-testid="login-agreement"] .check-img-view').trigger('click')
    await flush()
    await typeAndLogin('123456')
    expect(el('agree-modal').exists()).toBe(true)
    // `toContain` on an array compares whole entries, so the path needs its gateway prefix here,
    // unlike the checks by ending.
    expect(paths()).not.toContain('/gateway/login/code')
  })
})

describe('SMS code login', () => {
  it('stores the record, relaunches home 300 ms later and saves the history entry newest first, one per type', async () => {
    // The older phone entry belongs to another user, while the WeChat entry has the id of the user
    // about to log in.
    const older = [
      { loginType: 'weixin', name: 'w', icon: 'w.png', id: 'u1', phone: '' },
      { loginType: 'phone', name: 'old', icon: 'p.png', id: 'u0', phone: '139****0000' },
    ]
    await openLogin({ history: older })
    // With a history stored the page opens in history mode, which has no phone button, so the form
    // is reached through the sheet of other methods.
    await tap('history-other')
    await page.wrapper.get('[data-testid="other-login"] [data-login="phone"]').trigger('click')
    await flush()
    await tap('agree-yes')
    await typeAndLogin('123456')

    const login = sent(fake).find((s) => s.req.url.endsWith('/login/code'))!
    expect(login.params).toMatchObject({ phone: PHONE, code: '123456', msgId: 'msg-1' })
    expect(fake.storage.get('loginUser')).toEqual(RECORD)
    expect(globalData.loginUserInfo).toEqual(RECORD)
    // The record is already stored at this point, but the relaunch is still waiting for its 300
    // ms.
    expect(fake.calls('pages', 'reLaunch')).toHaveLength(0)

    await later(300)
    expect(fake.calls('pages', 'reLaunch').map((c) => (c.args[0] as { url: string }).url)).toEqual(['/pages/home/index'])
    await later(10)
    // The new phone entry replaces the old one of its type, although that was another user's, and
    // goes to the front. The WeChat entry has the same id "u1", so its name, picture and number
    // are refreshed too: "w" becomes "小明".
    expect(fake.storage.get('loginHistory')).toEqual([
      { loginType: 'phone', name: '小明', icon: USER.headIconUrl, id: 'u1', phone: '138****8000' },
      { loginType: 'weixin', name: '小明', icon: USER.headIconUrl, id: 'u1', phone: '138****8000' },
    ])
  })

  it.each([
    ['answers', () => ok('msg-1'), { msgId: 'msg-1' }],
    ['fails', () => Promise.reject({ errMsg: 'request:fail' }), { msgId: undefined }],
  ])('a login tapped before the code request %s waits for it', async (_n, reply, sentId) => {
    let answer: () => void = () => {}
    // Holds the reply until the test calls `answer`, a local name that hides the server function
    // above. The reply is built only at that moment, so the failing case does not create a
    // rejected promise nobody handles yet.
    server.sendCode = () => new Promise<HttpResponse>((resolve, reject) => (answer = () => void Promise.resolve(reply()).then(resolve, reject)))
    await openLogin()
    await openSmsForm()
    await typeAndLogin('123456')
    await vi.advanceTimersByTimeAsync(100)
    answer()
    await flush()
    // The held reply passes through extra promises before the login goes out, hence the second
    // flush.
    await flush()
    const login = sent(fake).find((s) => s.req.url.endsWith('/login/code'))!
    // A failed code request does not block the login; it is sent without a message id.
    expect(login.params).toMatchObject({ phone: PHONE, code: '123456', ...sentId })
  })

  it('a refused code empties only the code field and keeps the page', async () => {
    await openLogin()
    await openSmsForm()
    await typeAndLogin('000000')
    expect(toasts(fake)).toContain('验证码错误')
    // Only the code has to be typed again. The phone number stays, and the text with "秒" shows
    // that the count-down is still running.
    expect(page.vm.code).toBe('')
    expect(page.vm.phone).toBe(PHONE)
    expect(page.vm.codeText).toMatch(/秒/)
    // Goes well past the 300 ms relaunch delay, so a relaunch scheduled by mistake would show up
    // below.
    await later(1000)
    expect(fake.storage.get('loginUser')).toBe('')
    expect(fake.calls('pages', 'reLaunch')).toHaveLength(0)
  })

  it.each([
    ['without a message', ''],
    // The server's own text of a code-200 reply would tell the pupil it worked.
    ['whose message says it worked', '登录成功'],
  ])('a 200 reply without a token, %s, is no login: the page stays and says so', async (_name, message) => {
    // The body has code 200 and a user id but no `userAuth`, so success cannot be judged by the
    // code alone.
    server.login = () => envelope(200, message, { userId: 'u1' })
    await openLogin()
    await openSmsForm()
    await typeAndLogin('123456')
    await later(1000)
    // The exact list rules out a second toast with the server's own text.
    expect(toasts(fake)).toEqual(['登录失败，请重试'])
    expect(fake.storage.get('loginUser')).toBe('')
    expect(fake.calls('pages', 'reLaunch')).toHaveLength(0)
  })

  it.each([
    ['too many wrong tries', 'ends', '验证码错误次数过多，请重新获取'],
    ['an expired code', 'ends', '验证码已过期，请重新获取'],
    ['a wrong code that may be typed again', 'runs on', '验证码错误'],
  ])('after %s the count-down %s', async (_name, outcome, message) => {
    const ends = outcome === 'ends'
    // The three cases share code 1001, so the message text is what decides whether the count-down
    // ends.
    server.login = () => envelope(1001, message)
    await openLogin()
    await openSmsForm()
    await typeAndLogin('000000')
    expect(toasts(fake)).toContain(message)
    expect(page.vm.codeText === '获取验证码').toBe(ends)
    // Gets past the tap throttle, so that the count-down is the one thing that can stop the second
    // send.
    await later()
    await tap('sms-send')
    // An ended count-down lets the second request out, giving two; a running one keeps it at one.
    expect(paths().filter((p) => p.endsWith('/sendCode'))).toHaveLength(ends ? 2 : 1)
  })

  it.each([
    ['a whole number', '13900139000', '13900139000'],
    ['a masked one', '139****9000', ''],
  ])('the last phone login with %s opens the form with it filled in where it can be', async (_name, phone, filled) => {
    await openLogin({ history: [{ loginType: 'phone', name: '小红', icon: 'p.png', id: 'u2', phone }] })
    // The last phone login does not log in directly: it asks for consent and then opens the form.
    // A masked number cannot be sent, so that field starts empty.
    await tap('history-login')
    await tap('agree-yes')
    expect(el('sms-phone').exists()).toBe(true)
    expect(page.vm.phone).toBe(filled)
  })

  // The first number has the right length but a wrong second digit; the second is one digit short.
  it.each([
    ['a second digit of 2', '12800138000'],
    ['ten digits', '1380013800'],
  ])('refuses %s with "请输入正确的手机号" and sends nothing', async (_n, phone) => {
    await openLogin()
    await openSmsForm()
    await el('sms-phone').setValue(phone)
    await tap('sms-send')
    expect(fake.calls('ui', 'showToast').map((c) => c.args[0])).toContainEqual({ title: '请输入正确的手机号', icon: 'none', duration: 2000 })
    expect(paths()).not.toContain('/gateway/login/sendCode')
  })

  it('a second send during the count-down says "倒计时结束后再发送"; the count-down runs also when sending failed', async () => {
    server.sendCode = () => Promise.reject({ errMsg: 'request:fail' })
    await openLogin()
    await openSmsForm()
    await el('sms-phone').setValue(PHONE)
    await tap('sms-send')
    // The count-down starts with the tap and does not depend on the reply, which fails here.
    expect(page.vm.codeText).toBe('60秒后重新获取')
    // 1600 ms releases the tap throttle but leaves most of the 60 seconds, so the next tap reaches
    // the count-down check.
    await later()
    await tap('sms-send')
    expect(toasts(fake)).toContain('倒计时结束后再发送')
    expect(paths().filter((p) => p.endsWith('/sendCode'))).toHaveLength(1)
    await later(60_000)
    expect(page.vm.codeText).toBe('获取验证码')
  })

  it('empty fields at login say "请输入正确的手机号和验证码"', async () => {
    await openLogin()
    await openSmsForm()
    // Consent was given on the way to the form, so the empty fields are what stops this login.
    await tap('sms-login')
    expect(toasts(fake)).toContain('请输入正确的手机号和验证码')
    expect(paths()).not.toContain('/gateway/login/code')
  })

  it('the fake cursor gives way to a focused field; the form follows the keyboard and stops listening on unload', async () => {
    await openLogin()
    await openSmsForm()
    expect(el('fake-cursor').exists()).toBe(true)
    await el('sms-phone').trigger('focus')
    expect(el('fake-cursor').exists()).toBe(false)
    fake.fireKeyboard(300)
    await flush()
    expect(el('sms-form').attributes('style')).toContain('padding-bottom: 0.95rem')
    await fake.stack.reLaunch({ url: '/pages/home/index' })
    fake.fireKeyboard(0)
    // A page still listening would have turned this to false on the height of 0; staying true
    // proves that the listener was removed.
    expect(page.vm.keyboardVisible).toBe(true)
  })
})

describe('visitor login', () => {
  it.each([
    ['accepted', 'agree-yes', 1, true],
    ['declined', 'agree-no', 0, false],
  ])('consent %s: %i visitor request, record stored: %s', async (_label, answerId, requests, stored) => {
    await openLogin()
    await tap('visitor-link')
    await tap(answerId)
    expect(paths().filter((p) => p.endsWith('/login/visitor'))).toHaveLength(requests)
    // The reply carries its own user id "v1", which tells this record from an SMS login; after a
    // refusal of consent the storage reads as an empty string.
    expect(fake.storage.get('loginUser')).toEqual(stored ? { ...RECORD, userId: 'v1' } : '')
  })

  it('a refused visitor login hides the mask and keeps the page', async () => {
    await openLogin()
    // Changed after the page opened, which works because the reply is looked up when the request
    // is made.
    server.visitor = () => envelope(1001, '游客登录已关闭')
    await tap('visitor-link')
    await tap('agree-yes')
    expect(page.vm.isLoading).toBe(false)
    expect(fake.storage.get('loginUser')).toBe('')
    expect(toasts(fake)).toContain('游客登录已关闭')
  })
})

describe('loading mask', () => {
  it('a tap right after it appeared does nothing; after a show and 600 ms it hides; alone it goes after 6000 ms', async () => {
    await openLogin()
    page.vm.showLoginLoading()
    await flush()
    await tap('login-loading')
    expect(el('login-loading').exists()).toBe(true)
    // The app coming back to the foreground, followed by 600 ms, is what makes the mask accept a
    // tap.
    fake.stack.appShow()
    await later(600)
    await tap('login-loading')
    expect(el('login-loading').exists()).toBe(false)
    page.vm.showLoginLoading()
    // The first mask's 6000 ms would end 5400 ms into this second showing, so still being visible
    // at 5999 ms also proves that the old timer does not cut the new mask short.
    await later(5999)
    expect(el('login-loading').exists()).toBe(true)
    await later(1)
    expect(el('login-loading').exists()).toBe(false)
  })
})

describe('back key', () => {
  // The limit is strict: 1999 ms is less than 2000 and quits, while exactly 2000 ms only warns
  // again. A single press has no earlier one to pair with.
  it.each([
    [[0, 1999], 1],
    [[0, 2000], 0],
    [[0], 0],
  ])('presses at %j: quits %s times', async (times, quits) => {
    await openLogin()
    const start = Date.now()
    for (const t of times) {
      // Moves the date without running timers, so the gap between presses is exact.
      vi.setSystemTime(start + t)
      fake.stack.systemBack()
    }
    expect(fake.quitCount).toBe(quits)
    // Each press either quits or warns: two presses 2000 ms apart give two warnings, 1999 ms apart
    // just one.
    expect(toasts(fake).filter((t) => t === '再按一次退出应用')).toHaveLength(times.length - quits)
  })
})
