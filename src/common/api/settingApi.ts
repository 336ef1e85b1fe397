/** The settings API on the gateway host: the launch page's welcome text, update information, the Apple receipt callback. */
import { httpPost, type PlainApi, type ReplyEnvelope } from '@/common/http'

export interface AppleReceiptBody {
  transactionReceipt: string
  productId?: unknown
  subjectIds?: unknown
  activeType?: unknown
  isOpenActivity?: unknown
  [key: string]: unknown
}

export interface AppleReceiptReply {
  /** 2 = paid; some replies send it as text. */
  payStatus?: number | string
  skuDesc?: unknown
  activityGoods?: unknown
  addDays?: unknown
  activityDrawCount?: unknown
  goldenEggCount?: unknown
  silverEggCount?: unknown
  drawCount?: unknown
  url?: string
}

export function createSettingApi(post: PlainApi['httpPost'] = httpPost) {
  return {
    getNewAppLaunchConfig: (): Promise<ReplyEnvelope<{ welcomeDesc?: string }>> => post('/setting/welcome', {}),
    getAppUpdateInfo: (data: Record<string, unknown>) => post('/setting/update', data),
    saveAppleTransactionReceipt: (body: AppleReceiptBody): Promise<ReplyEnvelope<AppleReceiptReply>> =>
      post('/order/callBack/apple', body),
  }
}

export type SettingApi = ReturnType<typeof createSettingApi>

export const settingApi: SettingApi = createSettingApi()
export const { getNewAppLaunchConfig, getAppUpdateInfo, saveAppleTransactionReceipt } = settingApi
