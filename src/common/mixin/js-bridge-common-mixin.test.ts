/*
 * Tests the mixin behind pages that host a web view, from the address they load to the messages
 * they exchange with it. A small host page is mounted on the fake platform; messages are emitted
 * from its web view with a chosen origin, and answers are decoded from the scripts the host
 * evaluates in that view. Most dispatch tests therefore send, let pending work finish, then
 * compare requests and replies. The load watchdog runs on a fake clock, and the last test feeds
 * the host's scripts to the web page's own kit to check both ends together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import fc from 'fast-check'
import { platform, type HttpRequest, type WebviewMessageEvent } from '@/platform'
import type { FakePlatform } from '@/platform/drivers/fake'
import { mountPage } from '@/platform/pages/testing'
import { BRIDGE_READY_ACTION, decodeBridgeReply, parseAppCallbackScript } from '@/platform/webview/protocol'
import { installWebviewKit } from '@/platform/webview/kit'
import { globalData } from '@/common/data/globalData'
import { UNREADABLE_REPLY, resetHttpRetry } from '@/common/util/request'
import { ORIGIN, WEB_ORIGIN, ok, setUpRequests } from '@/common/util/requestTesting'
import { splitUrl } from '@/platform/query'
import {
  buildWebUrl,
  commonBridgeActions,
  decodeWebUrl,
  equalsIgnoreCase,
  jsBridgeCommonMixin,
  type BridgeAction,
} from './js-bridge-common-mixin'

/**
 * `PARAMS` is the query tail expected for these system values, so the two have to be changed
 * together.
 */
const SYSTEM = { osName: 'android', windowWidth: 1334, safeArea: { width: 1334 }, wgtVersionCode: 28801, appVersionCode: 28801 }
const PARAMS = 'scaleX=1&wgtVersionCode=28801&versionCode=28801'
/**
 * An origin that does not belong to the web hosts; messages sent under it must have no effect.
 */
const FOREIGN = 'http://127.0.0.2:5300'

let fake: FakePlatform
beforeEach(() => {
  fake = setUpRequests('dev')
  resetHttpRetry()
  // Merged over the present record, so fields not listed in `SYSTEM` keep their values.
  globalData.systemInfo = { ...globalData.systemInfo, ...SYSTEM }
})
afterEach(() => {
  vi.useRealTimers()
})

describe('web address', () => {
  // The text is `%252Fa%253Fb%253D1`: one decoding gives `%2Fa%3Fb%3D1`, the second gives
  // `/a?b=1`.
  const encodedTwice = encodeURIComponent(encodeURIComponent('/a?b=1'))
  it.each([
    ['a path gets the web base and the parameters', '/vip', `${WEB_ORIGIN}/share/vip?${PARAMS}`],
    ['an address with "?" gets "&"', '/vip?x=1', `${WEB_ORIGIN}/share/vip?x=1&${PARAMS}`],
    ['a full address of a web host is kept', `${WEB_ORIGIN}/p`, `${WEB_ORIGIN}/p?${PARAMS}`],
    // Anything else the frame would load as a whole address counts as no address at all.
    ['a foreign address', 'https://h5.example/p', `${WEB_ORIGIN}/share?${PARAMS}`],
    ['a foreign address encoded twice', encodeURIComponent(encodeURIComponent('https://h5.example/p')), `${WEB_ORIGIN}/share?${PARAMS}`],
    ['"http" inside the query of a path, which the frame would load beside the app', '/go?next=http://x', `${WEB_ORIGIN}/share?${PARAMS}`],
    ['a blob address of a web host', `blob:${WEB_ORIGIN}/x`, `${WEB_ORIGIN}/share?${PARAMS}`],
    ['runs of "?" are folded and not decoded', '/a??b=%41', `${WEB_ORIGIN}/share/a?b=%41&${PARAMS}`],
    ['twice encoded is decoded twice', encodedTwice, `${WEB_ORIGIN}/share/a?b=1&${PARAMS}`],
    ['a malformed escape is used undecoded', '/a?b=%E0%A4%A', `${WEB_ORIGIN}/share/a?b=%E0%A4%A&${PARAMS}`],
  ])('%s', (_name, webUrl, expected) => {
    expect(buildWebUrl({ webUrl })).toBe(expected)
  })

  // A refused address gives way to the caller's fallback, here `/vip`, and not to the bare web
  // base. The empty extra leaves no stray "&", and `a=1` is added after the standard parameters.
  it('takes the fallback without webUrl, or with a foreign one, and drops empty extras', () => {
    expect(buildWebUrl({}, '/vip', ['', 'a=1'])).toBe(`${WEB_ORIGIN}/share/vip?${PARAMS}&a=1`)
    expect(buildWebUrl({ webUrl: 'https://evil.example/x' }, '/vip')).toBe(`${WEB_ORIGIN}/share/vip?${PARAMS}`)
  })

  // Decoding has to stop where it no longer applies. `/p?off=50%` is what the first decoding
  // yields; a second would fail on the lone "%", so the result of the first is kept. In the last
  // row the doubled "?" after "#/" is folded into one.
  it.each([
    ['once encoded, nothing left to decode', encodeURIComponent('/p?q=1'), '/p?q=1'],
    ['decoded once, a "%" left that is no escape', encodeURIComponent('/p?off=50%'), '/p?off=50%'],
    ['practice address with "??" after "#/"', encodeURIComponent('/practice?_t=1#/??videoId=1'), '/practice?_t=1#/?videoId=1'],
  ])('decodeWebUrl: %s', (_name, address, expected) => {
    expect(decodeWebUrl(address, '/x')).toBe(expected)
  })
})

describe('equalsIgnoreCase', () => {
  // Missing values are not turned into text: undefined equals undefined, but neither an empty
  // string equals undefined nor null the word 'null'.
  it.each([
    ['httpGet', 'HTTPGET', true],
    ['a', 'a', true],
    [undefined, undefined, true],
    ['', undefined, false],
    ['openURL', 'openurl', true],
    ['onShow', 'onHide', false],
    [null, 'null', false],
  ])('%s vs %s is %s', (a, b, expected) => {
    expect(equalsIgnoreCase(a, b)).toBe(expected)
  })
})

/** A host page as the real ones are built: the mixin, a web view with ref "webview", a stay reporter. */
function hostPage(actions?: readonly BridgeAction[]) {
  // `bridgeActions` is defined only when a test passes a table, so other hosts run with the
  // mixin's own.
  return defineComponent({
    mixins: [jsBridgeCommonMixin],
    data: () => ({ stays: [] as string[] }),
    // Sets the address from the page query and then starts the load watchdog, so the watchdog's
    // time counts from the opening of the page.
    onLoad(this: any, query: Record<string, string>) {
      this.webUrl = this.buildWebUrl(query, '/vip')
      this.scheduleLoadingFallbacks()
    },
    methods: {
      // The mixin hands the stay of an address to this method; the test keeps the addresses in
      // `stays`.
      setWebUrlEvent(this: any, url: string) {
        this.stays.push(url)
      },
      ...(actions ? { bridgeActions: () => actions } : {}),
    },
    render(this: any) {
      // The ref name and the message handler are the two links between the mixin and the view: one
      // for evaluating scripts, the other for intake.
      return h(platform().webview.component, { ref: 'webview', src: this.webUrl, onMessage: this.onWebviewMessage })
    },
  })
}

async function openHost(opts: { actions?: readonly BridgeAction[]; url?: string } = {}) {
  const page = await mountPage(hostPage(opts.actions), { url: opts.url ?? '/pages_vip/vipwebview/vipwebview?webUrl=%2Fvip', platform: fake })
  // Emits on the fake web view as a real message would arrive, with the accepted origin unless a
  // test names another.
  const send = (data: unknown[], origin = ORIGIN) =>
    page.wrapper.findComponent({ name: 'FakeWebview' }).vm.$emit('message', { data, origin } satisfies WebviewMessageEvent)
  return { ...page, send }
}

/**
 * Turns the evaluated scripts back into reply objects and adds the target origin, so a test can
 * check who may receive an answer as well as its content.
 */
const replies = () =>
  fake.calls('webview', 'evalJS').map((c) => ({ ...decodeBridgeReply(parseAppCallbackScript(c.args[0])!), target: c.args[1] }))
const requests = () => fake.calls('http', 'request').map((c) => c.args[0] as HttpRequest)
/**
 * Waits for one timer task, after which promise callbacks already queued have run. It needs the
 * real clock and would hang under the faked one.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * The two reports of a loaded page, in the order they arrive; the watchdog tests send them one at
 * a time by index.
 */
const ready = [{ action: BRIDGE_READY_ACTION }, { action: 'onMounted' }]

describe('intake and dispatch', () => {
  // The names match regardless of case, and each report sets its own flag: the first alone leaves
  // `webviewOnMounted` false.
  it('sets the readiness flags and hides the loading indicator on "onMounted"', async () => {
    const { vm, send } = await openHost()
    send([{ action: BRIDGE_READY_ACTION.toLowerCase() }])
    expect([vm.webviewJSBridgeReady, vm.webviewOnMounted]).toEqual([true, false])
    send([{ action: 'onMounted' }])
    expect(vm.webviewOnMounted).toBe(true)
    expect(fake.calls('ui', 'hideLoading')).toHaveLength(1)
  })

  // The batch holds the readiness reports, a stack query, a relayed request and an address to
  // open, so a check missing on one of these routes would show up as a flag, a request, a reply or
  // an intent.
  it('drops every message of a page outside the web hosts, relay included', async () => {
    fake.script.http = () => ok({})
    const { vm, send } = await openHost()
    send([...ready, { action: 'currentPages' }, { action: 'httpGet', params: { httpUrl: '/v3/user/information', callbackFun: 'u1' } }], FOREIGN)
    send([{ action: 'openURL', params: { url: 'https://a.example', callbackFun: 'u2' } }], 'http://127.0.0.1:5301')
    await flush()
    expect(vm.webviewJSBridgeReady).toBe(false)
    expect(requests()).toEqual([])
    expect(replies()).toEqual([])
    expect(fake.calls('intents')).toEqual([])
  })

  // The reply goes out under the fixed name and not under the `u1` the page supplied.
  it('answers the page stack under "backCurrentPages", to the sender origin only', async () => {
    const { send } = await openHost()
    send([{ action: 'currentPages', params: { callbackFun: 'u1' } }])
    expect(replies()).toEqual([
      { callbackFun: 'backCurrentPages', res: [{ route: 'pages_vip/vipwebview/vipwebview', options: { webUrl: '/vip' } }], target: ORIGIN },
    ])
  })

  // The relay matches its name in any case but also needs `httpUrl`. The second message lacks it
  // and no other entry takes it, so it produces neither a request nor a reply.
  it('relays "HTTPGET" as "httpGet" but not "httpGet" without httpUrl, which then finds no fallback', async () => {
    fake.script.http = (req) => ok({ url: req.url })
    const { send } = await openHost()
    send([
      { action: 'HTTPGET', params: { httpUrl: '/v3/a', httpParams: { q: 1 }, callbackFun: 'u1' } },
      { action: 'httpGet', params: { callbackFun: 'u2' } },
    ])
    await flush()
    expect(requests().map((r) => [r.method, r.url, (r.data as any).q, (r.data as any).isH5])).toEqual([['GET', `${ORIGIN}/v3/a`, 1, true]])
    expect(replies().map((r) => r.callbackFun)).toEqual(['u1'])
  })

  // The status is 200 but the body is no envelope, so the page gets an error with code 999 under
  // its own callback name.
  it('answers a relayed request whose reply is an HTML page with the failure, not a crash', async () => {
    fake.script.http = () => ({ statusCode: 200, data: '<html>busy</html>', header: {} })
    const { send } = await openHost()
    send([{ action: 'httpGet', params: { httpUrl: '/v3/a', callbackFun: 'u1' } }])
    await flush()
    expect(replies()).toEqual([{ callbackFun: 'u1', err: { code: 999, message: UNREADABLE_REPLY }, target: ORIGIN }])
  })

  // The host's entry stands before the common ones and matches in any case. The common entry is
  // then not reached, which is why the flag stays false.
  it('lets a host put its own name first; the first match wins', async () => {
    const own = vi.fn()
    const { vm, send } = await openHost({ actions: [{ name: 'ONMOUNTED', run: own }, ...commonBridgeActions] })
    send([{ action: 'onMounted' }])
    expect(own).toHaveBeenCalledOnce()
    expect(vm.webviewOnMounted).toBe(false)
  })

  // Unlike the action table, the fallback lookup needs the exact spelling. `toString` must find
  // nothing even though a plain object inherits a member of that name.
  it.each([
    ['"openurl" in lower case', 'openurl', 0],
    ['a name every object inherits', 'toString', 0],
    ['the exact fallback name', 'openURL', 1],
  ])('fallback lookup: %s', async (_name, action, opened) => {
    const { send } = await openHost()
    send([{ action, params: { url: 'https://a.example', callbackFun: 'u1' } }])
    await flush()
    expect(fake.calls('intents', 'openURL')).toHaveLength(opened)
    // Opening succeeded, so nothing is answered either way.
    expect(replies()).toEqual([])
  })

  // A failing fallback entry answers through `res` with `success: false`, whereas a failing HTTP
  // relay uses `err`.
  it('answers a rejected fallback entry as res', async () => {
    const { send } = await openHost()
    send([{ action: 'saveImageToAlbumByBaseUrl', params: { url: 'not base64!', callbackFun: 'u1' } }])
    await flush()
    await flush()
    expect(replies()).toEqual([
      { callbackFun: 'u1', res: { success: false, err: { errMsg: 'loadBase64Data:fail invalid base64 data' } }, target: ORIGIN },
    ])
  })
})

describe('HTTP relay', () => {
  // The third request names no callback: it is still sent, which makes three requests, but it gets
  // no answer, which leaves two replies. Replies are looked up by name, so their order does not
  // matter.
  it('answers the envelope as res and a rejection as err, with isH5 added', async () => {
    fake.script.http = (req) =>
      req.url.includes('/v3/fail') ? { statusCode: 200, data: { code: 1004, message: 'no', data: null }, header: {} } : ok({ fine: true })
    const { send } = await openHost()
    send([
      { action: 'httpPost', params: { httpUrl: '/v3/ok', httpData: { a: 1 }, callbackFun: 'u1' } },
      { action: 'httpGet', params: { httpUrl: '/v3/fail', callbackFun: 'u2' } },
      { action: 'httpGet', params: { httpUrl: '/v3/quiet' } },
    ])
    await vi.waitFor(() => expect(replies()).toHaveLength(2))
    expect(replies().find((r) => r.callbackFun === 'u1')).toMatchObject({ res: { code: 200, data: { fine: true } } })
    expect(replies().find((r) => r.callbackFun === 'u2')).toMatchObject({ err: { code: 1004 } })
    expect(requests().find((r) => r.url.includes('/v3/ok'))?.data).toMatchObject({ a: 1, isH5: true })
    expect(requests()).toHaveLength(3)
  })

  // Only a path with a single leading slash and no backslash is relayed. URL parsers read a
  // backslash like a slash in web addresses, so `/\` would name another host just as `//` does.
  it.each(['//other.example/v3/a', 'https://other.example/v3/a', 'v3/a', '/\\other.example/v3/a', '/v3/a\\b'])(
    'refuses %s with err and sends nothing',
    async (httpUrl) => {
      const { send } = await openHost()
      send([{ action: 'httpGet', params: { httpUrl, callbackFun: 'u1' } }])
      await flush()
      expect(requests()).toEqual([])
      expect(replies()).toMatchObject([{ callbackFun: 'u1', err: { code: 999 } }])
    },
  )
})

describe('load watchdog', () => {
  // Runs after the outer set-up and before the host opens, so the watchdog's timers belong to the
  // fake clock.
  beforeEach(() => {
    vi.useFakeTimers()
  })
  const loading = () => fake.calls('ui', 'showLoading')
  const redirects = () => fake.calls('pages', 'redirectTo').map((c) => (c.args[0] as { url: string }).url)

  it('shows the indicator at 1 s and replaces the host by the no-network page at 20 s', async () => {
    await openHost()
    // The steps add up to the two limits: 999 shows nothing, 1 more reaches 1000, and 19000 more
    // reaches 20000.
    vi.advanceTimersByTime(999)
    expect(loading()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(loading().map((c) => c.args[0])).toEqual([{ title: '页面加载中......', mask: true }])
    vi.advanceTimersByTime(19000)
    const [url] = redirects()
    const { path, query } = splitUrl(url)
    expect(path).toBe('pages/nonet/nonet')
    // The no-network page is told the route of the replaced page and its query as JSON.
    expect(query).toEqual({ fromPage: 'pages_vip/vipwebview/vipwebview', fromParam: JSON.stringify({ webUrl: '/vip' }) })
  })

  // The reports come at 500 and 800 ms, both before the first check at 1000, so neither step acts,
  // even 20 seconds later.
  it('does nothing when both reports come before 1 s', async () => {
    const { send } = await openHost()
    vi.advanceTimersByTime(500)
    send([ready[0]])
    vi.advanceTimersByTime(300)
    send([ready[1]])
    vi.advanceTimersByTime(20000)
    expect(loading()).toEqual([])
    expect(redirects()).toEqual([])
  })

  // One report at 500 ms is not enough to prevent the indicator. "onMounted" at 5000 hides it, and
  // with both reports in, the 20 second check finds nothing to do.
  it('is not cancelled by readiness: indicator from 1 s, hidden at "onMounted", nothing at 20 s', async () => {
    const { send } = await openHost()
    vi.advanceTimersByTime(500)
    send([ready[0]])
    vi.advanceTimersByTime(4500)
    expect(loading()).toHaveLength(1)
    send([ready[1]])
    expect(fake.calls('ui', 'hideLoading')).toHaveLength(1)
    vi.advanceTimersByTime(20000)
    expect(redirects()).toEqual([])
  })

  // "onMounted" alone does not count as loaded. The replacement hits the page on top at that
  // moment, so `fromPage` names the debug page and the host stays below in the stack.
  it('still replaces at 20 s a host that reported only "onMounted", and it replaces the page on top', async () => {
    const { send } = await openHost()
    send([ready[1]])
    await fake.pages.navigateTo({ url: '/pages_new/network-debug/index?from=host' })
    vi.advanceTimersByTime(20000)
    expect(splitUrl(redirects()[0]).query.fromPage).toBe('pages_new/network-debug/index')
    expect(fake.stack.getCurrentPages().map((p) => p.route)).toEqual(['pages_vip/vipwebview/vipwebview', 'pages/nonet/nonet'])
  })

  // The timers must be dropped both when the page is unloaded by a route change and when it is
  // merely unmounted.
  it.each([
    ['closes', () => fake.pages.reLaunch({ url: '/pages/home/index' })],
    ['goes without its unload, as when the app quits', (host: { root: { unmount(): void } }) => host.root.unmount()],
  ])('is cancelled when the host %s', async (_how, close) => {
    await close(await openHost())
    vi.advanceTimersByTime(20000)
    expect(loading()).toEqual([])
    expect(redirects()).toEqual([])
  })
})

describe('pushes and closing', () => {
  it('pushes "onShow" and "onHide" only once both reports are in, sizing the web view on every show', async () => {
    const { send } = await openHost()
    fake.stack.appHide()
    fake.stack.appShow()
    // Neither report has come yet, so the first hide and show push nothing, though the show still
    // sizes the view.
    expect(replies()).toEqual([])
    send(ready)
    globalData.changeSize = true
    fake.stack.appHide()
    fake.stack.appShow()
    expect(replies()).toEqual([
      { callbackFun: 'onHide', target: ORIGIN },
      {
        callbackFun: 'onShow',
        res: { changeSize: true, windowWidth: 1334, windowHeight: 750, style: JSON.stringify({ width: 1334, height: 750 }) },
        target: ORIGIN,
      },
    ])
    // One call for each of the two shows, including the one that pushed nothing.
    expect(fake.calls('webview', 'setStyle')).toHaveLength(2)
  })

  // A second listener on the same event stands for other code. It must go on receiving events
  // after the host closes, so the host may not clear the event as a whole.
  it('reports the stay of its address and removes only its own app listeners when it closes', async () => {
    const other = vi.fn()
    fake.events.on('showPayResult', other)
    const { vm, send } = await openHost()
    send(ready)
    vm.listenAppEvent('showPayResult', (p: unknown) => vm.execWebJs({ callbackFun: 'showPayResult', res: p }))
    fake.events.emit('showPayResult', { payStatus: 2 })
    expect(replies().map((r) => r.callbackFun)).toEqual(['showPayResult'])
    // The array is taken while the host is open, because the stay is added to it as the host
    // closes.
    const stays = vm.stays
    await fake.pages.reLaunch({ url: '/pages/home/index' })
    fake.events.emit('showPayResult', { payStatus: 2 })
    expect(stays).toEqual([`${WEB_ORIGIN}/share/vip?${PARAMS}`])
    // The second event adds no reply, since the host's own listener went with it; the foreign one
    // has been called for both.
    expect(replies()).toHaveLength(1)
    expect(other).toHaveBeenCalledTimes(2)
  })

  it('redirects to the transparent page with the web page’s address, without animation', async () => {
    const { send } = await openHost()
    send([{ action: 'redirectToTransparent', params: { url: '/pop?a=1', noBack: true, commitParam: { k: 'v' } } }])
    const [call] = fake.calls('pages', 'redirectTo')
    const { url, animationType, animationDuration } = call.args[0] as { url: string; animationType: string; animationDuration: number }
    const { path, query } = splitUrl(url)
    expect([path, animationType, animationDuration]).toEqual(['pages_home/video/videowebview', 'none', 0])
    // After the query is read, `webUrl` is still encoded once: `%2Fpop%3Fa%3D1`. The transparent
    // page's `buildWebUrl` removes that layer, so the "?" of the inner address does not mix with
    // the outer query.
    expect(query).toEqual({ noBack: 'true', transparent: 'true', commParams: '{"k":"v"}', webUrl: encodeURIComponent('/pop?a=1') })
    expect(buildWebUrl(query)).toBe(`${WEB_ORIGIN}/share/pop?a=1&${PARAMS}`)
  })

  it.each([
    ['navigateTo', 'navigateTo'],
    ['launch', 'reLaunch'],
    ['back', 'navigateBack'],
  ])('a redirect with type "%s" takes the kit’s route of that type (%s)', async (type, method) => {
    const { send } = await openHost()
    // Opening the host may have logged routes of its own, so only entries after this point are
    // compared. Exactly one route call is allowed.
    const from = fake.log.length
    send([{ action: 'redirectToTransparent', params: { url: '/pop', type } }])
    const routes = ['navigateTo', 'redirectTo', 'reLaunch', 'navigateBack']
    expect(fake.log.slice(from).filter((e) => routes.includes(e.method)).map((e) => e.method)).toEqual([method])
  })

  it('delivers any reply through execWebJs to the kit unchanged', async () => {
    const { vm } = await openHost()
    // No message has arrived in this test, so the origin that replies are addressed to is set by
    // hand.
    vm.bridgeOrigin = ORIGIN
    const got: unknown[] = []
    // The kit gets a minimal stand-alone window with just a parent, a document, timers and crypto,
    // enough to receive replies in the test.
    const kit = installWebviewKit({
      parent: { postMessage() {} },
      document: Object.assign(new EventTarget(), { referrer: '', readyState: 'complete' }),
      addEventListener() {},
      setTimeout() {},
      crypto: globalThis.crypto,
    } as any)
    kit.on('p', (r) => got.push(r.res))
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // The property runs 100 times on one host, so the log and the received list are emptied in
        // each run; otherwise index 0 would keep pointing at the first script.
        fake.log.length = 0
        vm.execWebJs({ callbackFun: 'p', res: value })
        const [script] = fake.calls('webview', 'evalJS')[0].args as [string]
        got.length = 0
        kit.receive(parseAppCallbackScript(script)!)
        // Compared with the value after a JSON round trip, the form in which it can cross to the
        // web page.
        expect(got).toEqual([JSON.parse(JSON.stringify(value))])
      }),
      { numRuns: 100 },
    )
  })
})
