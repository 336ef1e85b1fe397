import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../drivers/fake'
import type { OneKeyAndroidReply, OneKeyIosReply } from '../plugins/one-key-login'
import type { AuthCodeReply, LenovoLoginReply } from '../plugins/account-login'
import { createAndroidConfig, getOneIosConfig } from '@/pages_login/login/oneKeyRules'
import { createConst, resetConst } from '@/common/config'
import { settingsFor } from '@/common/util/requestTesting'
import { setPlatform } from '../index'
import { createSandboxOneKey } from './one-key'
import { createSandboxWeixin } from './weixin'
import { createSandboxQQ } from './qq'
import { createSandboxAppleLogin } from './apple-login'
import { createSandboxAuthCode } from './auth-code'
import { createSandboxLenovo } from './lenovo'
import type { VendorReply } from './vendor'

/**
 * Replaced before each test. The deps below read it through a function, so they get the current
 * fake and not the one of an earlier test.
 */
let fake: FakePlatform
/** The vendors' answers by path; a path without one answers 200 with `data`. */
let answers: Record<string, VendorReply<any>>
/**
 * Looks the path up at call time, so a test may change an entry after its plugin is built. A path
 * with no entry yields code 500 and null data, which sends the flow under test down its failure
 * branch.
 */
const call = vi.fn(async (path: string, _body: Record<string, unknown>) => answers[path] ?? { code: 500, message: 'unscripted', data: null })
const okReply = (data: unknown): VendorReply<any> => ({ code: 200, message: 'success', data })

beforeEach(() => {
  // The fake must be in place before the configuration below is used, because that configuration
  // takes its storage from it.
  fake = setPlatform(createFakePlatform()) as FakePlatform
  resetConst(createConst({ settings: settingsFor('dev'), signKey: 'k', storage: () => fake.storage, origin: () => 'http://127.0.0.1:5300' }))
  // Forgets the recorded calls but keeps the implementation, so a check on the path and body sees
  // this test's calls alone.
  call.mockClear()
  // A plugin can close only the window it drew itself. One left over from an earlier test would
  // still be found by its test id.
  document.body.innerHTML = ''
  // Rebuilt in full each time, so a failure scripted by one test does not reach the next.
  answers = {
    '/onekey/number': okReply({ number: '170****5678' }),
    '/onekey/token': okReply({ token: 'onekey-T1' }),
    '/weixin/authorize': okReply({ code: 'wx-C1' }),
    '/qq/authorize': okReply({ access_token: 'qq-T1', openid: 'qq-open' }),
    '/apple/authorize': okReply({ access_token: 'ap-T1', openid: 'ap-open' }),
    '/huawei/authorize': okReply({ authorizationCode: 'hw-C1' }),
    '/lenovo/authorize': okReply({ token: 'lx-T1' }),
  }
})

/**
 * Gives null when nothing matches, which the tests use to prove that the window is gone or was not
 * drawn.
 */
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)
/**
 * A timer fires only after the pending promise steps have run. As the mocked call resolves without
 * a timer of its own, one pass is enough to carry a number or token request through to its
 * callback.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('one-click vendor window', () => {
  function plugin(ios = false) {
    // The platform is fixed per plugin here, so both vendor flows can be tested without changing
    // the user agent.
    return createSandboxOneKey({ doc: () => document, call, phone: () => '17012345678', ios: () => ios })
  }

  it('Android: draws the number, the button and the widgets; an unticked box only shows the tip; a ticked one hands the token and closes', async () => {
    const p = plugin()
    const started: unknown[] = []
    p.init({ appid: 'dev-android' }, (r) => started.push(r))
    p.getPhoneInfo((r) => started.push(r))
    await settle()
    // Android reports readiness as 1022 for the start as well as the number lookup; iOS uses 1000
    // for both.
    expect(started).toEqual([{ code: 1022 }, { code: 1022 }])

    const config = createAndroidConfig()
    // Forces the box to start unticked, so that the first click below takes the tip branch.
    config.uiConfig.setPrivacyState = false
    const widgets: unknown[] = []
    const opened: OneKeyAndroidReply[] = []
    const logins: OneKeyAndroidReply[] = []
    // The configuration has to be handed over before the window is opened, since opening reads
    // what was stored last.
    p.setAuthThemeConfig(config, (r) => widgets.push(r), () => {})
    p.openLoginAuth(true, (r) => opened.push(r), (r) => logins.push(r), () => {})
    await settle()
    expect(opened).toEqual([{ code: 1000, result: expect.any(String) }])
    expect(byTestId('onekey-number')?.textContent).toBe('170****5678')
    expect(byTestId('onekey-login')?.textContent).toBe('本机号码一键登录')
    expect(byTestId('onekey-widget-hint_text')?.textContent).toBe('若该手机号未注册，我们将自动为您注册')
    expect(byTestId('onekey-widget-other_phone')?.textContent).toBe('切换手机号')

    byTestId('onekey-login')!.click()
    await settle()
    expect(byTestId('onekey-tip')?.textContent).toBe('请先勾选同意后再进行登录')
    // The unticked click ends at the tip: no token is requested and the app hears nothing.
    expect(logins).toEqual([])
    ;(byTestId('onekey-privacy') as HTMLInputElement).click()
    // The same window is still open, and the second click sees the new state of the box because it
    // is read at the moment of the click.
    byTestId('onekey-login')!.click()
    await settle()
    // The app id was given to `init` and is remembered for the token request.
    expect(call).toHaveBeenCalledWith('/onekey/token', { phone: '17012345678', appid: 'dev-android' })
    expect(logins).toEqual([{ code: 1000, result: JSON.stringify({ token: 'onekey-T1' }) }])
    expect(byTestId('onekey-window')).toBeNull()
    // Confirming is not a widget tap, so the widget callback stays silent.
    expect(widgets).toEqual([])
  })

  it.each(['other_phone', 'login_close'])('Android: the widget %s reports its id and closes the window', async (id) => {
    const p = plugin()
    const widgets: unknown[] = []
    p.init({ appid: 'a' }, () => {})
    p.setAuthThemeConfig(createAndroidConfig(), (r) => widgets.push(r), () => {})
    p.openLoginAuth(true, () => {}, () => {}, () => {})
    await settle()
    // No wait is needed after this click: closing the window and reporting the id both happen
    // inside the click handler.
    byTestId(`onekey-widget-${id}`)!.click()
    expect(widgets).toEqual([{ result: id }])
    expect(byTestId('onekey-window')).toBeNull()
  })

  it('Android: a vendor that cannot read the number fails the open with its message, and draws nothing', async () => {
    answers['/onekey/number'] = { code: 1023, message: '无法获取本机号码', data: null }
    const p = plugin()
    const opened: OneKeyAndroidReply[] = []
    // No theme was set, which does no harm: the lookup fails before anything is drawn. The
    // vendor's code 1023 passes through unchanged, with its message wrapped in JSON.
    p.openLoginAuth(true, (r) => opened.push(r), () => {}, () => {})
    await settle()
    expect(opened).toEqual([{ code: 1023, result: JSON.stringify({ message: '无法获取本机号码' }) }])
    expect(byTestId('onekey-window')).toBeNull()
  })

  it('iOS: the token comes in `data` and the window stays until the app closes it', async () => {
    const p = plugin(true)
    const started: unknown[] = []
    p.init({ appid: 'dev-ios' }, (r) => started.push(r))
    p.preGetPhonenumber((r) => started.push(r))
    await settle()
    expect(started).toEqual([{ code: 1000 }, { code: 1000 }])
    const logins: OneKeyIosReply[] = []
    p.quickAuthLoginWithConfigure(getOneIosConfig({ width: 1334, height: 750 }, true), () => {}, (r) => logins.push(r))
    await settle()
    // Confirms without touching the box, so this relies on the iOS configuration arriving with it
    // ticked; otherwise only the tip would show.
    byTestId('onekey-login')!.click()
    await settle()
    expect(logins).toEqual([{ code: 1000, message: expect.any(String), data: { token: 'onekey-T1' } }])
    expect(byTestId('onekey-window')).not.toBeNull()
    // Having the token did not close the window on iOS; this call does.
    p.finishAuthControllerCompletion()
    expect(byTestId('onekey-window')).toBeNull()
  })

  it('without an app id the start-up fails', () => {
    const replies: unknown[] = []
    // `init` answers synchronously, so the reply can be checked at once.
    plugin().init({ appid: '' }, (r) => replies.push(r))
    expect(replies).toEqual([expect.objectContaining({ code: 1031 })])
  })
})

describe('OAuth stand-ins', () => {
  const deps = () => ({ ui: () => fake.ui, call, account: () => 'acct-0001' })
  const providers = {
    weixin: () => createSandboxWeixin(deps()).oauth,
    qq: () => createSandboxQQ(deps()).oauth,
    // Overrides the user agent check, without which Apple would not be offered in this test
    // environment.
    apple: () => createSandboxAppleLogin(deps(), () => true),
  }

  it.each([
    ['weixin', { code: 'wx-C1', errMsg: 'login:ok' }],
    ['qq', { authResult: { access_token: 'qq-T1', openid: 'qq-open' }, errMsg: 'login:ok' }],
    ['apple', { authResult: { access_token: 'ap-T1', openid: 'ap-open' }, errMsg: 'login:ok' }],
  ] as const)('%s: a confirmed sheet answers %j for this browser\'s account', async (id, answer) => {
    // The sheet's first entry, index 0, confirms; index 1 stands for backing out.
    fake.script.actionSheet = () => 0
    await expect(providers[id]().login()).resolves.toEqual(answer)
    expect(call).toHaveBeenCalledWith(`/${id}/authorize`, { account: 'acct-0001' })
  })

  it.each(['weixin', 'qq', 'apple'] as const)('%s: cancelling the sheet is the code -2', async (id) => {
    fake.script.actionSheet = () => 1
    await expect(providers[id]().login()).rejects.toMatchObject({ code: -2 })
  })

  it('a vendor that answers a failure code fails the login with it, without a sheet', async () => {
    // The vendor is asked before the sheet is drawn, so a refusal such as -8 ends the login with
    // no question to the pupil.
    answers['/weixin/authorize'] = { code: -8, message: '微信未登录', data: null }
    await expect(providers.weixin().login()).rejects.toEqual({ code: -8, errMsg: 'login:fail 微信未登录' })
    expect(fake.calls('ui', 'showActionSheet')).toEqual([])
  })

  it('Apple is listed only where the runtime offers it', () => {
    expect(createSandboxAppleLogin(deps(), () => false).service()).toBeNull()
    expect(providers.apple().service()).toEqual({ id: 'apple', description: 'Apple' })
  })
})

describe('account plugins', () => {
  // Each row is the tapped index and the reply it must give. Both outcomes arrive through the
  // callback, with `data` as a JSON string.
  it.each([
    [0, { code: 200, data: JSON.stringify({ authorizationCode: 'hw-C1' }) }],
    [1, { code: 2012, data: JSON.stringify({ message: '用户取消' }) }],
  ])('Huawei with tap %i answers %j', async (tap, want) => {
    fake.script.actionSheet = () => tap
    const replies: AuthCodeReply[] = []
    createSandboxAuthCode('huawei', '华为', { ui: () => fake.ui, call, account: () => 'acct-0001' }).authCode({}, (r) => replies.push(r))
    // `authCode` returns no promise to await, so the check is repeated until the callback has run.
    await vi.waitFor(() => expect(replies).toEqual([want]))
  })

  // Lenovo answers with a success flag and a bare string, either the token or the word "cancel",
  // unlike the numeric codes of the Huawei plugin.
  it.each([
    [0, { success: true, data: 'lx-T1' }],
    [1, { success: false, data: 'cancel' }],
  ])('Lenovo with tap %i answers %j', async (tap, want) => {
    fake.script.actionSheet = () => tap
    const replies: LenovoLoginReply[] = []
    createSandboxLenovo({ ui: () => fake.ui, call, account: () => 'acct-0001' }).login({}, (r) => replies.push(r))
    await vi.waitFor(() => expect(replies).toEqual([want]))
  })
})

describe('OAuth in a browser', () => {
  it('only the development build lists stand-ins: WeChat and QQ with their app, Apple on iOS alone', async () => {
    const { createBrowserOAuth } = await import('../drivers/browser/oauth')
    expect(await createBrowserOAuth('prod').getServices()).toEqual([])
    await expect(createBrowserOAuth('prod').login('weixin')).rejects.toMatchObject({ errMsg: expect.stringMatching(/^login:fail/) })
    const dev = await createBrowserOAuth('dev').getServices()
    // Apple is registered too but missing here, because its `service()` gives null when the user
    // agent is not an iOS one.
    expect(dev.map((s) => [s.id, s.nativeClient])).toEqual([
      ['weixin', true],
      ['qq', true],
    ])
  })
})
