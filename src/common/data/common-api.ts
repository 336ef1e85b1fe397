/**
 * `$commonApi`: back-end functions on the retrying layer, the entry into the batching tracker, the
 * user sync, storage credentials, the push link and the parent-control report. Every member passes
 * the layer's rejection on unchanged; the layer has shown its toasts by then.
 */
import { getBaseUrl, replaceBaseUrls } from '@/common/config'
import { globalData } from '@/common/data/globalData'
import { deviceCommon } from '@/common/http/device-common'
import { applyUserInfo, pickOdsEvent, type OdsEvent } from '@/common/api/commonApi'
import { httpRetry, type HttpLayer, type ReplyEnvelope } from '@/common/http'
import type { AppStore } from '@/store'
import { EventTracker, createEventApi, eventApi, type EventApi, type EventParams } from './event-tracker'

type Body = Record<string, unknown>

/** Temporary object-storage credentials. */
export interface OssStsParams {
  accessKeyId: string
  accessKeySecret: string
  accessToken: string
  [key: string]: unknown
}

export interface LockReport {
  model: number | string
  deviceId: string
  lockStatus: unknown
}

export interface PushSettings {
  isPush: number
  weeks: unknown[]
  hour: number
  minute: number
  [key: string]: unknown
}

/** The device fields sent flat beside data-platform events: the device block without `partner`. */
export function getCommonInfo(): Record<string, unknown> {
  // Leaving `partner` out happens on a fresh `deviceCommon()` result at each call, so nothing is
  // cached here. The rest is a new object, which callers can spread or extend.
  const { partner: _partner, ...fields } = deviceCommon()
  return fields
}

/**
 * Both fields are optional. Giving `tracker` alone keeps the requests on `httpRetry` while the
 * events go through the given tracker.
 */
export interface CommonApiDeps {
  http?: HttpLayer
  /** The tracker of the same script context; a new one over `http` when only `http` is given. */
  tracker?: EventApi
}

export function createCommonApi(deps: CommonApiDeps = {}) {
  const http = deps.http ?? httpRetry
  // A given tracker wins. With only `http`, a new tracker is built over it, so its queue is
  // separate from the shared `eventApi` queue. With neither, events join that shared queue and
  // count towards its batch size.
  const tracker = deps.tracker ?? (deps.http ? createEventApi(new EventTracker(deps.http)) : eventApi)
  // Query fields go under `params`, whereas `post` below sends its body as given. Passing `{}`
  // still sends an empty `params`, and leaving the argument out sends no `params` key.
  const get = <T = any>(path: string, params?: Body) => http.get<T>(path, params === undefined ? {} : { params })
  const post = <T = any>(path: string, body: Body = {}) => http.post<T>(path, body)
  // The fallback replaces only null or undefined data, so a reply of 0, '' or false comes through
  // as it is. It is a function so that it runs after the reply and only when needed. A rejected
  // request never reaches it.
  const dataOr = async <T>(request: Promise<ReplyEnvelope>, fallback: () => T): Promise<T> => (await request).data ?? fallback()

  // Takes a whole record and reads `baseUrlList` from it. A missing record, a value that is not an
  // array or an empty list leaves the current addresses alone.
  function setBaseUrlList(record: Record<string, any> | null | undefined): void {
    const list = record?.baseUrlList
    if (!Array.isArray(list) || list.length === 0) return
    // Drops entries that are not non-empty strings: `['', 5, 'u']` becomes `['u']`. If nothing is
    // left, the next line returns before the list is replaced.
    const urls = list.filter((u): u is string => typeof u === 'string' && u !== '')
    if (urls.length === 0) return
    // The layer is switched only when `replaceBaseUrls` returns a truthy value, and the address is
    // read back from the config afterwards, so the replacement has to come first.
    if (replaceBaseUrls(urls)) http.useBaseUrl(getBaseUrl())
  }

  function handleUserInfo(data: Record<string, any> | null | undefined, store: AppStore): void {
    applyUserInfo(store, data)
  }

  const api = {
    // Both names queue one event through `trackEvent` and return its boolean, not a promise.
    // Despite its name, `trackEvents` takes a single event here, while the tracker's own
    // `trackEvents` takes a list.
    pageEventInfo: (event: string, params: EventParams = {}) => tracker.trackEvent(event, params),
    trackEvents: (event: string, params: EventParams = {}) => tracker.trackEvent(event, params),

    async syncUserInfo(store: AppStore): Promise<void> {
      // A rejected request leaves this method before the store is touched, so the user info
      // already there stays.
      const res = await get('/v3/user/information')
      handleUserInfo(res.data, store)
    },
    handleUserInfo,

    // Null params become an empty object here, because a default value would cover only undefined.
    eventLoginReg: (event: string, params?: Body | null) => post('/v3/eventLoginReg/info', { event, params: params || {} }),
    // The device fields are spread last, so on an equal key they win over the event's own field.
    newEventInfo: (ods: OdsEvent) => post('/v5/ods/event/add', { ...pickOdsEvent(ods), ...getCommonInfo() }),
    newNoLoginEventInfo: (ods: OdsEvent) => post('/v5/ods/event/ignore/recordEventLog', { ...pickOdsEvent(ods), ...getCommonInfo() }),
    getCommonInfo,

    async getAliyunOssStsParams(): Promise<OssStsParams> {
      const res = await get<OssStsParams>('/v5/oss/getToken')
      // The code is compared strictly with the number 200 and the token must be non-empty. Any
      // other reply is thrown as a plain string, so a catch handler finds no `message` or `code`
      // on it.
      if (res && res.data && res.code === 200 && res.data.accessToken) return res.data
      throw '/v5/oss/getToken rspData invalid'
    },

    getPushUrl: ({ pushTitle }: { pushTitle: string }) => dataOr(get('/v3/user/getPushRedirectUrl', { pushTitle }), () => ''),
    checknet: () => get('/v3/login/ignore/checknet', {}),
    postLockState: (report: LockReport) => post('/v5/parentLock/changeStatusBBK', { ...report }),
    reportError: (data: Body) => post('/v5/crash/report', data),

    // Endpoints that no page calls yet: each is its request and nothing more.
    pageListEventInfo: (eventList: string[]) => post('/v3/event/infoList', { eventList }),
    async getBandInfo() {
      const res = await get('/v5/appImgInfo/detail')
      // A reply without data overwrites the earlier value with an empty object. The caller still
      // gets the full envelope, not the stored part.
      globalData.bandInfo = res.data ?? {}
      return res
    },
    // `deviceOs` comes after the spread, so a caller cannot override it. It is undefined while
    // `systemInfo` is not set.
    findAdvert: (params?: Body) => get('/v3/advert/getAdvert', { ...(params ?? {}), deviceOs: globalData.systemInfo?.osName }),
    async getHomeDialogInfoList(type?: unknown, bookId?: unknown) {
      // The method is async, so this reaches the caller as a rejection, before any request is
      // made. 0 and '' count as missing too.
      if (!type) throw new Error('[v5/newUserPopup/findOne]请传入参数')
      const res = await get('v5/newUserPopup/findOne', { type, bookId, isH5: false })
      // A reply with no data rejects with an empty object that carries neither code nor message.
      // Other falsy data, such as 0, is returned.
      if (res.data === undefined || res.data === null) throw {}
      return res.data
    },
    findSettingByType: (shareType: unknown, goodsId: unknown) => get('/v3/shareSettings/findSettingByType', { shareType, goodsId }),
    getShareParams: (from: unknown, microCourseId: unknown = '') => get('/v5/share/shareParams', { from, microCourseId }),
    reportUnionIdRuvoId: (code: unknown, encrypUserId: unknown) => post('/v3/login/bindId', { code, encrypUserId }),
    getHomeTabbars: () => get('/v5/tabBar/list', {}),
    getUserExperimentConfig: () => get('/v5/vip/home/user/experimentgroups', {}),
    getNoticeList: ({ pageNum, pageSize }: { pageNum: number; pageSize: number }) =>
      dataOr(get('/v5/message/findList', { pageNum, pageSize }), () => ({})),
    getUnreadNoticeList: () => dataOr(get('/v5/message/unreadCount'), () => 0),
    setNoticeAsRead: (id: unknown) => post('/v5/message/read', { id }),
    getIconFrameList: () => dataOr(get('/v3/user/headBoxs'), () => []),
    setIconFrameAsUsed: (boxId: unknown) => post('/v3/user/useHeadBox', { boxId }),
    delIconFrameAsUsed: () => post('/v3/user/unloadHeadBox', {}),
    // Unwraps the data without a fallback, so the caller can receive null or undefined.
    exchangeHeadIconToken: async () => (await post('/v3/user/owner/addUploadHeadcount', {})).data,
    uploadHeadIconWithToken: (headId: unknown, headIconUrl: unknown) => post('/v3/user/owner/uploadHead', { headId, headIconUrl }),
    getPushInfo: () =>
      dataOr<PushSettings>(get('/v3/user/getPushInfo'), () => {
        // The clock is read in local time once the reply is in. At 14:05 a reply without data
        // gives push off, no weekdays, hour 14 and minute 5.
        const now = new Date()
        return { isPush: 0, weeks: [], hour: now.getHours(), minute: now.getMinutes() }
      }),
    setPushInfo: (data: Body) => post('/v3/user/updatePushInfo', data),
    queryCanModifyGrade: () => post('/v3/user/owner/canUpdateGrade', { params: {} }),
    updateUserGrade: ({ grade }: { grade: unknown }) => post('/v3/user/owner/updateGrade', { grade }),
    findUserTag: (type: unknown) => get('/v5/vipFeedback/findUserTag', { type }),
    saveUserTag: ({ subjectId, scoreLevel, type }: { subjectId: unknown; scoreLevel: unknown; type: unknown }) =>
      post('/v5/vipFeedback/saveUserTag', { subjectId, scoreLevel, type }),
    saveTaskSubjectLevel: (subjectLevel: unknown) => post('/v3/task/saveTaskSubjectLevel', { subjectLevel }),
    getSubjectLevels: (type: unknown) => dataOr(get('/v5/subject/findSubjectLevels', { type }), () => []),
    getWxMiniConfigs: () => get('/v5/miniProgram/configs/get', {}),
    getAppLaunchConfig: () => get('/v5/appEnterConfig/findAppEnterConfig', {}),
    // `errorType` follows the spread so that it replaces one in `data`. It tells these reports
    // from the manual ones, which go to the same path as `reportError`.
    autoReportNetworkInfo: (data: Body) => post('/v5/crash/report', { ...data, errorType: 'autonetwork' }),
    manualReportNetworkInfo: (data: Body) => post('/v5/crash/report', { ...data, errorType: 'manualnetwork' }),
    getPackageInfo: () => post('/v5/package/info', { type: 1 }),
    getAppModuleInfo: (wgtVersionCode: unknown) => get('/v5/app/moduleLocalization/query', { wgtVersionCode }),
    getLatestPaidOrderInfo: (data: Body) => post('/v5/order/getLatestPaidOrderInfo', data),
    selectUserRuvoSkin: (data: Body) => post('/v5/ruvoSkin/selectUserRuvoSkin', data),
    getStudentAiInfo: () => post('/v5/studyCompanionAI/homepageFloatBall', { params: {} }),
    activityPopUpWindow: (data: Body) => post('/v5/activityPopUpWindow/list', data),
    pexoRedState: (data: Body) => post('/v5/community/article/haveNewArticle', data),
    joinRank: (data: Body) => post('/v5/studyRank/enterStudy', data),
    userInfoCollection: (data: Body) => post('/v5/home/userInfoCollection', data),
    homeGlobalConfig: (data: Body) => post('/v5/home/homeGlobalConfig', data),
    getStudyCompanionTodoRedDot: (data: Body) => post('/v5/studyCompanionAI/getStudyCompanionTodoRedDot', data),

    // Server-given base URLs: no page calls these; the running app keeps the built-in list.
    setBaseUrlList,
    handleKefuInfo(record: Record<string, any> | null | undefined, store: AppStore): void {
      store.setKefuInfo(record)
      setBaseUrlList(record)
    },
    async syncCustomerInfo(store: AppStore): Promise<void> {
      // A store that already holds customer info saves the request, but its address list is
      // applied again. An empty object does not count as held, so after a reply without data the
      // next call asks again.
      if (Object.keys(store.kefuInfo ?? {}).length > 0) return setBaseUrlList(store.kefuInfo)
      const res = await get('/v3/customerService/findCustomerServiceInformation')
      store.kefuInfo = res.data ?? {}
      setBaseUrlList(res.data)
    },
  }
  return api
}

/**
 * Derived from the returned object, so a member added to or removed from `api` changes this type
 * without a second edit.
 */
export type CommonApi = ReturnType<typeof createCommonApi>

/** The web-view pages' instance, registered as `$commonApi`. */
export const commonApi: CommonApi = createCommonApi()

export default commonApi
