/*
 * Opens the VIP centre page on a fake platform, sends it bridge messages as its web page would,
 * and reads back the answers, pushes and native calls that result. A message names its answer
 * through `callbackFun`, and `repliesTo` picks answers by that name, so each test gives its
 * messages short names of their own. The fake platform, the store and the tracking lists are made
 * anew before each test. What the device offers, such as plugins, WeChat, stored receipts or the
 * iOS system name, is scripted first and then exercised through the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { App } from 'vue'
import type { FakePlatform } from '@/platform/drivers/fake'
import { BRIDGE_READY_ACTION } from '@/platform/webview/protocol'
import { globalData } from '@/common/data/globalData'
import { resetApplePay } from '@/common/apple-pay/apple-pay'
import { WEB_ORIGIN, setUpRequests } from '@/common/util/requestTesting'
import { bridgeReplies, openBridgeHost, repliesTo } from '@/common/mixin/bridge-testing'
import { useStore } from '@/store'
import Page from './vipwebview.vue'
import { downloadName } from '@/common/mixin/bridge-service-rows'

const PAGE = '/pages_vip/vipwebview/vipwebview'
const HOME = '/pages/home/index'
/**
 * An origin other than the one the page loads from; a bridge message sent from here must get no
 * answer.
 */
const FOREIGN = 'http://127.0.0.2:5300'

let fake: FakePlatform
let tracked: Array<[string, unknown]>
let vipTracked: Array<[string, unknown]>
let synced: number

/**
 * Installs the two global APIs as recorders, so a test can read which events the page tracked and
 * how often the user info was synced.
 */
function services(app: App) {
  app.config.globalProperties.$commonApi = {
    pageEventInfo: (e: string, p: unknown) => void tracked.push([e, p]),
    syncUserInfo: async () => void synced++,
  } as any
  app.config.globalProperties.$vipApi = { vipEventInfo: (e: string, p: unknown) => void vipTracked.push([e, p]) } as any
}

beforeEach(() => {
  fake = setUpRequests('dev')
  // The store is made active before the page opens, so that `useStore()` in a test and in the page
  // give the same one.
  setActivePinia(createPinia())
  resetApplePay()
  tracked = []
  vipTracked = []
  synced = 0
})
afterEach(() => {
  // The preview test fakes the clock. Left faked, `flush` in a later test would wait for a timeout
  // that does not fire.
  vi.useRealTimers()
})

/**
 * The home page lies below, so that leaving this page has somewhere to go. Messages count as
 * coming from `WEB_ORIGIN` unless `send` is given another origin.
 */
const open = (query = '') =>
  openBridgeHost(fake, Page, { url: `${PAGE}${query}`, origin: WEB_ORIGIN, below: [HOME], plugins: [services] })
const routes = () => fake.stack.getCurrentPages().map((p) => p.route)
/**
 * The names of everything sent to the web page, in order, with answers to messages and unasked
 * pushes together.
 */
const pushes = () => bridgeReplies(fake).map((r) => r.callbackFun)
/**
 * Waits one timer turn, by which time promise callbacks already queued have run. It also gives an
 * unwanted answer time to show up before a test asserts there is none.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * The two reports the web page makes when it starts. Tests also send them one at a time, since a
 * parked pay result waits for both.
 */
const READY = [{ action: BRIDGE_READY_ACTION }, { action: 'onMounted' }]
/** Hides and shows the page as the app going to the background and back does. */
const hideAndShow = () => {
  fake.stack.appHide()
  fake.stack.appShow()
}

describe('entry', () => {
  it('without a query loads "/vip", tells the page its options, and serves nothing it should not', async () => {
    const { wrapper, send, vm } = await open()
    // The default "/vip" is resolved to the share path on the web origin, with display values
    // added as a query.
    expect(String(vm.webUrl).startsWith(`${WEB_ORIGIN}/share/vip?scaleX=`)).toBe(true)
    expect(wrapper.find('.fake-webview').attributes('data-src')).toBe(vm.webUrl)
    // "GETDATA" is still answered, so action names match whatever their case. The `httpGet` here
    // has no address and "openurl" gets no answer.
    send([
      { action: 'GETDATA', params: { callbackFun: 'u1' } },
      { action: 'httpGet', params: { callbackFun: 'u2' } },
      { action: 'openurl', params: { callbackFun: 'u3', url: 'https://x.example' } },
    ])
    // The same action as the first one, sent from the foreign origin, so only the origin can be
    // why it stays unanswered.
    send([{ action: 'getdata', params: { callbackFun: 'u4' } }], FOREIGN)
    await flush()
    // The options hold the filled-in `webUrl` although the page was opened without a query.
    expect(repliesTo(fake, 'u1')).toEqual([{ res: { kemuActive: 202, options: { webUrl: '/vip' }, subjectsList: [] } }])
    expect(['u2', 'u3', 'u4'].flatMap((id) => repliesTo(fake, id))).toEqual([])
    expect(vipTracked).toEqual([['h5_activity_pageload', {}]])
  })

  it('hands a purchase hand-over query to the web page unchanged', async () => {
    // The value is encoded here and once more in the address. Opening the page undoes one layer,
    // so the web page receives `sku` still encoded once, just as it was handed over.
    const sku = encodeURIComponent(JSON.stringify({ skuId: 7 }))
    const { send } = await open(`?h5Pay=1&sku=${encodeURIComponent(sku)}`)
    useStore().kefuInfo = { phone: '400-1' } as any
    send([{ action: 'getdata', params: { callbackFun: 'g' } }])
    expect(repliesTo(fake, 'g')[0].res).toMatchObject({ kefuInfoPhone: '400-1', options: { h5Pay: '1', sku, webUrl: '/vip' } })
  })
})

describe('parked pay result', () => {
  it('goes out before "onShow" at the next show once both reports are in, once', async () => {
    const { send } = await open()
    send(READY)
    // `payResData` is a field the web page may write through `setCommit`; this is how it parks a
    // result for the next show.
    send([{ action: 'setCommit', params: { callbackFun: 'c1', commitAction: 'payResData', commitParam: { orderId: 'A1' } } }])
    expect(repliesTo(fake, 'c1')).toEqual([{ res: { finish: 1 } }])
    hideAndShow()
    // Only the last three names are compared, because the answer to the commit came before them.
    expect(pushes().slice(-3)).toEqual(['onHide', 'showPayResult', 'onShow'])
    // The parked record goes out as JSON text, not as an object.
    expect(repliesTo(fake, 'showPayResult')).toEqual([{ res: { paySuccessInfo: '{"orderId":"A1"}' } }])
    expect(useStore().payResData).toBeNull()
    // Reading the result cleared the field, so this second show finds nothing and the count stays
    // at 1.
    hideAndShow()
    expect(repliesTo(fake, 'showPayResult')).toHaveLength(1)
  })

  it('parked before the reports waits through that show and goes at the first show after both', async () => {
    const { send } = await open()
    useStore().payResData = { orderId: 'B2' }
    // First show with no report in, then one with only bridge-ready. The result must stay in the
    // store through both; taking it early would clear it before the web page could receive it.
    hideAndShow()
    send([READY[0]])
    hideAndShow()
    expect(repliesTo(fake, 'showPayResult')).toEqual([])
    send([READY[1]])
    hideAndShow()
    expect(repliesTo(fake, 'showPayResult')).toEqual([{ res: { paySuccessInfo: '{"orderId":"B2"}' } }])
  })
})

describe('back', () => {
  it('holds the back key and leaves on "navigateToBack"', async () => {
    const { send } = await open()
    // The system back arrives as "backbutton", which `holdsBack` holds, so the page stays on the
    // stack.
    fake.pages.systemBack()
    expect(routes()).toEqual(['pages/home/index', 'pages_vip/vipwebview/vipwebview'])
    send([{ action: 'navigateToBack', params: { commitParam: { delta: 1 } } }])
    expect(routes()).toEqual(['pages/home/index'])
    // Both attempts are tracked, the held one too, each with where it came from.
    expect(tracked.filter(([e]) => e === 'h5_vip_onback').map(([, p]) => p)).toEqual([{ from: 'backbutton' }, { from: 'navigateBack' }])
  })
})

describe('Android payments', () => {
  // Calls back at once, so the answer can be read right after `send` without waiting.
  const unifyPlugin = (resultStatus: string) => ({
    requestUnifyAlipay: (_o: unknown, cb: (r: unknown) => void) => cb({ resultStatus, memo: '' }),
  })

  // Status "0000" fills `success` and "6001" fills `fail`; the other side is null each time, so
  // the web page can test either one.
  it.each([
    ['paid', '0000', { success: { resultStatus: '0000', memo: '' }, fail: null }],
    ['cancelled', '6001', { success: null, fail: { resultStatus: '6001', memo: '' } }],
  ])('"unifyAlipay" %s', async (_name, status, res) => {
    fake.script.plugins.RuvoPayment = unifyPlugin(status)
    const { send } = await open()
    send([{ action: 'unifyAlipay', params: { callbackFun: 'p', aliPayParams: { tradeNo: 'T' } } }])
    expect(repliesTo(fake, 'p')).toEqual([{ res }])
  })

  it('"unifyWechatParamsVo" without WeChat fails naming parent pay; with it the mini-program answer is the success', async () => {
    const { send } = await open()
    send([{ action: 'unifyWechatParamsVo', params: { callbackFun: 'w0', unifyWechatParamsVo: { orderId: 'W1' } } }])
    // The WeChat row answers asynchronously, so the test waits for the reply instead of reading it
    // straight away.
    await vi.waitFor(() => expect(repliesTo(fake, 'w0')).toHaveLength(1))
    expect(repliesTo(fake, 'w0')).toEqual([{ res: { success: null, fail: '{"errCode":"-1","errMsg":"未安装微信，您可以使用家长代付"}' } }])

    // A share provider with `nativeClient: true` is how the fake platform reports WeChat as
    // installed.
    fake.script.providers.share = [{ id: 'weixin', nativeClient: true }]
    fake.script.miniProgram = () => '{"orderId":"W1"}'
    send([{ action: 'unifyWechatParamsVo', params: { callbackFun: 'w1', unifyWechatParamsVo: { orderId: 'W1', amount: 9 } } }])
    await vi.waitFor(() => expect(repliesTo(fake, 'w1')).toHaveLength(1))
    // The mini-program returned JSON text, and the answer carries it parsed. The failure above, in
    // contrast, is passed on as text.
    expect(repliesTo(fake, 'w1')).toEqual([{ res: { success: { orderId: 'W1' }, fail: null } }])
    // The order's fields become the query of the mini-program path, here `orderId=W1&amount=9`.
    expect(fake.calls('share', 'launchMiniProgram')[0].args[0]).toMatchObject({ path: 'pages/unifyPay/unifyPay?orderId=W1&amount=9', type: 2 })
  })

  // The rows nest their input differently: the Alipay order sits under `aliPayParams` twice, the
  // others under `params`.
  const planRows = [
    { action: 'requestAlipay', params: { callbackFun: 'a', aliPayParams: { aliPayParams: 'order=1' } } },
    { action: 'wechatParamsVo', params: { callbackFun: 'w', params: { prepayid: 'P' } } },
    { action: 'payLx', params: { callbackFun: 'l', params: { no: 1 } } },
    { action: 'payNoLx', params: { callbackFun: 'n', params: { no: 2 } } },
  ]
  const answers = () => ['a', 'w', 'l', 'n'].map((id) => repliesTo(fake, id))

  it('rows whose plugin is missing answer nothing; "ruvoPayment" then answers an empty record', async () => {
    const { send } = await open()
    send([...planRows, { action: 'ruvoPayment', params: { callbackFun: 'r' } }])
    // Gives a late answer the chance to arrive, so that the empty lists below mean something.
    await flush()
    expect(answers()).toEqual([[], [], [], []])
    expect(repliesTo(fake, 'r')).toEqual([{ res: {} }])
  })

  it('with the plugins each row answers the plugin result unchanged', async () => {
    // Each plugin method returns its input under a key of its own. The answer thus shows both
    // which method ran and what it was given.
    globalData.DororuRazid = {
      payLx: (p: unknown, cb: (r: unknown) => void) => cb({ lx: p }),
      payNoLx: (p: unknown, cb: (r: unknown) => void) => cb({ noLx: p }),
    }
    const initWeChatApi = vi.fn()
    fake.script.plugins.RuvoPayment = {
      requestAlipay: (o: unknown, cb: (r: unknown) => void) => cb({ ali: o }),
      requestWeChat: (o: unknown, cb: (r: unknown) => void) => cb({ wx: o }),
      requestUnifyAlipay: () => {},
      initWeChatApi,
    }
    const { send } = await open()
    send([...planRows, { action: 'ruvoPayment', params: { callbackFun: 'r' } }])
    await flush()
    // Alipay got the inner text "order=1" and not the record around it; the other three got their
    // `params` as sent.
    expect(answers()).toEqual([
      [{ res: { aliRes: { ali: 'order=1' } } }],
      [{ res: { wxRes: { wx: { prepayid: 'P' } } } }],
      [{ res: { lx: { no: 1 } } }],
      [{ res: { noLx: { no: 2 } } }],
    ])
    // Only the key is compared, as the value under it is the plugin itself.
    expect(Object.keys(repliesTo(fake, 'r')[0].res as object)).toEqual(['ruvoPayment'])
    // Three of these rows fetch the payment plugin, yet its WeChat part is set up once.
    expect(initWeChatApi).toHaveBeenCalledTimes(1)
  })

  it('"wxpay" hands the runtime the five fields and answers whether it paid', async () => {
    // Returns the order it was given, so the reply reveals exactly what reached the runtime.
    fake.script.payment = (_p, order) => ({ errMsg: 'requestPayment:ok', order })
    const { send } = await open()
    const params = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=1', signType: 'RSA', paySign: 's', extra: 'x' }
    send([{ action: 'wxpay', params: { callbackFun: 'x', params } }])
    await vi.waitFor(() => expect(repliesTo(fake, 'x')).toHaveLength(1))
    // The row copies five named fields, so `extra` must be gone from the order.
    const { extra: _extra, ...five } = params
    expect(repliesTo(fake, 'x')).toEqual([{ res: { type: true, wxRes: { errMsg: 'requestPayment:ok', order: five } } }])
  })
})

describe('iOS', () => {
  beforeEach(() => {
    // Set before each page opens, so that bridge-ready takes the Apple path. The spread keeps the
    // other system fields.
    globalData.systemInfo = { ...globalData.systemInfo, osName: 'ios' }
  })

  it('forwards Apple outcomes once per outcome however often the web page reports ready', async () => {
    const { send } = await open()
    // A second bridge-ready must not bind the listeners again; otherwise each outcome below would
    // be pushed twice.
    send([{ action: BRIDGE_READY_ACTION }, { action: BRIDGE_READY_ACTION }])
    fake.events.emit('showPayResult', { payStatus: 2, orderId: 'O1' })
    fake.events.emit('applePayFail', true)
    fake.events.emit('hideZhezhao')
    // Each outcome has its own wrapping: a paid result goes under `paySuccessInfo`, a failure
    // under `payFailInfo`, and `hideZhezhao` carries the empty push record.
    expect(bridgeReplies(fake).map(({ callbackFun, res }) => [callbackFun, res])).toEqual([
      ['showPayResult', { paySuccessInfo: { payStatus: 2, orderId: 'O1' } }],
      ['applePayFail', { payFailInfo: true }],
      ['hideZhezhao', { menberList: '' }],
    ])
  })

  // The border for a stored receipt lies between 10 and 11 characters: 11 are sent, 10 are
  // ignored.
  it.each([
    ['a stored receipt', 'R'.repeat(11), 1],
    ['a text of 10 characters', 'R'.repeat(10), 0],
  ])('bridge-ready sends %s again at most once per page', async (_name, receipt, posts) => {
    // The receipt and its order are stored before opening, as an earlier purchase would have left
    // them.
    fake.storage.set('iosPayReceipt', receipt)
    fake.storage.set('iosPayReceiptOrderId', '{"productId":"p1"}')
    const { send } = await open()
    send([{ action: BRIDGE_READY_ACTION }])
    send([{ action: BRIDGE_READY_ACTION }])
    await flush()
    // Other requests may go out as well, so only those to the Apple callback address are counted.
    const receiptPosts = fake.calls('http', 'request').filter((c) => String((c.args[0] as { url: string }).url).includes('/order/callBack/apple'))
    expect(receiptPosts).toHaveLength(posts)
  })

  it('leaving the page removes only its own listeners', async () => {
    const other = vi.fn()
    // A listener from outside the page on the same event. Removing listeners by event name alone
    // would take this one away too.
    fake.events.on('showPayResult', other)
    const { send, root } = await open()
    send([{ action: BRIDGE_READY_ACTION }])
    root.unmount()
    fake.events.emit('showPayResult', { payStatus: 2 })
    expect(other).toHaveBeenCalledTimes(1)
    // The unmounted page pushes nothing, while the outside listener above still got the event.
    expect(pushes()).toEqual([])
  })
})

describe('Android readiness', () => {
  it('registers no Apple forwarding and submits no stored receipt', async () => {
    // At 20 characters this receipt is long enough to be sent on iOS, so its length is not what
    // holds it back here.
    fake.storage.set('iosPayReceipt', 'R'.repeat(20))
    const { send } = await open()
    send([{ action: BRIDGE_READY_ACTION }])
    fake.events.emit('showPayResult', { payStatus: 2 })
    await flush()
    expect(pushes()).toEqual([])
    expect(fake.calls('http', 'request').some((c) => String((c.args[0] as { url: string }).url).includes('/order/callBack/apple'))).toBe(false)
  })
})

describe('app-wide events', () => {
  it('pushes the parent-pay return and the draw reload, rebinding only its own listeners on show', async () => {
    const other = vi.fn()
    fake.events.on('QueryLenovoParentPayStatus', other)
    const { send } = await open()
    // A show rebinds the page's listeners. The single push below proves that the old ones were
    // removed first, and `other` that a foreign one was left alone.
    hideAndShow()
    fake.events.emit('QueryLenovoParentPayStatus', { tradeNo: 'T1', mchNo: 'M1' })
    // The row emits the app-wide event, which the page's own listener pushes back to the web page.
    // It also syncs the user info, in a promise, hence the flush.
    send([{ action: 'Notify_ReloadVipDrawInfo' }])
    await flush()
    expect(repliesTo(fake, 'QueryLenovoParentPayStatus')).toEqual([{ res: { tradeNo: 'T1', mchNo: 'M1' } }])
    expect(repliesTo(fake, 'Notify_ReloadVipDrawInfo')).toEqual([{ res: { menberList: '' } }])
    expect(other).toHaveBeenCalledTimes(1)
    expect(synced).toBe(1)
  })
})

describe('the guard and addresses', () => {
  it('store writes pass the kit guard; "loadUrl" loads only web addresses', async () => {
    const { send } = await open()
    // `userData` is refused, whereas the parked-result tests can commit `payResData`: the guard
    // goes by field name.
    send([
      { action: 'setCommit', params: { callbackFun: 's1', commitAction: 'userData', commitParam: { id: 'x' } } },
      { action: 'loadUrl', params: { url: 'javascript:alert(1)' } },
      { action: 'loadUrl', params: { url: 'https://pay.example/p', referer: 'https://h5.example' } },
      { action: 'loadUrl', params: { url: 'https://pay.example/q' } },
    ])
    expect(repliesTo(fake, 's1')).toEqual([{ err: { code: 403, message: 'refused' } }])
    // The refusal is more than an answer; the store is unchanged.
    expect(useStore().userData).toEqual({})
    // The `javascript:` address does not appear at all. The other two carry the referer under both
    // spellings, and the one sent without a referer gets the web origin.
    expect(fake.calls('webview', 'loadURL').map((c) => c.args)).toEqual([
      ['https://pay.example/p', { Referer: 'https://h5.example', referer: 'https://h5.example' }],
      ['https://pay.example/q', { Referer: WEB_ORIGIN, referer: WEB_ORIGIN }],
    ])
  })

  it('"getGlobalData1" answers as "getGlobalData": the store state, never the store', async () => {
    const { send } = await open()
    send([
      { action: 'getGlobalData', params: { callbackFun: 'g0' } },
      { action: 'getGlobalData1', params: { callbackFun: 'g1' } },
    ])
    const [a, b] = [repliesTo(fake, 'g0')[0].res, repliesTo(fake, 'g1')[0].res] as Array<Record<string, any>>
    // The answers are compared as whole records, so the two rows cannot drift apart unnoticed.
    expect(b).toEqual(a)
    expect(b.state.vipSubjectId).toBe(202)
  })

  // The name is the last path part, unescaped and then cut again at slashes and backslashes, so
  // `..%2F..%2Fetc%2Fpasswd` leaves just `passwd`. Escaped letters outside the plain set become
  // underscores. An empty part or ".." yields no name, and the number passed in is used, giving
  // `download-5`.
  it.each([
    ['https://cdn.example/notes/%E7%AC%94%E8%AE%B0-1.pdf', '__-1.pdf'],
    ['https://cdn.example/a/..%2F..%2Fetc%2Fpasswd', 'passwd'],
    ['https://cdn.example/a/x%5C..%5Cy.pdf', 'y.pdf'],
    ['https://cdn.example/', 'download-5'],
    ['https://cdn.example/..', 'download-5'],
  ])('downloads %s as "%s"', (url, name) => {
    expect(downloadName(url, 5)).toBe(name)
  })

  it('"downloadFile" fetches only a web address and answers true once the document is open', async () => {
    const { send } = await open()
    send([
      { action: 'downloadFile', params: { callbackFun: 'd0', downloadFile: { downloadFile: 'file:///etc/passwd' } } },
      { action: 'downloadFile', params: { callbackFun: 'd1', downloadFile: { downloadFile: 'https://cdn.example/n/a.pdf' } } },
    ])
    // The answer is the bare value true, not a record, and comes only after download and opening
    // are done.
    await vi.waitFor(() => expect(repliesTo(fake, 'd1')).toEqual([{ res: true }]))
    // One download in all, so the `file:` address was not fetched. The target is built from the
    // name in the address.
    expect(fake.calls('http', 'download').map((c) => c.args[0])).toEqual([{ url: 'https://cdn.example/n/a.pdf', filePath: '_doc/download/a.pdf' }])
    expect(repliesTo(fake, 'd0')).toEqual([])
  })
})

describe('shares and WeChat', () => {
  // The last two columns are the answers for success and failure: "share" gives a record with
  // `type`, the other two a bare boolean. Those two also nest their share data one level deeper.
  it.each([
    ['share', { share: { href: 'https://h/x', summary: 's' } }, { type: true }, { type: false }],
    ['sharewx', { share: { share: { href: 'https://h/n', summary: 's' } } }, true, false],
    ['shareqq', { share: { share: { href: 'https://h/n.pdf', title: 't' } } }, true, false],
  ])('"%s" answers whether it shared', async (action, params, yes, no) => {
    const { send } = await open()
    send([{ action, params: { ...params, callbackFun: 'ok' } }])
    await vi.waitFor(() => expect(repliesTo(fake, 'ok')).toEqual([{ res: yes }]))
    // Makes the next share fail by rejecting. The web page must then get a negative answer and not
    // be left waiting.
    fake.share.share = () => Promise.reject({ errMsg: 'share:fail' })
    send([{ action, params: { ...params, callbackFun: 'no' } }])
    await vi.waitFor(() => expect(repliesTo(fake, 'no')).toEqual([{ res: no }]))
  })

  it('the share texts: the default title and the notes title of the chosen subject', async () => {
    const { send } = await open()
    // The chosen subject decides the subject name in the notes text; 204 gives the "物理" in the QQ
    // summary below.
    useStore().vipSubjectId = 204
    send([
      { action: 'share', params: { share: { href: 'https://h/x' } } },
      { action: 'shareqq', params: { share: { share: { href: 'https://h/n.pdf', title: 't' } } } },
    ])
    await flush()
    const [wx, qq] = fake.calls('share', 'share').map((c) => c.args[0] as Record<string, unknown>)
    // The message had no title, so the default one is filled in, along with the default picture.
    expect(wx).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', type: 0, title: '帮我报名RuvoVIP吧' })
    expect(String(wx.imageUrl).endsWith('/appstatic/img/share.png')).toBe(true)
    // The title that was sent is kept, while the summary is built from the subject and ends with
    // the link.
    expect(qq).toEqual({ provider: 'qq', type: 1, href: 'https://h/n.pdf', title: 't', summary: '我正在使用Ruvo物理的笔记，快下载帮我打印出来吧 https://h/n.pdf' })
  })

  it('"clickVipSeller" answers true only without WeChat; "openminiappwithurl" then pushes "weixinNotInstall"', async () => {
    const { send } = await open()
    await flush()
    send([
      { action: 'clickVipSeller', params: { callbackFun: 'v0' } },
      { action: 'openminiappwithurl', params: { url: { url: 'pages/a/a' } } },
    ])
    expect(repliesTo(fake, 'v0')).toEqual([{ res: true }])
    // The second message named no callback, so the page reports the missing WeChat by a push under
    // a fixed name.
    expect(repliesTo(fake, 'weixinNotInstall')).toEqual([{ res: { menberList: '' } }])
  })
})

describe('preview video', () => {
  it('goes full screen 200 ms after the click and is removed 500 ms after its end', async () => {
    // Faked before the page opens, so that the page's delays run on this clock. `flush` would hang
    // here, so the test waits with `$nextTick`.
    vi.useFakeTimers()
    const { send, wrapper } = await open()
    send([{ action: 'previewVideo', params: { videoUrl: 'https://v.example/a.webm' } }])
    // The video element is drawn only after a render, and it must exist before full screen can be
    // asked for.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('video#myVideo').exists()).toBe(true)
    vi.advanceTimersByTime(200)
    expect(fake.calls('video').map((c) => c.method)).toEqual(['requestFullScreen'])
    // Emits the end event from the child component, as playing to the end would, without a real
    // video.
    wrapper.findComponent({ name: 'HiddenPreviewVideo' }).vm.$emit('ended')
    vi.advanceTimersByTime(500)
    await wrapper.vm.$nextTick()
    // Full screen is left and the element removed within the 500 ms after the end.
    expect(fake.calls('video').map((c) => c.method)).toEqual(['requestFullScreen', 'exitFullScreen'])
    expect(wrapper.find('video#myVideo').exists()).toBe(false)
    expect(tracked.map(([e]) => e)).toContain('h5_membercent_video_frontpage_click')
  })
})
