/*
 * Drives the login page through its harness and checks what each provider login posts, stores,
 * shows and reports. `open` builds new plugin fakes and a page and leaves them in the shared
 * variables, which the tests and helpers then read. A test starts a method by its login type;
 * OAuth answers come from the replaceable `oauth` function, while the Huawei, Xiaomi and Lenovo
 * fakes wait until the test answers them. Timers are faked, so the mask's limit and the delayed
 * relaunch are reached by moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OAuthLoginOptions } from '@/platform'
import {
  createFakeAuthCode,
  createFakeLenovo,
  createFakeOneKey,
  type FakeAuthCode,
  type FakeLenovo,
} from '@/platform/drivers/fake/login-plugins'
import { HUAWEI_LOGIN_PLUGIN, XIAOMI_LOGIN_PLUGIN } from '@/platform/plugins/account-login'
import { ONE_KEY_PLUGIN } from '@/platform/plugins/one-key-login'
import { RECORD, envelope, openLoginPage, type LoginHarness, type Routes } from '../loginTesting'

/**
 * Apple carries no `nativeClient` and is still offered, because initAppleLogin does not look at
 * it; WeChat and QQ need it to be true.
 */
const SERVICES = [
  { id: 'weixin', nativeClient: true },
  { id: 'qq', nativeClient: true },
  { id: 'apple' },
]

/**
 * Replaced by each `open`. Tests that call `openLoginPage` themselves assign `h` too, since the
 * helpers read the page from there.
 */
let h: LoginHarness
let huawei: FakeAuthCode
let xiaomi: FakeAuthCode
let lenovo: FakeLenovo
let oauth: (provider: string, options?: OAuthLoginOptions) => Promise<Record<string, unknown>>

/**
 * Consent counts as given unless a test says otherwise. The `in` test lets a caller pass `lenovo:
 * null` to mean no handle; with `??` the null would be replaced by the working fake.
 */
async function open(opts: { routes?: Routes; plugins?: boolean; lenovo?: unknown; agreed?: boolean } = {}) {
  huawei = createFakeAuthCode()
  xiaomi = createFakeAuthCode()
  lenovo = createFakeLenovo()
  h = await openLoginPage({
    routes: opts.routes,
    plugins: opts.plugins === false ? {} : { [HUAWEI_LOGIN_PLUGIN]: huawei, [XIAOMI_LOGIN_PLUGIN]: xiaomi },
    lenovo: 'lenovo' in opts ? opts.lenovo : lenovo,
    oauth: SERVICES,
    // The wrapper reads `oauth` at the time of the call, so a test can replace it after the page
    // is open. Passing the function itself would fix the default answer.
    oauthAnswer: (p, o) => oauth(p, o),
    agreed: opts.agreed ?? true,
  })
  return h
}

/**
 * The plugins deliver `data` as JSON text, so the fakes are answered with text as well.
 */
const codeData = (authorizationCode: string) => JSON.stringify({ authorizationCode })
/**
 * Cuts each call down to method and provider, for example ['login', 'apple'], so that a whole
 * sequence can be compared in order.
 */
const oauthCalls = () => h.fake.calls('oauth').map((c) => [c.method, c.args[0]])

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
  // The default answer has the two shapes the logins read: a `code` for WeChat, and for the others
  // an `authResult` built from the name, such as qq-token and qq-open.
  oauth = async (p) => (p === 'weixin' ? { code: 'wx-code' } : { authResult: { access_token: `${p}-token`, openid: `${p}-open` } })
})
afterEach(() => {
  // Runs out timers a test left pending, such as the 6000 ms of the mask, before the real clock
  // returns.
  vi.advanceTimersByTime(10_000)
  vi.useRealTimers()
})

describe('set-up', () => {
  it('offers what the runtime has; Huawei and Xiaomi alone bring no divider', async () => {
    await open({ lenovo: null })
    expect([...h.page.wrapper.findAll('[data-testid="other-row"] [data-login]')].map((w) => w.attributes('data-login'))).toEqual([
      'weixin',
      'qq',
      'apple',
      'huawei',
      'xiaomi',
    ])
    expect(h.exists('more-divider')).toBe(true)

    // This page gets no OAuth services and no Lenovo fake, so the two code plugins stand alone.
    // showMoreLogin counts neither of them.
    h = await openLoginPage({ plugins: { [HUAWEI_LOGIN_PLUGIN]: createFakeAuthCode(), [XIAOMI_LOGIN_PLUGIN]: createFakeAuthCode() } })
    expect(h.vm.showHuawei && h.vm.showXiaomi).toBe(true)
    expect(h.exists('more-divider')).toBe(false)
  })

  // What decides is that `login` is a function: an object with just `initSdk` counts as no handle.
  // The factories give each case an object of its own.
  it.each([
    ['a handle with login', true, () => createFakeLenovo()],
    ['a handle without login', false, () => ({ initSdk: () => {} })],
    ['no handle', false, () => null],
  ])('Lenovo with %s is offered: %s', async (_n, offered, handle) => {
    await open({ lenovo: handle() })
    expect(h.vm.showLianxiang).toBe(offered)
    expect(h.exists('lenovo-button')).toBe(offered)
  })

  // A false and a missing `nativeClient` must come out the same, as plain false.
  it('WeChat and QQ need their app on the device', async () => {
    h = await openLoginPage({ oauth: [{ id: 'weixin', nativeClient: false }, { id: 'qq' }] })
    expect([h.vm.showWeixin, h.vm.showQQ]).toEqual([false, false])
  })
})

/** Starts a method by its login type, as a history entry or the sheet would. */
async function start(type: string) {
  h.vm.clickOtherLogin(type)
  // Lets the click event and the agreement check settle, so the plugin is already waiting when the
  // test answers it.
  await h.flush()
}

describe('each method logs in', () => {
  // A row holds the login type, the request route, the credential expected in the body and the
  // provider's answer. The OAuth rows answer through `oauth` and the visitor needs no answer,
  // hence their empty functions. Xiaomi replies with the text '200' to show that the code is
  // compared as a number. Lenovo is 'lianxiang' as a login type but 'lenovo' as a route.
  it.each([
    ['weixin', 'weixin', { weixinLoginCode: 'wx-code' }, () => {}],
    ['qq', 'qq', { qqLoginToken: 'qq-token', qqLoginOpenId: 'qq-open' }, () => {}],
    ['apple', 'apple', { appleLoginToken: 'apple-token', appleUserId: 'apple-open' }, () => {}],
    ['huawei', 'huawei', { huaweiLoginCode: 'hw-1' }, () => huawei.answer({ code: 200, data: codeData('hw-1') })],
    ['xiaomi', 'xiaomi', { xiaomiLoginCode: 'mi-1' }, () => xiaomi.answer({ code: '200', data: codeData('mi-1') })],
    ['lianxiang', 'lenovo', { lenovoLoginToken: 'lx-1' }, () => lenovo.answer({ success: true, data: 'lx-1' })],
    ['visitor', 'visitor', {}, () => {}],
  ])('%s posts its credential, stores the record and relaunches home', async (type, route, credential, answer) => {
    await open()
    await start(type)
    answer()
    await h.flush()
    // Comparing with a list of one also proves that the login was posted once.
    expect(h.loginBodies(route)).toEqual([expect.objectContaining({ ...credential, clientInfo: { clientid: 'fake-client' } })])
    expect(h.fake.storage.get('loginUser')).toEqual(RECORD)
    // The record is stored before this wait; the relaunch is looked for after it.
    await h.later(400)
    expect(h.fake.calls('pages', 'reLaunch').map((c) => (c.args[0] as { url: string }).url)).toEqual(['/pages/home/index'])
    expect(h.fake.storage.get('loginHistory')).toEqual([expect.objectContaining({ loginType: type, id: 'u1' })])
  })

  it('WeChat asks for an authorisation only, under the mask, after the click event and the consent', async () => {
    await open({ agreed: false })
    let masked = false
    // Notes the mask at the moment the provider is asked, then returns the code. Reading it after
    // the login would not tell whether it was up during the call.
    oauth = async () => ((masked = h.vm.isLoading), { code: 'wx-code' })
    await start('weixin')
    // The login is held at the agreement here; the provider is asked after the tap.
    expect(oauthCalls()).toEqual([])
    await h.tap('agree-yes')
    expect(oauthCalls()).toEqual([['login', 'weixin']])
    expect(h.fake.calls('oauth', 'login')[0].args[1]).toEqual({ onlyAuthorize: true })
    expect(masked).toBe(true)
  })
})

describe('failures', () => {
  // Returns a function, so the rejection arises when the login asks for it. A promise rejected in
  // the table would be unhandled until then.
  const rejects = (failure: Record<string, unknown>) => async () => Promise.reject(failure)

  // -8 and -1001 are in the set of codes that ask for WeChat to be installed, shown for 3000 ms;
  // -2 is not, and gets the general text without a duration.
  it.each([
    ['WeChat -8', 'weixin', rejects({ code: -8 }), { title: '请先安装并登录微信', duration: 3000 }, 'user_weixin_login_fail', { code: -8 }],
    ['WeChat -1001', 'weixin', rejects({ code: -1001 }), { title: '请先安装并登录微信', duration: 3000 }, 'user_weixin_login_fail', { code: -1001 }],
    ['WeChat -2', 'weixin', rejects({ code: -2 }), { title: '微信登录失败' }, 'user_weixin_login_fail', { code: -2 }],
    ['QQ', 'qq', rejects({ errMsg: 'login:fail cancel' }), { title: 'QQ登录失败' }, 'user_qq_login_fail', { errMsg: 'login:fail cancel' }],
    ['Apple', 'apple', rejects({ code: 1001 }), { title: '苹果登录失败', duration: 3000 }, 'user_apple_login_fail', { code: 1001 }],
  ])('%s: mask hidden, its toast, its event', async (_n, type, answer, shown, event, params) => {
    await open()
    oauth = answer
    await start(type)
    const toast = h.fake.calls('ui', 'showToast').map((c) => c.args[0] as { title: string; duration?: number })
    expect(toast).toEqual([expect.objectContaining(shown)])
    // `objectContaining` would overlook an extra duration, so rows that expect none check it
    // separately.
    if (!('duration' in shown)) expect(toast[0].duration).toBeUndefined()
    expect(h.loginEvents()).toEqual([{ event, params: { params } }])
    expect(h.vm.isLoading).toBe(false)
    expect(h.fake.storage.get('loginUser')).toBe('')
  })

  // Three ways to end without a code: a refusing reply, JSON text that is cut off, and readable
  // JSON without the field. Each is reduced to '' and treated as the same failure.
  it.each([
    ['Huawei refused', 'huawei', () => huawei.answer({ code: 500, data: '' }), '华为登录失败', 'user_huawei_login_fail'],
    ['Huawei bad data', 'huawei', () => huawei.answer({ code: 200, data: '{"authorizationCode' }), '华为登录失败', 'user_huawei_login_fail'],
    ['Xiaomi without a code', 'xiaomi', () => xiaomi.answer({ code: 200, data: '{}' }), '小米登录失败', 'user_xiaomi_login_fail'],
  ])('%s: its toast and event with the plugin result', async (_n, type, answer, text, event) => {
    await open()
    await start(type)
    // The mask is up while the plugin has not answered, which gives its removal below a meaning.
    expect(h.vm.isLoading).toBe(true)
    answer()
    await h.flush()
    expect(h.toasts()).toEqual([text])
    expect(h.loginEvents()).toEqual([{ event, params: { params: expect.objectContaining({ code: expect.anything() }) } }])
    expect(h.vm.isLoading).toBe(false)
  })

  // A history entry can name a method this runtime does not offer. The toast comes before the
  // mask, and the undefined credential then ends the login.
  it.each([
    ['huawei', '暂不支持华为登录', { plugins: false }],
    ['xiaomi', '暂不支持小米登录', { plugins: false }],
    ['lianxiang', '暂不支持联想登录', { lenovo: { login: 'not a function' } }],
  ])('%s from a history entry without its plugin: "%s", no mask, no event', async (type, text, setup) => {
    await open(setup)
    // A spy, because a mask that was shown and hidden again would also leave `isLoading` false.
    const shown = vi.spyOn(h.vm, 'showLoginLoading')
    await start(type)
    expect(h.toasts()).toEqual([text])
    expect(shown).not.toHaveBeenCalled()
    expect(h.loginEvents()).toEqual([])
  })

  // The undefined credential ends the login without hiding the mask. It is checked at 5999 ms,
  // still up, and 1 ms later at 6000, gone.
  it('a Lenovo result without success keeps the mask until its 6000 ms', async () => {
    await open()
    await start('lianxiang')
    lenovo.answer({ success: false, data: 'cancelled' })
    await h.later(5999)
    expect(h.vm.isLoading).toBe(true)
    expect(h.loginBodies('lenovo')).toEqual([])
    await h.later(1)
    expect(h.vm.isLoading).toBe(false)
  })

  // The event carries whichever there is: the refusing reply, or the failure when the request
  // brought no reply. That is why the two rows expect different shapes.
  it.each([
    ['refused', () => envelope(1001, '联想账号异常'), { params: expect.objectContaining({ code: 1001 }) }],
    ['failed', () => Promise.reject({ errMsg: 'request:fail abort' }), { params: { errMsg: 'request:fail abort' } }],
  ])('a %s Lenovo request sends its event and hides the mask', async (_n, lenovoRoute, params) => {
    await open({ routes: { lenovo: lenovoRoute } })
    await start('lianxiang')
    lenovo.answer({ success: true, data: 'lx-1' })
    await h.flush()
    expect(h.loginEvents()).toEqual([{ event: 'user_lenovo_login_fail', ...{ params } }])
    expect(h.vm.isLoading).toBe(false)
  })

  // Lenovo is not in this table because its refusal does send an event; these four define no
  // `refused` step that reports one.
  it.each([
    ['weixin', 'weixin'],
    ['qq', 'qq'],
    ['huawei', 'huawei'],
    ['visitor', 'visitor'],
  ])('a refused %s login and a 200 reply without a token store nothing and stay on the page', async (type, route) => {
    // Each type meets two replies on a fresh page: a refusal, and a 200 whose data has a user id
    // but no token.
    for (const reply of [envelope(1001, '登录失败'), envelope(200, 'ok', { userId: 'u1' })]) {
      await open({ routes: { [route]: () => reply } })
      await start(type)
      // Needed by the huawei row, whose login waits for its plugin.
      huawei.answer({ code: 200, data: codeData('hw-1') })
      // Longer than the 400 ms after which a successful login is seen to relaunch, so a late
      // relaunch would be caught.
      await h.later(1000)
      expect(h.vm.isLoading).toBe(false)
      expect(h.fake.storage.get('loginUser')).toBe('')
      expect(h.fake.calls('pages', 'reLaunch')).toEqual([])
      expect(h.loginEvents()).toEqual([])
    }
  })
})

describe('Apple expired authorisation', () => {
  // The third reply would succeed, but it must stay in the queue: the first 1007 restarts the
  // login, the second finds `restarted` set and stops after its toast.
  it('1007 toasts, logs out, restarts once without asking consent again; a second 1007 stops', async () => {
    const replies = [envelope(1007, 'expired'), envelope(1007, 'expired'), envelope(200, 'ok', RECORD)]
    await open({ routes: { apple: () => replies.shift()! }, agreed: false })
    await start('apple')
    await h.tap('agree-yes')
    expect(oauthCalls()).toEqual([
      ['login', 'apple'],
      ['logout', 'apple'],
      ['login', 'apple'],
    ])
    expect(h.toasts().filter((t) => t === '授权过期，请重新授权')).toHaveLength(2)
    // The restart passes the agreement gate again; consent given in the first attempt must keep
    // the question from coming back.
    expect(h.exists('agree-modal')).toBe(false)
    expect(h.vm.isLoading).toBe(false)
    expect(h.loginEvents()).toEqual([])

    // a new attempt of the pupil's own gets its one restart again
    replies.splice(0, replies.length, envelope(1007, 'expired'), envelope(200, 'ok', RECORD))
    await h.later()
    await start('apple')
    await h.flush()
    // The restarted login got the 200 reply, which shows that the allowance is not used up by the
    // earlier attempt.
    expect(h.fake.storage.get('loginUser')).toEqual(RECORD)
  })

  it('without a kept Apple service 1007 only toasts', async () => {
    // No OAuth services are listed, so no Apple service is kept, and the login is called directly
    // instead of through `start`.
    h = await openLoginPage({ routes: { apple: () => envelope(1007, 'expired') }, oauthAnswer: async () => ({ authResult: { access_token: 't', openid: 'o' } }), agreed: true })
    await h.vm.appleLogin()
    await h.flush()
    expect(h.toasts()).toContain('授权过期，请重新授权')
    expect(h.fake.calls('oauth', 'logout')).toEqual([])
    expect(h.fake.calls('oauth', 'login')).toHaveLength(1)
  })
})

describe('one-click beside the providers', () => {
  it('the phone icon starts the one-click login while Lenovo is the main button', async () => {
    const oneKey = createFakeOneKey()
    h = await openLoginPage({ plugins: { [ONE_KEY_PLUGIN]: oneKey }, lenovo: createFakeLenovo(), agreed: true })
    await h.tap('[data-login="phone"]')
    // `toContain` leaves room for the plugin calls that come before the opening, such as the
    // pre-check.
    expect(oneKey.calls.map((c) => c.method)).toContain('openLoginAuth')
  })
})
