/*
 * Mounts the transparent web-view page on a fake platform and checks how it opens, handles back,
 * reports readiness, tracks events, fetches packages and starts store intents. A typical test
 * opens the page above the home page, sends bridge messages as a web page would, and reads the
 * replies pushed back, found by their callback name. The platform, the Pinia store, the record of
 * issued packages and the two event lists are renewed before each test, and the helpers below read
 * these shared variables at call time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { App } from 'vue'
import type { FakePlatform } from '@/platform/drivers/fake'
import { BRIDGE_READY_ACTION } from '@/platform/webview/protocol'
import { globalData } from '@/common/data/globalData'
import { WEB_ORIGIN, setUpRequests } from '@/common/util/requestTesting'
import { bridgeReplies, openBridgeHost, repliesTo } from '@/common/mixin/bridge-testing'
import Page from './videowebview.vue'
import { forgetIssuedPackages } from './videowebview-rules'

const PAGE = '/pages_home/video/videowebview'
const HOME = '/pages/home/index'
const APK = `${WEB_ORIGIN}/share/pkg/app.apk`
/**
 * The first four bytes are the header the install check compares; the three after them bring the
 * length to 7, the total used in the scripted progress steps.
 */
const ZIP_BYTES = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3])

let fake: FakePlatform
let tracked: Array<[string, unknown]>
let vipTracked: Array<[string, unknown]>

/**
 * Puts recorders in place of two global services, so a test can compare event names and params. It
 * is passed as a plugin because the page needs the services in place before it mounts.
 */
function services(app: App) {
  app.config.globalProperties.$commonApi = { pageEventInfo: (e: string, p: unknown) => void tracked.push([e, p]) } as any
  app.config.globalProperties.$vipApi = { vipEventInfo: async (e: string, p: unknown) => void vipTracked.push([e, p]) } as any
}

beforeEach(() => {
  fake = setUpRequests('dev')
  setActivePinia(createPinia())
  // The record of issued paths belongs to the rules module, not to a mounted page, so a path
  // downloaded in one test would otherwise still be installable in the next.
  forgetIssuedPackages()
  tracked = []
  vipTracked = []
})
afterEach(() => {
  // Runs after a failed test too. `flush` waits on a real `setTimeout` and would hang if the fake
  // clock stayed in place.
  vi.useRealTimers()
})

/**
 * Encodes values a second time when the caller has already encoded them: "/pop" becomes "%2Fpop"
 * and then "%252Fpop", so one decoding of the query still leaves "%2Fpop".
 */
const query = (q: Record<string, string>) => new URLSearchParams(q).toString()
/**
 * A query passed in replaces the default one as a whole, so `transparent` is absent unless the
 * test names it. The home page below gives a step back somewhere to land.
 */
const open = (q: Record<string, string> = { webUrl: encodeURIComponent('/pop'), transparent: 'true' }) =>
  openBridgeHost(fake, Page, { url: `${PAGE}?${query(q)}`, origin: WEB_ORIGIN, below: [HOME], plugins: [services] })
const routes = () => fake.stack.getCurrentPages().map((p) => p.route)
/**
 * Waits one timer turn, which lets the promise callbacks already queued run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const ready = [{ action: BRIDGE_READY_ACTION }, { action: 'onMounted' }]

describe('entry', () => {
  it.each([
    ['without webUrl', { transparent: 'true' }],
    ['with the address of a foreign host', { transparent: 'true', webUrl: encodeURIComponent('http://127.0.0.2:5300/h5/#/pop') }],
  ])('%s hides the indicator and steps back on the next turn, with no web view', async (_name, q) => {
    vi.useFakeTimers()
    const { wrapper } = await open(q)
    expect(wrapper.findComponent({ name: 'FakeWebview' }).exists()).toBe(false)
    expect(fake.calls('ui').map((c) => c.method)).toEqual(['showLoading', 'hideLoading'])
    // The step back waits on a zero-delay timer, so with the clock frozen the page is still on the
    // stack here; advancing by 0 ms is enough to run it.
    expect(routes()).toEqual(['pages/home/index', 'pages_home/video/videowebview'])
    vi.advanceTimersByTime(0)
    expect(routes()).toEqual(['pages/home/index'])
  })

  it.each([
    ['over the home page', { transparent: 'true' }, 'transparent', true],
    ['over the player, without its own preview video', { transparent: 'true', form: 'video' }, 'transparent', false],
    ['without transparent, on black', {}, '#000000', true],
  ])('%s', async (_name, extra, background, video) => {
    // With an empty `extra` the query has no `transparent`, `flagSet` sees undefined, and the box
    // turns black. With `form` "video" the preview element is left out.
    const { wrapper } = await open({ webUrl: encodeURIComponent('/pop'), ...extra })
    expect((wrapper.element as HTMLElement).style.background).toBe(background)
    expect(wrapper.find('video#myVideo').exists()).toBe(video)
  })

  it('on iOS leaves full screen 100 ms after the preview ends', async () => {
    vi.useFakeTimers()
    globalData.systemInfo = { ...globalData.systemInfo, osName: 'ios' }
    const { wrapper } = await open()
    wrapper.findComponent({ name: 'FakeVideo' }).vm.$emit('ended')
    // Stopping at 99 ms and then adding 1 ms pins the delay at exactly 100 ms.
    vi.advanceTimersByTime(99)
    expect(fake.calls('video', 'exitFullScreen')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.calls('video', 'exitFullScreen')).toHaveLength(1)
  })

  it('plays the hidden preview when it enters full screen and stops it when it leaves', async () => {
    const { wrapper } = await open()
    const video = wrapper.findComponent({ name: 'FakeVideo' })
    video.vm.$emit('fullscreenchange', { fullScreen: true })
    video.vm.$emit('fullscreenchange', { fullScreen: false })
    // Leaving full screen gives two calls, pause before stop, both on the element's id.
    expect(fake.calls('video').map((c) => [c.method, c.args[0]])).toEqual([
      ['play', 'myVideo'],
      ['pause', 'myVideo'],
      ['stop', 'myVideo'],
    ])
  })
})

describe('back and readiness', () => {
  it('with noBack "false" the back key is tracked and swallowed; "goback" still closes the page', async () => {
    // The text "false" is not empty, so `flagSet` counts it as set and the key press is decided as
    // "stay". The later "goback" arrives as "navigateBack", which passes whatever `noBack` says.
    const { send } = await open({ webUrl: encodeURIComponent('/pop'), noBack: 'false' })
    fake.pages.systemBack()
    expect(routes()).toEqual(['pages/home/index', 'pages_home/video/videowebview'])
    send([{ action: 'goback' }])
    expect(routes()).toEqual(['pages/home/index'])
    expect(tracked.filter(([e]) => e === 'activity_onback')).toEqual([
      ['activity_onback', { from: 'backbutton' }],
      ['activity_onback', { from: 'navigateBack' }],
    ])
  })

  it('without noBack the back key steps back, tracked once per kind of back', async () => {
    await open()
    fake.pages.systemBack()
    expect(routes()).toEqual(['pages/home/index'])
    // One press gives two events: the key is answered with a step back by code, which enters the
    // same handler again as "navigateBack".
    expect(tracked.filter(([e]) => e === 'activity_onback').map(([, p]) => p)).toEqual([{ from: 'backbutton' }, { from: 'navigateBack' }])
  })

  it('pushes "onShow" only once both reports are in', async () => {
    const { send } = await open()
    fake.stack.appShow()
    send([ready[0]])
    fake.stack.appShow()
    send([ready[1]])
    fake.stack.appShow()
    // The app is shown three times, but the first two come before both reports are in, so a single
    // push is expected and the early ones are not delivered later.
    expect(bridgeReplies(fake).map((r) => r.callbackFun)).toEqual(['onShow'])
  })

  it('tracks "postEvent" as a VIP event when asked, else batched; without params it is not a postEvent', async () => {
    const { send } = await open()
    send([
      { action: 'postEvent', params: { event: 'vip_click', isVip: true, params: { a: 1 } } },
      { action: 'postEvent', params: { event: 'pop_show' } },
      { action: 'postEvent' },
    ])
    // The VIP service gets the inner params alone. The plain event without inner params is
    // recorded with an empty object, and the message with no params at all leaves no trace in
    // either list.
    expect(vipTracked).toEqual([['vip_click', { a: 1 }]])
    expect(tracked).toEqual([['pop_show', {}]])
  })
})

describe('packages', () => {
  // The action is sent with a capital D while the table row is named `downloadApkFile`, so these
  // tests also depend on the lookup accepting that spelling.
  const download = (url = APK, callbackFun = 'd1') => ({ action: 'DownloadApkFile', params: { url, callbackFun } })
  const install = (tempFilePath: string, callbackFun = 'i1') => ({ action: 'openApkInstall', params: { tempFilePath, callbackFun } })

  it('pushes each progress step and answers the download result; the archive then opens for install', async () => {
    fake.script.downloadProgress = () => [
      { progress: 50, totalBytesWritten: 4, totalBytesExpectedToWrite: 7 },
      { progress: 100, totalBytesWritten: 7, totalBytesExpectedToWrite: 7 },
    ]
    // Has to write the file as well as name it, because the install check reads the first bytes
    // back from that path.
    fake.script.download = async () => {
      await fake.files.writeFile('_doc/download/app.apk', ZIP_BYTES)
      return { statusCode: 200, tempFilePath: '_doc/download/app.apk' }
    }
    const { send } = await open()
    send([download()])
    await vi.waitFor(() => expect(repliesTo(fake, 'd1')).toHaveLength(1))
    expect(repliesTo(fake, 'downloadApkFileProgress').map((r) => r.res)).toEqual([
      { progress: 50, totalBytesWritten: 4, totalBytesExpectedToWrite: 7 },
      { progress: 100, totalBytesWritten: 7, totalBytesExpectedToWrite: 7 },
    ])
    expect(repliesTo(fake, 'd1')).toEqual([{ res: { success: { tempFilePath: '_doc/download/app.apk', statusCode: 200 } } }])
    // Sent after the download has answered, since the path is recorded just before that answer; an
    // earlier install request would be refused.
    send([install('_doc/download/app.apk')])
    await vi.waitFor(() => expect(fake.calls('files', 'openDocument')).toHaveLength(1))
    // A successful install sends no reply, so the `openDocument` call above is the sign of
    // success.
    expect(repliesTo(fake, 'i1')).toEqual([])
  })

  // Each row breaks one condition: the first has the right header but status 404, the second has
  // status 200 but starts with "<" instead of the ZIP header.
  it.each([
    ['a download that ended in 404', 404, ZIP_BYTES],
    ['a file that is no archive', 200, new TextEncoder().encode('<html>')],
  ])('refuses to install %s', async (_name, statusCode, bytes) => {
    fake.script.download = async () => {
      await fake.files.writeFile('_doc/download/x.apk', bytes)
      return { statusCode, tempFilePath: '_doc/download/x.apk' }
    }
    const { send } = await open()
    send([download()])
    await vi.waitFor(() => expect(repliesTo(fake, 'd1')).toHaveLength(1))
    // The download still reports success with its status in both cases; the refusal comes at the
    // install step.
    expect(repliesTo(fake, 'd1')).toEqual([{ res: { success: { tempFilePath: '_doc/download/x.apk', statusCode } } }])
    send([install('_doc/download/x.apk')])
    await vi.waitFor(() => expect(repliesTo(fake, 'i1')).toEqual([{ res: { errorCB: { message: 'refused' } } }]))
    expect(fake.calls('files', 'openDocument')).toEqual([])
  })

  it('refuses a path it never issued, a foreign or look-alike host, and leaves a download without url to the fallback', async () => {
    // Real archive bytes, so the refusal can come only from the path missing in the issued record.
    await fake.files.writeFile('_doc/planted.apk', ZIP_BYTES)
    const { send } = await open()
    send([
      install('_doc/planted.apk'),
      download('http://127.0.0.2:5300/share/pkg/app.apk', 'f1'),
      download(`${WEB_ORIGIN}.evil.example/app.apk`, 'f2'),
      { action: 'downloadApkFile', params: { callbackFun: 'f3' } },
    ])
    // The install refusal arrives through a promise, while the download refusals are answered
    // directly inside `run`, so waiting for this one is enough.
    await vi.waitFor(() => expect(repliesTo(fake, 'i1')).toHaveLength(1))
    expect(repliesTo(fake, 'i1')).toEqual([{ res: { errorCB: { message: 'refused' } } }])
    // The look-alike address merely begins with the allowed origin, and origins are compared
    // whole. "f3" has no url, so the row does not take it and no reply comes.
    expect(['f1', 'f2', 'f3'].map((id) => repliesTo(fake, id))).toEqual([[{ res: { fail: { message: 'refused' } } }], [{ res: { fail: { message: 'refused' } } }], []])
    expect(fake.calls('http', 'download')).toEqual([])
  })
})

describe('tablet store intents', () => {
  it.each([
    ['an installed store', 'goDushulangStore', () => void fake.script.installedApps.push('cn.dream.android.appstore'), true],
    ['no store', 'goYouxuepaiStore', () => {}, false],
    ['a package manager that cannot be asked', 'goDushulangStore', () => {
      // A lookup that throws must give null, which stays distinct from false for a store that is
      // not installed.
      fake.intents.resolveActivity = () => {
        throw new Error('no package manager')
      }
    }, null],
  ])('answers {result} for %s', async (_name, action, arrange, result) => {
    globalData.systemInfo = { ...globalData.systemInfo, osName: 'android' }
    arrange()
    const { send } = await open()
    send([{ action, params: { callbackFun: 's1' } }])
    await flush()
    await flush()
    expect(repliesTo(fake, 's1')).toEqual([{ res: { result } }])
    // The launch is attempted once in all three cases, whatever the answer about the store was.
    expect(fake.calls('intents', 'startActivity')).toHaveLength(1)
  })
})
