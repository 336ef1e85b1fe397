/*
 * Opens the real page component on a fake platform, sends it bridge actions as the loaded web page
 * would, and checks the replies, platform calls, requests and stored values that follow. The outer
 * setup gives each test a new fake, store and route table; a test steers its run by replacing a
 * route or a script entry before it acts. Replies are looked up by the callbackFun sent, pushes by
 * their event name. The account groups run on fake timers and must advance the clock themselves,
 * while the other tests wait in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { App } from 'vue'
import type { HttpRequest, HttpResponse } from '@/platform'
import type { FakePlatform } from '@/platform/drivers/fake'
import { BRIDGE_PROVIDER_LOGIN_ACTION, BRIDGE_READY_ACTION } from '@/platform/webview/protocol'
import { globalData } from '@/common/data/globalData'
import { defaultAvatarUrl } from '@/common/config/content'
import { WEB_ORIGIN, ok, sent, setUpRequests, toasts } from '@/common/util/requestTesting'
import { bridgeReplies, openBridgeHost, repliesTo } from '@/common/mixin/bridge-testing'
import { cropFolder } from '@/pages/avatar-cropper/cropExport'
import { useStore } from '@/store'
import Page from './mywebview.vue'
import { backChangeDelta } from './mywebview-rules'

const PAGE = '/pages_vip/mywebview/mywebview'
const HOME = '/pages/home/index'
const OTHER = '/pages_vip/comment-list/comment-list'
/**
 * Shares the id u2 with USER, so the login reply and the user sync that follows describe one
 * account.
 */
const RECORD = { userId: 'u2', userAuth: 'token-2', userVersion: '3' }
/**
 * The empty headIconUrl makes the login history fall back to defaultAvatarUrl(), and phoneNo2 is
 * the number that ends up in the history entry.
 */
const USER = { id: 'u2', nickName: '小红', headIconUrl: '', phoneNo2: '138****8000' }
const CREDS = { accessKeyId: 'AK', accessKeySecret: 'secret', accessToken: 'sts' }

let fake: FakePlatform
let routes: Record<string, (req: HttpRequest) => HttpResponse | Promise<HttpResponse>>

function services(app: App) {
  app.config.globalProperties.$commonApi = { pageEventInfo: () => {} } as any
}

// The store is made active here because tests also call useStore() themselves, outside any
// component.
beforeEach(() => {
  fake = setUpRequests('dev')
  setActivePinia(createPinia())
  routes = {
    '/v3/login/sms': () => ok(RECORD),
    '/v3/login/weixin': () => ok(RECORD),
    '/v3/login/qq': () => ok(RECORD),
    '/v3/login/logout': () => ok(null),
    '/v3/user/information': () => ok(USER),
    '/v5/oss/getToken': () => ok(CREDS),
  }
  // The route is looked up when a request arrives, so a test can replace an entry between two
  // actions on an open page. A path without an entry succeeds with null data.
  fake.script.http = (req) => routes[new URL(req.url).pathname]?.(req) ?? ok(null)
})
// Without this, the fake clock of one group would leak into tests whose flush() waits on a real
// timeout.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The pages in below lie under the tested page, lowest first. The %2F in webUrl is decoded on the
 * way in, so getdata reports /ersonalCenter.
 */
const open = (below = [HOME]) =>
  openBridgeHost(fake, Page, { url: `${PAGE}?webUrl=%2FersonalCenter`, origin: WEB_ORIGIN, below, plugins: [services] })
/**
 * A zero timeout fires after the promise callbacks already queued. Under fake timers it would hang
 * until the clock moved, which is why those groups use advanceTimersByTimeAsync instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const READY = [{ action: BRIDGE_READY_ACTION }, { action: 'onMounted' }]
const posted = (path: string) => sent(fake).filter((r) => new URL(r.req.url).pathname === path)
const loginEvents = () => posted('/v3/eventLoginReg/info').map(({ params: { event, params } }) => ({ event, params }))
const uploads = () => fake.calls('http', 'upload')
/**
 * Raises the page's show again without reopening it, so a listener added anew on each show would
 * reveal itself by answering more than once.
 */
const hideAndShow = () => {
  fake.stack.appHide()
  fake.stack.appShow()
}

describe('entry and table', () => {
  it('loads the built address and serves actions without regard to case, the fallback only by its exact name', async () => {
    const { send, vm } = await open()
    expect(String(vm.webUrl).startsWith(`${WEB_ORIGIN}/share/ersonalCenter?scaleX=`)).toBe(true)
    send([
      { action: 'GETDATA', params: { callbackFun: 'g' } },
      { action: 'OPENURL', params: { callbackFun: 'o', url: 'https://x.example' } },
      { action: 'getGlobalData1', params: { callbackFun: 'gd' } },
      { action: 'shareqq', params: { callbackFun: 'q', share: { share: { title: 't' } } } },
    ])
    await flush()
    expect(repliesTo(fake, 'g')[0].res).toMatchObject({ options: { webUrl: '/ersonalCenter' }, subjectsList: [] })
    expect(repliesTo(fake, 'o')).toEqual([])
    // Exactly two keys prove that the name reached its own row: the getGlobalData row would also
    // have put isIos and miniAppEnv in the reply.
    const [gd] = repliesTo(fake, 'gd')
    expect(Object.keys(gd.res as object)).toEqual(['globalData', 'state'])
    // Without the notes' link there is nothing to share.
    expect(repliesTo(fake, 'q')).toEqual([{ res: false }])
    expect(fake.calls('share', 'share')).toEqual([])
  })

  it('"loadUrl" loads only web addresses, with the referer recorded', async () => {
    const { send } = await open()
    send([
      { action: 'loadUrl', params: { url: 'javascript:alert(1)' } },
      { action: 'loadUrl', params: { url: 'https://pay.example/p', referer: 'https://r.example' } },
    ])
    // Comparing the whole list also proves that the javascript: address sent first caused no call.
    // The referer is passed under both spellings.
    expect(fake.calls('webview', 'loadURL').map((c) => c.args)).toEqual([['https://pay.example/p', { Referer: 'https://r.example', referer: 'https://r.example' }]])
  })

  // With [HOME] the stack is HOME, PAGE, and the lowest copy is at index 1, so the delta is 2 - 1
  // = 1. With [HOME, PAGE, OTHER] the stack holds four pages and the lowest copy is again at 1, so
  // 4 - 1 = 3 drops OTHER as well and lands on HOME.
  it.each([
    ['a single copy on top', [HOME], 1],
    ['copies with another page between', [HOME, PAGE, OTHER], 3],
  ])('"backChange" with %s steps back past every copy', async (_name, below, delta) => {
    const { send } = await open(below)
    send([{ action: 'backChange' }])
    expect(fake.calls('pages', 'navigateBack').map((c) => c.args[0])).toEqual([{ delta }])
    // An empty stack has no top route to compare, so the function returns a single step before
    // reading one.
    expect(backChangeDelta([])).toBe(1)
  })

  it('storage by {key, value}: an absent key reads {}, a text reads as itself, the login record is refused', async () => {
    const { send } = await open()
    fake.storage.set('loginUser', RECORD)
    send([
      { action: 'getStorageSync', params: { callbackFun: 'a', key: 'k' } },
      { action: 'setStorageSync', params: { callbackFun: 'b', key: 'k', value: 'v' } },
      { action: 'getStorageSync', params: { callbackFun: 'c', key: 'k' } },
      { action: 'setStorageSync', params: { callbackFun: 'd', key: 'loginUser', value: { userAuth: 'forged' } } },
    ])
    expect(['a', 'b', 'c'].map((id) => repliesTo(fake, id))).toEqual([[{ res: {} }], [{ res: {} }], [{ res: 'v' }]])
    expect(repliesTo(fake, 'd')).toEqual([{ err: { code: 403, message: 'refused' } }])
    // The refusal reply alone would not show that the write was held back, so the stored record is
    // compared too.
    expect(fake.storage.get('loginUser')).toEqual(RECORD)
  })

  it('on iOS, after bridge-ready, "hideZhezhao" is pushed under its name with the trailing blank', async () => {
    globalData.systemInfo.osName = 'ios'
    const { send } = await open()
    send(READY)
    // Each ready message runs h5mounted() again; the single push expected below shows that a
    // repeated ready does not double the listener.
    send(READY)
    fake.events.emit('hideZhezhao')
    expect(repliesTo(fake, 'hideZhezhao ')).toEqual([{ res: { menberList: '' } }])
    expect(repliesTo(fake, 'hideZhezhao')).toEqual([])
  })

  it('"setIconBox" raised by another page reaches this one once, with its payload as path', async () => {
    await open()
    hideAndShow()
    hideAndShow()
    fake.events.emit('setIconBox', '/icons/box.png')
    expect(repliesTo(fake, 'setIconBox')).toEqual([{ res: { path: '/icons/box.png' } }])
  })
})

describe('switch account', () => {
  beforeEach(() => vi.useFakeTimers())

  it('by SMS: checks the number, logs in, answers {} at +500 ms, then heads the history', async () => {
    // An older entry for another account is needed to show that the new login goes in front and
    // leaves the old one in place.
    fake.storage.set('loginHistory', [{ loginType: 'weixin', name: 'w', icon: 'i', id: 'u1', phone: '' }])
    const { send } = await open()
    // A number starting with 12 is turned down before any request is sent; the later one starting
    // with 138 passes.
    send([{ action: 'loginvalidation', params: { callbackFun: 'bad', phone: '12800138000', code: '1', msgId: 'm0' } }])
    expect(toasts(fake)).toEqual(['请输入正确的手机号!'])
    expect(posted('/v3/login/sms')).toEqual([])

    send([{ action: 'loginvalidation', params: { callbackFun: 's', phone: '13800138000', code: '1234', msgId: 'm1' } }])
    // Advancing by zero runs the pending promises without using up any of the 500 ms wait, so the
    // login is already stored while the reply is still due.
    await vi.advanceTimersByTimeAsync(0)
    const [req] = posted('/v3/login/sms')
    expect(req.params).toMatchObject({ phone: '13800138000', code: '1234', msgId: 'm1', clientInfo: { clientid: 'fake-client' } })
    expect(Object.keys(req.params)).toEqual(expect.arrayContaining(['systemInfo', 'deviceInfo', 'appInfo']))
    expect(fake.storage.get('loginUser')).toEqual(RECORD)
    expect(globalData.loginUserInfo).toEqual(RECORD)
    expect(fake.storage.get('loginType')).toBe('phone')
    // 499 ms and then 1 ms pin the reply to the 500 ms mark from both sides.
    await vi.advanceTimersByTimeAsync(499)
    expect(repliesTo(fake, 's')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(repliesTo(fake, 's')).toEqual([{ res: {} }])
    // The history is read a little after the reply because it is written later than the answer.
    await vi.advanceTimersByTimeAsync(10)
    expect(fake.storage.get('loginHistory')).toEqual([
      { loginType: 'phone', name: '小红', icon: defaultAvatarUrl(), id: 'u2', phone: '138****8000' },
      { loginType: 'weixin', name: 'w', icon: 'i', id: 'u1', phone: '' },
    ])
    expect(repliesTo(fake, 'bad')).toEqual([])
  })

  it('a sync without an id saves no history entry; a reply without a token stores and answers nothing', async () => {
    routes['/v3/user/information'] = () => ok({ nickName: 'x' })
    const { send } = await open()
    send([{ action: 'loginvalidation', params: { callbackFun: 's', phone: '13800138000', code: '1234', msgId: 'm1' } }])
    await vi.advanceTimersByTimeAsync(600)
    expect(repliesTo(fake, 's')).toEqual([{ res: {} }])
    expect(fake.storage.get('loginHistory') ?? []).toEqual([])

    // The first login left its record and type behind; they must go, or the checks below could not
    // tell whether the second login stored anything.
    fake.storageData.clear()
    globalData.loginUserInfo = null
    // The reply is a success by both codes and has a user id, but lacks userAuth, and that alone
    // makes the login fail.
    routes['/v3/login/sms'] = () => ({ statusCode: 200, data: { code: 200, message: '', data: { userId: 'u3' } }, header: {} })
    send([{ action: 'loginvalidation', params: { callbackFun: 't', phone: '13800138000', code: '1234', msgId: 'm2' } }])
    await vi.advanceTimersByTimeAsync(600)
    expect(repliesTo(fake, 't')).toEqual([])
    expect([fake.storageData.has('loginUser'), fake.storageData.has('loginType'), globalData.loginUserInfo]).toEqual([false, false, null])
    expect(toasts(fake)).toContain('登录失败，请重试')
  })

  // The first three codes share the install-and-log-in hint shown for 3000 ms; -2 gets the general
  // failure text for 2000 ms.
  it.each([
    [-1001, '请先安装并登录微信', 3000],
    [-1002, '请先安装并登录微信', 3000],
    [-8, '请先安装并登录微信', 3000],
    [-2, '微信登录失败', 2000],
  ])('a WeChat authorisation failing with %s toasts %s and is tracked', async (code, text, duration) => {
    fake.script.oauth = () => Promise.reject({ code, errMsg: 'login:fail' })
    const { send } = await open()
    send([{ action: 'weixinLogin', params: { callbackFun: 'w' } }])
    await vi.advanceTimersByTimeAsync(600)
    expect(fake.calls('ui', 'showToast').map((c) => c.args[0])).toEqual([expect.objectContaining({ title: text, duration })])
    // The inner params belongs to the event itself: the error is wrapped once more before it is
    // sent as the event's params.
    expect(loginEvents()).toEqual([{ event: 'user_weixin_login_fail', params: { params: { code, errMsg: 'login:fail' } } }])
    expect(posted('/v3/login/weixin')).toEqual([])
    expect(repliesTo(fake, 'w')).toEqual([])
  })

  it('WeChat and QQ send their credentials; a record that cannot be stored is tracked without its token', async () => {
    // The two providers answer in different shapes: WeChat's code is sent on as it is, while QQ's
    // access_token and openid come out of authResult as loginToken and openId.
    fake.script.oauth = (provider) => (provider === 'weixin' ? { code: 'wx-code' } : { authResult: { access_token: 'qq-token', openid: 'qq-open' } })
    const { send } = await open()
    // Storage is filled up only after the page has opened, so the failure hits the login writes
    // and not the opening.
    fake.script.storageFull = true
    send([
      { action: 'weixinLogin', params: { callbackFun: 'w' } },
      { action: 'qqLogin', params: { callbackFun: 'q' } },
    ])
    await vi.advanceTimersByTimeAsync(600)
    expect(posted('/v3/login/weixin')[0].params).toMatchObject({ code: 'wx-code' })
    expect(posted('/v3/login/qq')[0].params).toMatchObject({ loginToken: 'qq-token', openId: 'qq-open' })
    const failed = loginEvents().filter((e) => e.event === 'user_save_token_fail')
    expect(failed).toHaveLength(2)
    // Of RECORD just userId remains: userAuth must not travel in a tracking event, and userVersion
    // is left out with it.
    expect(failed[0].params).toEqual({ code: 200, message: 'ok', data: { userId: 'u2' } })
    // A failed write does not undo the login: the record is still held in memory and the page
    // still gets its answer.
    expect(globalData.loginUserInfo).toEqual(RECORD)
    expect(repliesTo(fake, 'w')).toEqual([{ res: {} }])
  })

  // Only wx selects weixin; qq and a missing type both lead to qq. The last column says whether
  // the answer carries logindata.
  it.each([
    ['wx', 'weixin', true],
    ['qq', 'qq', false],
    [undefined, 'qq', false],
  ])('the plain provider login with type %s asks %s and stores nothing', async (type, provider, withClient) => {
    fake.script.oauth = () => ({ code: 'c1' })
    const { send } = await open()
    send([{ action: BRIDGE_PROVIDER_LOGIN_ACTION, params: { callbackFun: 'p', type } }])
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.calls('oauth', 'login')[0].args[0]).toBe(provider)
    const [{ res }] = repliesTo(fake, 'p') as Array<{ res: Record<string, unknown> }>
    expect(res).toMatchObject({ success: true, res: { code: 'c1' } })
    expect('logindata' in res).toBe(withClient)
    expect(fake.storageData.has('loginUser')).toBe(false)
    expect(sent(fake).filter((r) => r.req.url.includes('/v3/login/'))).toEqual([])
  })

  it('a failed plain provider login answers its error', async () => {
    fake.script.oauth = () => Promise.reject({ code: -2, errMsg: 'cancel' })
    const { send } = await open()
    send([{ action: BRIDGE_PROVIDER_LOGIN_ACTION, params: { callbackFun: 'p', type: 'wx' } }])
    await vi.advanceTimersByTimeAsync(0)
    // The error comes back as an ordinary answer with success false, so the row needs no rejection
    // handler of its own.
    expect(repliesTo(fake, 'p')).toEqual([{ res: { success: false, err: { code: -2, errMsg: 'cancel' } } }])
  })
})

describe('logout and store link', () => {
  beforeEach(() => vi.useFakeTimers())
  // Runs before the outer hook restores real timers, so waits of up to a second, such as the tap
  // hold of btnAClick, end inside their own test.
  afterEach(() => vi.advanceTimersByTime(1000))

  it('"exitLogin" clears the login and opens the login page; a refused logout changes nothing', async () => {
    fake.storage.set('loginUser', RECORD)
    globalData.loginUserInfo = RECORD
    // The refusal is in the body: the HTTP status is 200 and only code 1001 marks the logout as
    // failed.
    routes['/v3/login/logout'] = () => ({ statusCode: 200, data: { code: 1001, message: '稍后再试', data: null }, header: {} })
    const { send } = await open()
    send([{ action: 'exitLogin' }])
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.storage.get('loginUser')).toEqual(RECORD)
    expect(fake.calls('pages', 'reLaunch')).toEqual([])

    routes['/v3/login/logout'] = () => ok(null)
    // Filled first, so that the reset to {} is visible.
    useStore().userData = { id: 'u2' }
    send([{ action: 'exitLogin' }])
    await vi.advanceTimersByTimeAsync(100)
    expect([fake.storageData.has('loginUser'), globalData.loginUserInfo, useStore().userData]).toEqual([false, null, {}])
    expect(fake.calls('pages', 'reLaunch').map((c) => c.args[0])).toEqual([
      expect.objectContaining({ url: '/pages_login/login/login?from_route=%2Fpages_my%2FersonalCenter%2Findex' }),
    ])
  })

  it('ends the Lenovo SDK login only when the current login is a Lenovo one', async () => {
    const logout = vi.fn()
    globalData.DororuRazid = { logout } as any
    globalData.loginUserInfo = RECORD
    // The entry has the right login type but belongs to u1, while u2 is logged in, so it does not
    // count as the current login.
    fake.storage.set('loginHistory', [{ loginType: 'lianxiang', id: 'u1' }])
    const { send } = await open()
    send([{ action: 'exitLogin' }])
    await vi.advanceTimersByTimeAsync(100)
    expect(logout).not.toHaveBeenCalled()
    // The first logout cleared the login, so it is put back before the matching entry is tried.
    globalData.loginUserInfo = RECORD
    fake.storage.set('loginHistory', [{ loginType: 'lianxiang', id: 'u2' }])
    send([{ action: 'exitLogin' }])
    await vi.advanceTimersByTimeAsync(100)
    expect(logout).toHaveBeenCalledWith({})
  })

  // An empty url and a missing one differ: the empty text means the store, or a toast where there
  // is none, while a missing url does nothing.
  it.each([
    ['the empty text on a storeless tablet', { url: '' }, 'iflytek', { toast: '本机型暂不支持跳转商店，请手动前往' }],
    ['the empty text on Android', { url: '' }, 'brand', { openURL: 'market://details?id=' }],
    ['a page link', { url: '/pages/home/index' }, 'brand', { navigateTo: '/pages/home/index' }],
    ['no url at all', {}, 'brand', {}],
  ])('"btnAClick" with %s acts once however often it is tapped within a second', async (_name, params, brand, expected) => {
    globalData.systemInfo.deviceBrand = brand
    const { send } = await open()
    // Counted beforehand so that navigations made while opening the page stay out of the result.
    const before = fake.calls('pages', 'navigateTo').length
    send([{ action: 'btnAClick', params }])
    send([{ action: 'btnAClick', params }])
    await vi.advanceTimersByTimeAsync(0)
    const acted = {
      toast: toasts(fake),
      openURL: fake.calls('intents', 'openURL').map((c) => String(c.args[0]).replace(/id=.*$/, 'id=')),
      navigateTo: fake.calls('pages', 'navigateTo').slice(before).map((c) => (c.args[0] as { url: string }).url),
    }
    // Kinds of action not named in a case become empty lists, so each case also proves that the
    // others did not happen. The page link expects no toast, no openURL and one navigateTo,
    // although two taps were sent.
    const want = Object.fromEntries(Object.keys(acted).map((k) => [k, k in expected ? [(expected as Record<string, string>)[k]] : []]))
    expect(acted).toEqual(want)
  })
})

describe('avatar upload', () => {
  const cropped = () => `${cropFolder()}/1-1.png`

  it('five shows, then one crop: one upload and one push {url}', async () => {
    await open()
    // Opening the page is the first show; these four make five.
    for (let i = 0; i < 4; i++) hideAndShow()
    fake.events.emit('uAvatarCropper', cropped())
    await vi.waitFor(() => expect(repliesTo(fake, 'uAvatarCropper')).toHaveLength(1))
    expect(uploads()).toHaveLength(1)
    expect(uploads()[0].args[0]).toMatchObject({ filePath: cropped(), name: 'file' })
    const [{ res }] = repliesTo(fake, 'uAvatarCropper') as Array<{ res: { url: string } }>
    expect(res.url).toMatch(/appupload\/comment\/\w+\.png$/)
    expect(globalData.changeSize).toBe(true)
    // Leaves time for a late second upload to start before the count is taken again.
    await flush()
    expect(uploads()).toHaveLength(1)
  })

  // The second path begins with the crop folder and leaves it through "..", so comparing the
  // beginning of the path would not be enough to reject it.
  it.each([
    ['after the page closed', true, cropped],
    ['for a path outside the crop folder', false, () => `${cropFolder()}/../loginUser.json`],
    ['for another private file', false, () => '_doc/logs/a.log'],
  ])('uploads nothing %s', async (_name, close, path) => {
    const { send } = await open()
    if (close) {
      send([{ action: 'navigateToBack' }])
      await flush()
      // Confirms that the page has really left the stack before the crop event is raised.
      expect(fake.stack.entries.map((e) => e.route)).toEqual(['pages/home/index'])
    }
    fake.events.emit('uAvatarCropper', path())
    await flush()
    await flush()
    expect(uploads()).toEqual([])
    expect(posted('/v5/oss/getToken')).toEqual([])
  })

  it('a failed upload pushes {} and fetches new credentials next time; no credentials, no push', async () => {
    fake.script.upload = () => ({ statusCode: 403, data: '<Error/>' })
    await open()
    fake.events.emit('uAvatarCropper', cropped())
    await vi.waitFor(() => expect(repliesTo(fake, 'uAvatarCropper')).toEqual([{ res: {} }]))
    expect(toasts(fake)).toContain('图片上传失败，请稍后重试')
    expect(fake.calls('ui', 'hideLoading').length).toBeGreaterThan(0)

    routes['/v5/oss/getToken'] = () => ok(null)
    fake.events.emit('uAvatarCropper', cropped())
    // The second credentials request shows that the failed upload threw the first ones away. This
    // time it yields null, so the counts of pushes and uploads stay at one.
    await vi.waitFor(() => expect(posted('/v5/oss/getToken')).toHaveLength(2))
    await flush()
    expect(repliesTo(fake, 'uAvatarCropper')).toHaveLength(1)
    expect(uploads()).toHaveLength(1)
  })

  it('a refused permission opens the app settings and keeps the credentials', async () => {
    fake.script.upload = () => Promise.reject({ errMsg: 'uploadFile:fail No Permission' })
    await open()
    fake.events.emit('uAvatarCropper', cropped())
    await vi.waitFor(() => expect(repliesTo(fake, 'uAvatarCropper')).toEqual([{ res: {} }]))
    expect(fake.calls('permissions', 'openAppSettings')).toHaveLength(1)
    fake.events.emit('uAvatarCropper', cropped())
    await vi.waitFor(() => expect(repliesTo(fake, 'uAvatarCropper')).toHaveLength(2))
    // Unlike after the 403, the second upload reuses the credentials: the fault lay with the
    // device's permission, not with them.
    expect(posted('/v5/oss/getToken')).toHaveLength(1)
  })
})

it('pushes go only to the page that was loaded', async () => {
  await open()
  fake.events.emit('setIconBox', 'x')
  // Listing the targets of all replies means that an extra push, or one aimed at another origin,
  // would fail the test.
  expect(bridgeReplies(fake).map((r) => r.target)).toEqual([WEB_ORIGIN])
})
