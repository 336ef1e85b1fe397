/*
 * Mounts the test-paper preview, and its popup for a missing WeChat, on a fake platform and checks
 * what the web view loads, which viewer messages are obeyed and where navigation ends. The open
 * helper builds a new platform for each test and places the preview above the activity page, so a
 * "go back" has somewhere to land. Messages are emitted from the fake web view with an origin, as
 * the real frame would deliver them, and tracked collects the event names the page reports. The
 * store must be filled before open, because the page takes its pictures while loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { App } from 'vue'
import { createFakePlatform, type FakePlatform } from '@/platform/drivers/fake'
import { mountPage } from '@/platform/pages/testing'
import { useStore } from '@/store'
import { globalData } from '@/common/data/globalData'
import Preview from './index.vue'
import NoWxPop from './noWxPop.vue'
import { VIEWER_PATH } from './preview-rules'

const APP = 'http://127.0.0.1:5300'
const VIEWER = APP + VIEWER_PATH
const FULL = 'https://cdn.example/papers/a.pdf'
/**
 * Lies in the app's download folder, one of the two areas from which a paper may be shown.
 */
const SAVED = '/fake-app/_doc/download/a.pdf'
const TASK = '/pages_vip/activity/activity'

let fake: FakePlatform
let tracked: string[]

/**
 * Stands in for the app-wide event service, keeping only the names so that tests can check what
 * was reported and how often.
 */
const services = (app: App) => {
  app.config.globalProperties.$commonApi = { pageEventInfo: (e: string) => void tracked.push(e) } as any
}

beforeEach(() => {
  setActivePinia(createPinia())
  tracked = []
})
afterEach(() => vi.useRealTimers())

/**
 * Each query value is encoded on its own: the name contains "&", which would otherwise end the
 * value at "期中卷 A" and start another parameter.
 */
async function open(os: 'android' | 'ios', query = `fullUrl=${encodeURIComponent(FULL)}&saveFileUrl=${encodeURIComponent(SAVED)}&name=${encodeURIComponent('期中卷 A&B')}&examId=7`) {
  fake = createFakePlatform({ origin: APP })
  globalData.systemInfo = { ...globalData.systemInfo, osName: os } as never
  const page = await mountPage(Preview, { url: `/pages_test_paper/test-paper-preview/index?${query}`, platform: fake, below: [TASK], plugins: [services] })
  // Looked up anew on each call, since the web view is absent when there is nothing to load.
  const webview = () => page.wrapper.findComponent({ name: 'FakeWebview' })
  const send = (data: unknown[], origin = APP) => webview().vm.$emit('message', { data, origin })
  return { ...page, webview, send }
}

/**
 * Waits one real timer turn so that promise chains and re-renders finish; it would hang while
 * timers are faked.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const routes = () => fake.stack.getCurrentPages().map((p) => p.route)

describe('what the preview loads', () => {
  it('shows the saved paper in the viewer on Android, with the stored page pictures', async () => {
    useStore().pngList = ['p1.png', 'p2.png']
    const { webview, vm } = await open('android')
    // Android shows the local copy inside the packaged viewer; the remote address plays no part in
    // this URL.
    expect(webview().props('src')).toBe(`${VIEWER}?file=${encodeURIComponent(SAVED)}&showRefresh=1&showLqxxzl=1`)
    expect(vm.imgList).toEqual(['p1.png', 'p2.png'])
    expect(vm.name).toBe('期中卷 A&B')
    expect(tracked).toEqual(['kefu_paper_kefubtn_show'])
  })

  it('loads the remote paper on iOS and keeps no pictures', async () => {
    useStore().pngList = ['p1.png']
    const { webview, vm } = await open('ios')
    // Off Android the remote PDF is loaded directly, without the viewer, even though a saved file
    // is passed too.
    expect(webview().props('src')).toBe(FULL)
    expect(vm.imgList).toEqual([])
  })

  it('loads nothing for a file outside the app download area, and opening it does nothing', async () => {
    // This file belongs to the app but lies outside the download and saved folders, so it must be
    // neither shown nor handed to another app.
    const { webview, vm } = await open('android', `fullUrl=${encodeURIComponent(FULL)}&saveFileUrl=${encodeURIComponent('/fake-app/_doc/loginUser.json')}`)
    expect(webview().exists()).toBe(false)
    vm.openFile()
    await flush()
    expect(fake.calls('files', 'openDocument')).toEqual([])
    expect(fake.calls('intents', 'openURL')).toEqual([])
  })
})

describe('viewer messages', () => {
  it('serves the seven actions in any case and answers none of them', async () => {
    const { send, vm } = await open('android')
    // The batch mixes letter cases and adds openURL, which is not one of the preview's actions and
    // must be dropped despite its callback name.
    send([
      { action: 'RuvoJSBridgeReady' },
      { action: 'ONMOUNTED' },
      { action: 'handlewebviewrefresh', params: { callbackFun: 'u1' } },
      { action: 'openFile', params: { callbackFun: 'u2' } },
      { action: 'shareToWx', params: { callbackFun: 'u3' } },
      { action: 'openURL', params: { callbackFun: 'u4', url: 'https://x.example' } },
    ])
    await flush()
    expect(fake.calls('ui', 'hideLoading')).toHaveLength(1)
    // No pictures are put in the store here, yet the viewer's refresh message turns picture mode
    // on; errorRefresh, tested below, does so only when there are pictures.
    expect(vm.showImgList).toBe(true)
    expect(fake.calls('files', 'openDocument').map((c) => c.args[0])).toEqual([SAVED])
    expect(fake.calls('share', 'share')[0].args[0]).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', type: 0, href: FULL, summary: '期中卷 A&B' })
    expect(fake.calls('ui', 'showToast').map((c) => (c.args[0] as { title: string }).title)).toEqual(['分享成功，请在微信中下载打印吧'])
    expect(fake.calls('intents', 'openURL')).toEqual([])
    // A reply would have to run script in the frame, so an empty log shows that none of the
    // callback names was answered.
    expect(fake.calls('webview', 'evalJS')).toEqual([])
    // Sent apart from the batch because it closes the preview.
    send([{ action: 'GOBACK' }])
    await flush()
    expect(vm.showImgList).toBe(false)
    // Routes carry no leading slash, hence the slice.
    expect(routes()).toEqual([TASK.slice(1)])
  })

  it('ignores deliveries from another origin, and any while the frame shows another page', async () => {
    const { send, vm } = await open('android')
    // Same port and same machine, but origins are compared as exact strings, so localhost does not
    // equal 127.0.0.1.
    send([{ action: 'handleWebviewRefresh' }], 'http://localhost:5300')
    expect(vm.showImgList).toBe(false)
    // The sender's origin stays right from here on; only the frame's path differs from the
    // viewer's, and that alone must stop the message.
    vm.url = `${APP}/index.html`
    await flush()
    send([{ action: 'handleWebviewRefresh' }])
    expect(vm.showImgList).toBe(false)
  })

  it('serves nothing on iOS', async () => {
    const { send, vm } = await open('ios')
    send([{ action: 'handleWebviewRefresh' }])
    expect(vm.showImgList).toBe(false)
  })
})

describe('teacher contact', () => {
  it('without WeChat reports it and opens the contact picture for the paper key', async () => {
    const { send } = await open('android')
    send([{ action: 'openMiniAppFromWv' }])
    await flush()
    expect(tracked).toContain('kefu_paper_kefubtn_click_N')
    const top = fake.stack.getCurrentPages().at(-1)!
    expect(top.route).toBe('pages_test_paper/test-paper-preview/noWxPop')
    // The popup receives just the key and finds its own picture from it.
    expect(top.options).toEqual({ uniqueKey: 'paper_add_teacher' })
  })

  it('with WeChat opens the service mini-program at the paper teacher path', async () => {
    const { vm } = await open('android')
    // Set after mounting to imitate an installed WeChat; the test above leaves this unset and gets
    // the popup instead.
    vm.sweixin = { id: 'weixin', nativeClient: true }
    vm.wxMiniConfig = { id: 'gh_service', type: 0 }
    vm.openMiniApp()
    await flush()
    expect(tracked).toContain('kefu_paper_kefubtn_click_Y')
    expect(fake.calls('share', 'launchMiniProgram')[0].args[0]).toMatchObject({ id: 'gh_service' })
    expect(String((fake.calls('share', 'launchMiniProgram')[0].args[0] as { path: string }).path)).toContain('pages/contact/contact-custom?use=has_weixin_paper_add_teacher')
  })
})

describe('refresh routine', () => {
  it.each([
    ['with pictures enters picture mode', ['p1.png'], true],
    ['without pictures stays on the viewer', [], false],
  ])('%s', async (_case, pngList, pictures) => {
    useStore().pngList = pngList
    const { vm } = await open('android')
    // Faked only after the mount, and no flush follows, because flush waits on a real timer.
    vi.useFakeTimers()
    vm.errorRefresh()
    expect(fake.calls('ui', 'showLoading')[0].args[0]).toMatchObject({ title: '刷新中...' })
    vi.advanceTimersByTime(999)
    // The loading notice must last the full 1000 ms: still up at 999, gone at 1000.
    expect(fake.calls('ui', 'hideLoading')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(fake.calls('ui', 'hideLoading')).toHaveLength(1)
    expect(vm.showImgList).toBe(pictures)
  })
})

describe('stay time', () => {
  it('reports lyc-stay on hide and again on close', async () => {
    const { send } = await open('android')
    const stays = () => tracked.filter((e) => e === 'lyc-stay').length
    // Without WeChat this opens the popup on top, which hides the preview and triggers the first
    // report.
    send([{ action: 'openMiniAppFromWv' }])
    await flush()
    expect(stays()).toBe(1)
    // Two steps back remove the popup and the preview beneath it, so the preview closes without
    // the user returning to it.
    await fake.pages.navigateBack({ delta: 2 })
    await flush()
    expect(stays()).toBe(2)
  })
})

describe('noWxPop', () => {
  it('shows the picture of its key and goes back on close', async () => {
    fake = createFakePlatform({ origin: APP })
    useStore().serveConfigs = [{ uniqueKey: 'paper_add_teacher', noWeworkUrl: '/media/kefu/no-weixin.svg' }]
    // The preview page is placed underneath so that closing the popup has a page to return to.
    const page = await mountPage(NoWxPop, { url: '/pages_test_paper/test-paper-preview/noWxPop?uniqueKey=paper_add_teacher', platform: fake, below: ['/pages_test_paper/test-paper-preview/index'] })
    expect(page.wrapper.find('[data-testid="nowx-picture"]').attributes('src')).toBe('/media/kefu/no-weixin.svg')
    await page.wrapper.find('[data-testid="nowx-close"]').trigger('click')
    await flush()
    expect(routes()).toEqual(['pages_test_paper/test-paper-preview/index'])
  })

  it('shows only its close icon when no source holds a picture', async () => {
    fake = createFakePlatform({ origin: APP })
    // The store is left unfilled, so neither an entry, a key field nor a shared picture exists;
    // the close icon must remain or the user would be stuck.
    const page = await mountPage(NoWxPop, { url: '/pages_test_paper/test-paper-preview/noWxPop?uniqueKey=paper_add_teacher', platform: fake })
    expect(page.wrapper.find('[data-testid="nowx-picture"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-testid="nowx-close"]').exists()).toBe(true)
  })
})
