/*
 * Drives the activity page from outside on a fake platform: a test mounts the page in a webview
 * host, sends bridge messages as the web page would, and reads back the replies, native calls,
 * requests, toasts and page stack. Requests are answered from a per-path table, and the two
 * statistics calls are recorded in arrays instead of sent. What the page reads at load, such as
 * stored receipts, has to be in place before `open`. Pushes that the page starts itself go out
 * only after both readiness messages, so tests that expect one send `READY` first. Tests of delays
 * switch to fake timers before `open` and check both sides of each limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { App } from 'vue'
import type { HttpRequest, HttpResponse } from '@/platform'
import type { FakePlatform } from '@/platform/drivers/fake'
import { BRIDGE_EMIT_ACTION, BRIDGE_READY_ACTION } from '@/platform/webview/protocol'
import { globalData } from '@/common/data/globalData'
import { createVipApi } from '@/common/data/vip-api'
import { resetApplePay } from '@/common/apple-pay/apple-pay'
import { WEB_ORIGIN, ok, sent, setUpRequests, toasts } from '@/common/util/requestTesting'
import { compatPageUrl } from '@/common/util/route-interceptor'
import { gotoPractice } from '@/common/util/practice'
import { bridgeReplies, openBridgeHost, repliesTo } from '@/common/mixin/bridge-testing'
import { useStore } from '@/store'
import Page from './activity.vue'
import { resetCoverWait } from './activity-payments'

const PAGE = '/pages_vip/activity/activity'
const HOME = '/pages/home/index'
/**
 * The order matters, as the watchdog tests send the two entries one at a time: the first alone
 * does not count as loaded, and only the second stops the countdown.
 */
const READY = [{ action: BRIDGE_READY_ACTION }, { action: 'onMounted' }]

let fake: FakePlatform
let tracked: Array<[string, unknown]>
let vipTracked: Array<[string, unknown]>
/** Answers per path; a list answers in turn and repeats its last entry. */
let answers: Record<string, unknown[]>

/**
 * Only the two statistics calls are replaced; the rest of the VIP API stays as `createVipApi`
 * builds it. Keeping two arrays lets a test tell which of the two APIs an event went through.
 */
function services(app: App) {
  app.config.globalProperties.$commonApi = { pageEventInfo: (e: string, p: unknown) => void tracked.push([e, p]) } as any
  app.config.globalProperties.$vipApi = { ...createVipApi(), vipEventInfo: async (e: string, p: unknown) => void vipTracked.push([e, p]) } as any
}

/**
 * Origin and query are dropped, so the keys of `answers` are bare paths such as
 * `/v5/order/aliPayStatus`.
 */
const pathOf = (req: HttpRequest) => new URL(req.url).pathname

// Everything shared is renewed here. The fake and the store are new for each test, while the Apple
// payment and cover modules keep their own state between tests and have to be reset by call.
beforeEach(() => {
  fake = setUpRequests('dev')
  setActivePinia(createPinia())
  resetApplePay()
  resetCoverWait()
  tracked = []
  vipTracked = []
  answers = {}
  // `answers` is looked up when a request arrives, not when the script is set, so a test can fill
  // the table at any time before the request. A path without an entry succeeds with null data.
  fake.script.http = (req): HttpResponse => {
    const list = answers[pathOf(req)]
    if (!list) return ok(null)
    // The last entry is never shifted out: a list of pending, pending, paid answers in that order
    // and then stays paid however often it is asked.
    return ok(list.length > 1 ? list.shift() : list[0])
  }
})
// `flush` waits on real `setTimeout` calls, so fake timers left on by one test would hang the next
// one that flushes.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The home page lies below the activity page, so that going back has a page to land on and
 * `routes()` can show whether the page left.
 */
const open = (query = '?webUrl=%2FtaskNew') =>
  openBridgeHost(fake, Page, { url: `${PAGE}${query}`, origin: WEB_ORIGIN, below: [HOME], plugins: [services] })
/**
 * Five timer turns let chains of promises and short follow-up timers settle. It needs a real
 * `setTimeout`; under full fake timers, use `advanceTimersByTimeAsync` instead.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}
const routes = () => fake.stack.getCurrentPages().map((p) => p.route)
const posts = (path: string) => sent(fake).filter((s) => pathOf(s.req) === path)
const vipNames = () => vipTracked.map(([e]) => e)

describe('dispatch', () => {
  it('serves "onMounted" in any case, hands over commParams, and answers only what its rows and the exact fallback names take', async () => {
    // With opening set to fail, any message that reaches the fallback `openURL` leaves an error
    // reply. The missing reply for "b" therefore shows that `OPENURL` was not matched, while "c"
    // was.
    fake.script.openURL = () => Promise.reject({ errMsg: 'openURL:fail no handler' })
    const { send } = await open(`?webUrl=%2FtaskNew&commParams=${encodeURIComponent('{"x":1}')}`)
    // The last three messages carry no `params` at all. They must end without a toast, a clipboard
    // write or an error, which the empty call lists below confirm.
    send([
      { action: 'ONMOUNTED', params: { callbackFun: 'a' } },
      { action: 'OPENURL', params: { callbackFun: 'b', url: 'https://x.example' } },
      { action: 'openURL', params: { callbackFun: 'c', url: 'bad:' } },
      { action: 'httpGet', params: { callbackFun: 'd' } },
      { action: 'toast' },
      { action: 'copy' },
      { action: 'startPay' },
    ])
    await flush()
    expect(bridgeReplies(fake).map(({ callbackFun, res }) => ({ callbackFun, res }))).toEqual([
      { callbackFun: 'a', res: '{"x":1}' },
      { callbackFun: 'c', res: { errorCB: { errMsg: 'openURL:fail no handler' } } },
    ])
    // The first event is sent at page load, before any message arrives; other tests drop it with
    // `slice(1)`.
    expect(vipTracked).toEqual([
      ['activity_pageload', { webUrl: '/taskNew', commParams: '{"x":1}' }],
      ['activityH5_pageload', { activeType: '' }],
    ])
    expect(fake.calls('ui', 'showToast')).toEqual([])
    expect(fake.calls('system', 'setClipboardData')).toEqual([])
  })

  it('"onMounted" without commParams still sets the flag and tracks the event the page names', async () => {
    const { send, vm } = await open()
    // `isVip: false` sends only the event named by the page through the common API. The fixed
    // `activityH5_pageload` goes to the VIP API whatever the flag says.
    send([{ action: 'onmounted', params: { callbackFun: 'a', activeType: 'spring', event: 'h5_in', isVip: false } }])
    expect(vm.webviewOnMounted).toBe(true)
    expect(repliesTo(fake, 'a')).toEqual([])
    expect(vipTracked.slice(1)).toEqual([['activityH5_pageload', { activeType: 'spring' }]])
    expect(tracked).toContainEqual(['h5_in', { activeType: 'spring' }])
  })

  it('refuses to raise "showPayResult", so no page can fake a purchase', async () => {
    const { send } = await open()
    // Readiness comes first so that the last check means something: before it, a `backPayOk` push
    // would be missing even if the event had been raised.
    send(READY)
    send([{ action: BRIDGE_EMIT_ACTION, params: { callbackFun: 'e', commitAction: 'showPayResult', commitParam: { payStatus: 2 } } }])
    expect(repliesTo(fake, 'e')).toEqual([{ err: { code: 403, message: 'refused' } }])
    expect(repliesTo(fake, 'backPayOk')).toEqual([])
  })

  // The columns are action, params, expected replies and expected toasts. The leading space and
  // the inner tab in the second address are dropped by URL parsers, so a plain prefix test would
  // not recognise the scheme. The rows differ in how they refuse: `openURL2` puts the error in its
  // reply, `open-app` echoes its params and shows a toast.
  it.each([
    ['openURL2', { url: 'javascript:alert(1)', callbackFun: 'o' }, [{ res: { err: { errMsg: 'openURL2:fail unsupported address' } } }], []],
    ['open-app', { appurl: ' java\tscript:alert(1)', type: '微信', callbackFun: 'o' }, [{ res: { appurl: ' java\tscript:alert(1)', type: '微信', callbackFun: 'o' } }], ['打开App失败, 请确保已安装微信App']],
  ])('%s refuses what the fallback "openURL" refuses', async (action, params, replies, shown) => {
    const { send } = await open()
    send([{ action, params }])
    await flush()
    expect(fake.calls('intents', 'openURL')).toEqual([])
    expect(repliesTo(fake, 'o')).toEqual(replies)
    expect(toasts(fake)).toEqual(shown)
  })

  it('"openURL2" opens a web address and answers only its failure; "open-app" answers at once and toasts a failure', async () => {
    fake.script.openURL = (url) => (url.startsWith('weixin:') ? Promise.reject({ errMsg: 'no app' }) : undefined)
    const { send } = await open()
    send([
      { action: 'openURL2', params: { url: 'https://x.example/a', callbackFun: 'u1' } },
      { action: 'openURL2', params: { url: 'weixin://dl', callbackFun: 'u2' } },
      { action: 'open-app', params: { appurl: 'weixin://', type: '微信', callbackFun: 'u3' } },
    ])
    await flush()
    expect(fake.calls('intents', 'openURL').map((c) => c.args[0])).toEqual(['https://x.example/a', 'weixin://dl', 'weixin://'])
    // A successful `openURL2` stays silent even though a callback was given; the page hears only
    // of failures.
    expect(repliesTo(fake, 'u1')).toEqual([])
    expect(repliesTo(fake, 'u2')).toEqual([{ res: { err: { errMsg: 'no app' } } }])
    expect(repliesTo(fake, 'u3')).toEqual([{ res: { appurl: 'weixin://', type: '微信', callbackFun: 'u3' } }])
    expect(toasts(fake)).toEqual(['打开App失败, 请确保已安装微信App'])
  })

  it('"previewvideo" answers at once and then plays the hidden "myVideo" full screen; an empty url plays nothing', async () => {
    const { send, vm } = await open()
    // An empty address is still answered, but must not bring up the full-screen player.
    send([{ action: 'previewvideo', params: { callbackFun: 'p0', url: '' } }])
    await flush()
    expect(fake.calls('video', 'requestFullScreen')).toEqual([])
    send([{ action: 'previewvideo', params: { callbackFun: 'p1', url: '/media/clip.webm' } }])
    // Checked before `flush` because the row answers first and starts the player afterwards; a
    // reply that waited for playback would fail here.
    expect(repliesTo(fake, 'p1')).toEqual([{ res: { callbackFun: 'p1', url: '/media/clip.webm' } }])
    await flush()
    expect(vm.previewVideoUrl).toBe('/media/clip.webm')
    expect(fake.calls('video', 'requestFullScreen').map((c) => c.args[0])).toEqual(['myVideo'])
  })

  it('without WeChat the mini-program and customer-service rows answer the missing client or toast it', async () => {
    const { send } = await open()
    // The same action is sent with and without a callback: the first gets the error reply, the
    // second the toast. `contact-customer` returns silently in both respects, which is why one
    // toast is expected in all.
    send([
      { action: 'openMiniApp', params: { id: 'gh_1', callbackFun: 'm1' } },
      { action: 'openMiniApp', params: { id: 'gh_1' } },
      { action: 'openCustomer', params: { corpid: 'c1', callbackFun: 'm2' } },
      { action: 'contact-customer', params: { callbackFun: 'm3' } },
    ])
    await flush()
    expect(repliesTo(fake, 'm1')).toEqual([{ err: { code: 999, message: '微信客户端未安装' } }])
    expect(repliesTo(fake, 'm2')).toEqual([{ err: { code: 999, message: '微信客户端未安装' } }])
    expect(repliesTo(fake, 'm3')).toEqual([])
    expect(toasts(fake)).toEqual(['请先安装并登录微信App'])
    expect(fake.calls('share', 'launchMiniProgram')).toEqual([])
  })

  it('"openMiniApp" with WeChat opens the path with the user id added as asked', async () => {
    fake.script.providers.share = [{ id: 'weixin', nativeClient: true }]
    useStore().userData = { encrypUserId: 'E1' } as any
    const { send } = await open()
    // The row reads `sweixin` at the moment the message arrives, and while it is null it answers
    // as if WeChat were missing. The work started at load is therefore given time to finish first.
    await flush()
    send([{ action: 'openMiniApp', params: { id: 'gh_1', path: 'pages/a?x=1', needUserId: true } }])
    await flush()
    expect(fake.calls('share', 'launchMiniProgram').map((c) => (c.args[0] as { id: string; path: string }).path)).toEqual([
      'pages/a?x=1&encrypUserId=E1&encrypUserId=E1',
    ])
  })
})

describe('load watchdog', () => {
  it('shows the loading text from 1 s until "onMounted" and then never leaves', async () => {
    // The clock has to be faked before `open`, since the watchdog starts counting when the page
    // loads.
    vi.useFakeTimers()
    const { send } = await open()
    await vi.advanceTimersByTimeAsync(500)
    // Sent at 500 ms to show that the bridge-ready message does not restart or cancel the count:
    // 500 + 499 = 999 ms is still quiet, and the text appears at 1000 ms.
    send([READY[0]])
    await vi.advanceTimersByTimeAsync(499)
    expect(fake.calls('ui', 'showLoading')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.calls('ui', 'showLoading').map((c) => (c.args[0] as { title: string }).title)).toEqual(['页面加载中......'])
    await vi.advanceTimersByTimeAsync(4000)
    send([READY[1]])
    expect(fake.calls('ui', 'hideLoading')).toHaveLength(1)
    // `onMounted` came at 1000 + 4000 = 5000 ms, so this step reaches 20000 ms, the moment at
    // which the no-network page would otherwise take over.
    await vi.advanceTimersByTimeAsync(15000)
    expect(routes()).toEqual(['pages/home/index', 'pages_vip/activity/activity'])
  })

  it('with only the bridge-ready message the no-network page takes its place at 20 s', async () => {
    vi.useFakeTimers()
    // `noBack` holds the back key only. The replacement goes through in spite of it, and the flag
    // travels on in `fromParam`.
    const { send } = await open('?webUrl=%2FtaskNew&noBack=1')
    send([READY[0]])
    await vi.advanceTimersByTimeAsync(19999)
    expect(routes()).toEqual(['pages/home/index', 'pages_vip/activity/activity'])
    await vi.advanceTimersByTimeAsync(1)
    const top = fake.stack.getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/nonet/nonet')
    // The query is handed over decoded, `%2FtaskNew` as `/taskNew`, with every value a string, so
    // that the page can be opened again from it.
    expect(top.options).toEqual({ fromPage: 'pages_vip/activity/activity', fromParam: JSON.stringify({ webUrl: '/taskNew', noBack: '1' }) })
  })
})

describe('practice and pushes', () => {
  it('loads the practice address of a lesson and counts the stay as the lesson practice', async () => {
    // Only `Date` is faked: `_t` in the address becomes predictable, while the real `setTimeout`
    // that `flush` depends on keeps running.
    vi.useFakeTimers({ now: 1700000000000, toFake: ['Date'] })
    globalData.systemInfo = { ...globalData.systemInfo, windowWidth: 1334, safeArea: { width: 1334 }, wgtVersionCode: 28801, appVersionCode: 288 }
    gotoPractice(false, 'navigateTo', { videoId: 1024, type: 1 })
    await flush()
    const opened = fake.calls('pages', 'navigateTo').at(-1)!.args[0] as { url: string; animationType: string }
    expect(opened.animationType).toBe('zoom-fade-out')
    // The address that `gotoPractice` produced is fed into the page itself, so both ends of the
    // handover are tested together. Cutting off `PAGE.length` characters leaves just the query.
    const { vm, wrapper } = await open(compatPageUrl(opened.url).slice(PAGE.length))
    expect(vm.webUrl).toBe(`${WEB_ORIGIN}/share/practice?_t=1700000000000#/?videoId=1024&type=1&scaleX=1&wgtVersionCode=28801&versionCode=288`)
    expect(wrapper.find('.fake-webview').attributes('data-src')).toBe(vm.webUrl)
    fake.stack.appHide()
    expect(tracked.find(([e]) => e === 'zt-stay')?.[1]).toEqual({ timeCount: expect.any(Number) })
  })

  it('pushes "onShow" and "onHide" only once both readiness messages came', async () => {
    const { send } = await open()
    // This first pair comes before readiness and must vanish rather than queue up; the list below
    // holds only the second pair.
    fake.stack.appHide()
    fake.stack.appShow()
    send(READY)
    fake.stack.appHide()
    fake.stack.appShow()
    expect(bridgeReplies(fake).map((r) => r.callbackFun)).toEqual(['onHide', 'onShow'])
    expect(repliesTo(fake, 'onShow')[0].res).toMatchObject({ changeSize: false, style: expect.any(String) })
  })

  it('the back key leaves by code, which passes', async () => {
    await open()
    fake.pages.systemBack()
    await flush()
    expect(routes()).toEqual(['pages/home/index'])
    // One key press gives two events: the key is stopped and the page calls `navigateBack`, which
    // runs the back handler a second time with a source that `backDecision` lets pass.
    expect(tracked.filter(([e]) => e === 'activity_onback').map(([, p]) => p)).toEqual([{ from: 'backbutton' }, { from: 'navigateBack' }])
  })

  it('under noBack, even "false", the back key is held and the page leaves by "goback"', async () => {
    // The flag counts as set because the string "false" is not empty.
    const { send } = await open('?webUrl=%2FtaskNew&noBack=false')
    fake.pages.systemBack()
    await flush()
    expect(routes()).toEqual(['pages/home/index', 'pages_vip/activity/activity'])
    send([{ action: 'goback' }])
    await flush()
    expect(routes()).toEqual(['pages/home/index'])
    // The same two events as without `noBack`, but here the second comes from the `goback`
    // message, not from the key press.
    expect(tracked.filter(([e]) => e === 'activity_onback').map(([, p]) => p)).toEqual([{ from: 'backbutton' }, { from: 'navigateBack' }])
  })
})

describe('choosing how to pay', () => {
  const sku = { skuId: 's1', appleProductId: 'p1', isOpenActivity: 1 }
  const chooserTitles = (wrapper: any) => wrapper.findAll('.activity__pay-type').map((b: any) => b.text())

  it('Android with the payment plugin shows WeChat, Alipay and parent pay after storing the SKU', async () => {
    fake.script.plugins.RuvoPayment = { initWeChatApi: vi.fn(), requestUnifyAlipay: vi.fn() }
    const { send, wrapper } = await open()
    send([{ action: 'startPay', params: { chooseSku: { skuId: 's1' } } }])
    await flush()
    // The stored SKU gains an `activeType`, which is an empty string when the message names none.
    expect(useStore().skuData).toEqual({ skuId: 's1', activeType: '' })
    expect(vipNames().slice(1)).toEqual(['activityH5_pay_click', 'activityH5_paytype_show'])
    expect(chooserTitles(wrapper)).toEqual(['微信支付', '支付宝支付', '家长代付'])
  })

  it('Android without the plugin goes straight to parent pay, naming the missing WeChat', async () => {
    const { send } = await open()
    send([{ action: 'startPay', params: { chooseSku: { skuId: 's1' }, subjectIds: [2, 3], activeType: 'a' } }])
    await flush()
    // With no plugin there is no chooser to show. The subject ids are joined with commas, [2, 3]
    // becoming `2,3`, and `wxNo=true` tells the parent-pay page that WeChat is missing.
    expect(fake.calls('pages', 'navigateTo').at(-1)!.args[0]).toMatchObject({ url: '/pages_vip/parentPay/parentPay?wxNo=true&subjectIds=2,3&activeType=a' })
  })

  it('iOS outside review shows Apple and parent pay; the Apple entry sends no chooser event', async () => {
    globalData.systemInfo = { ...globalData.systemInfo, osName: 'ios' }
    // `isExamine: 0` is what brings up the chooser on iOS; the next test leaves `kefuInfo` alone
    // and goes straight to the Apple purchase.
    useStore().kefuInfo = { isExamine: 0 } as any
    globalData.applePayPlugin = { applePayParamters: vi.fn() }
    globalData.appleObserverOk = true
    const { send, wrapper } = await open()
    send([{ action: 'startPay', params: { chooseSku: sku } }])
    await flush()
    expect(chooserTitles(wrapper)).toEqual(['苹果支付', '家长代付'])
    // Entries are found by `data-index`, not by position, since the set shown differs by platform;
    // the Apple entry comes first here but carries index 4.
    await wrapper.find('.activity__pay-type[data-index="4"]').trigger('click')
    expect(vipNames().slice(1)).toEqual(['activityH5_pay_click', 'activityH5_paytype_show'])
    expect((globalData.applePayPlugin as any).applePayParamters).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.activity__pay-type').exists()).toBe(false)
  })

  it('iOS in review starts the Apple purchase at once with the order information', async () => {
    globalData.systemInfo = { ...globalData.systemInfo, osName: 'ios' }
    const applePayParamters = vi.fn()
    globalData.applePayPlugin = { applePayParamters }
    globalData.appleObserverOk = true
    const { send, wrapper } = await open()
    send([{ action: 'startPay', params: { chooseSku: sku, subjectIds: [2], activeType: 'a' } }])
    await flush()
    // The order information travels as one JSON string, so the comparison also depends on the
    // order of its keys.
    expect(applePayParamters).toHaveBeenCalledWith({
      orderId: JSON.stringify({ productId: 'p1', subjectIds: [2], activeType: 'a', isOpenActivity: 1 }),
      productId: 'p1',
    })
    expect(wrapper.find('[data-testid="pay-cover"]').text()).toBe('支付中，请勿离开...')
    expect(wrapper.find('[data-testid="pay-chooser"]').exists()).toBe(false)
  })

  // Each case breaks just one of the three conditions for an Apple purchase, plugin, transaction
  // observer and product id, and leaves the other two met.
  it.each([
    ['no plugin', null, true, 'p1'],
    ['no transaction observer', { applePayParamters: () => {} }, false, 'p1'],
    ['no product id', { applePayParamters: () => {} }, true, undefined],
  ])('iOS in review with %s says the Apple environment is broken', async (_name, plugin, observer, appleProductId) => {
    globalData.systemInfo = { ...globalData.systemInfo, osName: 'ios' }
    globalData.applePayPlugin = plugin
    globalData.appleObserverOk = observer
    const { send } = await open()
    send([{ action: 'startPay', params: { chooseSku: { skuId: 's1', appleProductId } } }])
    await flush()
    expect(toasts(fake)).toEqual(['苹果支付环境异常，请重启试试'])
  })

  it('a SKU without skuId is not ready: a toast and no event', async () => {
    const { send } = await open()
    send([{ action: 'startPay', params: { chooseSku: { appleProductId: 'p1' } } }])
    await flush()
    expect(toasts(fake)).toEqual(['商品准备中，请稍后再试'])
    // Only the load event is there, so the check of the SKU has to come before the click is
    // tracked.
    expect(vipNames()).toEqual(['activity_pageload'])
  })
})

describe('Alipay', () => {
  const ORDER = { orderId: 'o1', yinlianParamsVo: { appPayRequest: { tn: 'T1' } } }
  // Holds the callback given to the plugin, so that a test decides when the payment ends and with
  // what result. As long as it is not called, the order stays pending.
  let answerPay: ((r: unknown) => void) | null

  // Runs after the outer hook, which has just created `fake` and emptied `answers`; setting these
  // any earlier would be lost.
  beforeEach(() => {
    answerPay = null
    fake.script.plugins.RuvoPayment = {
      initWeChatApi: () => {},
      requestUnifyAlipay: (_o: unknown, cb: (r: unknown) => void) => void (answerPay = cb),
    }
    answers['/v5/order/appAliPrePay'] = [ORDER]
  })

  // Takes the page to the point where the cover is up and the plugin has been called but has not
  // answered. Fake timers must already be on. The clock only advances by 0 ms, so the cover times
  // in the tests count from the tap on the Alipay entry.
  async function payByAlipay(query?: string) {
    const page = await open(query)
    page.send(READY)
    page.send([{ action: 'startPay', params: { chooseSku: { skuId: 's1' } } }])
    await vi.advanceTimersByTimeAsync(0)
    await page.wrapper.find('.activity__pay-type[data-index="2"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    return page
  }
  // Null means that no cover is shown, which keeps it apart from a cover with empty text.
  const cover = (wrapper: any) => {
    const c = wrapper.find('[data-testid="pay-cover"]')
    return c.exists() ? c.text() : null
  }

  // Each status is tried as a number and as a string, because both have to count as a cancel.
  it.each([6001, '6001', 1000, '1000'])('a cancel (%j) hides the cover and, after the fail note, says it was cancelled', async (status) => {
    vi.useFakeTimers()
    answers['/v5/order/updateFailMsg'] = [{ failOptionTexts: ['太贵了'] }]
    const { wrapper } = await payByAlipay()
    expect(posts('/v5/order/appAliPrePay')[0].params).toMatchObject({ goodsId: 's1', fromPage: '/pages_vip/activity/activity', activeType: '' })
    expect(cover(wrapper)).toBe('支付中，请勿离开...')
    answerPay!({ resultStatus: status })
    await vi.advanceTimersByTimeAsync(0)
    expect(cover(wrapper)).toBeNull()
    // The cover goes at once, but the fail note waits 500 ms: nothing is sent after 499 ms, and
    // the request appears one millisecond later.
    await vi.advanceTimersByTimeAsync(499)
    expect(posts('/v5/order/updateFailMsg')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The plugin's result is passed on unchanged as JSON, so 6001 and "6001" stay distinct in
    // `failMsg`.
    expect(posts('/v5/order/updateFailMsg').map((p) => p.params)).toEqual([
      expect.objectContaining({ orderId: 'o1', failMsg: JSON.stringify({ resultStatus: status }) }),
    ])
    expect(toasts(fake)).toEqual(['您已取消支付'])
  })

  it('a fail note that finds the order paid pushes "backPayOk" with its data and shows nothing', async () => {
    vi.useFakeTimers()
    answers['/v5/order/updateFailMsg'] = [{ isDone: 1, status: 1 }]
    await payByAlipay()
    answerPay!({ resultStatus: '4000', memo: '网络不好' })
    await vi.advanceTimersByTimeAsync(600)
    // This push carries only the data of the reply, while the one after polling carries the whole
    // reply with `code` and `message`. A web page handling `backPayOk` meets both shapes.
    expect(repliesTo(fake, 'backPayOk')).toEqual([{ res: { isDone: 1, status: 1 } }])
    expect(posts('/v3/user/information')).toHaveLength(1)
    expect(toasts(fake)).toEqual([])
  })

  it('polls every 1000 ms while pending, then refreshes the user and pushes the whole reply', async () => {
    vi.useFakeTimers()
    // The first query goes out at once and the others at 1000 and 2000 ms; the third finds the
    // order paid and ends the polling.
    answers['/v5/order/aliPayStatus'] = [{ isDone: 0 }, { isDone: 0 }, { isDone: 1, status: 1 }]
    await payByAlipay()
    answerPay!({ resultStatus: '0000' })
    await vi.advanceTimersByTimeAsync(0)
    expect(posts('/v5/order/aliPayStatus')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(posts('/v5/order/aliPayStatus')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(posts('/v5/order/aliPayStatus').map((p) => p.params.orderId)).toEqual(['o1', 'o1', 'o1'])
    expect(posts('/v3/user/information')).toHaveLength(1)
    expect(repliesTo(fake, 'backPayOk')).toEqual([{ res: { code: 200, message: 'ok', data: { isDone: 1, status: 1 } } }])
  })

  it('a settled order that is not paid says the query failed', async () => {
    vi.useFakeTimers()
    // `isDone` ends the polling and `status` decides the outcome: 1 with status 1 is a purchase, 1
    // with status 2 is not.
    answers['/v5/order/aliPayStatus'] = [{ isDone: 1, status: 2 }]
    await payByAlipay()
    answerPay!({ resultStatus: '0000' })
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts(fake)).toEqual(['查询订单失败，有疑问请联系客服'])
    expect(repliesTo(fake, 'backPayOk')).toEqual([])
  })

  it('the cover holds its first 3500 ms, then offers the query and goes by a tap or at 7000 ms', async () => {
    vi.useFakeTimers()
    const { wrapper } = await payByAlipay()
    // A tap at 3000 ms changes nothing. At 3500 ms the text switches, and from there 3499 ms more
    // make 6999 ms, the last moment the cover is still up.
    await vi.advanceTimersByTimeAsync(3000)
    await wrapper.find('[data-testid="pay-cover"]').trigger('click')
    expect(cover(wrapper)).toBe('支付中，请勿离开...')
    await vi.advanceTimersByTimeAsync(500)
    expect(cover(wrapper)).toBe('订单查询中...')
    await vi.advanceTimersByTimeAsync(3499)
    expect(cover(wrapper)).toBe('订单查询中...')
    await vi.advanceTimersByTimeAsync(1)
    expect(cover(wrapper)).toBeNull()
  })

  it('a tap after 3500 ms hides the cover', async () => {
    vi.useFakeTimers()
    const { wrapper } = await payByAlipay()
    await vi.advanceTimersByTimeAsync(3500)
    await wrapper.find('[data-testid="pay-cover"]').trigger('click')
    expect(cover(wrapper)).toBeNull()
  })

  it('back on the page with the order pending: "订单查询中..." for 2000 ms, then one kind-1 report', async () => {
    vi.useFakeTimers()
    const { wrapper } = await payByAlipay()
    // The plugin has not answered, so coming back to the app counts as a return with the order
    // open. The cover switches to the query text right away instead of waiting for 3500 ms.
    fake.stack.appHide()
    fake.stack.appShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(cover(wrapper)).toBe('订单查询中...')
    await vi.advanceTimersByTimeAsync(1999)
    expect(posts('/v5/order/updateUnknownFailMsg')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(cover(wrapper)).toBeNull()
    expect(posts('/v5/order/updateUnknownFailMsg').map((p) => p.params)).toEqual([
      expect.objectContaining({ orderId: 'o1', failMsg: '用户取消支付(User canceled)手动返回App' }),
    ])
    // A second trip out of the app adds no report: the first one settled the pending state, and
    // the count stays at one.
    fake.stack.appHide()
    fake.stack.appShow()
    await vi.advanceTimersByTimeAsync(2000)
    expect(posts('/v5/order/updateUnknownFailMsg')).toHaveLength(1)
  })

  it('"goback" with the order pending sends the kind-2 report and leaves without waiting', async () => {
    vi.useFakeTimers()
    const { send } = await payByAlipay()
    send([{ action: 'goback' }])
    // Checked before the clock moves, so the page has left while the report is still on its way;
    // waiting for the reply would keep the page open here.
    expect(routes()).toEqual(['pages/home/index'])
    await vi.advanceTimersByTimeAsync(0)
    expect(posts('/v5/order/updateUnknownFailMsg').map((p) => p.params.failMsg)).toEqual(['没有onshow(可能是家长控制、儿童空间之类的功能)'])
  })
})

describe('Apple cover and results', () => {
  it('the Apple cover ignores taps until it goes at 8000 ms; a confirmed receipt is pushed once the page is ready', async () => {
    vi.useFakeTimers()
    globalData.systemInfo = { ...globalData.systemInfo, osName: 'ios' }
    globalData.applePayPlugin = { applePayParamters: () => {} }
    globalData.appleObserverOk = true
    const { send, wrapper } = await open()
    send([{ action: 'startPay', params: { chooseSku: { skuId: 's1', appleProductId: 'p1' } } }])
    // Unlike the Alipay cover, this one cannot be tapped away at any point, not even one
    // millisecond before it goes.
    await vi.advanceTimersByTimeAsync(7999)
    await wrapper.find('[data-testid="pay-cover"]').trigger('click')
    expect(wrapper.find('[data-testid="pay-cover"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.find('[data-testid="pay-cover"]').exists()).toBe(false)

    // Before readiness the result only shows its toast and the push is dropped, not kept for
    // later. The second emit therefore accounts for the single `backPayOk` below.
    fake.events.emit('showPayResult', { payStatus: 2 })
    expect(toasts(fake)).toEqual(['支付成功'])
    send(READY)
    fake.events.emit('showPayResult', { payStatus: 2 })
    expect(repliesTo(fake, 'backPayOk')).toEqual([{ res: { code: 200, message: '支付成功', data: { payStatus: 2 } } }])
  })
})

describe('stored Apple receipts', () => {
  // The last column is the number of requests expected. Lengths 11 and 10 mark the limit: a stored
  // receipt has to be longer than ten characters, and Android sends none whatever the length.
  it.each([
    ['android', 'R'.repeat(20), 0],
    ['ios', 'R'.repeat(11), 1],
    ['ios', 'R'.repeat(10), 0],
  ])('on %s a stored receipt of %s is sent again at load %i times', async (osName, receipt, count) => {
    globalData.systemInfo = { ...globalData.systemInfo, osName }
    // Stored before `open`, because the receipt is picked up while the page loads.
    fake.storage.set('iosPayReceipt', receipt)
    await open()
    await flush()
    expect(sent(fake).filter((s) => pathOf(s.req).endsWith('/order/callBack/apple')).map((p) => p.params.transactionReceipt)).toEqual(count ? [receipt] : [])
  })
})

describe('buying through the VIP centre', () => {
  it('opens the centre with the SKU, and the resolver closes it again without answering the page', async () => {
    const { send } = await open()
    const sku = { skuId: 7, title: '年卡' }
    send([{ action: 'pay_vip_sku', params: { callbackFun: 'v', sku } }])
    await flush()
    const nav = fake.calls('pages', 'navigateTo').at(-1)!.args[0] as { url: string; animationType: string; animationDuration: number }
    expect(nav).toMatchObject({ animationType: 'none', animationDuration: 0 })
    // `searchParams.get` already decodes once and the value is still encoded, so the SKU is
    // encoded twice in the address and its reader has to decode it again. The base address is
    // there only because `URL` cannot parse a relative path alone.
    expect(new URL(nav.url, 'http://x').searchParams.get('sku')).toBe(encodeURIComponent(JSON.stringify(sku)))
    expect(nav.url.startsWith('/pages_vip/vip/index?h5Pay=1&')).toBe(true)
    const resolver = globalData.vipHolder.resolver!
    expect(typeof resolver).toBe('function')
    // Measured with the VIP centre on top, so one page fewer afterwards means that only the centre
    // was closed.
    const depth = routes().length
    resolver({ ok: true })
    await flush()
    // The resolver serves one purchase: calling it clears the holder, so a later result cannot
    // close another page through it.
    expect(globalData.vipHolder.resolver).toBeNull()
    expect(routes()).toHaveLength(depth - 1)
    // The row passes on the SKU alone, without the host or the message, so the callback name "v"
    // gets no reply.
    expect(repliesTo(fake, 'v')).toEqual([])
  })
})
