/** The records the player makes from a lesson and hands on: to the back end and to the web pages over it. */

export type LessonId = string | number

/** The lesson as the back end sends it; every field but `courseId` may be missing. */
export interface LessonRecord {
  courseId: LessonId
  name?: string
  subjectId?: number | string
  grade?: number
  /** m:s:cc */
  videoTime?: string
  standardVideoUrl?: string
  videoUrl?: string
  video1080Url?: string
  shareVideoUrl?: string
  standardVideoUrlM3U8?: string
  videoUrlM3U8?: string
  video1080UrlM3U8?: string
  shareVideoUrlM3U8?: string
  cdnDomainBak?: string[]
  /** Times as h:m:s:cc. */
  captionList?: Array<{ content: string; videoStart: string; videoEnd: string }>
  /** Times as m:s:cc. */
  fragmentList?: Array<{ name: string; videoStart: string; videoEnd: string }>
  interactionList?: Array<{ questionId: LessonId; answers: unknown; options: unknown; interactionPoint: string }>
  [key: string]: unknown
}

export type VideoSourceField = 'standardVideoUrl' | 'videoUrl' | 'video1080Url' | 'shareVideoUrl'

export interface QuestionRecord {
  questionId: LessonId
  answers: unknown
  options: unknown
  interactionPoint: string
  /** The point in seconds. */
  interactionPoint2: number
}

export interface ToastLogEntry {
  toastText: string
  oneKeyShow: boolean
  codec: string
  srcText: string
  current: number
  rate: string
  buffered: string
  networkType: unknown
  openSeconds: number
}

export interface ElementErrorLogEntry {
  url: string
  error: unknown
}

export interface ProbeFailureLogEntry {
  probeError: string
  url: string
}

export interface ProbeReplyLogEntry {
  probeStatusCode: number
  probeHeaders: string
  url: string
}

export type ToastLog = ToastLogEntry | ElementErrorLogEntry | ProbeFailureLogEntry | ProbeReplyLogEntry

export type StudyProcess = 'view_part' | 'view_finish'

export interface StudyRecord {
  microId: string
  /** The query's text "1", or the number 0. */
  isRecommended: string | 0
  studyProcess: StudyProcess
  studyTime: number
  progressSecond: number
  playSecond: number
  toastLogs: ToastLog[]
}

export interface FeedbackType {
  code: number | string
  desc: string
}

export interface SubtitleLine {
  content: string
  videoStart: number
  videoEnd: number
}

export interface Fragment {
  name: string
  videoStart: number
  videoEnd: number
}

export type DefinitionTitle = '流畅' | '高清' | '超清'

export interface DefinitionEntry {
  title: DefinitionTitle
  src?: string
  /** Only on locked entries. */
  text?: string
}
