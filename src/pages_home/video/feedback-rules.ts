/**
 * The feedback page over the player: what it copies from the player below, what a report holds and
 * where the page leads. Pure, so the page and its panel only hold state.
 */
import type { PageInstance, SystemDriver, VideoContext } from '@/platform'
import type { FeedbackType, LessonId, ToastLog } from './videoUtils/records'

export const FEEDBACK_REPORT_PATH = '/v3/videoFeedback/saveVideoFeedback'
export const FEED_PLACEHOLDER = '请描述你的问题，并留下联系方式以便Ruvo老师联系你解决问题'
export const FEEDBACK_THANKS = '感谢您的反馈，Ruvo老师会尽快处理～'
export const NO_WEIXIN_APP = '微信APP未安装'
/** The type that opens the stall and black-screen help first. */
export const HELP_CODE = 7
/** The type whose report carries the device's media volume. */
export const NO_SOUND_CODE = 3
export const SUBMIT_SUCCESS_MS = 800
export const KEFU_DEBOUNCE_MS = 500
export const PLAYER_ROUTE = 'pages_home/video/index'
export const NO_WEIXIN_PAGE = '/pages_test_paper/test-paper-preview/noWxPop?uniqueKey=video_lesson_feedback'
export const KEFU_MINI_PATH = 'pages/contact/contact-custom?use=has_weixin_video_lesson_feedback'

export const HELP_TITLE = '如遇卡顿或黑屏，请尝试使用以下方式解决哦～'
export const HELP_LINES = [
  '方法一：您可以切换网络试试呦～',
  '方法二：如果您播放的高清/超清，可切换为流畅试试；',
  '方法三：返回首页，然后重新打开视频；',
  '方法四：关闭APP，然后重新打开APP观看视频；',
  '方法五：清理手机试试看；',
] as const
export const HELP_QR_TEXT = '还可添加客服微信，让我们协助您解决问题'

/** What the feedback page reads of the player and sets on it. */
export interface PlayerBelow {
  feedList?: FeedbackType[]
  videoId?: LessonId
  currentDuration?: string
  srcText?: string
  rate?: string
  buffered?: number
  toastLogs?: ToastLog[]
  playing?: boolean
  videoCtx?: VideoContext | null
  controlShow?: boolean
}

/** The player's state as the page took it at load. */
export interface PlayerCopy {
  feedList: FeedbackType[]
  videoId: LessonId | ''
  currentDuration: string
  srcText: string
  rate: string
  buffered: number | ''
  toastLogs: ToastLog[]
}

/** The player, when it is the page directly below the top one; otherwise null. */
export function playerBelow(pages: PageInstance[]): PlayerBelow | null {
  const below = pages[pages.length - 2]
  if (!below || below.route !== PLAYER_ROUTE || !below.$vm) return null
  return below.$vm as PlayerBelow
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? [...v] : [])

/** A copy, not a view: later changes of the player do not reach the report. */
export function copyFromPlayer(player: PlayerBelow | null): PlayerCopy {
  const p = player ?? {}
  const buffered = Number(p.buffered)
  return {
    feedList: list<FeedbackType>(p.feedList).map((t) => ({ ...t })),
    videoId: p.videoId === undefined || p.videoId === null ? '' : p.videoId,
    currentDuration: text(p.currentDuration),
    srcText: text(p.srcText),
    rate: text(p.rate),
    buffered: p.buffered === undefined || p.buffered === null || !Number.isFinite(buffered) ? '' : buffered,
    toastLogs: JSON.parse(JSON.stringify(list<ToastLog>(p.toastLogs))) as ToastLog[],
  }
}

export function canSubmit(feedId: unknown, content: unknown): boolean {
  return feedId !== '' && feedId !== null && feedId !== undefined && typeof content === 'string' && content !== ''
}

/** The system information fields a report names, as the app keeps them. */
export interface ReportSystemInfo {
  deviceBrand?: unknown
  deviceModel?: unknown
  osName?: unknown
  osVersion?: unknown
  appVersion?: unknown
  wgtVersionCode?: unknown
}

export interface DeviceDescription {
  brand: unknown
  model: unknown
  platform: unknown
  system: string
  version: unknown
  wgtVersionCode: unknown
  networkType: unknown
  srcText: string
  rate: string
  buffered: string
  sysVolume?: number
}

export function describeDevice(
  sys: ReportSystemInfo,
  networkType: unknown,
  copy: Pick<PlayerCopy, 'srcText' | 'rate' | 'buffered'>,
  volume?: number,
): DeviceDescription {
  const d: DeviceDescription = {
    brand: sys.deviceBrand,
    model: sys.deviceModel,
    platform: sys.osName,
    system: `${text(sys.osName)} ${text(sys.osVersion)}`,
    version: sys.appVersion,
    wgtVersionCode: sys.wgtVersionCode,
    networkType,
    srcText: copy.srcText,
    rate: copy.rate,
    buffered: `${copy.buffered}%`,
  }
  if (volume !== undefined) d.sysVolume = volume
  return d
}

export interface FeedbackReport {
  microId: LessonId | ''
  playerTime: string
  feedbackType: FeedbackType['code']
  feedbackContent: string
  /** JSON text, as the back end stores it. */
  deviceInfo: string
  toastLogs: ToastLog[]
}

export function buildReport(copy: PlayerCopy, feedbackType: FeedbackType['code'], content: string, device: DeviceDescription): FeedbackReport {
  return {
    microId: copy.videoId,
    playerTime: copy.currentDuration,
    feedbackType,
    feedbackContent: content,
    deviceInfo: JSON.stringify(device),
    toastLogs: copy.toastLogs,
  }
}

/** The device's media volume, 0..1: iOS's own reading, else the music stream's index over its range. */
export function mediaVolume(system: Pick<SystemDriver, 'deviceVolume' | 'musicStream'>): number | undefined {
  const device = system.deviceVolume()
  if (device) return device.get()
  const stream = system.musicStream()
  const max = stream?.getMaxIndex() ?? 0
  return stream && max > 0 ? stream.getIndex() / max : undefined
}
