/** The player's family of back-end calls. Thin: each passes its argument on and answers the reply. */
import { httpGet, httpPost, type ReplyEnvelope } from '@/common/http'
import type { FeedbackType, LessonId, LessonRecord, StudyRecord } from './records'

export interface RewardAccount {
  userId: unknown
  channel: unknown
  deviceId: unknown
  versionCode: unknown
  wgtVersionCode: unknown
}

/**
 * Each field is optional and the reply's data may be null, so a reader must check both before
 * using a reward.
 */
export interface RewardShowInfo {
  isShowFirstDayReward?: unknown
  isShowSecondDayReward?: unknown
  newUserStatus?: unknown
  firstDayRewardAmount?: unknown
  secondDayRewardNum?: unknown
  firstDayRewardImgUrl?: string
  firstDayRewardImgUrlAfterCompleted?: string
  secondDayRewardImgUrl?: string
}

export interface PlainRequests {
  httpGet: typeof httpGet
  httpPost: typeof httpPost
}

/**
 * The calls go through the `http` argument, so another pair with the same signatures can replace
 * the real helpers without touching the paths or bodies below.
 */
export function createVideoApi(http: PlainRequests = { httpGet, httpPost }) {
  return {
    findMicro: (body: { courseId: LessonId }): Promise<ReplyEnvelope<LessonRecord | null>> => http.httpPost('/course/info', body),
    // The spread is a shallow copy: the top-level fields are separate, but `toastLogs` is still
    // the caller's array.
    saveStudy: (record: StudyRecord): Promise<ReplyEnvelope<unknown>> => http.httpPost('/course/study', { ...record }),
    findFeedbackTypes: (params?: Record<string, unknown>): Promise<ReplyEnvelope<FeedbackType[] | null>> =>
      http.httpGet('/v3/videoFeedback/findFeedbackTypes', params ?? {}),
    // The common API names the same endpoint's fields this way.
    getShareParams: (microId: LessonId): Promise<ReplyEnvelope<Record<string, unknown> | null>> =>
      http.httpGet('/v5/share/shareParams', { from: 'video', microCourseId: microId }),
    queryUserRewardShowInfo: (account: RewardAccount): Promise<ReplyEnvelope<RewardShowInfo | null>> =>
      http.httpPost('/v5/watchCourseAward/queryUserRewardShowInfo', { ...account }),
    // `rewardType` is sent beside the account fields in one flat body, and the type admits 1 or 2
    // and nothing else.
    newUserAwardReceive: (body: RewardAccount & { rewardType: 1 | 2 }): Promise<ReplyEnvelope<unknown>> =>
      http.httpPost('/v5/watchCourseAward/newUserAwardReceive', { ...body }),
  }
}

/**
 * Derived from the factory, so a call added or changed there changes this type too.
 */
export type VideoApi = ReturnType<typeof createVideoApi>

/**
 * Built once on import with the real request helpers and shared by its importers.
 */
export const videoApi: VideoApi = createVideoApi()
