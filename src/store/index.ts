/*
 * Holds the app's shared state in one Pinia store named `main`, together with the derived flags
 * and the actions that change it. `installStore` is the way in for an app: it gets the shared
 * Pinia from `createAppStore`, installs it, then builds the store and publishes it as `$store`.
 * The window size reader has to be registered before the store is first used, because the initial
 * state reads it just once. Web pages get a narrower door: `commit` runs an action by name from a
 * fixed list, and `wholeStoreState` gives them the fields to read.
 */
import type { App } from 'vue'
import { createPinia, defineStore, setActivePinia, type Pinia } from 'pinia'
import { localDay } from '@/common/dates/local-date'
import { useHomeState, type HomeState } from './homeState'

export { useHomeState, type HomeState }

export interface NewMicroEntry {
  microId: number | string
  [key: string]: unknown
}

export interface LuckStar {
  luckStarSecond?: number
  luckStarTimestamp?: number
  luckStarPercent?: number
  [key: string]: unknown
}

export interface StoreState {
  serveConfigs: any[]
  userData: Record<string, any>
  scholarshipData: Record<string, any>
  kefuInfo: Record<string, any>
  skuData: Record<string, any>
  vipSubjectId: number
  vipFromTo: string
  vipRoutePaths: string
  videoId: string | number
  exerciseId: string | number
  newMicroIds: NewMicroEntry[]
  luckStar: LuckStar
  orderType: unknown
  activityStatus: unknown
  sectionId: string | number
  isMiniAppSharing: boolean
  paySuccessInfo: unknown
  unreadCount: number
  taskRedDot: boolean
  bandInfo: Record<string, any>
  systemInfoWidth: number
  systemInfoHeight: number
  studyAiName: string

  // Set directly by their writers; absent until first written.
  schemeInfo?: string
  xunfeiDeviceId?: string
  pexoLock?: boolean
  aiChatLock?: boolean
  lockToast?: string
  wxMiniConfig?: Record<string, any>
  drawPopStateList?: unknown[]
  updatePopInfo?: unknown
  payResData?: unknown
  pngList?: string[]
  isErerrRate?: boolean
  viewCourseProgress?: Record<string, any>
}

export interface WindowSize {
  windowWidth: number
  windowHeight: number
}

export interface StoreOptions {
  /** The system information's window size, read when the store's state is first built. */
  windowSize?: () => WindowSize
}

/**
 * Module-level because Pinia calls the state factory itself, so `createAppStore` has to leave the
 * reader here for `initialWindowSize` to find.
 */
let windowSize: (() => WindowSize) | null = null

function initialWindowSize(): WindowSize {
  // The reader may be unset, return nothing or throw; each case falls through to 0 by 0, so
  // building the store never fails for want of a size.
  try {
    const size = windowSize?.()
    if (size) return { windowWidth: size.windowWidth, windowHeight: size.windowHeight }
  } catch {
    // No system information yet: the launch handler sets the size right after.
  }
  return { windowWidth: 0, windowHeight: 0 }
}

function initialState(): StoreState {
  // Read once per store creation. A later change of window size reaches the state only through a
  // write to `systemInfoWidth` and `systemInfoHeight`.
  const size = initialWindowSize()
  return {
    serveConfigs: [],
    userData: {},
    scholarshipData: {},
    kefuInfo: {},
    skuData: {},
    vipSubjectId: 202,
    vipFromTo: '',
    vipRoutePaths: '',
    videoId: '',
    exerciseId: '',
    newMicroIds: [],
    luckStar: {},
    orderType: null,
    activityStatus: null,
    sectionId: '',
    isMiniAppSharing: false,
    paySuccessInfo: null,
    unreadCount: 0,
    taskRedDot: false,
    bandInfo: {},
    systemInfoWidth: size.windowWidth,
    systemInfoHeight: size.windowHeight,
    studyAiName: '',
    // Present as keys so a direct write lands in `$state`, which web pages read; JSON leaves them out while unset.
    schemeInfo: undefined,
    xunfeiDeviceId: undefined,
    pexoLock: undefined,
    aiChatLock: undefined,
    lockToast: undefined,
    wxMiniConfig: undefined,
    drawPopStateList: undefined,
    updatePopInfo: undefined,
    payResData: undefined,
    pngList: undefined,
    isErerrRate: undefined,
    viewCourseProgress: undefined,
  }
}

/** Course ids come as numbers from the catalogue and as texts from a page query. */
function microIdKey(id: unknown): string | null {
  // The number 12 and the text '12' both become '12', so they match each other. NaN, infinities,
  // '' and other types give null, which stands for "no usable id".
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : null
  if (typeof id === 'string') return id === '' ? null : id
  return null
}

function subjectIdOf(value: unknown): number {
  // Numeric text is accepted, so '205' gives 205. Blank text and other types become NaN, which
  // fails both comparisons and ends at 202, as does an out-of-range 210.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return n >= 201 && n <= 209 ? n : 202
}

/**
 * Both the type `MutationName` and the runtime check in `commit` come from this list. A new action
 * stays out of reach of `commit` until its name is added here.
 */
export const MUTATION_NAMES = [
  'setUser',
  'removeUser',
  'setScholarship',
  'removeScholarship',
  'setNewMicroIds',
  'removeNewMicroId',
  'setLuckStar',
  'setLuckStarBaseInfo',
  'setVideoId',
  'setExerciseId',
  'setKefuInfo',
  'setVipSubjectId',
  'setSkuData',
  'setVipFromTo',
  'setVipRoutePaths',
  'addVipRoutePaths',
] as const

export type MutationName = (typeof MUTATION_NAMES)[number]

/**
 * Typed as a set of plain strings so that `has` accepts whatever name a web page sends.
 */
const mutationNames: ReadonlySet<string> = new Set(MUTATION_NAMES)

export const useStore = defineStore('main', {
  state: initialState,

  getters: {
    // Strict comparison with the number 1: the text '1' does not make the user new.
    isNewUser: (state): boolean => !!state.userData && state.userData.isOpenNewUserPopup === 1,
    isNewUser_global: (state): boolean =>
      !!state.userData && localDay() === String(state.userData.regDate),
    /** Undefined while the user record carries no count: callers read that as "not watched". */
    isHaveWatched: (state): boolean | undefined => {
      // `userData` can be written directly, bypassing the `{}` fallback of `setUser`, so a null
      // record is still handled here.
      if (!state.userData) return false
      const count = state.userData.allStudyCount
      if (count === undefined) return undefined
      return count > 0
    },
  },

  actions: {
    setUser(value?: Record<string, any> | null) {
      this.userData = value || {}
    },
    removeUser() {
      this.userData = {}
    },
    setScholarship(value?: Record<string, any> | null) {
      this.scholarshipData = value || {}
    },
    removeScholarship() {
      this.scholarshipData = {}
    },
    setNewMicroIds(value?: NewMicroEntry[] | null) {
      this.newMicroIds = value || []
    },
    removeNewMicroId(id: unknown) {
      if (!Array.isArray(this.newMicroIds)) return
      const key = microIdKey(id)
      if (key === null) return
      // Removes every entry with this id, duplicates included. Entries that are null or have an
      // unusable id get a null key, which differs from `key`, so they stay.
      const kept = this.newMicroIds.filter((entry) => microIdKey(entry?.microId) !== key)
      // Assigned only when something was removed, so an unknown id does not wake the watchers of
      // the list.
      if (kept.length !== this.newMicroIds.length) this.newMicroIds = kept
    },
    setLuckStar(value?: LuckStar | null) {
      this.luckStar = value || {}
    },
    setLuckStarBaseInfo(value?: LuckStar | null) {
      // A null value empties the whole object, and a missing `luckStar` is replaced by the value
      // as it is. Only when both exist does the field-by-field update below run.
      if (!this.luckStar || !value) {
        this.luckStar = value || {}
        return
      }
      // Other keys survive, but a base field missing from `value` is reset to 0: { luckStarSecond:
      // 5, x: 1 } updated with { luckStarPercent: 30 } ends as second 0, timestamp 0, percent 30,
      // x 1.
      this.luckStar.luckStarSecond = value.luckStarSecond ?? 0
      this.luckStar.luckStarTimestamp = value.luckStarTimestamp ?? 0
      this.luckStar.luckStarPercent = value.luckStarPercent ?? 0
    },
    setVideoId(value: string | number) {
      this.videoId = value
    },
    setExerciseId(value: string | number) {
      this.exerciseId = value
    },
    setKefuInfo(value?: Record<string, any> | null) {
      this.kefuInfo = value || {}
    },
    setVipSubjectId(value?: unknown) {
      this.vipSubjectId = subjectIdOf(value)
    },
    setSkuData(value?: Record<string, any> | null) {
      this.skuData = value || {}
    },
    setVipFromTo(value: string) {
      this.vipFromTo = value
    },
    setVipRoutePaths(value: string) {
      this.vipRoutePaths = value
    },
    addVipRoutePaths(value: string) {
      this.vipRoutePaths = this.vipRoutePaths + ',' + value
    },

    /** A mutation named by text (web pages, through the bridge). Only the listed mutations can be reached. */
    commit(name: string, payload?: unknown): boolean {
      if (!mutationNames.has(name)) return false
      ;(this[name as MutationName] as (p?: unknown) => void)(payload)
      // True means the action ran, not that the state changed: removing an unknown id also returns
      // true.
      return true
    },
  },
})

export type AppStore = ReturnType<typeof useStore>

/** The whole state as web pages receive it: the main fields plus the `homeState` module. */
export function wholeStoreState(pinia?: Pinia): StoreState & { homeState: HomeState } {
  // The spread copies the top level only; nested objects such as `userData` are still the store's
  // own, so changing them in the result changes the store.
  return { ...useStore(pinia).$state, homeState: useHomeState(pinia).$state }
}

let appPinia: Pinia | null = null

/** The one Pinia of the run; every caller, web-view-rendered or natively rendered, gets the same. */
export function createAppStore(options: StoreOptions = {}): Pinia {
  // A later call without a reader keeps the earlier one. A reader given after the state was built
  // has no effect on that state.
  if (options.windowSize) windowSize = options.windowSize
  if (!appPinia) appPinia = createPinia()
  // Lets `useStore()` without an argument work outside components, as `switchTestEnvironment`
  // calls it.
  setActivePinia(appPinia)
  return appPinia
}

/** Installs the shared Pinia on an app and registers the main store as `$store`. */
export function installStore(app: App, options: StoreOptions = {}): AppStore {
  const pinia = createAppStore(options)
  app.use(pinia)
  const store = useStore(pinia)
  app.config.globalProperties.$store = store
  return store
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: AppStore
  }
}
