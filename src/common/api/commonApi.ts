/**
 * The common API functions on the plain request helper: immediate tracking posts, the user and
 * customer-service syncs into the store with the login-history refresh, materials, mini-program
 * configuration and the study-rank entry. Every reply that arrives resolves; callers test `code`.
 */
import { platform } from '@/platform'
import { loginHistory } from '@/common/config'
import { defaultAvatarUrl } from '@/common/config/content'
import { httpGet, httpPost, type PlainApi, type ReplyEnvelope } from '@/common/http'
import type { AppStore } from '@/store'

type Body = Record<string, unknown>

/** Data-platform event; only the fields the caller gives go out. */
export interface OdsEvent {
  eventName?: string
  eventGroup?: string
  eventKey?: string
  parentEventKey?: string
  eventValue?: unknown
}

const ODS_FIELDS = ['eventName', 'eventGroup', 'eventKey', 'parentEventKey', 'eventValue'] as const

export function pickOdsEvent(ods: OdsEvent | null | undefined): Body {
  const out: Body = {}
  for (const k of ODS_FIELDS) if (ods && ods[k] !== undefined) out[k] = ods[k]
  return out
}

export interface LoginHistoryEntry {
  loginType: string
  name?: string
  icon?: string
  id?: string | number
  phone?: string
  [key: string]: unknown
}

/** Rewrites name, avatar and phone of the history entries that belong to the store's user; always writes the list back. */
export function refreshLoginHistory(store: Pick<AppStore, 'userData'>): void {
  const user = store.userData ?? {}
  const stored = platform().storage.get<LoginHistoryEntry[]>(loginHistory)
  const list = Array.isArray(stored) ? stored : []
  const id = user.id
  // An empty user record must not claim the entries that have no id.
  if (id !== undefined && id !== null && id !== '') {
    for (const entry of list) {
      if (entry && String(entry.id) === String(id)) {
        entry.name = user.nickName
        entry.icon = user.headIconUrl || defaultAvatarUrl()
        entry.phone = user.phoneNo2
      }
    }
  }
  platform().storage.set(loginHistory, list)
}

/** Stores the user, then refreshes the login history after the caller's continuation (the login page saving its entry). */
export function applyUserInfo(store: AppStore, data: Record<string, any> | null | undefined): void {
  store.setUser(data)
  setTimeout(() => refreshLoginHistory(store), 0)
}

const recordOf = (v: unknown): Record<string, any> => (v && typeof v === 'object' ? (v as Record<string, any>) : {})

export function createCommonFunctions(api: PlainApi = { httpGet, httpPost }) {
  const { httpGet: get, httpPost: post } = api
  return {
    pageEventInfo: (event: string, params: Body = {}) => post('/v3/event/info', { event, params }),

    fromToEventInfo(event: string, params: Body | null | undefined, store: AppStore) {
      store.setVipFromTo(event)
      store.setVipRoutePaths(event)
      return post('/v3/event/info', { event, params: params || {} })
    },

    pageListEventInfo: (eventList: string[]) => post('/v3/event/infoList', { eventList }),

    eventLoginReg: (event: string, params?: Body | null) => post('/v3/eventLoginReg/info', { event, params: params || {} }),

    newEventInfo: (ods: OdsEvent) => post('/v5/ods/event/add', pickOdsEvent(ods)),

    newNoLoginEventInfo: (ods: OdsEvent) => post('/v5/ods/event/ignore/recordEventLog', pickOdsEvent(ods)),

    async syncUserInfo(store: AppStore): Promise<void> {
      const res = await get('/v3/user/information')
      applyUserInfo(store, recordOf(res?.data))
    },

    async syncCustomerInfo(store: AppStore): Promise<void> {
      if (Object.keys(recordOf(store.kefuInfo)).length > 0) return
      const res = await get('/v3/customerService/findCustomerServiceInformation')
      store.kefuInfo = recordOf(res?.data)
    },

    async getWxMaterialConfigs(store: AppStore): Promise<void> {
      if (Array.isArray(store.serveConfigs) && store.serveConfigs.length > 0) return
      const res = await post('/weworkMaterial/list', {})
      const list = recordOf(res?.data).list
      store.serveConfigs = Array.isArray(list) ? list : []
    },

    getWxMiniConfigs: () => get('/v5/miniProgram/configs/get'),

    joinRank: (data: Body) => post('/v5/studyRank/enterStudy', data),
  }
}

export type CommonFunctions = ReturnType<typeof createCommonFunctions>

const shared = createCommonFunctions()

export const {
  pageEventInfo,
  fromToEventInfo,
  pageListEventInfo,
  eventLoginReg,
  newEventInfo,
  newNoLoginEventInfo,
  syncUserInfo,
  syncCustomerInfo,
  getWxMaterialConfigs,
  getWxMiniConfigs,
  joinRank,
} = shared

export type { ReplyEnvelope }
