/** How a lesson record becomes what the player plays: the definitions, the start choice and the timed lists. */
import { htimeToSeconds, mtimeToSeconds } from './videoUtils/videoHelpUtils'
import type { DefinitionEntry, DefinitionTitle, Fragment, LessonRecord, QuestionRecord, SubtitleLine, VideoSourceField } from './videoUtils/records'

/** The stream twin of a source when the record has one, else the source itself. */
export function formatVideoUrl(record: LessonRecord, field: VideoSourceField): string {
  const twin = record[`${field}M3U8`]
  if (typeof twin === 'string' && twin) return twin
  const plain = record[field]
  return typeof plain === 'string' ? plain : ''
}

export interface DeviceChoice {
  /** The definition last switched to in this run; '' or null before the first switch. */
  remembered: string | null | undefined
  networkType: string | null | undefined
  /** The OS major version. */
  systemInt: number
  isIos: boolean
  codec: 'hardware' | 'software'
  lowCanHigh: unknown
}

export interface SourceInfo {
  videoKey: VideoSourceField
  srcText: DefinitionTitle
  srcList: DefinitionEntry[]
}

const present = (v: unknown): v is string => typeof v === 'string' && v !== ''

/** May this device be offered more than the standard video? */
const canGoHigh = (d: DeviceChoice) => d.codec === 'hardware' || Number(d.lowCanHigh) === 1

/** The HD entries of a standard lesson and the definition it starts in. */
export function getStandardVideoSourceInfo(record: LessonRecord, d: DeviceChoice): SourceInfo {
  const result: SourceInfo = { videoKey: 'standardVideoUrl', srcText: '流畅', srcList: [] }
  if (!canGoHigh(d)) return result
  const hd = present(record.videoUrl)
  const fullHd = present(record.video1080Url)
  result.srcList = [
    hd ? { title: '高清', src: record.videoUrl } : { title: '高清', text: '暂无高清' },
    fullHd ? { title: '超清', src: record.video1080Url } : { title: '超清', text: 'VIP专享' },
  ]
  const r = d.remembered || ''
  const wifiFresh = d.networkType === 'wifi' && r === ''
  if (fullHd && (r === '超清' || (wifiFresh && (d.isIos || d.systemInt >= 10)))) {
    return { ...result, videoKey: 'video1080Url', srcText: '超清' }
  }
  if (hd && (r === '高清' || r === '超清' || (wifiFresh && (d.isIos || d.systemInt >= 9)))) {
    return { ...result, videoKey: 'videoUrl', srcText: '高清' }
  }
  return result
}

export interface PlayChoice {
  isVipVideo: boolean
  srcList: DefinitionEntry[]
  videoUrl: string
  srcText: DefinitionTitle
}

export function standardLesson(record: LessonRecord, d: DeviceChoice): PlayChoice {
  const info = getStandardVideoSourceInfo(record, d)
  return {
    isVipVideo: false,
    srcList: [{ title: '流畅', src: record.standardVideoUrl }, ...info.srcList],
    videoUrl: formatVideoUrl(record, info.videoKey),
    srcText: info.srcText,
  }
}

export function vipLesson(record: LessonRecord, d: DeviceChoice): PlayChoice {
  const address = formatVideoUrl(record, 'shareVideoUrl')
  const srcList: DefinitionEntry[] = [{ title: '高清', src: address }]
  if (canGoHigh(d)) srcList.push({ title: '超清', text: 'VIP专享' })
  return { isVipVideo: true, srcList, videoUrl: address, srcText: '高清' }
}

export const isStandardLesson = (record: LessonRecord) => present(record.standardVideoUrl)

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
const item = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {})

/** Lines whose times do not read are left out; the lesson still plays. */
export function subtitlesOf(record: LessonRecord): SubtitleLine[] {
  return list<unknown>(record.captionList)
    .map(item)
    .map((c) => ({ content: String(c.content ?? ''), videoStart: htimeToSeconds(c.videoStart), videoEnd: htimeToSeconds(c.videoEnd) }))
    .filter((c) => Number.isFinite(c.videoStart) && Number.isFinite(c.videoEnd))
}

export function fragmentsOf(record: LessonRecord): Fragment[] {
  return list<unknown>(record.fragmentList)
    .map(item)
    .map((f) => ({ name: String(f.name ?? ''), videoStart: mtimeToSeconds(f.videoStart), videoEnd: mtimeToSeconds(f.videoEnd) }))
    .filter((f) => Number.isFinite(f.videoStart) && Number.isFinite(f.videoEnd))
}

export function questionsOf(record: LessonRecord): QuestionRecord[] {
  return list<unknown>(record.interactionList)
    .map(item)
    .map((q) => ({
      questionId: q.questionId as QuestionRecord['questionId'],
      answers: q.answers,
      options: q.options,
      interactionPoint: q.interactionPoint as string,
      interactionPoint2: mtimeToSeconds(q.interactionPoint),
    }))
    .filter((q) => Number.isFinite(q.interactionPoint2))
}
