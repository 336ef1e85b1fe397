/*
 * Covers the start-up steps of the app: working out version code, device id and channel, watching
 * the network, loading native plugins and observing the parent-control settings. The steps take an
 * object holding `globalData` and leave their results there, in the Pinia store or in platform
 * storage, which is where the tests look. Platform, build settings and API calls are all replaced,
 * so a test scripts the surroundings, runs one step and reads the shared state. Because that state
 * outlives a single test, it is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform, type FakeScript } from '@/platform/drivers/fake'
import { globalData, resetGlobalData } from '@/common/data/globalData'
import { createConst, readBuildSettings, resetConst, type EnvName } from '@/common/config'
import { useStore } from '@/store'
import {
  firstNetworkAnswer,
  initPlugins,
  initSettingsObserver,
  initXunfeiDeviceId,
  onNetworkStatus,
  resetNetworkWatch,
  resolveDeviceId,
  resourceVersionCode,
  setGlobalBaseInfo,
  type ParentControlChange,
} from './appInit'

/**
 * Vitest moves `vi.mock` calls above the imports, so the spies their factories use must be created
 * in `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ newNoLoginEventInfo: vi.fn(), postLockState: vi.fn(), pageEventInfo: vi.fn() }))
vi.mock('@/common/api/commonApi', () => ({ newNoLoginEventInfo: api.newNoLoginEventInfo }))
vi.mock('@/common/data/common-api', () => ({ default: { postLockState: api.postLockState, pageEventInfo: api.pageEventInfo } }))

const app = { globalData }
let fake: FakePlatform

/**
 * Installs a new fake platform and matching build settings. Calling it again inside a test
 * replaces the platform made in `beforeEach`, so anything stored or recorded before that call is
 * no longer in `fake`.
 */
function setup(script: Partial<FakeScript> = {}, env: EnvName = 'dev'): FakePlatform {
  fake = setPlatform(createFakePlatform(script)) as FakePlatform
  resetConst(createConst({ settings: { ...readBuildSettings({}), appEnv: env }, signKey: 'k', origin: () => 'http://127.0.0.1:5300' }))
  // Spread into a new object, so a field added to `globalData.systemInfo`, such as `systemInt`,
  // does not appear on the object the fake returned.
  globalData.systemInfo = { ...fake.system.getSystemInfo() }
  return fake
}

beforeEach(() => {
  setActivePinia(createPinia())
  resetGlobalData()
  // `firstNetworkAnswer` and `onNetworkStatus` are linked only through state inside their module;
  // without this reset an answer settled in one test would still be there in the next.
  resetNetworkWatch()
  vi.clearAllMocks()
  // Both calls succeed by default; tests of a failure override just the next reply with a `Once`
  // variant and fall back to this one afterwards.
  api.newNoLoginEventInfo.mockResolvedValue({ code: 200 })
  api.postLockState.mockResolvedValue({ code: 200 })
  setup()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('resource version code', () => {
  // The three parts weigh 10000, 100 and 1: "2.88.01" gives 2 * 10000 + 88 * 100 + 1 = 28801, and
  // "10.2.13" gives 100213. A version that is absent, unreadable or amounts to 0 yields the
  // package code instead, converted to a number if it came as text, as "30001" shows.
  it.each<[unknown, unknown, number]>([
    ['2.88.01', 28801, 28801],
    ['2.8.1', 0, 20801],
    ['10.2.13', 0, 100213],
    [undefined, 28801, 28801],
    ['', '30001', 30001],
    ['0.0', 777, 777],
    ['x.y', 5, 5],
  ])('%j with package code %j gives %d', (wgt, code, want) => {
    expect(resourceVersionCode(wgt, code)).toBe(want)
  })
})

describe('device id', () => {
  // An id containing ";ie=1" and the two fixed 32-character ids give way to "gen" plus 16 letters
  // or digits, which is also stored. An empty id is not replaced: it comes back empty and nothing
  // is written.
  it.each([
    ['ABCDEF;ie=1', true],
    ['E3F5536A141811DB40EFD6400F1D0A4E', true],
    ['9F89C84A559F573636A47FF8DAED0D33', true],
    ['REAL-ID', false],
    ['', false],
  ])('%j is replaced by a generated id: %s', (systemId, generated) => {
    const id = resolveDeviceId(systemId)
    if (generated) {
      expect(id).toMatch(/^gen[0-9A-Za-z]{16}$/)
      expect(fake.storage.get('lastSavedGenDeviceId')).toBe(id)
    } else {
      expect(id).toBe(systemId)
      expect(fake.storage.get('lastSavedGenDeviceId')).toBe('')
    }
  })

  it('reuses the stored generated id at the next launch', () => {
    const first = resolveDeviceId('x;ie=1')
    // The system id differs from the first call's, yet the stored id is returned; the single write
    // below shows it was not generated or saved a second time.
    expect(resolveDeviceId('E3F5536A141811DB40EFD6400F1D0A4E')).toBe(first)
    expect(fake.calls('storage', 'set').filter((c) => c.args[0] === 'lastSavedGenDeviceId')).toHaveLength(1)
  })
})

describe('base info', () => {
  // On "ios" and "macos" the channel is "ios" whatever the package says, so "xunfei" is overruled
  // in the first row. Elsewhere the package channel counts, with "default" standing in for an
  // empty one.
  it.each([
    ['ios', 'xunfei', 'ios'],
    ['macos', '', 'ios'],
    ['android', '', 'default'],
    ['android', 'bbk', 'bbk'],
  ])('%s with package channel %j runs as channel %s', (osName, channel, want) => {
    setup({ systemInfo: { osName, osVersion: '13.2', deviceId: 'D1', appVersionCode: 28801, appWgtVersion: '2.88.01' }, channel })
    setGlobalBaseInfo(app)
    expect(globalData.appInfo.channel).toBe(want)
    expect(globalData.baseInfo).toEqual({ channel: want, deviceId: 'D1', versionCode: 28801, wgtVersionCode: 28801 })
    // Only the leading whole number of the OS version is kept: "13.2" gives 13.
    expect(globalData.systemInfo.systemInt).toBe(13)
    expect(globalData.deviceInfo.model).toBe(fake.system.getDeviceInfo().model)
  })

  it('adds no systemInt without an OS version', () => {
    setup({ systemInfo: { osVersion: '' } })
    setGlobalBaseInfo(app)
    // Tests for the key itself, since a `systemInt` present but undefined would pass a plain value
    // check.
    expect('systemInt' in globalData.systemInfo).toBe(false)
  })
})

describe('network watch', () => {
  const player = () => fake.stack.navigateTo({ url: '/pages_home/video/index?id=1' })
  const tips = () => fake.calls('events', 'emit').filter((c) => c.args[0] === 'videoNetChange')
  // Lets pending promise callbacks run without moving the fake clock, so the 2 s delay of the
  // player tip is not touched.
  const flush = () => vi.advanceTimersByTimeAsync(0)

  it.each([
    ['wifi', true],
    ['none', false],
  ] as const)('settles the first answer (%s: connected %s)', async (networkType, connected) => {
    setup({ networkType })
    const answer = firstNetworkAnswer()
    // The promise may be requested before the watch starts; it stays pending, and `isConnected`
    // stays undefined, until `onNetworkStatus` has its answer.
    expect(globalData.isConnected).toBeUndefined()
    onNetworkStatus(app)
    await expect(answer).resolves.toBe(connected)
    expect(globalData).toMatchObject({ networkType, isConnected: connected })
  })

  it('settles the first answer when the runtime cannot tell', async () => {
    // A failed query must still settle the promise, here as not connected, or code awaiting the
    // first answer would hang.
    fake.network.getNetworkType = () => Promise.reject({ errMsg: 'getNetworkType:fail' })
    onNetworkStatus(app)
    await expect(firstNetworkAnswer()).resolves.toBe(false)
  })

  it('tells the player only the last change of a burst, 2 s after it', async () => {
    vi.useFakeTimers()
    await player()
    onNetworkStatus(app)
    // This change comes at 0 ms and the next at 1500, which restarts the wait. Nothing has been
    // sent at 3499 ms and one tip goes out at 3500; a separate timer for the first change would
    // already have fired at 2000.
    fake.setNetwork({ isConnected: false, networkType: 'none' })
    await vi.advanceTimersByTimeAsync(1500)
    fake.setNetwork({ isConnected: true, networkType: '4g' })
    await vi.advanceTimersByTimeAsync(1999)
    expect(tips()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(tips().map((c) => c.args[1])).toEqual([
      { networkType: '4g', toastTextLeft: '您正在使用流量，右上角可切换为', toastTextCenter: '流畅', toastTextRight: '视频' },
    ])
  })

  // A burst ending on Wi-Fi gives no tip, even though the network was lost in between. A lost
  // network gives one only while the player is the top page.
  it.each([
    ['none then Wi-Fi on the player', true, ['none', 'wifi'], []],
    ['lost network on the player', true, ['none'], [{ networkType: 'none', toastTextLeft: '您的网络已断开，请检查', toastTextCenter: '网络', toastTextRight: '连接' }]],
    ['lost network elsewhere', false, ['none'], []],
  ] as const)('%s', async (_name, onPlayer, types, want) => {
    vi.useFakeTimers()
    if (onPlayer) await player()
    else await fake.stack.navigateTo({ url: '/pages/home/index' })
    onNetworkStatus(app)
    for (const t of types) fake.setNetwork({ isConnected: t !== 'none', networkType: t })
    await vi.advanceTimersByTimeAsync(5000)
    expect(tips().map((c) => c.args[1])).toEqual(want)
  })

  it('marks the install only after a reply with code 200', async () => {
    vi.useFakeTimers()
    // The request resolves but carries code 500, so the install mark must depend on the code in
    // the reply, not on the promise alone.
    api.newNoLoginEventInfo.mockResolvedValueOnce({ code: 500, message: 'down' })
    onNetworkStatus(app)
    await flush()
    expect(api.newNoLoginEventInfo).toHaveBeenCalledWith({ eventName: 'AppInstall' })
    expect(fake.storage.get('device_activate')).toBe('')

    // Each connected change is a new chance to send while the mark is missing. This one gets the
    // default 200 and stores "1", after which the change to 4g sends nothing more.
    fake.setNetwork({ isConnected: true, networkType: 'wifi' })
    await flush()
    expect(api.newNoLoginEventInfo).toHaveBeenCalledTimes(2)
    expect(fake.storage.get('device_activate')).toBe('1')

    fake.setNetwork({ isConnected: true, networkType: '4g' })
    await flush()
    expect(api.newNoLoginEventInfo).toHaveBeenCalledTimes(2)
  })

  it('retries a rejected install event at the next connected check, never while offline', async () => {
    vi.useFakeTimers()
    api.newNoLoginEventInfo.mockRejectedValueOnce({ errMsg: 'request:fail' })
    onNetworkStatus(app)
    await flush()
    // Going offline also triggers the watch, but the count stays at 1: the retry waits for the
    // next connected change.
    fake.setNetwork({ isConnected: false, networkType: 'none' })
    await flush()
    expect(api.newNoLoginEventInfo).toHaveBeenCalledTimes(1)
    fake.setNetwork({ isConnected: true, networkType: 'wifi' })
    await flush()
    expect(api.newNoLoginEventInfo).toHaveBeenCalledTimes(2)
    expect(fake.storage.get('device_activate')).toBe('1')
  })

  it('sends one install event while one is on its way', async () => {
    let answer: (v: unknown) => void = () => {}
    api.newNoLoginEventInfo.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    onNetworkStatus(app)
    // Waiting for the call guarantees that `answer` now holds the pending request's resolver
    // instead of the empty starting function.
    await vi.waitFor(() => expect(api.newNoLoginEventInfo).toHaveBeenCalledTimes(1))
    // Both changes find the device connected and the mark still unset, so only the request under
    // way can hold back a second send.
    fake.setNetwork({ isConnected: true, networkType: 'wifi' })
    fake.setNetwork({ isConnected: true, networkType: '4g' })
    await Promise.resolve()
    expect(api.newNoLoginEventInfo).toHaveBeenCalledTimes(1)
    answer({ code: 200 })
    await vi.waitFor(() => expect(fake.storage.get('device_activate')).toBe('1'))
  })
})

function initPluginFake(overrides: Record<string, unknown> = {}) {
  let observer: (c: ParentControlChange) => void = () => {}
  const plugin = {
    initBugly: vi.fn(),
    getXunfeiAppDeviceId: vi.fn(),
    initObserver: vi.fn((_o: unknown, cb: (c: ParentControlChange) => void) => (observer = cb)),
    unRegister: vi.fn(),
    ...overrides,
  }
  return { plugin, change: (settingKey: string, newValue: unknown) => observer({ settingKey, newValue }) }
}

describe('native plugins', () => {
  it('leaves every handle null when no plugin loads, and skips Apple purchase off iOS', () => {
    initPlugins(app)
    expect(globalData).toMatchObject({ RuvoInitPlugin: null, DororuRazid: null, ruvoNModal: null, applePayPlugin: null })
    // The list of requested names shows that the Apple plugin is not even asked for here, rather
    // than asked for and not found.
    expect(fake.calls('plugins', 'load').map((c) => c.args[0])).toEqual(['RuvoInitPlugin', 'DororuRazid', 'KvUniPlugin-KvNativeUI'])
  })

  // Debug mode follows the environment passed as the second argument of `setup`: on for "dev" and
  // "test", off for "pre" and "prod".
  it.each([
    ['dev', true],
    ['test', true],
    ['pre', false],
    ['prod', false],
  ] as const)('starts crash reporting in %s with debug %s and the partner SDK', (env, isDebug) => {
    const { plugin } = initPluginFake()
    const razid = { initSdk: vi.fn() }
    setup({ plugins: { RuvoInitPlugin: plugin, DororuRazid: razid, 'KvUniPlugin-KvNativeUI': { show: vi.fn() } } }, env)
    initPlugins(app)
    expect(plugin.initBugly).toHaveBeenCalledWith(expect.objectContaining({ isDebug }))
    expect(razid.initSdk).toHaveBeenCalledWith({}, expect.any(Function))
    expect(globalData.ruvoNModal).not.toBeNull()
  })

  it('ends quietly when a plugin throws', () => {
    const { plugin } = initPluginFake({ initBugly: () => { throw new Error('boom') } })
    setup({ plugins: { RuvoInitPlugin: plugin, DororuRazid: { initSdk: vi.fn() } } })
    expect(() => initPlugins(app)).not.toThrow()
    // The handle is stored before the plugin is started, so it survives the error. The partner
    // plugin is available in this setup but its handle stays null, because the error ends the
    // remaining steps.
    expect(globalData.RuvoInitPlugin).toBe(plugin)
    expect(globalData.DororuRazid).toBeNull()
  })
})

describe('tablet device id', () => {
  // Order matters: `setup` brings a new, empty storage, so the stored id can only be written after
  // it. The plugin spy answers through its callback at once, which lets the tests check the store
  // without waiting.
  const start = (channel: string, stored?: string, answer?: unknown) => {
    const { plugin } = initPluginFake({ getXunfeiAppDeviceId: vi.fn((_o, cb: (r: unknown) => void) => cb(answer)) })
    setup({ channel })
    if (stored !== undefined) fake.storage.set('xunfeiDeviceId', stored)
    globalData.appInfo = { channel }
    globalData.RuvoInitPlugin = plugin
    initXunfeiDeviceId(app)
    return plugin
  }

  it('uses a stored id without asking the plugin', () => {
    const plugin = start('xunfei', 'T-1')
    expect(useStore().xunfeiDeviceId).toBe('T-1')
    expect(plugin.getXunfeiAppDeviceId).not.toHaveBeenCalled()
  })

  // An answer without a usable id, be it an empty text or null, leaves an empty text in the store.
  // Storage also reads as empty then, so the next launch can ask again.
  it.each([
    [{ deviceId: 'T-2' }, 'T-2', 'T-2'],
    [{ deviceId: '' }, '', ''],
    [null, '', ''],
  ])('asks the plugin when none is stored: %j', (answer, inStore, inStorage) => {
    start('devtest', undefined, answer)
    expect(useStore().xunfeiDeviceId).toBe(inStore)
    expect(fake.storage.get('xunfeiDeviceId')).toBe(inStorage)
  })

  it('does nothing on other channels', () => {
    const plugin = start('bbk')
    expect(plugin.getXunfeiAppDeviceId).not.toHaveBeenCalled()
    // Undefined, not an empty text: on such a channel the store field is never written.
    expect(useStore().xunfeiDeviceId).toBeUndefined()
  })
})

describe('parent-control observer', () => {
  const observe = (channel: string) => {
    const fakePlugin = initPluginFake()
    globalData.appInfo = { channel }
    // The two ids differ on purpose, so the reports reveal which one they carry; the generated id
    // in `baseInfo` must not be sent.
    globalData.systemInfo = { deviceId: 'SYS-ID' }
    globalData.baseInfo = { deviceId: 'gen0000' }
    globalData.RuvoInitPlugin = fakePlugin.plugin
    initSettingsObserver(app)
    return fakePlugin
  }

  it('keeps the locks in the store and reports them with the system device id', async () => {
    await fake.stack.navigateTo({ url: '/pages/home/index' })
    const { change } = observe('bbk')
    // The text "1" means locked and "0" unlocked. Both settings are reported, as model 1 and model
    // 2, but only this one also emits an event. The toast text goes to the store alone, and an
    // unknown key has no effect.
    change('parentSupportSetting.ruvohub.setting.pexo_enabled', '1')
    change('parentSupportSetting.ruvohub.setting.ai_chat_enabled', '0')
    change('parentSupport.setting.jxh_control_toast', '家长已关闭')
    change('some.other.key', '1')
    const store = useStore()
    expect({ pexoLock: store.pexoLock, aiChatLock: store.aiChatLock, lockToast: store.lockToast }).toEqual({
      pexoLock: true,
      aiChatLock: false,
      lockToast: '家长已关闭',
    })
    expect(fake.calls('events', 'emit').map((c) => c.args[0])).toEqual(['pexoLock'])
    await vi.waitFor(() => expect(api.postLockState).toHaveBeenCalledTimes(2))
    expect(api.postLockState.mock.calls.map((c) => c[0])).toEqual([
      { model: 1, deviceId: 'SYS-ID', lockStatus: '1' },
      { model: 2, deviceId: 'SYS-ID', lockStatus: '0' },
    ])
  })

  // An empty value counts as unlocked in the store, but it is no state to report, so neither the
  // server call nor the event follows.
  it.each([null, undefined, ''])('updates the store but reports nothing for the value %j', async (value) => {
    const { change } = observe('devtest')
    change('parentSupportSetting.ruvohub.setting.pexo_enabled', value)
    expect(useStore().pexoLock).toBe(false)
    await Promise.resolve()
    expect(api.postLockState).not.toHaveBeenCalled()
    expect(fake.calls('events', 'emit')).toHaveLength(0)
  })

  it('is not started on other channels or without the plugin', () => {
    expect(observe('xunfei').plugin.initObserver).not.toHaveBeenCalled()
    globalData.RuvoInitPlugin = null
    // An observed channel again, so the absent plugin is the only reason left for not starting.
    globalData.appInfo = { channel: 'bbk' }
    expect(() => initSettingsObserver(app)).not.toThrow()
  })

  it('survives a rejected report', async () => {
    // Vitest fails a run on an unhandled rejection, so the rejected report has to be caught inside
    // the observer even though only the call count is asserted.
    api.postLockState.mockRejectedValueOnce({ code: 444 })
    const { change } = observe('bbk')
    change('parentSupportSetting.ruvohub.setting.ai_chat_enabled', '1')
    await vi.waitFor(() => expect(api.postLockState).toHaveBeenCalledTimes(1))
  })
})
