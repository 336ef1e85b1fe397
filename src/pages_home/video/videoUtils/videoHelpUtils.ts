/** The player's stateless helpers: time texts, the web pages over the player, screen wake, dialogs, share. */
import { platform } from '@/platform'
import { formatQuery } from '@/platform/query'
import { route } from '@/uikit/route'
import { toast } from '@/common/util/toast'
import { httpRetry } from '@/common/http'
import { globalData } from '@/common/data/globalData'
import { shareSettings } from '@/common/config/media-hosts'
import type { NativeUiPlugin } from '@/platform/plugins/native-ui'
import type { LessonId, QuestionRecord, StudyRecord } from './records'

/** "mm:ss" with no hour part: 7205 s gives "120:05". */
export function formatSeconds(seconds: number): string {
  const t = Number.isFinite(seconds) && seconds > 0 ? seconds : 0
  if (t < 10) return `00:0${Math.floor(t)}`
  if (t < 60) return `00:${Math.floor(t)}`
  const two = (n: number) => (n < 10 ? `0${n}` : String(n))
  return `${two(Math.floor(t / 60))}:${two(Math.floor(t % 60))}`
}

function partsOf(text: unknown, count: number): number[] | null {
  if (typeof text !== 'string') return null
  const parts = text.trim().split(':')
  if (parts.length !== count || parts.some((p) => !/^\d+(\.\d+)?$/.test(p.trim()))) return null
  return parts.map(Number)
}

/** h:m:s:cc in seconds; NaN for a text of another form. */
export function htimeToSeconds(text: unknown): number {
  const p = partsOf(text, 4)
  return p ? 3600 * p[0] + 60 * p[1] + p[2] + p[3] / 100 : NaN
}

/** m:s:cc in seconds ("01:02:50" gives 62.5); NaN for a text of another form. */
export function mtimeToSeconds(text: unknown): number {
  const p = partsOf(text, 3)
  return p ? 60 * p[0] + p[1] + p[2] / 100 : NaN
}

/** The centre text of the automatic-definition toast: the title playing when it is not the one remembered. */
export function getAutoWifiToastCenterText(playing: unknown, remembered: unknown): '' | '高清' | '超清' {
  if (playing === '高清' && remembered !== '高清') return '高清'
  if (playing === '超清' && remembered !== '超清') return '超清'
  return ''
}

export const OVERLAY_PAGE = '/pages_home/video/videowebview'

export interface LessonPlace {
  subjectId: unknown
  videoId: unknown
  grade?: unknown
}

/** The kit's query text: "?" and the pairs, every value encoded, so no value can add a pair. */
const queryText = (params: Record<string, unknown>) => `?${formatQuery(params)}`

/**
 * Opens a web page over the player. The route layer encodes every value once more, so the page gets
 * `webUrl` encoded once and the record's JSON text exactly as written.
 */
function openOverlay(address: string, commParams?: unknown): Promise<void> {
  const params: Record<string, unknown> = { webUrl: encodeURIComponent(address), transparent: true, noBack: true, form: 'video' }
  if (commParams !== undefined) params.commParams = JSON.stringify(commParams)
  return route({ url: OVERLAY_PAGE, type: 'navigateTo', params, animationType: 'none', animationDuration: 0 }).catch(() => {})
}

export function answerAddress(p: LessonPlace): string {
  return `/videoAnswer#/?${queryText({ subjectId: p.subjectId, videoId: p.videoId, grade: p.grade })}`
}

export function exitAddress(p: LessonPlace): string {
  return `/vipvideo/#/commExit?${queryText({ subjectId: p.subjectId, videoId: p.videoId })}`
}

export function vipBlockAddress(p: LessonPlace): string {
  return `/vipvideo${queryText({ subjectId: p.subjectId, videoId: p.videoId, grade: p.grade })}`
}

export const goToAnswerWebH5 = (question: QuestionRecord, p: LessonPlace) => openOverlay(answerAddress(p), question)
export const goToExitWebH5 = (record: StudyRecord, p: LessonPlace) => openOverlay(exitAddress(p), record)
export const goToVipBlockWebH5 = (p: LessonPlace) => openOverlay(vipBlockAddress(p))

/** Device wake lock and keep-screen-on; the second may fail, which only goes to the log. */
export function setScreenWake(on: boolean): void {
  const system = platform().system
  system.setWakelock(on)
  try {
    system.setKeepScreenOn(on)
    console.log('[player] keep screen on', on)
  } catch (e) {
    console.log('[player] keep screen on failed', e)
  }
}

export const LOAD_FAILED_TEXT = '视频加载失败，请重试'
const BACK_DELAY_MS = 100

/** Steps out of the player; a player with nothing below it goes home instead of staying black. */
export function leavePlayer(): void {
  platform()
    .pages.navigateBack({ delta: 1 })
    .catch(() => platform().pages.reLaunch({ url: '/pages/home/index' }).catch(() => {}))
}

/** The load-failure dialog when no address was found; its one button steps back. */
export function setVideoNetError(address: string): void {
  if (address) return
  if (globalData.noNetShowing) return
  const pages = platform().pages
  const player = pages.getCurrentPages().at(-1)?.id
  // A pupil who has already stepped out with the back key is not stepped back a second time.
  const after = () => setTimeout(() => pages.getCurrentPages().at(-1)?.id === player && leavePlayer(), BACK_DELAY_MS)
  const modal = globalData.ruvoNModal as NativeUiPlugin | null
  if (modal && typeof modal.showModel === 'function') {
    let answered = false
    modal.showModel(
      { title: '提示', titleAlign: 'center', content: `\n${LOAD_FAILED_TEXT}\n`, contentAlign: 'center', cancelText: '', confirmText: '确 定', showCancel: false },
      () => {
        if (answered) return
        answered = true
        after()
      },
    )
    return
  }
  void platform()
    .ui.showModal({ title: '提示', content: `\n${LOAD_FAILED_TEXT}\n`, confirmText: '确 定', showCancel: false })
    .then(after, after)
}

export function defaultShare(): Record<string, unknown> {
  const s = shareSettings()
  return {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 5,
    imageUrl: s.imageUrl,
    title: 'Ruvo数理化一款超有趣的二次元动漫教辅小程序',
    miniProgram: { id: s.miniProgramId, path: 'pages/index/index', type: 0, webUrl: s.eventSiteUrl },
  }
}

/** Shares the lesson to WeChat and reports a success; a failure only shows its toast. */
export async function shareMiniApp(shareParams: Record<string, unknown> | null | undefined, microId: LessonId): Promise<void> {
  const request = shareParams && shareParams.provider ? shareParams : defaultShare()
  try {
    await platform().share.share(request)
  } catch (e) {
    const message = String((e as { errMsg?: unknown })?.errMsg ?? e ?? '')
    toast(message.includes('未安装') ? '微信APP未安装' : '分享失败')
    return
  }
  await httpRetry.post('/v5/micro/shareMicro', { microId, shareMethod: 'weixin' }).catch(() => {})
}

/** Design units (750 across the long side) in pixels. */
export function rpxTopx(width: unknown, height: unknown, value: number): number {
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
  return (Math.max(n(width), n(height)) / 750) * value
}

export function textStyleValue(width: unknown, height: unknown, base = 17): { fontSize: string } {
  return { fontSize: `${rpxTopx(width, height, base)}px` }
}
