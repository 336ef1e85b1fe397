/** The player's timing rules: the end of a lesson, the preview limit, question points, subtitles and the study record. */
import type { QuestionRecord, StudyProcess, StudyRecord, SubtitleLine, ToastLog } from './videoUtils/records'

/** A VIP lesson plays this far. */
export const PREVIEW_LIMIT_S = 30
/** Where an ended VIP lesson waits under its block. */
export const VIP_END_SEEK_S = 28
/** The last-second rule starts past this position. */
export const LAST_SECOND_FLOOR_S = 30
export const LAST_SECOND_WAIT_MS = 1000
/** A question is raised this long after its point at most. */
export const QUESTION_WINDOW_S = 1.5
/** No question within this many seconds after the last one. */
export const QUESTION_GAP_S = 3
export const JUMP_FREEZE_S = 1.9
export const SERIOUS_SHARE = 0.7

/** The visit's id: the time in milliseconds and six base-8 digits of a random fraction. */
export function makeTypeId(now: number = Date.now(), random: number = Math.random()): string {
  return String(now) + random.toString(8).slice(-6)
}

export type LastSecondStep = { end: true } | { end: false; preEndTime: number | null }

/**
 * Ends a lesson whose position has sat in its last second for more than a second, or passed its end.
 * Only past 30 s, so a short clip is ended by its element alone.
 */
export function lastSecondRule(current: number, duration: number, preEndTime: number | null, now: number): LastSecondStep {
  if (current <= LAST_SECOND_FLOOR_S || current <= duration - 1) return { end: false, preEndTime: null }
  if (current >= duration) return { end: true }
  if (preEndTime === null) return { end: false, preEndTime: now }
  if (now - preEndTime > LAST_SECOND_WAIT_MS) return { end: true }
  return { end: false, preEndTime }
}

/** The first question whose point lies just behind the position, unless one was raised within 3 s. */
export function questionToRaise(questions: QuestionRecord[], current: number, timeNumber: number): QuestionRecord | null {
  if (current - timeNumber <= QUESTION_GAP_S) return null
  for (const q of questions) {
    const d = current - q.interactionPoint2
    if (d >= 0 && d < QUESTION_WINDOW_S) return q
  }
  return null
}

export function subtitlesAt(subtitles: SubtitleLine[], current: number): SubtitleLine[] {
  return subtitles.filter((s) => s.videoStart < current && current < s.videoEnd)
}

export interface VisitState {
  videoId: string
  isRecommended: string | 0
  startTime: number
  current: number
  playSeconds: number[]
  toastLogs: ToastLog[]
  duration: number
}

export const playSecondOf = (spans: number[]) => Math.round(spans.reduce((a, b) => a + b, 0))

export function buildStudyRecord(v: VisitState, studyProcess: StudyProcess, now: number): StudyRecord {
  return {
    microId: v.videoId,
    isRecommended: v.isRecommended,
    studyProcess,
    studyTime: Math.round((now - v.startTime) / 1000),
    progressSecond: Math.round(v.current),
    playSecond: playSecondOf(v.playSeconds),
    toastLogs: v.toastLogs,
  }
}

/** A visit that lasted most of the lesson; a lesson without a length never counts. */
export const isSeriousVisit = (studyTime: number, duration: number) => duration > 0 && studyTime / duration >= SERIOUS_SHARE
