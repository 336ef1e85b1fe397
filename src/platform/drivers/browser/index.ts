/**
 * The browser implementation of the seam. Capabilities a browser lacks answer the way a runtime does
 * when they are missing: no providers, no plugins, failures with an error text.
 */
import type {
  AppDriver,
  DownloadProgress,
  FilesDriver,
  HttpDriver,
  HttpRequest,
  HttpResponse,
  IntentsDriver,
  PagesDriver,
  PermissionsDriver,
  Platform,
  PluginsDriver,
  PushDriver,
  ShareDriver,
  SystemDriver,
  SystemInfo,
  TransferTask,
} from '../../types'
import type { PageStack } from '../../pages/stack'
import { createBrowserUi } from './ui'
import { createBrowserFiles } from './files'
import { createBrowserStorage } from './storage'
import { webviewComponent } from '../../webview/WebviewHost'
import { createVideoDriver } from '../../video/context'
import { formatQuery, parseQuery } from '../../query'
import { createEventsDriver } from '../../events'
import { createSandboxShare, loadSandboxPlugin } from '../../sandbox'
import { createScreenMedia } from './screen-media'
import { createBrowserInput } from './input'
import { createBrowserOAuth } from './oauth'
import { createBrowserNetwork } from './network'
import { DOWNLOAD_DIR } from '../../local-files'

export interface BrowserDriverOptions {
  stack: PageStack
  /** The build's environment; sandbox plugins exist only in "dev". */
  env: string
  /** The app's own time-outs in ms; a runtime without them uses its defaults. */
  networkTimeout?: Partial<NetworkTimeouts>
}

/**
 * Limits in milliseconds. A time-out given on a single request wins over these.
 */
export interface NetworkTimeouts {
  request: number
  uploadFile: number
  downloadFile: number
}

/**
 * Used for each key the app leaves out: setting only `request` keeps 60000 for both transfers.
 */
const DEFAULT_TIMEOUTS: NetworkTimeouts = { request: 10000, uploadFile: 60000, downloadFile: 60000 }

const DEVICE_KEY = '__browser_device_uuid'
const APP_ID = import.meta.env.VITE_APP_ID ?? '__BROWSER__'

/**
 * The body is read as text first because it can be consumed only once. JSON is tried whatever the
 * content type says, so a body of 12 comes back as a number, while plain text that does not parse
 * comes back unchanged and an empty body as ''.
 */
async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function httpDriver(files: FilesDriver, timeouts: NetworkTimeouts): HttpDriver {
  // Wraps a running transfer in the task object callers get. `run` starts at once, before the
  // caller can add a progress listener; listeners added in the same turn miss nothing, because
  // both transfers report only after their first await. Aborting just fires the signal, and each
  // transfer decides how that ends its promise.
  const transfer = <R, P = { progress: number }>(run: (signal: AbortSignal, progress: (p: P) => void) => Promise<R>): TransferTask<R, P> => {
    const ctrl = new AbortController()
    const listeners: Array<(p: P) => void> = []
    const result = run(ctrl.signal, (p) => listeners.forEach((l) => l(p)))
    return { result, abort: () => ctrl.abort(), onProgressUpdate: (cb) => void listeners.push(cb) }
  }
  return {
    async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
      const method = req.method ?? 'GET'
      const ctrl = new AbortController()
      // The timer is cleared only after the body has been read, so the limit covers the whole
      // exchange and not just the wait for headers.
      const timer = setTimeout(() => ctrl.abort(), req.timeout ?? timeouts.request)
      // A copy, since a Content-Type may be added below and the caller's object must stay as it
      // was.
      const header = { ...(req.header ?? {}) }
      let url = req.url
      let body: string | undefined
      if (method === 'GET' || method === 'HEAD') {
        const qs = formatQuery(req.data)
        // A query already in the address is extended: "/list?a=1" gets "&" before the data,
        // "/list" gets "?".
        if (qs) url += (url.includes('?') ? '&' : '?') + qs
      } else if (req.data !== undefined) {
        // Header names are compared without regard to case. Adding 'Content-Type' next to a
        // caller's 'content-type' would make fetch join both values into one invalid header.
        const type = Object.entries(header).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? 'application/json'
        if (!Object.keys(header).some((k) => k.toLowerCase() === 'content-type')) header['Content-Type'] = type
        // A string is sent as it is, so data the caller has already serialised is not quoted a
        // second time.
        body = type.includes('x-www-form-urlencoded') ? formatQuery(req.data) : typeof req.data === 'string' ? req.data : JSON.stringify(req.data)
      }
      try {
        const res = await fetch(url, { method, headers: header, body, signal: ctrl.signal, credentials: 'omit' })
        const headers: Record<string, string> = {}
        res.headers.forEach((v, k) => (headers[k] = v))
        // Any HTTP status resolves, 404 and 500 included; callers must look at statusCode. The
        // await keeps a failure while reading the body inside this try.
        return { statusCode: res.status, data: (await readBody(res)) as T, header: headers }
      } catch {
        // Nothing but the timer aborts this controller, so an aborted signal means the time ran
        // out.
        const aborted = ctrl.signal.aborted
        // A phone runtime reports a connection that broke or never came as "abort".
        throw { errMsg: aborted ? 'request:fail timeout' : 'request:fail abort' }
      } finally {
        clearTimeout(timer)
      }
    },
    upload(req) {
      return transfer(async (signal, progress) => {
        // A missing file rejects here with the store's own readFile error, before any request is
        // made.
        const blob = await files.readFile(req.filePath)
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
        form.append(req.name, blob, req.filePath.split('/').pop() ?? 'file')
        return new Promise((resolve, reject) => {
          // XMLHttpRequest is used because fetch does not report how much of a body has been sent.
          const xhr = new XMLHttpRequest()
          xhr.open('POST', req.url)
          xhr.timeout = req.timeout ?? timeouts.uploadFile
          // Callers should not pass a Content-Type: the browser writes its own, with the boundary
          // that separates the form's parts, and a given one would replace it.
          for (const [k, v] of Object.entries(req.header ?? {})) xhr.setRequestHeader(k, v)
          // Without a known total there is no report at all, which also avoids dividing by zero.
          // 512 of 2048 bytes gives 25.
          xhr.upload.onprogress = (e) =>
            e.lengthComputable &&
            progress({ progress: Math.round((e.loaded / e.total) * 100), totalBytesSent: e.loaded, totalBytesExpectedToSend: e.total })
          xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
          xhr.onerror = () => reject({ errMsg: 'uploadFile:fail network error' })
          xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' })
          // xhr.abort() triggers none of the three handlers above, so the promise has to be
          // rejected by hand or it would stay pending.
          signal.addEventListener('abort', () => {
            xhr.abort()
            reject({ errMsg: 'uploadFile:fail abort' })
          })
          xhr.send(form)
        })
      })
    },
    download(req) {
      return transfer<{ statusCode: number; tempFilePath: string }, DownloadProgress>(async (signal, progress) => {
        // One controller serves both the caller's abort and the time limit, as fetch takes a
        // single signal.
        const ctrl = new AbortController()
        signal.addEventListener('abort', () => ctrl.abort())
        const timer = setTimeout(() => ctrl.abort(), req.timeout ?? timeouts.downloadFile)
        try {
          const res = await fetch(req.url, { headers: req.header, signal: ctrl.signal })
          const blob = await streamBody(res, progress)
          // Query and hash are cut off before the last path segment is taken: "/a/b.pdf?x=1" ends
          // in "b.pdf". An address ending in a slash leaves an empty segment, which `||` turns
          // into "file". The time stamp keeps downloads of the same name apart.
          const name = req.filePath ?? `${DOWNLOAD_DIR}/${Date.now()}-${req.url.split(/[?#]/)[0].split('/').pop() || 'file'}`
          await files.writeFile(name, blob)
          // The body is stored whatever the status, so an error page also gets a path; check
          // statusCode before using the file.
          return { statusCode: res.status, tempFilePath: name }
        } catch {
          throw { errMsg: ctrl.signal.aborted ? 'downloadFile:fail timeout' : 'downloadFile:fail network error' }
        } finally {
          clearTimeout(timer)
        }
      })
    },
  }
}

/** Reads the body chunk by chunk, reporting bytes written against the announced length. */
async function streamBody(res: Response, progress: (p: DownloadProgress) => void): Promise<Blob> {
  // A missing or unreadable length becomes 0. The percentage then stays at 0 while the byte count
  // still grows.
  const expected = Number(res.headers.get('content-length')) || 0
  const type = res.headers.get('content-type') ?? ''
  // A response without a stream is taken in one piece, with no progress report.
  if (!res.body) return res.blob()
  const reader = res.body.getReader()
  const chunks: Uint8Array[] = []
  let written = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    written += value.byteLength
    // Capped because a compressed response announces its packed size while the chunks arrive
    // unpacked: 1500 bytes read against 1000 announced would otherwise show 150.
    const percent = expected > 0 ? Math.min(100, Math.round((written / expected) * 100)) : 0
    progress({ progress: percent, totalBytesWritten: written, totalBytesExpectedToWrite: expected })
  }
  return new Blob(chunks as BlobPart[], { type })
}

/** Kept for the run when storage cannot hold it. */
let runDeviceId = ''

/**
 * Returns the stored id, else the one made earlier in this run, else a new one of 8 random bytes
 * as 16 upper-case hex digits. The id is put in the variable before storage is tried, so later
 * calls agree even when the write fails.
 */
function deviceUuid(): string {
  let id = window.localStorage.getItem(DEVICE_KEY) || runDeviceId
  if (!id) {
    // Padding keeps two digits per byte: 10 becomes "0a", not "a", so the length is always 16.
    id = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('').toUpperCase()
    runDeviceId = id
    try {
      window.localStorage.setItem(DEVICE_KEY, id)
    } catch {
      // Storage full: the id lasts for this run only.
    }
  }
  return id
}

const appleUa = () => /iPhone|iPad|iPod/.test(navigator.userAgent)

function systemInfo(): SystemInfo {
  const ua = navigator.userAgent
  const ios = appleUa()
  const android = /Android\s([\d.]+)/.exec(ua)
  const w = window.innerWidth
  const h = window.innerHeight
  // Whatever is not recognised as an Apple device is reported as Android, desktop browsers
  // included. The device type goes by the shorter side, so turning the device does not change it:
  // 390 by 844 is a phone, 1280 by 720 a pad.
  return {
    osName: ios ? 'ios' : 'android',
    osVersion: ios ? (/OS (\d+)/.exec(ua)?.[1] ?? '17') : (android?.[1] ?? '13'),
    platform: ios ? 'ios' : 'android',
    appVersion: import.meta.env.VITE_APP_VERSION ?? '2.88.01',
    appVersionCode: import.meta.env.VITE_APP_VERSION_CODE ?? '28801',
    appWgtVersion: import.meta.env.VITE_APP_VERSION ?? '2.88.01',
    appId: APP_ID,
    appName: 'RuvoAI学',
    deviceId: deviceUuid(),
    deviceBrand: 'browser',
    deviceModel: 'web',
    deviceType: Math.min(w, h) >= 600 ? 'pad' : 'phone',
    brand: 'browser',
    model: 'web',
    windowWidth: w,
    windowHeight: h,
    // The app's screen is its window: touches are measured against it.
    screenWidth: w,
    screenHeight: h,
    statusBarHeight: 0,
    pixelRatio: window.devicePixelRatio || 1,
  }
}

function systemDriver(): SystemDriver {
  const media = createScreenMedia()
  // The screen lock now held, or null. It is set only once the browser has granted the request.
  let wakeLock: { release(): Promise<void> } | null = null
  return {
    getSystemInfo: systemInfo,
    getDeviceInfo: () => ({ vendor: 'browser', model: 'web', uuid: deviceUuid() }),
    getWindowSize: () => ({ windowWidth: window.innerWidth, windowHeight: window.innerHeight }),
    onWindowResize(cb) {
      const fire = () => cb({ windowWidth: window.innerWidth, windowHeight: window.innerHeight })
      window.addEventListener('resize', fire)
      return () => window.removeEventListener('resize', fire)
    },
    onKeyboardHeightChange(cb) {
      const vv = window.visualViewport
      if (!vv) return () => {}
      // An on-screen keyboard can shrink the visual viewport while innerHeight stays: 844 minus
      // 508 reports 336. The lower bound keeps a viewport larger than the window from giving a
      // negative height.
      const fire = () => cb({ height: Math.max(0, Math.round(window.innerHeight - vv.height)) })
      vv.addEventListener('resize', fire)
      return () => vv.removeEventListener('resize', fire)
    },
    setFullscreen(on) {
      // Browsers only allow this from a gesture; a refusal is harmless.
      if (on && !document.fullscreenElement) void document.documentElement.requestFullscreen?.().catch(() => {})
      if (!on && document.fullscreenElement) void document.exitFullscreen().catch(() => {})
    },
    hideSystemNavigation: () => {},
    hasNotch: () => false,
    getBrightness: media.getBrightness,
    setBrightness: media.setBrightness,
    // The browser reports Android, so only the stream is offered.
    musicStream: () => (appleUa() ? null : media.musicStream()),
    deviceVolume: () => (appleUa() ? media.deviceVolume() : null),
    setKeepScreenOn(on) {
      const nav = navigator as unknown as { wakeLock?: { request(t: string): Promise<{ release(): Promise<void> }> } }
      // A refused request is swallowed and leaves the field null, so a later call may try again.
      if (on && nav.wakeLock && !wakeLock) void nav.wakeLock.request('screen').then((l) => (wakeLock = l), () => {})
      if (!on && wakeLock) void wakeLock.release().finally(() => (wakeLock = null))
    },
    // A page cannot hold the device awake; the screen lock above is what the pupil sees.
    setWakelock: () => {},
    // The clipboard object is absent outside a secure context. Writing then rejects, while reading
    // below answers with an empty string.
    setClipboardData: (t) => navigator.clipboard?.writeText(t) ?? Promise.reject({ errMsg: 'setClipboardData:fail' }),
    getClipboardData: () => navigator.clipboard?.readText() ?? Promise.resolve(''),
    // Based on the longer side, so rotation does not change it: 750 pixels gives 100.
    rootFontSize: () => Math.max(window.innerWidth, window.innerHeight) / 7.5,
    setRootFontSize: (size) => void (document.documentElement.style.fontSize = size),
    async queryRects(selector, root) {
      // Waits for the next frame so that changes made to the page in the current turn are in place
      // when the boxes are measured.
      await new Promise((r) => requestAnimationFrame(() => r(null)))
      const base = (root as ParentNode | undefined) ?? document
      return Array.from(base.querySelectorAll(selector), (el) => {
        const r = el.getBoundingClientRect()
        return { id: el.id, top: r.top, left: r.left, width: r.width, height: r.height }
      })
    },
    observeIntersection(target, thresholds, cb) {
      const el = target as Element
      // The observer also reports once soon after observing starts, so the callback gets the
      // current ratio without any scrolling.
      const io = new IntersectionObserver((entries) => entries.forEach((e) => cb({ intersectionRatio: e.intersectionRatio, id: el.id })), {
        threshold: thresholds,
      })
      io.observe(el)
      return () => io.disconnect()
    },
  }
}

function appDriver(opts: BrowserDriverOptions): AppDriver {
  // Kept as written: decoding here would turn the "+" of a Base64 payload into a blank.
  const raw = /[?&]contentData=([^&#]*)/.exec(window.location.search)?.[1] ?? ''
  // Shared by the launch options and the app info; clearing it empties both. The launcher below is
  // settled once, so it still says "scheme" after the arguments are cleared.
  let args = raw ? `?contentData=${raw}` : ''
  const launcher = args ? 'scheme' : 'default'
  const channel = () => import.meta.env.VITE_CHANNEL ?? ''
  return {
    getLaunchOptions: () => ({ path: 'pages/index/index', query: args ? parseQuery(args.slice(1)) : {}, arguments: args }),
    clearLaunchArguments: () => void (args = ''),
    channel,
    appInfo: () => ({ appid: APP_ID, channel: channel(), version: '2.88.01', arguments: args, launcher }),
    quit: () => opts.stack.quit(),
    // Without the launch arguments and address of the run that ended.
    restart: () => window.location.replace(window.location.origin + window.location.pathname),
    origin: () => window.location.origin,
    onShow(cb) {
      // Fires on changes only: a page that is already visible when the listener is added gets no
      // first call.
      const fire = () => document.visibilityState === 'visible' && cb()
      document.addEventListener('visibilitychange', fire)
      return () => document.removeEventListener('visibilitychange', fire)
    },
    onHide(cb) {
      const fire = () => document.visibilityState === 'hidden' && cb()
      document.addEventListener('visibilitychange', fire)
      return () => document.removeEventListener('visibilitychange', fire)
    },
    onError(cb) {
      // Some error events carry no error object, such as those from scripts of another origin, so
      // the message stands in.
      const onErr = (e: ErrorEvent) => cb(e.error ?? e.message)
      const onRej = (e: PromiseRejectionEvent) => cb(e.reason)
      window.addEventListener('error', onErr)
      window.addEventListener('unhandledrejection', onRej)
      return () => {
        window.removeEventListener('error', onErr)
        window.removeEventListener('unhandledrejection', onRej)
      }
    },
  }
}

/** Browser back and Escape run the system back action; the guard entry keeps us inside the app. */
function pagesDriver(stack: PageStack): PagesDriver {
  // The app keeps its pages in its own stack, never in the address: a hash is an address it does not
  // use, so it is dropped at the start and ignored (not taken for a back press) when typed later.
  const appUrl = window.location.href.split('#')[0]
  window.history.replaceState(null, '', appUrl)
  // The guard sits on top of the app's own entry. A back press therefore moves between two entries
  // of the same document and raises popstate instead of leaving the page.
  window.history.pushState({ guard: true }, '')
  window.addEventListener('popstate', () => {
    // A typed hash adds a history entry and raises popstate as well. That entry is rewritten as a
    // guard, so the next back press still has one to use up.
    if (window.location.hash) {
      window.history.replaceState({ guard: true }, '', appUrl)
      return
    }
    // The back press has just used up the guard, so it is renewed before the stack acts. Once the
    // app has quit it is left out, and a further back press can leave the page.
    if (!stack.quitted) window.history.pushState({ guard: true }, '')
    stack.systemBack()
  })
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') stack.systemBack()
  })
  return {
    getCurrentPages: () => stack.getCurrentPages(),
    navigateTo: (o) => stack.navigateTo(o),
    redirectTo: (o) => stack.redirectTo(o),
    reLaunch: (o) => stack.reLaunch(o),
    navigateBack: (o) => stack.navigateBack(o),
    addInterceptor: (k, i) => stack.addInterceptor(k, i),
    removeInterceptor: (k) => stack.removeInterceptor(k),
    systemBack: () => stack.systemBack(),
  }
}

function pushDriver(): PushDriver {
  return {
    // Callers still get an unsubscribe function, so their clean-up works unchanged.
    onClick: () => () => {},
    onReceive: () => () => {},
    getClientInfo: async () => ({ clientid: '' }),
    setBadge: () => {},
  }
}

function shareDriver(): ShareDriver {
  const missing = (what: string) => Promise.reject({ errMsg: `${what}:fail service not available` })
  return {
    getProviders: async () => [],
    // No WeChat here: the failure names it the way the runtime does when the app is missing.
    share: () => Promise.reject({ errMsg: 'share:fail 微信未安装' }),
    launchMiniProgram: () => missing('launchMiniProgram'),
    requestPayment: () => missing('requestPayment'),
  }
}

function permissionsDriver(): PermissionsDriver {
  return {
    // Only these two names count as granted beforehand; every other one reads as undetermined,
    // even after a request has answered "granted", since no answer is remembered.
    check: async (name) => (name === 'album' || name === 'storage' ? 'granted' : 'undetermined'),
    request: async () => 'granted',
    openAppSettings: () => {},
  }
}

function intentsDriver(): IntentsDriver {
  return {
    async openURL(url) {
      const w = window.open(url, '_blank', 'noopener')
      // With noopener, window.open returns null even when the tab opens, so null proves nothing
      // for a web address. For other schemes it is reported as a failure.
      if (w === null && !/^https?:/i.test(url)) throw { errMsg: 'openURL:fail' }
    },
    startActivity: () => Promise.reject({ errMsg: 'startActivity:fail not supported' }),
    resolveActivity: () => false,
    isAppInstalled: () => false,
  }
}

function pluginsDriver(env: string): PluginsDriver {
  // Callers must be ready for null, which is the answer for every name outside "dev".
  return { load: <T>(name: string) => (env === 'dev' ? (loadSandboxPlugin(name) as T | null) : null) }
}

/**
 * Call this once per window: building the pages driver rewrites the history and adds listeners
 * that are not removed. The file store is created first and shared, so a path returned by a
 * download can be read, shown or uploaded through the files driver.
 */
export function createBrowserDrivers(opts: BrowserDriverOptions): Platform {
  const files = createBrowserFiles()
  return {
    app: appDriver(opts),
    pages: pagesDriver(opts.stack),
    storage: createBrowserStorage(),
    network: createBrowserNetwork(),
    http: httpDriver(files, { ...DEFAULT_TIMEOUTS, ...opts.networkTimeout }),
    events: createEventsDriver(),
    ui: createBrowserUi(),
    system: systemDriver(),
    push: pushDriver(),
    share: opts.env === 'dev' ? createSandboxShare(shareDriver()) : shareDriver(),
    oauth: createBrowserOAuth(opts.env),
    files,
    permissions: permissionsDriver(),
    intents: intentsDriver(),
    plugins: pluginsDriver(opts.env),
    webview: { component: webviewComponent },
    video: createVideoDriver(),
    input: createBrowserInput(),
  }
}
