import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/pages/testing'
import { createFakePlatform, type FakePlatform, type FakeScript } from '@/platform/drivers/fake'
import { installStore } from '@/store'
import { globalData } from '@/common/data/globalData'
import type { CropEngineOptions, CropExportOptions } from './cropEngine'
import AvatarCropper, { CROPPED_EVENT, NO_PICTURE_TIP, PERMISSION_TIP } from './avatar-cropper.vue'

// The real engine needs a drawing canvas, which happy-dom lacks; the browser test drives it.
const engine = vi.hoisted(() => ({
  created: [] as CropEngineOptions[],
  load: null as unknown as ReturnType<typeof vi.fn>,
  exportPicture: null as unknown as ReturnType<typeof vi.fn>,
  destroy: null as unknown as ReturnType<typeof vi.fn>,
  startError: null as Error | null,
}))
// The factory reads the spies when the engine is created, not when the module is mocked, so each
// page gets those that beforeEach has just made.
vi.mock('./cropEngine', () => ({
  createCropEngine: async (o: CropEngineOptions) => {
    // Recorded before the possible throw, so a failed start is listed too.
    engine.created.push(o)
    if (engine.startError) throw engine.startError
    return { load: engine.load, exportPicture: engine.exportPicture, destroy: engine.destroy }
  },
}))

const BELOW = '/pages_vip/mywebview/mywebview'
const PAGE = '/pages/avatar-cropper/avatar-cropper'

beforeEach(() => {
  engine.created = []
  engine.load = vi.fn(async () => {})
  // The blob's text is its size, such as 200x200, so a test can read the saved file and tell that
  // it holds this export.
  engine.exportPicture = vi.fn(async (o: CropExportOptions) => new Blob([`${o.destWidth}x${o.destHeight}`], { type: `image/${o.fileType}` }))
  engine.destroy = vi.fn()
  engine.startError = null
  // Shared by the whole module; a channel left over from one test would change whether the next
  // shows the permission line.
  globalData.appInfo = {}
})
afterEach(() => {
  vi.useRealTimers()
  globalData.appInfo = {}
})

/**
 * The script entries override the platform's defaults, such as the picker or the camera
 * permission. When this returns, the first pick and load have settled, whether they succeeded or
 * failed.
 */
async function open(url = PAGE, script: Partial<FakeScript> = {}) {
  const platform = createFakePlatform({ systemInfo: { windowWidth: 1334, windowHeight: 750 }, ...script })
  const received: unknown[] = []
  // Listens before the page is mounted, so no emitted path can be missed.
  platform.events.on(CROPPED_EVENT, (p) => received.push(p))
  const page = await mountPage(AvatarCropper, { url, platform, below: [BELOW], plugins: [(app) => void installStore(app)] })
  await flushPromises()
  return { ...page, received }
}

const tap = async (page: { wrapper: { get(s: string): { trigger(e: string): Promise<void> } } }, id: string) => {
  await page.wrapper.get(`[data-testid="${id}"]`).trigger('click')
  await flushPromises()
}
const toasts = (p: FakePlatform) => p.calls('ui', 'showToast').map((c) => (c.args[0] as { title: string }).title)
const topRoute = (p: FakePlatform) => p.stack.getCurrentPages().at(-1)?.route

describe('avatar crop page', () => {
  // The frame is centred on a canvas of 1334 by 700: a side of 200 gives x = (1334 - 200) / 2 =
  // 567 and y = (700 - 200) / 2 = 250, and a side of 300 gives 517 and 200. Values out of range
  // fall back to the defaults of 200, 200 and jpg; they are not clamped to the nearest limit.
  it.each([
    ['no query', '', { side: 200, x: 567, y: 250 }, { destWidth: 200, destHeight: 200, fileType: 'jpg' }],
    ['400 out of a 300 frame as png', '?destWidth=400&rectWidth=300&fileType=png', { side: 300, x: 517, y: 200 }, { destWidth: 400, destHeight: 400, fileType: 'png' }],
    ['a query out of range', '?destWidth=5000&rectWidth=9999&fileType=exe', { side: 200, x: 567, y: 250 }, { destWidth: 200, destHeight: 200, fileType: 'jpg' }],
  ])('%s: frames, exports into the crop folder, hands the path on and steps back', async (_n, query, frame, exported) => {
    const page = await open(PAGE + query)
    const { platform } = page
    expect(engine.created).toHaveLength(1)
    // The canvas is 50 lower than the window's 750. The line width of 4 is scaled by the window's
    // width over 750, which gives about 7.11.
    expect(engine.created[0]).toMatchObject({
      width: 1334,
      height: 700,
      scale: 2.5,
      zoom: 8,
      cut: { x: frame.x, y: frame.y, width: frame.side, height: frame.side },
      boundStyle: { lineWidth: (4 * 1334) / 750, color: 'rgb(245, 245, 245)', mask: 'rgba(0, 0, 0, 0.35)' },
    })
    // The first pick asks for compressed pictures only; picking again also allows originals.
    expect(platform.calls('files', 'chooseImage')[0].args[0]).toEqual({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
    // The engine is given a url it can load, not the bare path the picker returned.
    expect(engine.load).toHaveBeenCalledWith('fake-file://_doc/picked/image.png')
    expect(page.wrapper.get('[data-testid="crop-canvas"]').attributes('data-picture')).toBe('shown')

    await tap(page, 'crop-confirm')
    expect(engine.exportPicture).toHaveBeenCalledWith(exported)
    expect(page.received).toHaveLength(1)
    const path = page.received[0] as string
    // The file name itself is left open; only the folder, a single path segment and the extension
    // are fixed.
    expect(path).toMatch(new RegExp(`^_doc/avatar-cropper/[^/]+\\.${exported.fileType}$`))
    // The width stands for both sides because the crop is square.
    expect(await platform.files.readFile(path).then((b) => b.text())).toBe(`${exported.destWidth}x${exported.destWidth}`)
    // the event goes out before the step back, so the page below already holds the path when shown
    const emitAt = platform.log.findIndex((e) => e.method === 'emit' && e.args[0] === CROPPED_EVENT)
    const backAt = platform.log.findIndex((e) => e.method === 'navigateBack')
    expect(emitAt).toBeGreaterThanOrEqual(0)
    expect(backAt).toBeGreaterThan(emitAt)
    expect(topRoute(platform)).toBe('pages_vip/mywebview/mywebview')
  })

  it('a double tap on "确定" exports once, emits once and steps back once', async () => {
    const page = await open()
    // Replaced by the promise's resolver once the export is called, so the test decides when it
    // ends.
    let finish: (b: Blob) => void = () => {}
    engine.exportPicture.mockImplementation(() => new Promise<Blob>((resolve) => (finish = resolve)))
    const confirm = page.wrapper.get('[data-testid="crop-confirm"]')
    await confirm.trigger('click')
    // Falls while the first export is still pending.
    await confirm.trigger('click')
    finish(new Blob(['x']))
    await flushPromises()
    // A tap after the export has finished and the page has left must not start another.
    await confirm.trigger('click')
    await flushPromises()
    expect(engine.exportPicture).toHaveBeenCalledTimes(1)
    expect(page.received).toHaveLength(1)
    expect(page.platform.calls('pages', 'navigateBack')).toHaveLength(1)
    expect(await page.platform.files.list('_doc/avatar-cropper')).toHaveLength(1)
  })

  // Each row settles the pending export its own way, through the resolver or the rejecter.
  it.each([
    ['finishes', (finish: (b: Blob) => void) => finish(new Blob(['x']))],
    ['fails', (_f: unknown, fail: (e: Error) => void) => fail(new Error('canvas is tainted'))],
  ])('leaving while the export is under way hands nothing on when it %s', async (_n, settle) => {
    const page = await open()
    let finish: (b: Blob) => void = () => {}
    let fail: (e: Error) => void = () => {}
    engine.exportPicture.mockImplementation(() => new Promise<Blob>((resolve, reject) => ((finish = resolve), (fail = reject))))
    await page.wrapper.get('[data-testid="crop-confirm"]').trigger('click')
    // the system back key, which the page does not hold up
    await page.platform.pages.navigateBack({ delta: 1 })
    await flushPromises()
    expect(topRoute(page.platform)).toBe('pages_vip/mywebview/mywebview')
    // The export ends only now, when the page is already off the stack.
    settle(finish, fail)
    await flushPromises()
    expect(page.received).toEqual([])
    // The one call is the test's own step back; a second from the page would take away the page
    // below as well.
    expect(page.platform.calls('pages', 'navigateBack')).toHaveLength(1)
    // A failure after leaving stays silent, because its message would appear over another page.
    expect(page.platform.calls('ui', 'showModal')).toEqual([])
    expect(topRoute(page.platform)).toBe('pages_vip/mywebview/mywebview')
  })

  // The picker reports a cancel by throwing a plain object with an errMsg, not an Error.
  const cancelled: Partial<FakeScript> = {
    chooseImage: () => {
      throw { errMsg: 'chooseImage:fail cancel' }
    },
  }
  it.each([
    ['a cancelled picker', cancelled, null],
    ['a file that is no picture', {}, new Error('Failed to load the image source')],
  ])('%s leaves nothing to crop: "确定" only asks for a picture', async (_n, script, loadError) => {
    // Set before opening, because the first load happens while the page opens.
    if (loadError) engine.load.mockRejectedValue(loadError)
    const page = await open(PAGE, script)
    // A single hide when the page is shown would not be enough: the bar has to be hidden again by
    // the time the pick has failed.
    expect(page.platform.calls('system', 'hideSystemNavigation').length).toBeGreaterThanOrEqual(2)
    expect(page.wrapper.get('[data-testid="crop-canvas"]').attributes('data-picture')).toBe('none')
    await tap(page, 'crop-confirm')
    expect(toasts(page.platform)).toEqual([NO_PICTURE_TIP])
    expect(engine.exportPicture).not.toHaveBeenCalled()
    expect(page.received).toEqual([])
    // Neither a cancel nor a bad file is a permission problem, so the settings stay closed.
    expect(page.platform.calls('permissions', 'openAppSettings')).toEqual([])
    expect(topRoute(page.platform)).toBe('pages/avatar-cropper/avatar-cropper')
  })

  it('a missing permission says so, opens the settings 1000 ms later, and "重新选择" works once granted', async () => {
    vi.useFakeTimers()
    // Read on each pick, so setting it to false later grants the permission for the next one.
    let denied = true
    const page = await open(PAGE, {
      chooseImage: () => {
        if (denied) throw { errMsg: 'chooseImage:fail No Permission' }
        return ['_doc/picked/second.png']
      },
    })
    expect(toasts(page.platform)).toEqual([PERMISSION_TIP])
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(page.platform.calls('permissions', 'openAppSettings')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(page.platform.calls('permissions', 'openAppSettings')).toHaveLength(1)
    expect(topRoute(page.platform)).toBe('pages/avatar-cropper/avatar-cropper')

    denied = false
    // The failed first pick must not block another, and the newly loaded picture makes confirming
    // possible.
    await tap(page, 'crop-repick')
    expect(page.platform.calls('files', 'chooseImage')[1].args[0]).toEqual({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    expect(engine.load).toHaveBeenLastCalledWith('fake-file://_doc/picked/second.png')
    await tap(page, 'crop-confirm')
    expect(page.received).toHaveLength(1)
  })

  it.each([
    ['an export error', () => engine.exportPicture.mockRejectedValueOnce(new Error('canvas is tainted')), 'canvas is tainted'],
    ['a crop engine that failed to start', () => (engine.startError = new Error('engine failed to load')), 'engine failed to load'],
  ])('%s shows "温馨提示" with its message and stays', async (_n, fail, message) => {
    // Runs before the page opens, since the engine starts during opening; the export error waits
    // for the first confirm.
    fail()
    const page = await open()
    await tap(page, 'crop-confirm')
    // With a failed engine there is nothing to crop either, but the pupil must be told the real
    // cause instead of being asked for a picture.
    expect(toasts(page.platform)).not.toContain(NO_PICTURE_TIP)
    expect(page.platform.calls('ui', 'showModal')[0].args[0]).toMatchObject({ title: '温馨提示', content: message })
    expect(page.received).toEqual([])
    expect(page.platform.calls('pages', 'navigateBack')).toEqual([])
  })

  it('after an export error the pupil can confirm again', async () => {
    const page = await open()
    // Only the next export fails; the one after it uses the implementation from beforeEach again.
    engine.exportPicture.mockRejectedValueOnce(new Error('canvas is tainted'))
    await tap(page, 'crop-confirm')
    expect(page.received).toEqual([])
    await tap(page, 'crop-confirm')
    expect(page.received).toHaveLength(1)
  })

  it('"返回" steps back once for quick taps and hands nothing on', async () => {
    vi.useFakeTimers()
    const page = await open()
    const back = page.wrapper.get('[data-testid="crop-back"]')
    await back.trigger('click')
    await back.trigger('click')
    await flushPromises()
    // Gives a delayed second step back the time to show itself before the calls are counted.
    vi.advanceTimersByTime(500)
    expect(page.platform.calls('pages', 'navigateBack')).toHaveLength(1)
    expect(page.received).toEqual([])
    expect(engine.exportPicture).not.toHaveBeenCalled()
  })

  it('hides the system navigation bar every time it is shown', async () => {
    const page = await open()
    // Opening already hides the bar, so the test counts from here and expects exactly one more
    // after the app returns.
    const before = page.platform.calls('system', 'hideSystemNavigation').length
    page.platform.fireAppHide()
    page.platform.stack.appShow()
    expect(page.platform.calls('system', 'hideSystemNavigation')).toHaveLength(before + 1)
  })

  // Without a channel the line appears for any camera state but granted, so undetermined counts
  // like denied. With the ios channel it stays hidden even when the camera is denied.
  it.each([
    ['', 'denied', true],
    ['', 'undetermined', true],
    ['', 'granted', false],
    ['ios', 'denied', false],
  ] as const)('channel "%s", camera %s: permission line shown %s', async (channel, camera, shown) => {
    // Set before the page is mounted, so the channel is already in place when it opens.
    globalData.appInfo = { channel }
    const page = await open(PAGE, { permissions: { camera } })
    expect(page.wrapper.find('[data-testid="permission-notice"]').exists()).toBe(shown)
    if (shown) expect(page.wrapper.get('[data-testid="permission-notice"]').text()).toBe('相机和相册权限使用说明：为实现上传头像功能')
  })
})
