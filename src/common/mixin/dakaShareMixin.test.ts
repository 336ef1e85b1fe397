/*
 * Drives check-in sharing through the real activity page: a bridge message goes in, the media is
 * downloaded by the fake platform, recording plugins take the share, and the answer is read from
 * the replies sent to the web page. Time is faked, so the pauses between plugin calls can be
 * checked to the millisecond. The plugins must be in place before the page opens, and the clock
 * has to be advanced before results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { App } from 'vue'
import type { FakePlatform } from '@/platform/drivers/fake'
import { createVipApi } from '@/common/data/vip-api'
import { resetApplePay } from '@/common/apple-pay/apple-pay'
import { WEB_ORIGIN, ok, setUpRequests, toasts } from '@/common/util/requestTesting'
import { openBridgeHost, repliesTo } from '@/common/mixin/bridge-testing'
import Page from '@/pages_vip/activity/activity.vue'
import { resetCoverWait } from '@/pages_vip/activity/activity-payments'

const V = 'https://cdn.example/clip.webm'
/**
 * Where the fake download leaves the file, as an absolute path; the plugins must be handed this
 * form and not the remote address.
 */
const LOCAL_V = '/fake-app/_doc/download/clip.webm'
const LOCAL_A = '/fake-app/_doc/download/a.png'

let fake: FakePlatform
/** Plugin calls with the fake time they came at. */
let calls: Array<[string, number, unknown?]>

/**
 * Replaces the event reporting the page expects on its global properties with functions that do
 * nothing.
 */
const services = (app: App) => {
  app.config.globalProperties.$commonApi = { pageEventInfo: () => {} } as any
  app.config.globalProperties.$vipApi = { ...createVipApi(), vipEventInfo: async () => {} } as any
}

/**
 * Builds plugins that log their calls and answer synchronously. Kuaishou and Xiaohongshu deliver
 * the share result to the callback registered earlier, so a flow that shared before registering
 * would get no answer here. Douyin answers through the callback given to `share` itself.
 */
function plugins(opts: { dyInstalled?: boolean; xhsSupport?: boolean } = {}) {
  const at = (name: string, arg?: unknown) => calls.push([name, Date.now(), arg])
  let ksCb: ((r: unknown) => void) | null = null
  let xhsCb: ((r: unknown) => void) | null = null
  return {
    DyModulePlugin: {
      init: () => at('dy.init'),
      initPage: () => at('dy.initPage'),
      installed: (_o: unknown, cb: (r: unknown) => void) => (at('dy.installed'), cb({ data: opts.dyInstalled ?? true })),
      share: (post: unknown, cb: (r: unknown) => void) => (at('dy.share', post), cb({ dy: 'ok' })),
    },
    KsModulePlugin: {
      register: (o: unknown, cb: (r: unknown) => void) => (at('ks.register', o), (ksCb = cb)),
      share: (post: unknown) => (at('ks.share', post), ksCb?.({ ks: 'ok' })),
    },
    XhsModulePlugin: {
      registerApp: () => at('xhs.registerApp'),
      setShareCallback: (_o: unknown, cb: (r: unknown) => void) => (at('xhs.setShareCallback'), (xhsCb = cb)),
      share: (post: unknown) => (at('xhs.share', post), xhsCb?.({ xhs: 'ok' })),
      // Not logged, so a support query leaves `calls` unchanged.
      supportShare: (_o: unknown, cb: (r: unknown) => void) => cb({ data: opts.xhsSupport ?? false }),
    },
  }
}

beforeEach(() => {
  fake = setUpRequests('dev')
  setActivePinia(createPinia())
  resetApplePay()
  resetCoverWait()
  calls = []
  fake.script.http = () => ok(null)
  // Two progress events per download, at 40 and 100 percent.
  fake.script.downloadProgress = () => [
    { progress: 40, totalBytesWritten: 4, totalBytesExpectedToWrite: 10 },
    { progress: 100, totalBytesWritten: 10, totalBytesExpectedToWrite: 10 },
  ]
})
// Gives the real clock back, since `open` replaces it in each test that calls it.
afterEach(() => vi.useRealTimers())

/**
 * The plugins are scripted first because the mixin keeps its first lookup for a platform. The
 * clock is faked at 0 only once the page is open, so recorded times count from the sending of the
 * message.
 */
async function open(pluginOpts?: Parameters<typeof plugins>[0]) {
  fake.script.plugins = plugins(pluginOpts)
  const page = await openBridgeHost(fake, Page, { url: '/pages_vip/activity/activity?webUrl=%2FtaskNew', origin: WEB_ORIGIN, plugins: [services] })
  vi.useFakeTimers({ now: 0 })
  return page
}
/**
 * One second is well past the longest flow, two pauses of 80 ms, and the async form also lets
 * pending promises run between timers.
 */
const settle = () => vi.advanceTimersByTimeAsync(1000)
const progress = () => repliesTo(fake, 'reportNativeStatus').map((r) => (r.res as { downloadProgress: number }).downloadProgress)
const names = () => calls.map(([n, t]) => [n, t])

describe('daka', () => {
  // With a video present the pictures are not downloaded, so `a.png` reaches the plugin exactly as
  // the page sent it.
  it('Kuaishou: downloads only the video, pushes progress to 100, shares 80 ms after register and answers its result', async () => {
    const { send } = await open()
    send([{ action: 'daka', params: { callbackFun: 'k', type: 'kuaishou', title: 'T', desc: 'D', videoUrl: V, imageUrls: ['a.png'] } }])
    await settle()
    expect(fake.calls('http', 'download').map((c) => (c.args[0] as { url: string }).url)).toEqual([V])
    // The first two numbers come from the progress events; the last 100 is pushed once the reply
    // has proved to be a 200.
    expect(progress()).toEqual([40, 100, 100])
    expect(names()).toEqual([
      ['ks.register', 0],
      ['ks.share', 80],
    ])
    expect(calls[0][2]).toEqual({})
    expect(calls[1][2]).toEqual({ title: 'T', desc: 'D', tags: [], imageUrls: ['a.png'], videoUrl: LOCAL_V })
    expect(repliesTo(fake, 'k')).toEqual([{ res: { ks: 'ok' } }])
  })

  it('Douyin and Xiaohongshu pause 80 ms between their steps; several pictures share only the first', async () => {
    const { send } = await open()
    send([
      { action: 'daka', params: { callbackFun: 'd', type: 'douyin', imageUrls: ['https://cdn.example/a.png', 'https://cdn.example/b.png'] } },
    ])
    await settle()
    // Pauses follow `init` and `initPage` only, so the installed check and the share both fall at
    // 160.
    expect(names()).toEqual([
      ['dy.init', 0],
      ['dy.initPage', 80],
      ['dy.installed', 160],
      ['dy.share', 160],
    ])
    expect(calls[3][2]).toMatchObject({ imageUrls: [LOCAL_A], videoUrl: '' })
    expect(repliesTo(fake, 'd')).toEqual([{ res: { dy: 'ok' } }])
    // The plugins read this variable when they log, so a new array starts an empty log without
    // building them again.
    calls = []
    // `settle` has moved the clock to 1000; setting it back makes the second flow count from 0
    // too.
    vi.setSystemTime(0)
    send([{ action: 'daka', params: { callbackFun: 'x', type: 'xiaohongshu', videoUrl: V } }])
    await settle()
    expect(names()).toEqual([
      ['xhs.registerApp', 0],
      ['xhs.setShareCallback', 80],
      ['xhs.share', 160],
    ])
    expect(repliesTo(fake, 'x')).toEqual([{ res: { xhs: 'ok' } }])
  })

  // Without media nothing is downloaded and the answer is an empty object. An unknown type is
  // noticed only after the download, so progress is pushed and the answer carries an empty `res`.
  it.each([
    ['no media', { type: 'kuaishou' }, [{}], []],
    ['an unknown type', { type: '', videoUrl: V }, [{ res: {} }], [40, 100, 100]],
  ])('%s', async (_case, params, replies, pushed) => {
    const { send } = await open()
    send([{ action: 'daka', params: { callbackFun: 'n', ...params } }])
    await settle()
    expect(repliesTo(fake, 'n')).toEqual(replies)
    expect(progress()).toEqual(pushed)
    expect(calls).toEqual([])
  })

  // The 404 reply still names a temporary file, which shows that the status decides and not the
  // presence of a path. In both cases the download promise stays pending, so neither the share nor
  // the answer is reached.
  it.each([
    ['a 404 for the media', () => (fake.script.download = (req) => ({ statusCode: 404, tempFilePath: `_doc/download/${req.url.split('/').pop()}` }))],
    ['a failed download', () => (fake.script.download = () => Promise.reject({ errMsg: 'downloadFile:fail' }))],
  ])('%s shares nothing and answers nothing', async (_case, arrange) => {
    arrange()
    const { send } = await open()
    send([{ action: 'daka', params: { callbackFun: 'f', type: 'kuaishou', videoUrl: V } }])
    await settle()
    expect(calls).toEqual([])
    expect(repliesTo(fake, 'f')).toEqual([])
  })

  // The flow stays pending after the toast, so the web page hears nothing about the missing app.
  it('Douyin missing: the toast and no answer', async () => {
    const { send } = await open({ dyInstalled: false })
    send([{ action: 'daka', params: { callbackFun: 'd', type: 'douyin', videoUrl: V } }])
    await settle()
    expect(toasts(fake)).toEqual(['您还没有安装抖音，请前往应用市场下载安装~'])
    expect(calls.map(([n]) => n)).not.toContain('dy.share')
    expect(repliesTo(fake, 'd')).toEqual([])
  })
})

it('"xhssupportshare" answers the plugin flag', async () => {
  const { send } = await open({ xhsSupport: false })
  send([{ action: 'xhssupportshare', params: { callbackFun: 's' } }])
  await settle()
  // The plugin's `data` flag is taken out of its reply and wrapped again, so a false value still
  // arrives as an explicit answer.
  expect(repliesTo(fake, 's')).toEqual([{ res: { data: false } }])
})
