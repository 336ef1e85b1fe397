/*
 * Drives the App object through launch, show, hide, push and error handling against a fake
 * platform that logs calls in order and keeps a page stack. Time is faked too, so tests step to
 * the exact millisecond at which App's delayed work runs. launch() installs a scripted platform
 * and runs App.onLaunch; a test then calls App's hooks or fires platform events, and reads the
 * log, stack, storage, store or globalData. Because globalData and the platform are shared module
 * state, they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform, type FakeScript } from '@/platform/drivers/fake'
import { globalData, resetGlobalData } from '@/common/data/globalData'
import { createConst, readBuildSettings, resetConst } from '@/common/config'
import { resetNetworkWatch } from '@/common/util/appInit'
import { useStore } from '@/store'
import { App, errorText } from './App'

/**
 * vi.mock factories are moved above the imports, so the mocks they use must be created by
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ newNoLoginEventInfo: vi.fn(), postLockState: vi.fn(), pageEventInfo: vi.fn() }))
vi.mock('@/common/api/commonApi', () => ({ newNoLoginEventInfo: api.newNoLoginEventInfo }))
vi.mock('@/common/data/common-api', () => ({ default: { postLockState: api.postLockState, pageEventInfo: api.pageEventInfo } }))

const b64 = (v: unknown) => Buffer.from(JSON.stringify(v), 'utf8').toString('base64')
const SEC = 1000
/**
 * The platform of the current test. routes() and emitted() read it when called, so they follow
 * whichever platform was installed last.
 */
let fake: FakePlatform

/**
 * The platform must be in place before onLaunch, which reads system data from it and registers the
 * push and resize listeners on it. Firing those events therefore needs a launch first.
 */
function launch(script: Partial<FakeScript> = {}): FakePlatform {
  fake = setPlatform(createFakePlatform(script)) as FakePlatform
  App.onLaunch()
  return fake
}

const routes = () => fake.stack.entries.map((e) => e.route)
const emitted = (name: string) => fake.calls('events', 'emit').filter((c) => c.args[0] === name)

// Timers are faked before anything is launched, so none of App's timeouts run on the real clock.
// The default platform set here is replaced when a test calls launch().
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  api.newNoLoginEventInfo.mockResolvedValue({ code: 200 })
  setActivePinia(createPinia())
  resetGlobalData()
  resetNetworkWatch()
  fake = setPlatform(createFakePlatform()) as FakePlatform
  resetConst(createConst({ settings: { ...readBuildSettings({}), appEnv: 'dev' }, signKey: 'k', origin: () => 'http://127.0.0.1:5300' }))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('onLaunch', () => {
  it('runs the launch sequence at once and the deferred step on the next turn', async () => {
    launch({ systemInfo: { osName: 'ios', windowWidth: 1024, windowHeight: 768 }, notch: true })
    const order = fake.log.map((e) => `${e.group}.${e.method}`)
    expect(order.indexOf('system.hideSystemNavigation')).toBeLessThan(order.indexOf('system.setFullscreen'))
    expect(fake.storage.get('CameraPermissions')).toEqual({ pexo: true })
    expect(globalData).toMatchObject({ isOnLoadApp: true, isLiuhai: true, systemInfo: { isLiuhai: true, wgtVersionCode: 28801 } })
    expect(globalData.baseInfo.channel).toBe('ios')
    expect(useStore()).toMatchObject({ systemInfoWidth: 1024, systemInfoHeight: 768 })
    // onLaunch puts network, plugins and tablet steps into a zero-delay timeout, which stays
    // pending until the fake clock is advanced, even by 0 ms.
    expect(fake.calls('plugins', 'load')).toHaveLength(0)
    expect(globalData.networkType).toBeNull()

    await vi.advanceTimersByTimeAsync(0)
    expect(globalData).toMatchObject({ networkType: 'wifi', isConnected: true })
    expect(fake.calls('plugins', 'load').map((c) => c.args[0])).toContain('KvUniPlugin-KvModule')
  })

  it('keeps a stored camera record and installs the route interceptor', async () => {
    // Installed by hand instead of through launch(), since the stored record has to exist before
    // onLaunch looks for it.
    fake = setPlatform(createFakePlatform()) as FakePlatform
    fake.storage.set('CameraPermissions', { pexo: false })
    App.onLaunch()
    expect(fake.storage.get('CameraPermissions')).toEqual({ pexo: false })
    // The old address comes out under pages_home, which shows that the interceptor rewrote it.
    await fake.pages.navigateTo({ url: '/pages/video/index?id=1' })
    expect(routes()).toEqual(['pages_home/video/index'])
  })

  it('marks a window-size change', () => {
    launch()
    expect(globalData.changeSize).toBe(false)
    fake.fireWindowResize({ windowWidth: 800, windowHeight: 600 })
    expect(globalData.changeSize).toBe(true)
  })

  // deferredStep calls initPlugins outside its try block, so an error that got out of it would
  // stop the device id and observer steps from running.
  it('still reads the tablet id when starting the plugins fails', async () => {
    const init = {
      initBugly: () => {
        throw new Error('boom')
      },
      getXunfeiAppDeviceId: vi.fn(),
      initObserver: vi.fn(),
      unRegister: vi.fn(),
    }
    launch({ channel: 'devtest', plugins: { RuvoInitPlugin: init } })
    await vi.advanceTimersByTimeAsync(0)
    expect(init.getXunfeiAppDeviceId).toHaveBeenCalled()
    expect(init.initObserver).toHaveBeenCalled()
    // closeAll takes the plugin from globalData, so this also shows that start-up kept the handle
    // there.
    App.destroyed()
    expect(init.unRegister).toHaveBeenCalledWith({})
  })
})

describe('resume rules', () => {
  // Opens the pages, hides the app, moves the clock and shows it again. setSystemTime changes the
  // date without firing timers, and emptying the log leaves only calls made from then on. The wait
  // is split as 199 + 1 ms to prove that the resume check runs at 200 ms, not sooner.
  async function away(pages: string[], seconds: number) {
    launch()
    for (const url of pages) await fake.stack.navigateTo({ url })
    App.onHide()
    vi.setSystemTime(Date.now() + seconds * SEC)
    fake.log.length = 0
    App.onShow()
    await vi.advanceTimersByTimeAsync(199)
    expect(fake.calls('pages', 'reLaunch')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
  }

  // The check runs 200 ms after the show, so 179 s counts as 179.2 s, still under the 180 s
  // minimum. Past 600 s only the player gives way, to home; past 1800 s other pages restart at the
  // index page. The update page is exempt however long the absence.
  it.each([
    ['player, 179 s', ['/pages/home/index', '/pages_home/video/index?id=1'], 179, null],
    ['player, 601 s', ['/pages/home/index', '/pages_home/video/index?id=1'], 601, '/pages/home/index'],
    ['home, 601 s', ['/pages/home/index'], 601, null],
    ['home, 1801 s', ['/pages/home/index'], 1801, '/pages/index/index'],
    ['update page, 1801 s', ['/pages/home/index', '/pages_my/update-app/update-app'], 1801, null],
    ['test-paper preview, 1801 s', ['/pages/home/index', '/pages_test_paper/test-paper-preview/index'], 1801, '/pages/index/index'],
  ])('%s', (_name, pages, seconds, target) => away(pages, seconds).then(() => {
    const relaunches = fake.calls('pages', 'reLaunch').map((c) => (c.args[0] as { url: string }).url)
    // The target is repeated, encoded, in its own query: /pages/home/index becomes
    // /pages/home/index?toPage=%2Fpages%2Fhome%2Findex.
    expect(relaunches).toEqual(target ? [`${target}?toPage=${encodeURIComponent(target)}`] : [])
    if (target) expect(routes()).toEqual([target.slice(1)])
  }))

  it('pauses the player before the relaunch', async () => {
    await away(['/pages/home/index', '/pages_home/video/index?id=1'], 601)
    // Events are listed by name rather than as "events.emit", so the stop signal can be placed
    // against the relaunch.
    const order = fake.log.map((e) => (e.group === 'events' ? `emit ${e.args[0]}` : `${e.group}.${e.method}`))
    expect(emitted('videostop').map((c) => c.args[1])).toEqual([{}])
    expect(order.indexOf('emit videostop')).toBeLessThan(order.indexOf('pages.reLaunch'))
  })

  it('closes the test-paper preview first', async () => {
    await away(['/pages/home/index', '/pages_test_paper/test-paper-preview/index'], 1801)
    const order = fake.log.map((e) => `${e.group}.${e.method}`).filter((n) => n.startsWith('pages.'))
    // The preview is left by going back, where the player gets a videostop event; both happen
    // before reLaunch.
    expect(order).toEqual(['pages.navigateBack', 'pages.reLaunch'])
    expect(emitted('videostop')).toHaveLength(0)
  })

  // Without a recorded hide time showApp returns early, so even 4000 s, well past the restart
  // limit, relaunches nothing.
  it('does nothing before the first hide', async () => {
    launch()
    await fake.stack.navigateTo({ url: '/pages/home/index' })
    vi.setSystemTime(Date.now() + 4000 * SEC)
    App.onShow()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.calls('pages', 'reLaunch')).toHaveLength(0)
  })
})

describe('show and hide', () => {
  // schemeArgs can be called above its definition because function declarations are hoisted.
  const payload = schemeArgs({ url: '/pages/book/index', type: 'navigateTo' })
  function schemeArgs(p: unknown) {
    return `ruvo://open?contentData=${b64(p)}`
  }
  // The arguments are given twice because App reads them in two places: onLaunch passes
  // globalData.appInfo to initScheme, and hideEvent looks at the launch options.
  const schemeStart = (args = payload) => ({ launch: { arguments: args }, appInfo: { arguments: args, launcher: 'scheme' } })

  it('resets the badge and records the hide', async () => {
    launch()
    App.onShow()
    // Advancing by 0 ms runs the badge reset but not the resume check at 200 ms or the scheme
    // routing at 500 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.calls('push', 'setBadge').map((c) => c.args[0])).toEqual([0])
    App.onHide()
    expect(globalData.changeSize).toBe(true)
    // Exact equality holds because the fake clock stands still between the hide and this line.
    expect(globalData.hideTime).toBe(Date.now())
  })

  it.each(['/pages/index/index', '/pages_login/login/login'])('holds the payload of a scheme start on %s', async (page) => {
    launch(schemeStart())
    expect(useStore().schemeInfo).toBe(payload)
    await fake.stack.reLaunch({ url: page })
    App.onShow()
    // One second is well past the 500 ms routing delay, so the payload is being held on these
    // pages, not merely still waiting.
    await vi.advanceTimersByTimeAsync(1000)
    expect(routes()).toEqual([page.slice(1)])
    expect(useStore().schemeInfo).toBe(payload)
  })

  // Routing is due exactly 500 ms after the show, hence 499 + 1. The second half hides and shows
  // again: the hide clears the launch arguments, and the later show must leave the stack as it
  // was.
  it('routes a payload 500 ms after the show from any other page, once', async () => {
    launch(schemeStart())
    await fake.stack.reLaunch({ url: '/pages/home/index' })
    App.onShow()
    await vi.advanceTimersByTimeAsync(499)
    expect(routes()).toEqual(['pages/home/index'])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual(['pages/home/index', 'pages/book/index'])
    expect(useStore().schemeInfo).toBe('')

    App.onHide()
    expect(fake.calls('app', 'clearLaunchArguments')).toHaveLength(1)
    App.onShow()
    await vi.advanceTimersByTimeAsync(1000)
    expect(routes()).toEqual(['pages/home/index', 'pages/book/index'])
  })

  // The payload is well formed, so it is the page name alone that keeps the stack unchanged.
  it('opens nothing for a payload naming an unknown page', async () => {
    launch(schemeStart(schemeArgs({ url: '/pages/evil/index' })))
    await fake.stack.reLaunch({ url: '/pages/home/index' })
    App.onShow()
    await vi.advanceTimersByTimeAsync(1000)
    expect(routes()).toEqual(['pages/home/index'])
  })

  // Only arguments that contain "contentData" are cleared at the hide; others stay readable.
  it('keeps launch arguments without a payload at the hide', () => {
    launch({ launch: { arguments: 'ruvo://open?x=1' } })
    App.onHide()
    expect(fake.calls('app', 'clearLaunchArguments')).toHaveLength(0)
  })
})

describe('push messages', () => {
  // The message's own title wins over the payload's. A text payload is parsed as JSON first, an
  // object is read directly.
  it.each([
    ['its own title', { title: 'T', payload: { title: 'P' } }, 'T'],
    ['the payload title of a JSON text', { title: '', payload: JSON.stringify({ title: 'X' }) }, 'X'],
    ['the payload title of an object', { payload: { title: 'Y' } }, 'Y'],
    ['nothing', {}, ''],
  ])('stores %s as the pending title', (_name, msg, title) => {
    launch()
    fake.firePush('click', msg)
    expect(fake.storage.get('pendingPushTitle')).toBe(title)
  })

  // pushTitle throws on this payload before storage.set is reached, so no title is stored. The
  // event, badge and tracking calls come before that step and are unaffected.
  it('reloads the red dots, resets the badge and tracks the message, even with a broken payload', () => {
    launch()
    const msg = { title: '', payload: '{not json' }
    fake.firePush('receive', msg)
    expect(emitted('Msg_App_NotifyNewMessage')).toHaveLength(1)
    expect(fake.calls('push', 'setBadge').map((c) => c.args[0])).toEqual([0])
    expect(api.pageEventInfo).toHaveBeenCalledWith('handle_push_message', msg)
    expect(fake.storage.keys()).not.toContain('pendingPushTitle')
  })
})

describe('errors', () => {
  // JSON.stringify throws on a record that contains itself, which sends errorText to its
  // String(err) fallback.
  const circular: Record<string, unknown> = { a: 1 }
  circular.self = circular

  // Long text is cut from 5000 to 1000 characters. JSON.stringify(undefined) yields undefined
  // rather than a string, so that case ends in the same default text as blanks.
  it.each<[string, unknown, string | RegExp]>([
    ['a long text', 'e'.repeat(5000), 'e'.repeat(1000)],
    ['blanks', '   ', 'Unknown error occurred'],
    ['nothing', undefined, 'Unknown error occurred'],
    ['a record', { code: 3, nested: { why: 'x' } }, JSON.stringify({ code: 3, nested: { why: 'x' } }, null, 2)],
    ['a circular record', circular, 'unknow error: [object Object]'],
  ])('reports %s', (_name, err, want) => {
    expect(errorText(err)).toBe(want)
  })

  // Message and stack of an Error are not enumerable, so plain JSON.stringify would drop them;
  // errorText copies own properties by name first.
  it('keeps the message and stack of an error object', () => {
    const text = errorText(new Error('broke here'))
    expect(JSON.parse(text)).toMatchObject({ message: 'broke here', stack: expect.stringContaining('broke here') })
  })

  it('queues "App.onError" with the text', () => {
    launch()
    App.onError('bad')
    expect(api.pageEventInfo).toHaveBeenCalledWith('App.onError', { message: 'bad' })
  })
})
