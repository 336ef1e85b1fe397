/**
 * Scriptable platform for tests. Every call lands in `log`; replies come from `script`, which a test
 * fills before it acts. Nothing here touches the real browser.
 */
import type {
  AndroidIntent,
  HttpRequest,
  HttpResponse,
  LaunchOptions,
  ModalOptions,
  ModalResult,
  NetworkStatus,
  NetworkType,
  Platform,
  PermissionName,
  PermissionState,
  ProviderService,
  PushMessage,
  SystemInfo,
  TouchHandlers,
  TransferTask,
  UploadRequest,
  DownloadRequest,
  DownloadProgress,
  VideoPick,
} from '../../types'
import { resolveEntry } from '../../file-entry'
import { createPageStack, type PageStack } from '../../pages/stack'
import { createFakeWebviewComponent } from '../../webview/fake'
import { base64PictureBytes, looksLikePicture } from '../../picture'
import { createEventsDriver } from '../../events'
import { createFakeVideo, type FakeVideoDriver } from './video'
import type { OAuthLoginOptions, OAuthLoginResult } from '../../oauth'
import { createFakeOAuth } from './oauth'
import { DOWNLOAD_DIR, SAVED_FILES_DIR } from '../../local-files'

/**
 * One recorded call. The arguments are kept by reference, so an object the app changes later shows
 * its changed state here.
 */
export interface LogEntry {
  group: string
  method: string
  args: unknown[]
}

/**
 * May answer at once or with a promise; a throw or a rejection makes the request reject.
 */
type HttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>

/**
 * The answers a test can set. Most are read when the call happens, so a test may change a field
 * halfway through; the launch arguments are the exception, being taken once when the platform is
 * created.
 */
export interface FakeScript {
  /** Answers requests; the default answers 404 so an unscripted call is visible. */
  http: HttpHandler
  upload: (req: UploadRequest) => { statusCode: number; data: string } | Promise<{ statusCode: number; data: string }>
  download: (req: DownloadRequest) => { statusCode: number; tempFilePath: string } | Promise<{ statusCode: number; tempFilePath: string }>
  /** Progress steps a download reports before it completes. */
  downloadProgress: (req: DownloadRequest) => DownloadProgress[]
  modal: (o: ModalOptions) => ModalResult
  /**
   * Gets the sheet's labels and gives the zero-based index of the one tapped.
   */
  actionSheet: (items: string[]) => number
  networkType: NetworkType
  systemInfo: Partial<SystemInfo>
  launch: Partial<LaunchOptions>
  channel: string
  /**
   * Laid over the app id and channel, so a field given here wins.
   */
  appInfo: Record<string, unknown>
  plugins: Record<string, unknown>
  providers: Partial<Record<'oauth' | 'share' | 'payment' | 'push', ProviderService[]>>
  /** OAuth login and authorisation answers; the services are `providers.oauth`. */
  oauth: (provider: string, options?: OAuthLoginOptions) => OAuthLoginResult | Promise<OAuthLoginResult>
  payment: (provider: string, orderInfo: unknown) => Record<string, unknown> | Promise<Record<string, unknown>>
  /**
   * A name left out counts as granted.
   */
  permissions: Partial<Record<PermissionName, PermissionState>>
  /** Picked pictures: paths, or paths with their sizes in bytes (a bare path weighs 1000). */
  chooseImage: () => Array<string | { path: string; size: number }>
  chooseVideo: () => Omit<VideoPick, 'errMsg'> & { errMsg?: string }
  /**
   * A throw or a rejection here makes the app's openURL call fail.
   */
  openURL: (url: string) => void | Promise<void>
  installedApps: string[]
  notch: boolean
  origin: string
  /** Storage at its quota: every write fails. */
  storageFull: boolean
  /** What a launched mini-program hands back; a rejection is a failed launch. */
  miniProgram: (options: { id: string; path?: string; type?: number; webUrl?: string }) => unknown
  rects: (selector: string) => Array<{ id: string; top: number; left: number; width: number; height: number }>
  /** Screen brightness 0..1; null makes the read fail. `brightnessConfirms` false leaves a set unanswered. */
  brightness: number | null
  brightnessConfirms: boolean
  /** The music stream's index and maximum; null: no stream (iOS). Sets write `index`. */
  musicStream: { index: number; max: number } | null
  /** The device media volume 0..1; null: the runtime offers none. Sets write it. */
  deviceVolume: number | null
}

/**
 * The platform the app sees, plus handles for the test. The fire methods and setNetwork play the
 * part of the device and run the bound listeners before they return.
 */
export interface FakePlatform extends Platform {
  video: FakeVideoDriver
  log: LogEntry[]
  script: FakeScript
  /** The pages stack model, for tests that inspect it. */
  stack: PageStack
  /** Files written to the private folder. */
  fileStore: Map<string, Blob>
  /** Raw storage contents (JSON texts), for tests that seed or inspect it. */
  storageData: Map<string, string>
  /** Entries of `log` for one group (and method). */
  calls(group: string, method?: string): LogEntry[]
  /** Pushes a network change to the listeners. */
  setNetwork(status: NetworkStatus): void
  /** Fires app show/hide. */
  fireAppShow(): void
  fireAppHide(): void
  firePush(kind: 'click' | 'receive', msg: PushMessage): void
  fireWindowResize(size: { windowWidth: number; windowHeight: number }): void
  fireKeyboard(height: number): void
  fireIntersection(target: unknown, ratio: number): void
  /** Runs the touch handlers bound to an element, as a finger at (x, y) would. */
  fireTouch(el: Element, phase: 'start' | 'move' | 'end', point: { x: number; y: number }): { stopped: boolean }
  quitCount: number
}

/**
 * A landscape tablet. The script's systemInfo is laid over it field by field, so a test names only
 * what differs.
 */
const defaultSystemInfo: SystemInfo = {
  osName: 'android',
  osVersion: '13',
  platform: 'android',
  appVersion: '2.88.01',
  appVersionCode: 28801,
  appWgtVersion: '2.88.01',
  appId: '__TEST_APP__',
  appName: 'RuvoAI学',
  deviceId: 'TESTDEVICE0001',
  deviceBrand: 'testbrand',
  deviceModel: 'TestPad',
  deviceType: 'pad',
  brand: 'testbrand',
  model: 'TestPad',
  windowWidth: 1334,
  windowHeight: 750,
  screenWidth: 1334,
  screenHeight: 750,
  statusBarHeight: 0,
  pixelRatio: 2,
}

/**
 * Builds a fresh platform with its own log, script, storage and listeners, so tests do not share
 * state. Overrides replace whole fields: a given musicStream must carry both its index and its
 * maximum.
 */
export function createFakePlatform(overrides: Partial<FakeScript> = {}): FakePlatform {
  const log: LogEntry[] = []
  const script: FakeScript = {
    http: (req) => ({ statusCode: 404, data: { code: 404, message: `no fake reply for ${req.url}` }, header: {} }),
    upload: () => ({ statusCode: 200, data: '' }),
    // Takes the last part of the path without query or fragment: an address ending in /a/b.mp3?v=2
    // gives b.mp3, and one ending in a slash gives file.
    download: (req) => ({ statusCode: 200, tempFilePath: `${DOWNLOAD_DIR}/${req.url.split(/[?#]/)[0].split('/').pop() || 'file'}` }),
    downloadProgress: () => [],
    modal: () => ({ confirm: true, cancel: false }),
    actionSheet: () => 0,
    networkType: 'wifi',
    systemInfo: {},
    launch: {},
    channel: '',
    appInfo: {},
    plugins: {},
    providers: {},
    // The rejected promise is made only when asked for; one made up front would count as an
    // unhandled rejection in tests that never log in.
    oauth: () => Promise.reject({ errMsg: 'login:fail not available' }),
    payment: () => Promise.reject({ errMsg: 'requestPayment:fail not available' }),
    permissions: {},
    chooseImage: () => ['_doc/picked/image.png'],
    chooseVideo: () => ({ tempFilePath: '_doc/picked/video.mp4', duration: 10, size: 1000, width: 640, height: 360 }),
    openURL: () => undefined,
    installedApps: [],
    notch: false,
    origin: 'http://127.0.0.1:5300',
    storageFull: false,
    miniProgram: () => undefined,
    rects: () => [],
    brightness: 0.5,
    brightnessConfirms: true,
    musicStream: { index: 7, max: 15 },
    deviceVolume: null,
    ...overrides,
  }
  // All groups share one log in call order, so a test can also check the order between, say, a
  // storage write and a request.
  const rec = (group: string, method: string, args: unknown[]) => {
    log.push({ group, method, args })
  }

  // Sets, so the same callback added twice runs once, and a single unsubscribe removes it.
  const listeners = {
    show: new Set<() => void>(),
    hide: new Set<() => void>(),
    error: new Set<(e: unknown) => void>(),
    network: new Set<(s: NetworkStatus) => void>(),
    pushClick: new Set<(m: PushMessage) => void>(),
    pushReceive: new Set<(m: PushMessage) => void>(),
    resize: new Set<(s: { windowWidth: number; windowHeight: number }) => void>(),
    keyboard: new Set<(r: { height: number }) => void>(),
  }
  const subscribe = <T>(set: Set<T>, cb: T) => {
    set.add(cb)
    return () => void set.delete(cb)
  }
  // An element can carry several sets of handlers, one for each onTouch call.
  const touchTargets = new Map<Element, Set<TouchHandlers>>()
  // Holds one observer per target; observing the same target again replaces the earlier callback.
  const observers = new Map<unknown, { thresholds: number[]; cb: (e: { intersectionRatio: number }) => void }>()

  // Values are kept as JSON text, so a read gives a fresh copy and never the object that was
  // written.
  const storageData = new Map<string, string>()
  const fileStore = new Map<string, Blob>()
  // Copied once, so launch arguments must come in through the overrides. Clearing them blanks this
  // copy and leaves the script as the test wrote it.
  let launchArgs = script.launch.arguments ?? ''
  // Made empty and filled below, because the stack's quit callback and resolveEntry refer to this
  // object. It must stay the same object that is returned at the end.
  const fake = {} as FakePlatform

  const stack = createPageStack({
    // Counted here and not in app.quit, so a quit that the stack carries out by itself is logged
    // and counted as well.
    quit: () => {
      fake.quitCount++
      rec('app', 'quit', [])
    },
  })

  // Plays an upload or download: progress steps first, then the scripted work, then the result. An
  // error in either stage rejects the result. The task itself is returned at once, before any of
  // this runs.
  const transfer = <R, P = never>(work: () => R | Promise<R>, steps: () => P[] = () => []): TransferTask<R, P> => {
    let abort = () => {}
    const listeners: Array<(p: P) => void> = []
    const result = new Promise<R>((resolve, reject) => {
      // Aborting only settles the result. Scripted work that is still under way runs on, but its
      // outcome is ignored because a promise settles once; for the same reason an abort after the
      // end changes nothing.
      abort = () => reject({ errMsg: 'abort' })
      // Steps come after the caller has had its turn to listen, and before the result.
      Promise.resolve()
        .then(() => steps().forEach((p) => listeners.forEach((l) => l(p))))
        .then(work)
        .then(resolve, reject)
    })
    return { result, abort: () => abort(), onProgressUpdate: (cb) => void listeners.push(cb) }
  }

  // Merged on each call, so a changed script.systemInfo shows at the next read.
  const sys = (): SystemInfo => ({ ...defaultSystemInfo, ...script.systemInfo }) as SystemInfo

  Object.assign(fake, {
    log,
    script,
    stack,
    fileStore,
    storageData,
    quitCount: 0,
    calls: (group: string, method?: string) => log.filter((e) => e.group === group && (!method || e.method === method)),
    // The script changes before the listeners run, so one that asks for the network type sees the
    // new value. Only the listeners get isConnected; it is not stored.
    setNetwork: (s: NetworkStatus) => {
      script.networkType = s.networkType
      listeners.network.forEach((cb) => cb(s))
    },
    fireAppShow: () => listeners.show.forEach((cb) => cb()),
    fireAppHide: () => listeners.hide.forEach((cb) => cb()),
    firePush: (kind: 'click' | 'receive', msg: PushMessage) =>
      (kind === 'click' ? listeners.pushClick : listeners.pushReceive).forEach((cb) => cb(msg)),
    // Only tells the listeners. getWindowSize still answers from systemInfo, so a test that needs
    // both to agree must set the script too.
    fireWindowResize: (size: { windowWidth: number; windowHeight: number }) => listeners.resize.forEach((cb) => cb(size)),
    fireKeyboard: (height: number) => listeners.keyboard.forEach((cb) => cb({ height })),
    // Passes the ratio on whatever thresholds were asked for; a target that is not observed is
    // ignored.
    fireIntersection: (target: unknown, ratio: number) => observers.get(target)?.cb({ intersectionRatio: ratio }),
    // Runs the bound handlers in the order they were added. A stop does not hold back the later
    // ones; the result only tells whether any of them called it. An element without handlers gives
    // stopped false.
    fireTouch: (el: Element, phase: 'start' | 'move' | 'end', point: { x: number; y: number }) => {
      let stopped = false
      for (const h of touchTargets.get(el) ?? []) h[phase]?.({ ...point, stop: () => void (stopped = true) })
      return { stopped }
    },

    app: {
      // The arguments come last so that they win over script.launch; otherwise cleared arguments
      // would come back.
      getLaunchOptions: () => ({ path: 'pages/index/index', query: {}, ...script.launch, arguments: launchArgs }),
      clearLaunchArguments: () => {
        rec('app', 'clearLaunchArguments', [])
        launchArgs = ''
      },
      channel: () => script.channel,
      appInfo: () => ({ appid: sys().appId, channel: script.channel, ...script.appInfo }),
      quit: () => stack.quit(),
      restart: () => rec('app', 'restart', []),
      origin: () => script.origin,
      onShow: (cb: () => void) => subscribe(listeners.show, cb),
      onHide: (cb: () => void) => subscribe(listeners.hide, cb),
      onError: (cb: (e: unknown) => void) => subscribe(listeners.error, cb),
    },
    pages: {
      getCurrentPages: () => stack.getCurrentPages(),
      // The call is logged before the stack acts, so the request is in the log whatever the stack
      // makes of it. The stack's own result goes back to the caller; the other navigation calls
      // work the same way.
      navigateTo: (o) => (rec('pages', 'navigateTo', [o]), stack.navigateTo(o)),
      redirectTo: (o) => (rec('pages', 'redirectTo', [o]), stack.redirectTo(o)),
      reLaunch: (o) => (rec('pages', 'reLaunch', [o]), stack.reLaunch(o)),
      navigateBack: (o) => (rec('pages', 'navigateBack', [o]), stack.navigateBack(o)),
      addInterceptor: (k, i) => stack.addInterceptor(k, i),
      removeInterceptor: (k) => stack.removeInterceptor(k),
      systemBack: () => (rec('pages', 'systemBack', []), stack.systemBack()),
    },
    storage: {
      get: <T>(key: string) => {
        const raw = storageData.get(key)
        // A missing key reads as an empty string. Seeded storageData must hold valid JSON, since
        // other text throws here, while the browser driver would return it raw.
        return (raw === undefined ? '' : JSON.parse(raw)) as T | ''
      },
      set: (key: string, value: unknown) => {
        rec('storage', 'set', [key, value])
        // Comes after the logging, so a failed write still shows in the log while the stored value
        // stays as it was.
        if (script.storageFull) return false
        // Undefined has no JSON text, so it and null are stored as an empty string.
        storageData.set(key, JSON.stringify(value ?? ''))
        return true
      },
      remove: (key: string) => {
        rec('storage', 'remove', [key])
        storageData.delete(key)
      },
      keys: () => [...storageData.keys()],
      clear: () => storageData.clear(),
    },
    network: {
      getNetworkType: async () => ({ networkType: script.networkType }),
      onStatusChange: (cb: (s: NetworkStatus) => void) => subscribe(listeners.network, cb),
    },
    http: {
      request: async <T>(req: HttpRequest) => {
        rec('http', 'request', [req])
        return (await script.http(req)) as HttpResponse<T>
      },
      upload: (req: UploadRequest) => {
        rec('http', 'upload', [req])
        // The request is logged at once, but the script answers only after the caller has its task
        // back.
        return transfer(() => script.upload(req))
      },
      download: (req: DownloadRequest) => {
        rec('http', 'download', [req])
        return transfer(() => script.download(req), () => script.downloadProgress(req))
      },
    },
    events: createEventsDriver((n, p) => rec('events', 'emit', [n, p])),
    ui: {
      showToast: (o) => rec('ui', 'showToast', [o]),
      hideToast: () => rec('ui', 'hideToast', []),
      // Answered straight from the script without waiting, so a test must choose the reply before
      // the app asks.
      showModal: async (o) => (rec('ui', 'showModal', [o]), script.modal(o)),
      showLoading: (o) => rec('ui', 'showLoading', [o]),
      hideLoading: () => rec('ui', 'hideLoading', []),
      showActionSheet: async (o) => (rec('ui', 'showActionSheet', [o]), { tapIndex: script.actionSheet(o.itemList) }),
      showTopTip: (text, duration) => rec('ui', 'showTopTip', [text, duration]),
    },
    system: {
      getSystemInfo: sys,
      getDeviceInfo: () => ({ vendor: sys().deviceBrand, model: sys().deviceModel, uuid: sys().deviceId }),
      getWindowSize: () => ({ windowWidth: sys().windowWidth, windowHeight: sys().windowHeight }),
      onWindowResize: (cb) => subscribe(listeners.resize, cb),
      onKeyboardHeightChange: (cb) => subscribe(listeners.keyboard, cb),
      setFullscreen: (on) => rec('system', 'setFullscreen', [on]),
      hideSystemNavigation: () => rec('system', 'hideSystemNavigation', []),
      hasNotch: () => script.notch,
      getBrightness: async () => {
        if (script.brightness === null) throw { errMsg: 'getScreenBrightness:fail' }
        return script.brightness
      },
      setBrightness: (v) => {
        rec('system', 'setBrightness', [v])
        // The promise never settles and the brightness keeps its old value, which lets a test see
        // how a caller copes with a missing confirmation.
        if (!script.brightnessConfirms) return new Promise<void>(() => {})
        script.brightness = v
        return Promise.resolve()
      },
      musicStream: () => {
        // The stream holds on to this object. If a test puts a new object in the script, the app
        // must fetch the stream again to see it.
        const s = script.musicStream
        if (!s) return null
        return {
          getIndex: () => s.index,
          getMaxIndex: () => s.max,
          setIndex: (index: number, flags: number) => {
            // Logged as setStreamVolume, the name to use with calls(). The index is stored as
            // given, with no rounding or limit.
            rec('system', 'setStreamVolume', [index, flags])
            s.index = index
          },
        }
      },
      deviceVolume: () =>
        script.deviceVolume === null
          ? null
          : {
              // Read from the script each time, so a handle fetched earlier follows later changes;
              // it gives 0 once the script is set to null.
              get: () => script.deviceVolume ?? 0,
              set: (v: number) => {
                rec('system', 'setDeviceVolume', [v])
                script.deviceVolume = v
              },
            },
      setKeepScreenOn: (on) => rec('system', 'setKeepScreenOn', [on]),
      setWakelock: (on) => rec('system', 'setWakelock', [on]),
      setClipboardData: async (t) => rec('system', 'setClipboardData', [t]),
      // Stays empty even after a set; what the app copied is found in the log.
      getClipboardData: async () => '',
      // The longer side counts, so turning the device keeps the size: 1334 / 7.5 is about 177.9.
      rootFontSize: () => Math.max(sys().windowWidth, sys().windowHeight) / 7.5,
      setRootFontSize: (size) => rec('system', 'setRootFontSize', [size]),
      queryRects: async (selector) => script.rects(selector),
      observeIntersection: (target, thresholds, cb) => {
        rec('system', 'observeIntersection', [target, thresholds])
        observers.set(target, { thresholds, cb })
        return () => void observers.delete(target)
      },
    },
    push: {
      onClick: (cb) => subscribe(listeners.pushClick, cb),
      onReceive: (cb) => subscribe(listeners.pushReceive, cb),
      getClientInfo: async () => ({ clientid: 'fake-client' }),
      setBadge: (n) => rec('push', 'setBadge', [n]),
    },
    share: {
      getProviders: async (service) => script.providers[service] ?? [],
      share: async (o) => rec('share', 'share', [o]),
      launchMiniProgram: async (o) => (rec('share', 'launchMiniProgram', [o]), script.miniProgram(o)),
      requestPayment: async (o) => (rec('share', 'requestPayment', [o]), script.payment(o.provider, o.orderInfo)),
    },
    oauth: createFakeOAuth({ services: () => script.providers.oauth ?? [], answer: (p, o) => script.oauth(p, o) }, rec),
    files: {
      privateDir: () => '_doc',
      mkdir: async (p) => rec('files', 'mkdir', [p]),
      writeFile: async (p, d) => {
        rec('files', 'writeFile', [p])
        // A Blob is kept as it is and other data is wrapped in one, so readFile has a Blob to give
        // in both cases.
        fileStore.set(p, d instanceof Blob ? d : new Blob([d as BlobPart]))
        return p
      },
      readFile: async (p) => {
        const b = fileStore.get(p)
        if (!b) throw { errMsg: `readFile:fail no such file ${p}` }
        return b
      },
      exists: async (p) => fileStore.has(p),
      remove: async (p) => void fileStore.delete(p),
      // Ends the folder name in a slash, given or not, so that _doc/a does not match _doc/ab/x.
      // Files in deeper folders are listed too, with their full paths.
      list: async (dir) => [...fileStore.keys()].filter((k) => k.startsWith(dir.replace(/\/?$/, '/'))),
      toDisplayUrl: async (p) => `fake-file://${p}`,
      chooseImage: async (o) => {
        rec('files', 'chooseImage', [o])
        // Bare paths get a size here, so both lists in the answer describe the same pictures in
        // the same order.
        const tempFiles = script.chooseImage().map((f) => (typeof f === 'string' ? { path: f, size: 1000 } : f))
        return { errMsg: 'chooseImage:ok', tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
      },
      // The scripted fields come last, so a test can replace the ok message with its own.
      chooseVideo: async (o) => (rec('files', 'chooseVideo', [o]), { errMsg: 'chooseVideo:ok', ...script.chooseVideo() }),
      // Looks up fake.files when called, so a file method that a test has replaced is used here as
      // well.
      resolveEntry: (p) => resolveEntry(fake.files, p),
      saveImageToAlbum: async (p) => rec('files', 'saveImageToAlbum', [p]),
      saveVideoToAlbum: async (p) => rec('files', 'saveVideoToAlbum', [p]),
      openDocument: async (p, t) => rec('files', 'openDocument', [p, t]),
      writeBase64Picture: async (p, data) => {
        rec('files', 'writeBase64Picture', [p])
        const bytes = base64PictureBytes(data)
        // Thrown before anything is stored, so bad data leaves no file behind.
        if (!looksLikePicture(bytes)) throw { errMsg: 'loadBase64Data:fail not a picture' }
        fileStore.set(p, new Blob([bytes as BlobPart], { type: 'image/png' }))
        // Nothing is decoded, so width and height are a fixed 1; only the size is real.
        return { target: p, width: 1, height: 1, size: bytes.length }
      },
      toAbsolutePath: (p) => (p.startsWith('_doc/') ? `/fake-app/${p}` : p),
      saveFile: async (p) => {
        rec('files', 'saveFile', [p])
        // A scripted download writes no file; keeping it still answers as the runtime would.
        const saved = `${SAVED_FILES_DIR}/${p.split('/').pop()}`
        const blob = fileStore.get(p)
        if (blob) fileStore.set(saved, blob)
        // The file is moved: afterwards it exists only under the saved path.
        fileStore.delete(p)
        return saved
      },
    },
    permissions: {
      check: async (n) => script.permissions[n] ?? 'granted',
      // Logged, unlike check, so a test can tell that the app asked. The answer does not change
      // the state; a user who grants later is played by changing the script.
      request: async (n) => (rec('permissions', 'request', [n]), script.permissions[n] ?? 'granted'),
      openAppSettings: () => rec('permissions', 'openAppSettings', []),
    },
    intents: {
      openURL: async (url) => (rec('intents', 'openURL', [url]), script.openURL(url)),
      startActivity: async (i: AndroidIntent) => rec('intents', 'startActivity', [i]),
      // An intent without a package name resolves to nothing, whatever is installed.
      resolveActivity: (i: AndroidIntent) => (rec('intents', 'resolveActivity', [i]), !!i.packageName && script.installedApps.includes(i.packageName)),
      isAppInstalled: (pkg) => script.installedApps.includes(pkg),
    },
    plugins: {
      load: <T>(name: string) => {
        rec('plugins', 'load', [name])
        // A plugin the test did not provide gives null, as if the runtime lacked it.
        return (script.plugins[name] ?? null) as T | null
      },
    },
    webview: {
      component: createFakeWebviewComponent(rec),
    },
    video: createFakeVideo(rec),
    input: {
      onTouch: (el: Element, handlers: TouchHandlers) => {
        const set = touchTargets.get(el) ?? new Set<TouchHandlers>()
        set.add(handlers)
        touchTargets.set(el, set)
        // Removes just this set of handlers; others on the same element stay bound.
        return () => void set.delete(handlers)
      },
    },
  } satisfies Omit<FakePlatform, 'quitCount'> & { quitCount: number })
  return fake
}
