/*
 * Drives one-click phone login on the mounted login page through a fake vendor plugin, from the
 * pre-check at load to the request, the history entry or the fall back to the SMS form. A test
 * calls open(), then startOneKey(), and then plays the vendor's answers with oneKey.opened(),
 * oneKey.loggedIn() or oneKey.tapWidget(). Those answers reach the page through callbacks, so a
 * flush has to come before the assertions. Android and iOS have separate groups because their
 * success codes, reply shapes and window handling differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeOneKey, type FakeOneKey } from '@/platform/drivers/fake/login-plugins'
import { ONE_KEY_PLUGIN } from '@/platform/plugins/one-key-login'
import { RECORD, envelope, openLoginPage, type LoginHarness, type LoginSetup } from '../loginTesting'

/**
 * Replaced by each open(). A test that mounts the page without open() must not read it, as it
 * would still hold the plugin of an earlier test.
 */
let oneKey: FakeOneKey
let h: LoginHarness

const calls = (method: string) => oneKey.calls.filter((c) => c.method === method)

/**
 * Without a script, iOS gets 1000 for both pre-check steps and other systems keep the fake's own
 * defaults. A given script is used in place of these, not merged with them. Since setup is spread
 * last, a plugins map passed in it would replace the one holding the fake.
 */
async function open(setup: LoginSetup & { script?: Partial<FakeOneKey['script']> } = {}) {
  oneKey = createFakeOneKey(setup.script ?? (setup.osName === 'ios' ? { init: 1000, ready: 1000 } : {}))
  h = await openLoginPage({ plugins: { [ONE_KEY_PLUGIN]: oneKey }, ...setup })
  return h
}

/** The phone method with consent given in the modal, as a pupil would. */
async function startOneKey() {
  // Works only while the agreement is still open: the first tap brings up the modal, and the
  // second throws if "agree-yes" is not there.
  await h.tap('phone-button')
  await h.tap('agree-yes')
}

// The app ids are stubbed before the page is mounted, because the pre-check hands one of them to
// init during loading.
beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
  vi.stubEnv('VITE_ONEKEY_ANDROID_APP_ID', 'android-app')
  vi.stubEnv('VITE_ONEKEY_IOS_APP_ID', 'ios-app')
})
afterEach(() => {
  // Runs out timers a test left pending while the clock is still fake; this has to come before
  // useRealTimers().
  vi.advanceTimersByTime(10_000)
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

describe('pre-check at load', () => {
  // The success code depends on the system: 1022 for both steps on Android, 1000 on iOS. The other
  // system's code therefore counts as a failure, and a failed init ends the check before the
  // second step is asked. On Android, init 1022 with ready 1023 asks both and still offers
  // nothing. Windows does not touch the plugin.
  it.each([
    ['android', { init: 1022, ready: 1022 }, ['init', 'getPhoneInfo'], true],
    ['android', { init: 1022, ready: 1023 }, ['init', 'getPhoneInfo'], false],
    ['android', { init: 1000, ready: 1022 }, ['init'], false],
    ['ios', { init: 1000, ready: 1000 }, ['init', 'preGetPhonenumber'], true],
    ['ios', { init: 1022, ready: 1000 }, ['init'], false],
    ['windows', { init: 1022, ready: 1022 }, [], false],
  ])('%s with %j asks %j and offers it: %s', async (osName, script, asked, offered) => {
    await open({ osName, script })
    expect(oneKey.calls.map((c) => c.method)).toEqual(asked)
    if (asked.length) expect(calls('init')[0].args[0]).toEqual({ appid: osName === 'ios' ? 'ios-app' : 'android-app' })
    expect(h.vm.showOneKey).toBe(offered)
  })

  it('without the plugin the phone method opens the SMS form', async () => {
    // Mounts the page directly, since open() would put the plugin in place.
    h = await openLoginPage({ agreed: true })
    await h.tap('phone-button')
    expect(h.vm.showOneKey).toBe(false)
    expect(h.exists('sms-form')).toBe(true)
  })
})

describe('Android', () => {
  // Consent given in the page's own modal sets xieyiBool, yet on this channel the vendor window
  // still starts with its box clear, so the pupil has to tick it there too.
  it('on channel "huawei" the box starts unticked; an open failure without result falls back to the SMS form', async () => {
    await open({ channel: 'huawei' })
    await startOneKey()
    expect(h.vm.xieyiBool).toBe(true)
    const config = calls('setAuthThemeConfig')[0].args[0] as { uiConfig: Record<string, unknown>; widgets: Record<string, { widgetId: string }> }
    expect(config.uiConfig).toMatchObject({ setPrivacyState: false, setLogBtnText: '本机号码一键登录', setPrivacyCustomToastText: '请先勾选同意后再进行登录' })
    expect(Object.values(config.widgets).map((w) => w.widgetId)).toEqual(['hint_text', 'other_phone', 'login_close'])
    expect(calls('openLoginAuth')[0].args[0]).toBe(true)
    expect(h.exists('login-logo')).toBe(false)

    oneKey.opened({ code: 1001 })
    await h.flush()
    expect(h.toasts()).toContain('拉起授权失败')
    // The vendor's reply is sent on unchanged, wrapped in a params object of its own, hence the
    // double nesting.
    expect(h.loginEvents()).toEqual([{ event: 'user_onekey_login_fail', params: { params: { code: 1001 } } }])
    expect(h.exists('sms-form')).toBe(true)
    expect(h.exists('fake-cursor')).toBe(true)
    // still in one-click mode
    expect(h.exists('login-logo')).toBe(false)
  })

  it('elsewhere the box follows the accepted agreement; the open failure shows the vendor message', async () => {
    await open()
    await startOneKey()
    expect((calls('setAuthThemeConfig')[0].args[0] as { uiConfig: Record<string, unknown> }).uiConfig.setPrivacyState).toBe(true)
    // On Android the message sits inside result, which is JSON text and has to be parsed before it
    // can be shown.
    oneKey.opened({ code: 1023, result: JSON.stringify({ message: '网络不稳定' }) })
    await h.flush()
    expect(h.toasts()).toContain('网络不稳定')
  })

  // Code 1000 alone is not a login: the result must also parse and carry a token. The last two
  // rows have the success code and still end like a refusal, with the default text because there
  // is no message to show.
  it.each([
    ['a refused login without result', { code: 1011 }, '拉起授权失败'],
    ['a refused login with its message', { code: 1011, result: '{"message":"用户取消"}' }, '用户取消'],
    ['a malformed result text', { code: 1000, result: '{"token":' }, '拉起授权失败'],
    ['a result without token', { code: 1000, result: '{}' }, '拉起授权失败'],
  ])('%s: event, toast, SMS form without the cursor, no mask, no request', async (_name, reply, text) => {
    await open()
    await startOneKey()
    // Cleared first to prove that a failed login leaves the cursor alone, whereas a failed opening
    // of the window turns it on.
    h.vm.showCursor = false
    oneKey.loggedIn(reply)
    await h.flush()
    expect(h.loginEvents()).toEqual([{ event: 'user_onekey_login_fail', params: { params: reply } }])
    expect(h.toasts()).toContain(text)
    expect(h.exists('sms-form')).toBe(true)
    expect(h.vm.showCursor).toBe(false)
    expect(h.vm.isLoading).toBe(false)
    expect(h.loginBodies('onekey')).toEqual([])
  })

  it('a token logs in as "onekey", saved in the history as "phone"', async () => {
    await open()
    await startOneKey()
    oneKey.opened({ code: 1000 })
    oneKey.loggedIn({ code: 1000, result: JSON.stringify({ token: 'tk-1' }) })
    await h.flush()
    // The open id sent to the gateway is the app id of the running system, here the stubbed
    // Android one.
    expect(h.loginBodies('onekey')).toEqual([expect.objectContaining({ oneKeyLoginToken: 'tk-1', oneKeyLoginOpenId: 'android-app', loginType: 2 })])
    expect(h.fake.storage.get('loginUser')).toEqual(RECORD)
    // The move to the home page happens on a timer, so the clock has to advance before reLaunch
    // and the history entry are checked.
    await h.later(400)
    expect(h.fake.calls('pages', 'reLaunch').map((c) => (c.args[0] as { url: string }).url)).toEqual(['/pages/home/index'])
    expect(h.fake.storage.get('loginHistory')).toEqual([expect.objectContaining({ loginType: 'phone', id: 'u1' })])
  })

  it('a refused token hides the mask and stays in one-click mode', async () => {
    // Here the vendor has delivered a token and the gateway refuses it, so the text shown is the
    // gateway's own message.
    await open({ routes: { onekey: () => envelope(1001, '一键登录失败，请使用其他方式') } })
    await startOneKey()
    oneKey.loggedIn({ code: 1000, result: JSON.stringify({ token: 'tk-1' }) })
    await h.flush()
    expect(h.toasts()).toContain('一键登录失败，请使用其他方式')
    expect(h.vm.isLoading).toBe(false)
    expect(h.vm.showOneKeyModal).toBe(true)
    expect(h.fake.storage.get('loginUser')).toBe('')
  })

  // Two widgets lead to the SMS form with the cursor on. The hint is plain text, so tapping it
  // must change nothing.
  it.each([
    ['other_phone', false],
    ['login_close', false],
    ['hint_text', true],
  ])('the widget "%s" leaves one-click mode: %s', async (widget, staysInMode) => {
    await open()
    await startOneKey()
    expect(oneKey.tapWidget(widget)).toBeUndefined()
    await h.flush()
    expect(h.vm.showOneKeyModal).toBe(staysInMode)
    expect(h.exists('sms-form')).toBe(!staysInMode)
    if (!staysInMode) expect(h.exists('fake-cursor')).toBe(true)
  })
})

describe('iOS', () => {
  // The centre is half of the harness's screen: 1334 / 2 = 667 and 750 / 2 = 375. The box is
  // already ticked because consent was given in the modal just before.
  it('builds the window per attempt centred on the screen, with the box and the widgets', async () => {
    await open({ osName: 'ios' })
    await startOneKey()
    const config = calls('quickAuthLoginWithConfigure')[0].args[0] as Record<string, any>
    expect(config.clCheckBoxValue).toBe(true)
    expect(config.clOrientationLayOutLandscape).toMatchObject({ clAuthWindowOrientationCenterX: 667, clAuthWindowOrientationCenterY: 375 })
    expect(config.clAppPrivacyFirst).toEqual(['《用户协议》', expect.stringMatching(/\/appstatic\/user-service-qmw\.html$/)])
    expect(calls('setCustomInterface')).toHaveLength(1)
    oneKey.tapWidget('other_phone')
    await h.flush()
    expect(h.vm.showOneKeyModal).toBe(false)
  })

  // The default text differs by one character from Android's. The page also has to close the
  // vendor's window itself on iOS, which is why finishAuthControllerCompletion is expected exactly
  // once.
  it('an open failure without a message says "拉起授权页失败" and closes the window', async () => {
    await open({ osName: 'ios' })
    await startOneKey()
    oneKey.opened({ code: 1011 })
    await h.flush()
    expect(h.toasts()).toContain('拉起授权页失败')
    expect(calls('finishAuthControllerCompletion')).toHaveLength(1)
    expect(h.loginEvents().map((e) => e.event)).toEqual(['user_onekey_login_fail'])
    expect(h.exists('fake-cursor')).toBe(true)
  })

  // On iOS the message stands at the top level of the reply and the token in data, which may
  // arrive as an object, as in the last row, or as text to be parsed. The window is closed for
  // success and failure alike, and only a readable token leads to a request.
  it.each([
    ['a refused login', 0, { code: 1011, message: '取消登录' }],
    ['no data', 0, { code: 1000, message: '' }],
    ['a malformed data text', 0, { code: 1000, data: '{"tok' }],
    ['a token', 1, { code: 1000, data: { token: 'tk-ios' } }],
  ])('%s: the window closes, then %i login request', async (_name, requests, reply) => {
    await open({ osName: 'ios' })
    await startOneKey()
    oneKey.loggedIn(reply)
    await h.flush()
    expect(calls('finishAuthControllerCompletion')).toHaveLength(1)
    expect(h.loginBodies('onekey')).toHaveLength(requests)
    expect(h.vm.isLoading).toBe(false)
    if (requests) expect(h.loginBodies('onekey')[0]).toMatchObject({ oneKeyLoginToken: 'tk-ios', oneKeyLoginOpenId: 'ios-app' })
    else expect(h.exists('sms-form')).toBe(true)
  })
})
