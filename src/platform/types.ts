/**
 * The seam between the app and the runtime that hosts it. Every capability a phone would give us
 * is reached through one `Platform` object; the browser build and the tests pass different drivers.
 * Shapes follow what the pages read: reply fields keep the names the pages test.
 */
import type { Component } from 'vue'
import type { OAuthDriver } from './oauth'
import type { FileEntry, ImagePick, VideoPick } from './file-entry'

export type * from './oauth'
export type { FileEntry, DirectoryEntry, ImagePick, VideoPick } from './file-entry'

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/** A runtime failure as the pages see it: the text is shown to the pupil in a few places. */
export interface PlatformError {
  errMsg: string
  code?: number | string
}

// ---------------------------------------------------------------- app

export interface LaunchOptions {
  path: string
  query: Record<string, string>
  /** Raw launch arguments (a URL-scheme start), '' when none. */
  arguments: string
}

export interface AppDriver {
  /** Launch arguments of the current start; a scheme start fills `arguments` and `query`. */
  getLaunchOptions(): LaunchOptions
  /** Clears launch arguments that carried a payload (the app went to the background). */
  clearLaunchArguments(): void
  /** The install channel of the package; '' when the package names none. */
  channel(): string
  /** Application object: appid, version and the like, as the runtime gives it. */
  appInfo(): Record<string, unknown>
  /** Leaves the app (on the browser: shows the closed screen). */
  quit(): void
  /** Starts the app afresh, as opening it from the launcher does (on the browser: a fresh load). */
  restart(): void
  /** Origin the app was served from (scheme, host and port), e.g. "http://127.0.0.1:5300". */
  origin(): string
  onShow(cb: () => void): () => void
  onHide(cb: () => void): () => void
  onError(cb: (err: unknown) => void): () => void
}

// ---------------------------------------------------------------- pages

export type AnimationType = 'slide-in-right' | 'zoom-fade-out' | 'fade-in' | 'pop-in' | 'none' | 'auto'

export interface NavigateOptions {
  url: string
  animationType?: AnimationType | string
  animationDuration?: number
  /** Data handed to the next page as-is (not part of the query). */
  events?: Record<string, (...args: unknown[]) => void>
}

export interface NavigateBackOptions {
  delta?: number
  animationType?: AnimationType | string
  animationDuration?: number
}

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

export interface NavigationInterceptor {
  /** May rewrite the options (return them) or stop the navigation (return false). */
  invoke?(options: NavigateOptions): NavigateOptions | false | void
  success?(options: NavigateOptions): void
  fail?(err: PlatformError): void
}

export interface PageInstance {
  /** The page path without the leading "/", as the runtime names it. */
  route: string
  /** The parsed query, texts URI-decoded once. */
  options: Record<string, string>
  /** Stable id of this page instance within the run. */
  id: number
  /** The mounted component, once it is mounted. */
  $vm?: unknown
}

export interface PagesDriver {
  getCurrentPages(): PageInstance[]
  navigateTo(options: NavigateOptions): Promise<void>
  redirectTo(options: NavigateOptions): Promise<void>
  reLaunch(options: NavigateOptions): Promise<void>
  navigateBack(options?: NavigateBackOptions): Promise<void>
  addInterceptor(kind: NavigationKind, interceptor: NavigationInterceptor): void
  removeInterceptor(kind: NavigationKind): void
  /** Runs the system back action (hardware key, browser back, Escape). */
  systemBack(): void
}

// ---------------------------------------------------------------- storage

export interface StorageDriver {
  get<T = unknown>(key: string): T | ''
  /** False when the write did not take (storage full); nothing else changes then. */
  set(key: string, value: unknown): boolean
  remove(key: string): void
  keys(): string[]
  clear(): void
}

// ---------------------------------------------------------------- network

export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown'

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

export interface NetworkDriver {
  getNetworkType(): Promise<{ networkType: NetworkType }>
  onStatusChange(cb: (status: NetworkStatus) => void): () => void
}

// ---------------------------------------------------------------- http

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS' | 'HEAD'

export interface HttpRequest {
  url: string
  method?: HttpMethod
  data?: unknown
  header?: Record<string, string>
  timeout?: number
  /** Keep certificate checks on; only the runtime may turn them off. */
  sslVerify?: boolean
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadProgress {
  progress: number
  totalBytesSent?: number
  totalBytesExpectedToSend?: number
}

/** A download's step: per cent, bytes written so far and bytes expected (0 when the server names none). */
export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface TransferTask<R, P = UploadProgress> {
  result: Promise<R>
  abort(): void
  onProgressUpdate(cb: (p: P) => void): void
}

export interface DownloadRequest {
  url: string
  header?: Record<string, string>
  timeout?: number
  /** Where to keep the file; a private temporary path when absent. */
  filePath?: string
}

export interface HttpDriver {
  /** Resolves with any reply (whatever its status); rejects only when no reply came. */
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>
  upload(req: UploadRequest): TransferTask<{ statusCode: number; data: string }>
  download(req: DownloadRequest): TransferTask<{ statusCode: number; tempFilePath: string }, DownloadProgress>
}

// ---------------------------------------------------------------- events

export type EventHandler = (payload?: any) => void

export interface EventsDriver {
  on(name: string, handler: EventHandler): void
  once(name: string, handler: EventHandler): void
  /** Without a handler every listener of the name goes. */
  off(name: string, handler?: EventHandler): void
  emit(name: string, payload?: unknown): void
}

// ---------------------------------------------------------------- ui

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  position?: 'top' | 'center' | 'bottom'
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  titleAlign?: 'left' | 'center' | 'right'
  content?: string
  contentAlign?: 'left' | 'center' | 'right'
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiDriver {
  showToast(options: ToastOptions): void
  hideToast(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  showActionSheet(options: { itemList: string[]; title?: string }): Promise<{ tapIndex: number }>
  /** A one-line tip at the top of the screen. */
  showTopTip(text: string, duration?: number): void
}

// ---------------------------------------------------------------- system

export interface SystemInfo {
  osName: 'android' | 'ios' | 'macos' | 'windows' | 'linux' | string
  osVersion: string
  platform: string
  appVersion: string
  appVersionCode: string | number
  appWgtVersion: string
  appId: string
  appName: string
  deviceId: string
  deviceBrand: string
  deviceModel: string
  deviceType: 'phone' | 'pad' | 'pc' | string
  brand: string
  model: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
  [key: string]: unknown
}

export interface DeviceInfo {
  vendor: string
  model: string
  uuid: string
  imei?: string
  [key: string]: unknown
}

export interface SystemDriver {
  getSystemInfo(): SystemInfo
  getDeviceInfo(): DeviceInfo
  getWindowSize(): { windowWidth: number; windowHeight: number }
  onWindowResize(cb: (size: { windowWidth: number; windowHeight: number }) => void): () => void
  onKeyboardHeightChange(cb: (res: { height: number }) => void): () => void
  setFullscreen(on: boolean): void
  hideSystemNavigation(): void
  /** Whether the screen has a notch (cut-out). */
  hasNotch(): boolean
  /** Screen brightness 0..1; rejects when the runtime cannot read it. */
  getBrightness(): Promise<number>
  /** Resolves once the runtime confirms the new brightness (0..1). */
  setBrightness(value: number): Promise<void>
  /** Android's music stream (the audio manager's STREAM_MUSIC); null where there is none. */
  musicStream(): MusicStream | null
  /** The device's media volume as iOS gives it; null when the runtime offers no reading. */
  deviceVolume(): DeviceVolume | null
  setKeepScreenOn(on: boolean): void
  /** Keeps the device itself awake (not only the screen); a runtime without it ignores the call. */
  setWakelock(on: boolean): void
  setClipboardData(text: string): Promise<void>
  getClipboardData(): Promise<string>
  /** Root font size used by web-view-rendered pages: long side / 7.5. */
  rootFontSize(): number
  /** Sets the root element's font size of the web-view-rendered pages (a CSS size). */
  setRootFontSize(size: string): void
  /** Bounding rectangles of elements matched by a selector, after the next render. */
  queryRects(selector: string, root?: unknown): Promise<Array<{ id: string; top: number; left: number; width: number; height: number }>>
  /** Watches an element's visibility; the callback gets the ratio each time it crosses a threshold. */
  observeIntersection(
    target: unknown,
    thresholds: number[],
    cb: (entry: { intersectionRatio: number; id?: string }) => void,
  ): () => void
}

/** Index-based volume of the music stream, as the audio manager speaks it. */
export interface MusicStream {
  getIndex(): number
  getMaxIndex(): number
  /** Flags 0 changes the volume without the system's volume panel. */
  setIndex(index: number, flags: number): void
}

export interface DeviceVolume {
  /** 0..1 */
  get(): number
  set(value: number): void
}

// ---------------------------------------------------------------- input

/** One finger (or pointer) position, in the same pixels as the window size of `system`. */
export interface TouchInput {
  x: number
  y: number
  /** Keeps the touch from reaching what lies beneath. */
  stop(): void
}

export interface TouchHandlers {
  start?(t: TouchInput): void
  move?(t: TouchInput): void
  end?(t: TouchInput): void
}

export interface InputDriver {
  /** Follows one-finger touches on an element (the first changed touch); returns the unbinding. */
  onTouch(el: Element, handlers: TouchHandlers): () => void
}

// ---------------------------------------------------------------- push

export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
}

export interface PushDriver {
  onClick(cb: (msg: PushMessage) => void): () => void
  onReceive(cb: (msg: PushMessage) => void): () => void
  getClientInfo(): Promise<{ clientid: string }>
  setBadge(n: number): void
}

// ---------------------------------------------------------------- share / oauth / payment

export interface ProviderService {
  id: string
  description?: string
  /** True when the provider's own app is installed. */
  nativeClient?: boolean
}

/** Logins go through `oauth`. */
export interface ShareDriver {
  getProviders(service: 'share' | 'payment' | 'push'): Promise<ProviderService[]>
  share(options: Record<string, unknown>): Promise<void>
  /** Resolves with what the mini-program hands back when it returns (its extra data), if anything. */
  launchMiniProgram(options: { id: string; path?: string; type?: number; webUrl?: string }): Promise<unknown>
  requestPayment(options: { provider: string; orderInfo: unknown }): Promise<Record<string, unknown>>
  /** WeChat's customer-service chat of a corporate account; absent where the runtime has none. */
  openCustomerServiceChat?(options: { corpid: unknown; url: unknown }): Promise<void>
}

// ---------------------------------------------------------------- files

export interface FilesDriver {
  /** Root of the app's private documents folder, as a path the other calls accept. */
  privateDir(): string
  mkdir(path: string): Promise<void>
  writeFile(path: string, data: string | Uint8Array | Blob): Promise<string>
  readFile(path: string): Promise<Blob>
  exists(path: string): Promise<boolean>
  remove(path: string): Promise<void>
  list(dir: string): Promise<string[]>
  /** An address a media element or an image can show. */
  toDisplayUrl(path: string): Promise<string>
  chooseImage(options?: { count?: number; sizeType?: Array<'original' | 'compressed'>; sourceType?: Array<'album' | 'camera'> }): Promise<ImagePick>
  chooseVideo(options?: { sourceType?: Array<'album' | 'camera'>; maxDuration?: number; compressed?: boolean }): Promise<VideoPick>
  /** The file-system entry of a local path (its folder, a move within it); rejects when there is none. */
  resolveEntry(path: string): Promise<FileEntry>
  saveImageToAlbum(path: string): Promise<void>
  saveVideoToAlbum(path: string): Promise<void>
  openDocument(path: string, fileType?: string): Promise<void>
  /**
   * Loads Base64 picture data (bare or as a data address) as a picture and writes it to `path` as a
   * PNG file, replacing a file of that name; rejects when the data is no picture or the write fails.
   */
  writeBase64Picture(path: string, base64: string): Promise<PictureFileReport>
  /** The absolute local path of a private path ("_doc/…"), as other apps and local pages name the file. */
  toAbsolutePath(path: string): string
  /** Keeps a downloaded temporary file among the saved files; resolves with its saved path. */
  saveFile(tempPath: string): Promise<string>
}

/** What the file store reports for a written picture file. */
export interface PictureFileReport {
  target: string
  width: number
  height: number
  size: number
}

// ---------------------------------------------------------------- permissions

export type PermissionName = 'camera' | 'album' | 'storage' | 'notification' | 'microphone' | 'location'
export type PermissionState = 'granted' | 'denied' | 'undetermined'

export interface PermissionsDriver {
  check(name: PermissionName): Promise<PermissionState>
  request(name: PermissionName): Promise<PermissionState>
  openAppSettings(): void
}

// ---------------------------------------------------------------- intents

export interface AndroidIntent {
  action?: string
  data?: string
  packageName?: string
  className?: string
  flags?: number[]
  extras?: Record<string, string | number | boolean>
}

export interface IntentsDriver {
  /** Opens an address with the system; resolves when opened, rejects with the failure. `identity`: iOS only, the app that should take it. */
  openURL(url: string, identity?: string): Promise<void>
  startActivity(intent: AndroidIntent): Promise<void>
  /** Whether the system resolves the intent to an activity; throws when the query itself fails. */
  resolveActivity(intent: AndroidIntent): boolean
  isAppInstalled(packageName: string): boolean
}

// ---------------------------------------------------------------- plugins

export interface PluginsDriver {
  /** A native plugin by its registered name; null when it does not load. */
  load<T = Record<string, unknown>>(name: string): T | null
}

// ---------------------------------------------------------------- web view

/** Position and size of a web view within its page: numbers are pixels. */
export interface WebviewStyle {
  top?: number | string
  left?: number | string
  width?: number | string
  height?: number | string
  background?: string
}

/** One delivery of a page's posted messages. */
export interface WebviewMessageEvent {
  /** The posted messages, always as an array. */
  data: unknown[]
  /** Exact origin (scheme, host and port) of the page that posted them. */
  origin: string
}

/** What a host page can do with the web view it shows. */
export interface WebviewHandle {
  /** Address the frame currently shows ('' before it loads). */
  currentUrl(): string
  /**
   * Runs the reply script in the page; only the `appCallback('…')` form is understood. With a target
   * origin, a frame that now shows a page of another origin does not get it.
   */
  evalJS(script: string, targetOrigin?: string): void
  setStyle(style: WebviewStyle): void
  getStyle(): WebviewStyle
  reload(): void
  /**
   * Loads another address into this web view. A browser frame cannot send request headers of its
   * own choosing: there the headers are dropped and the frame goes without a Referer.
   */
  loadURL(url: string, headers?: Record<string, string>): void
  back(): void
  canGoBack(): boolean
}

export interface WebviewDriver {
  /**
   * The component a host page renders (props `src`, `styles`, `transparent`, `bridge`); it exposes
   * `handle` and emits `message` (a `WebviewMessageEvent`), `load`, `error`. With `bridge` false the
   * page gets no messaging and no access to the app at all.
   */
  component: Component
}

// ---------------------------------------------------------------- video

export interface VideoContext {
  play(): void
  pause(): void
  /** Stops playback; the element reports no position until it plays or seeks again. */
  stop(): void
  seek(seconds: number): void
  playbackRate(rate: number): void
  /** The rate the element really plays at (a new source falls back to 1); the last asked rate before it exists. */
  currentRate(): number
  /** True once the element holds the metadata of `src`; false when `timeoutMs` passes first. */
  whenSourceReady(src: string, timeoutMs: number): Promise<boolean>
  requestFullScreen(options?: { direction?: number }): void
  exitFullScreen(): void
}

/** What the video element reports to its page, each under `detail` of the event. */
export interface VideoEventDetails {
  play: Record<string, never>
  pause: Record<string, never>
  ended: Record<string, never>
  waiting: Record<string, never>
  timeupdate: { currentTime: number; duration: number }
  /** Buffered share ahead of the start, 0 to 100. */
  progress: { buffered: number }
  loadedmetadata: { duration: number; width: number; height: number }
  error: PlatformError
  controlstoggle: { show: boolean }
  fullscreenclick: { screenX: number; screenY: number; screenWidth: number; screenHeight: number }
}

export type VideoEventName = keyof VideoEventDetails
export type VideoEvent<K extends VideoEventName = VideoEventName> = { type: K; detail: VideoEventDetails[K] }

export interface VideoDriver {
  /** A context over the video element registered under `id`; it may be made before the element exists. */
  createContext(id: string): VideoContext
  /**
   * The element (props `id`, `src`, `muted`, `autoplay`, `loop`, `objectFit`, `initialTime`); it emits
   * every `VideoEventName` as a `VideoEvent`, and `fullscreenchange` {fullScreen}.
   */
  component: Component
}

// ---------------------------------------------------------------- the whole

export interface Platform {
  app: AppDriver
  pages: PagesDriver
  storage: StorageDriver
  network: NetworkDriver
  http: HttpDriver
  events: EventsDriver
  ui: UiDriver
  system: SystemDriver
  push: PushDriver
  share: ShareDriver
  oauth: OAuthDriver
  files: FilesDriver
  permissions: PermissionsDriver
  intents: IntentsDriver
  plugins: PluginsDriver
  webview: WebviewDriver
  video: VideoDriver
  input: InputDriver
}

