/*
 * Drives the activity page with the bridge messages its web page would send, and checks what
 * reaches the device and what is answered. The open helper mounts the page above the home page,
 * send delivers a batch of actions, flush lets the handlers finish, and repliesTo reads the
 * answers by their callbackFun name. The fake platform, store and counters are rebuilt before each
 * test, so a test must script its downloads, permissions or uploads before sending the message
 * they affect. Silence is part of the contract: several failures are checked to send no reply at
 * all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { App } from 'vue'
import type { HttpRequest, HttpResponse } from '@/platform'
import type { FakePlatform } from '@/platform/drivers/fake'
import { createFakeNativeUi } from '@/platform/drivers/fake/native-ui'
import { globalData } from '@/common/data/globalData'
import { createVipApi } from '@/common/data/vip-api'
import { resetApplePay } from '@/common/apple-pay/apple-pay'
import { WEB_ORIGIN, ok, setUpRequests, toasts } from '@/common/util/requestTesting'
import { openBridgeHost, repliesTo } from '@/common/mixin/bridge-testing'
import { useStore } from '@/store'
import Page from './activity.vue'
import { resetCoverWait } from './activity-payments'

const PAGE = '/pages_vip/activity/activity'
/**
 * The web address is itself a query value, so its slash is escaped; it decodes to /taskNew.
 */
const TASK = '?webUrl=%2FtaskNew'
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
const CREDS = { accessKeyId: 'id', accessKeySecret: 'secret', accessToken: 'token' }

let fake: FakePlatform
let tracked: string[]
/**
 * Counts requests to the token endpoint, which shows whether upload credentials were reused or
 * fetched again.
 */
let tokenFetches: number

function services(app: App) {
  app.config.globalProperties.$commonApi = { pageEventInfo: (e: string) => void tracked.push(e) } as any
  // Keeps the real VIP calls and silences only the event report.
  app.config.globalProperties.$vipApi = { ...createVipApi(), vipEventInfo: async () => {} } as any
}

beforeEach(() => {
  fake = setUpRequests('dev')
  setActivePinia(createPinia())
  resetApplePay()
  resetCoverWait()
  tracked = []
  tokenFetches = 0
  // With no native dialog installed, permission questions go through the system modal; a test that
  // wants the native one sets it before opening the page.
  globalData.ruvoNModal = null
  globalData.systemInfo = { ...globalData.systemInfo, osName: 'android' } as never
  // Only the token request gets real content; any other request succeeds with null data, so the
  // page can load without further scripting.
  fake.script.http = (req: HttpRequest): HttpResponse => {
    if (new URL(req.url).pathname === '/v5/oss/getToken') {
      tokenFetches++
      return ok(CREDS)
    }
    return ok(null)
  }
})
afterEach(() => vi.useRealTimers())

const open = () => openBridgeHost(fake, Page, { url: `${PAGE}${TASK}`, origin: WEB_ORIGIN, below: ['/pages/home/index'], plugins: [services] })
/**
 * One action may pass through several asynchronous steps before it replies, so this waits eight
 * timer turns in a row. It needs real timers.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0))
}
/**
 * Builds a download that completes with the given status. The file is named after the last part of
 * the address, so ".../v.mp4" becomes _doc/download/v.mp4 even for a 404.
 */
const status = (statusCode: number) => (req: { url: string }) => ({ statusCode, tempFilePath: `_doc/download/${req.url.split('/').pop()}` })

describe('test-paper download', () => {
  const FULL = 'https://cdn.example/papers/mid.pdf'

  it('downloads, keeps the file, stores the page pictures and opens the preview with every value intact', async () => {
    const { send } = await open()
    send([{ action: 'getdownloadUrl', params: { callbackFun: 'g', fullUrl: FULL, name: '期中卷 A&B', item: { id: 7, pngList: ['a.png'] } } }])
    await flush()
    expect(fake.calls('ui', 'showToast')[0].args[0]).toMatchObject({ title: '试卷下载中...', icon: 'loading', mask: true })
    expect(tracked).toContain('exam_download_click')
    expect(useStore().pngList).toEqual(['a.png'])
    const top = fake.stack.getCurrentPages().at(-1)!
    expect(top.route).toBe('pages_test_paper/test-paper-preview/index')
    // The paper is opened from the saved folder, not from the temporary download. Values arrive as
    // query text, which is why the numeric id 7 comes back as '7'.
    expect(top.options).toEqual({ fullUrl: FULL, saveFileUrl: '/fake-app/_doc/saved/mid.pdf', name: '期中卷 A&B', examId: '7' })
    // The action carries a callback name but is not answered; opening the preview is its whole
    // result.
    expect(repliesTo(fake, 'g')).toEqual([])
  })

  it('a name that tries to name another file stays a name', async () => {
    const { send } = await open()
    // Put into the address unescaped, this name would add a second saveFileUrl and cut off the
    // rest at "#". It must arrive as plain text.
    send([{ action: 'getdownloadUrl', params: { fullUrl: FULL, name: 'x&saveFileUrl=/fake-app/_doc/loginUser.json#%', item: { id: 1 } } }])
    await flush()
    const top = fake.stack.getCurrentPages().at(-1)!
    expect(top.options.saveFileUrl).toBe('/fake-app/_doc/saved/mid.pdf')
    expect(top.options.name).toBe('x&saveFileUrl=/fake-app/_doc/loginUser.json#%')
  })

  // The two failures differ in kind: a 404 completes normally with a bad status, while the other
  // rejects. Both must end in the same toast.
  it.each([
    ['a 404', () => (fake.script.download = status(404))],
    ['a failed download', () => (fake.script.download = () => Promise.reject({ errMsg: 'downloadFile:fail' }))],
  ])('%s shows the failure and opens nothing', async (_case, arrange) => {
    arrange()
    useStore().pngList = ['old.png']
    const { send } = await open()
    send([{ action: 'getdownloadUrl', params: { fullUrl: FULL, name: 'n', item: { id: 1, pngList: ['new.png'] } } }])
    await flush()
    expect(toasts(fake)).toContain('试卷下载失败')
    expect(fake.stack.getCurrentPages().at(-1)!.route).toBe('pages_vip/activity/activity')
    // The stored pictures change only once the download has succeeded, so a failure leaves the
    // earlier paper's list alone.
    expect(useStore().pngList).toEqual(['old.png'])
  })
})

describe('album saves', () => {
  it('"download-img" saves the picture and answers its address', async () => {
    const { send } = await open()
    send([{ action: 'download-img', params: { callbackFun: 'd', imgUrl: 'https://cdn.example/p.png' } }])
    await flush()
    // The album is called twice for one picture; the downloaded file is in the second call.
    expect(fake.calls('files', 'saveImageToAlbum').map((c) => c.args[0])).toEqual(['', '_doc/download/p.png'])
    expect(toasts(fake)).toEqual(['成功保存到相册'])
    expect(repliesTo(fake, 'd')).toEqual([{ res: 'https://cdn.example/p.png' }])
  })

  it('with the album refused it asks through the native dialog, opens the settings on confirm and still answers', async () => {
    // Scripted before the page opens, so the album is already refused when the save is requested.
    fake.script.permissions = { storage: 'denied' }
    const nmodal = createFakeNativeUi()
    globalData.ruvoNModal = nmodal
    const { send } = await open()
    send([{ action: 'download-img', params: { callbackFun: 'd', imgUrl: 'https://cdn.example/p.png' } }])
    await flush()
    expect(nmodal.shown).toEqual([{ title: '权限不足', content: '\n请开启相册权限后重试\n', confirmText: '确 定', showCancel: true }])
    // The reply waits for the user: nothing is sent while the dialog is still open.
    expect(repliesTo(fake, 'd')).toEqual([])
    nmodal.close(true)
    await flush()
    expect(fake.calls('permissions', 'openAppSettings')).toHaveLength(1)
    // Confirming leads to the settings but does not resume the save, so nothing is downloaded,
    // although the web page still gets its address back.
    expect(fake.calls('http', 'download')).toEqual([])
    expect(repliesTo(fake, 'd')).toEqual([{ res: 'https://cdn.example/p.png' }])
  })

  it('without the native dialog it asks through the system modal; cancel opens no settings and still answers', async () => {
    fake.script.permissions = { storage: 'denied' }
    fake.script.modal = () => ({ confirm: false, cancel: true })
    const { send } = await open()
    send([{ action: 'download-img', params: { callbackFun: 'd', imgUrl: 'https://cdn.example/p.png' } }])
    await flush()
    // The system modal carries the same words without the line breaks around them, and is aligned
    // left.
    expect(fake.calls('ui', 'showModal')[0].args[0]).toEqual({ title: '权限不足', content: '请开启相册权限后重试', confirmText: '确 定', showCancel: true, contentAlign: 'left' })
    expect(fake.calls('permissions', 'openAppSettings')).toEqual([])
    expect(repliesTo(fake, 'd')).toEqual([{ res: 'https://cdn.example/p.png' }])
  })

  it('a failed album save shows the permission dialog and never answers', async () => {
    fake.script.modal = () => ({ confirm: true, cancel: false })
    const { send } = await open()
    // Rejects only a call that names a file, so the first album call passes and the failure comes
    // from saving the downloaded picture.
    fake.files.saveImageToAlbum = async (p) => {
      if (p) throw { errMsg: 'saveImageToPhotosAlbum:fail' }
    }
    send([{ action: 'download-img', params: { callbackFun: 'd', imgUrl: 'https://cdn.example/p.png' } }])
    await flush()
    expect(fake.calls('ui', 'showModal')).toHaveLength(1)
    expect(fake.calls('permissions', 'openAppSettings')).toHaveLength(1)
    expect(toasts(fake)).toEqual([])
    // Unlike a permission refused up front, a save that fails is not answered, even after the user
    // confirms the dialog.
    expect(repliesTo(fake, 'd')).toEqual([])
  })

  it('"download-video" of an address answering 404 never answers', async () => {
    // The download itself completes, so the page has to look at the status to keep an error body
    // out of the album.
    fake.script.download = status(404)
    const { send } = await open()
    send([{ action: 'download-video', params: { callbackFun: 'v', videoUrl: 'https://cdn.example/v.mp4' } }])
    await flush()
    expect(toasts(fake)).toEqual(['开始下载...'])
    expect(fake.calls('files', 'saveVideoToAlbum').map((c) => c.args[0])).toEqual([])
    expect(repliesTo(fake, 'v')).toEqual([])
  })

  it('"saveimg" writes a Base64 picture under the share folder, two in one millisecond apart', async () => {
    // Freezes the clock so that both pictures ask for the same time-based file name.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
    const { send } = await open()
    send([
      { action: 'saveimg', params: { callbackFun: 's1', imageUrl: PNG } },
      { action: 'saveimg', params: { callbackFun: 's2', imageUrl: PNG } },
    ])
    await flush()
    // The second file gets the suffix "-1"; without it, it would overwrite the first picture.
    expect(fake.calls('files', 'saveImageToAlbum').map((c) => c.args[0])).toEqual(['_doc/share/1700000000000.png', '_doc/share/1700000000000-1.png'])
    expect(repliesTo(fake, 's1')[0].res).toMatchObject({ errMsg: 'saveImageToPhotosAlbum:ok' })
  })

  // Being inside the app's own document folder is not enough: even a picture the user picked is
  // refused, and ".." does not get around the rule.
  it.each([
    ['a private file', '_doc/loginUser.json'],
    ['a climb out of the share folder', '_doc/share/../loginUser.json'],
    ['a picked file', '_doc/picked/1.jpg'],
  ])('"saveimg" of %s answers err and saves nothing', async (_case, imageUrl) => {
    const { send } = await open()
    send([{ action: 'saveimg', params: { callbackFun: 's', imageUrl } }])
    await flush()
    expect(fake.calls('files', 'saveImageToAlbum')).toEqual([])
    // The refusal is answered under "err" rather than "res", so the web page can tell it from a
    // result.
    expect(repliesTo(fake, 's')).toEqual([{ err: { errMsg: expect.stringContaining('saveImageToPhotosAlbum:fail') } }])
  })

  // The answer's type depends on the system: Android gives the numbers 1 and 0, iOS gives true and
  // false.
  it.each([
    ['android', 'granted', 1],
    ['android', 'denied', 0],
    ['ios', 'granted', true],
    ['ios', 'denied', false],
  ] as const)('"requestCameraPermission" on %s when %s answers %s', async (os, state, value) => {
    globalData.systemInfo = { ...globalData.systemInfo, osName: os } as never
    // Both permissions get the same state, so the case holds whichever one the system in question
    // consults.
    fake.script.permissions = { storage: state, album: state }
    const { send } = await open()
    send([{ action: 'requestCameraPermission', params: { callbackFun: 'c' } }])
    await flush()
    expect(repliesTo(fake, 'c')).toEqual([{ res: { value } }])
  })
})

describe('uploads', () => {
  // The limit is 5 × 1024 × 1024 = 5242880 bytes and is inclusive: exactly that size uploads, one
  // byte more does not.
  it.each([
    [5242880, true],
    [5242881, false],
  ])('a picture of %i bytes uploads: %s', async (size, uploads) => {
    fake.script.chooseImage = () => [{ path: '_doc/picked/a.jpg', size }]
    const { send, vm } = await open()
    send([{ action: 'upload-single-img', params: { callbackFun: 'u' } }])
    await flush()
    // Set for the oversized picture as well, so it does not depend on the upload going ahead.
    expect(globalData.changeSize).toBe(true)
    expect(fake.calls('files', 'chooseImage')[0].args[0]).toEqual({ count: 1, sizeType: ['compressed'], sourceType: ['album'] })
    if (uploads) {
      const url = repliesTo(fake, 'u')[0].res as string
      expect(url).toMatch(/sharetask\/upload\/\w+\.jpg$/)
      // A finished upload stays in the list with its final address and no running task.
      expect(vm.uploadImgTasks).toMatchObject([{ filePath: '_doc/picked/a.jpg', imgUrl: url, task: null }])
    } else {
      expect(toasts(fake)).toEqual(['选择的图片太大(超过5MB), 上传失败'])
      // The size is checked before anything is sent, so a picture over the limit costs no upload.
      expect(fake.calls('http', 'upload')).toEqual([])
      expect(repliesTo(fake, 'u')).toEqual([])
    }
  })

  it('a cancelled picker answers nothing and forgets the credentials, so the next upload fetches new ones', async () => {
    const { send } = await open()
    fake.files.chooseVideo = async () => Promise.reject({ errMsg: 'chooseVideo:fail cancel' })
    send([{ action: 'upload-single-video', params: { callbackFun: 'v1' } }])
    await flush()
    expect(repliesTo(fake, 'v1')).toEqual([])
    // This replaces the fake's own method, so it has to write its call to the log itself. The
    // cancelling version above logs nothing, which makes this call the first one found below.
    fake.files.chooseVideo = async (o) => (fake.log.push({ group: 'files', method: 'chooseVideo', args: [o] }), { errMsg: 'chooseVideo:ok', tempFilePath: '_doc/picked/v.webm', duration: 3, size: 10, width: 1, height: 1 })
    send([{ action: 'upload-single-video', params: { callbackFun: 'v2' } }])
    await flush()
    // One fetch per attempt: had the credentials outlived the cancelled picker, the count would be
    // 1.
    expect(tokenFetches).toBe(2)
    expect(fake.calls('files', 'chooseVideo')[0].args[0]).toEqual({ compressed: true, maxDuration: 600 })
    // The uploaded name keeps the picked file's extension, here webm.
    expect(repliesTo(fake, 'v2')[0].res).toMatch(/sharetask\/upload\/\w+\.webm$/)
  })

  it('a failed picture upload toasts and drops its task; no answer', async () => {
    // The upload completes with a 500 instead of rejecting, so the failure has to be read from the
    // status.
    fake.script.upload = () => ({ statusCode: 500, data: '' })
    const { send, vm } = await open()
    send([{ action: 'upload-single-img', params: { callbackFun: 'u' } }])
    await flush()
    expect(toasts(fake)).toEqual(['图片上传失败，请稍后重试'])
    // The task is removed, unlike after a success, where its entry remains.
    expect(vm.uploadImgTasks).toEqual([])
    expect(repliesTo(fake, 'u')).toEqual([])
  })
})

describe('share with a Base64 picture', () => {
  it('shares the picture as a local file; a failure without callbackFun toasts', async () => {
    const { send } = await open()
    send([{ action: 'share', params: { callbackFun: 'sh', provider: 'weixin', imageUrl: PNG, type: 2 } }])
    await flush()
    const shared = fake.calls('share', 'share')[0].args[0] as Record<string, unknown>
    expect(shared).toMatchObject({ provider: 'weixin', type: 2 })
    // The inline picture is first written to the share folder. The name is a number, with an
    // optional counter for pictures made in the same millisecond.
    expect(shared.imageUrl).toMatch(/^_doc\/share\/\d+(-\d+)?\.png$/)
    // The callback name belongs to the bridge and must not be passed on to the share call.
    expect(shared).not.toHaveProperty('callbackFun')
    expect(repliesTo(fake, 'sh')).toEqual([{ res: { errMsg: 'share:ok' } }])
    fake.share.share = () => Promise.reject({ errMsg: 'share:fail' })
    // With no callback name there is nobody to answer, so the failure is shown to the user
    // instead.
    send([{ action: 'share', params: { provider: 'weixin' } }])
    await flush()
    expect(toasts(fake)).toEqual(['分享失败'])
  })
})
