/**
 * Rules of the textbook picker that need no component: reading its query, the keep-or-first choice,
 * the tracking names of its taps, the leave guard, the marquee test of version names and the scroll
 * thumb of the book grid.
 */
import { isBlank, sameId } from '@/pages/home/catalogue'

export type Id = string | number

export interface StageNode {
  stage: Id
  stageName: string
  subjectList?: SubjectNode[]
}

export interface SubjectNode {
  subjectId: Id
  highlightPic?: string
  notHighlightPic?: string
  bookVersionList?: BookVersionNode[]
}

export interface BookVersionNode {
  bookVersionId: Id
  bookVersionName: string
}

export interface BookNode {
  bookId: Id
  picUrl?: string
  shortName?: string
}

export const BOOK_BACK_EVENT = 'bookBack'
export const NO_BOOK_TOAST = '请选择教材'
export const NEW_USER_TOAST = '请选择教材并点击确定'
/** The save leaves this long after the reply, so the home page starts reloading first. */
export const SAVE_LEAVE_MS = 400
export const SCROLL_INTO_VIEW_MS = 100
/** Offered where a list could not be loaded; what did load stays on show. */
export const LOAD_RETRY_TEXT = '加载失败，点击重试'
/** How far the "more versions" hint moves the list on each tap. */
export const HINT_SCROLL_PX = 165
export const BOOKS_PER_ROW = 4
export const BOOK_ROW_UNITS = 121
export const VERSION_ROW_UNITS = 40
/** A version name scrolls when its weighted length is above this. */
export const MARQUEE_LENGTH = 7
/** The grid's track shows only when the content is taller than the box by more than this (px). */
export const TRACK_SLACK_PX = 20

export interface BookQuery {
  subjectLevel: Id
  oldSubjectId: Id
  oldBookId: Id
  oldBookVersionId: Id
  isNewUser: boolean
}

/** Query texts; an empty value counts as absent. */
export function readBookQuery(query: Record<string, string | undefined> = {}): BookQuery {
  const text = (k: string) => (isBlank(query[k]) ? '' : String(query[k]))
  const flag = text('isNewUser')
  return {
    subjectLevel: text('subjectLevel') || 2,
    oldSubjectId: text('subjectId'),
    oldBookId: text('bookId'),
    oldBookVersionId: text('bookVersionId'),
    isNewUser: flag !== '' && flag !== '0' && flag !== 'false',
  }
}

/** The old value when the list holds it (or is empty), else the first entry's value. */
export function keepOrFirst<T extends object>(list: readonly T[], key: keyof T, old: Id): Id {
  if (list.length === 0 || list.some((item) => sameId(item[key], old))) return old
  return list[0][key] as Id
}

const STAGE_EVENTS: Record<string, string> = { 1: 'book_primary_click', 2: 'book_junior_click', 3: 'book_senior_click' }

const SUBJECT_EVENTS: Record<string, string> = {
  201: 'book_yw_click',
  202: 'book_sx_click',
  203: 'book_ey_click',
  204: 'book_wl_click',
  205: 'book_hx_click',
  206: 'book_sw_click',
  208: 'book_dl_click',
}

/** The names posted at once for a stage tap; none for a stage outside the three. */
export function stageClickEvents(stage: Id): string[] {
  const name = STAGE_EVENTS[String(stage)]
  return name ? ['book_rynj_click', name] : []
}

/** The names posted at once for a subject tap; a subject without its own name sends an empty one. */
export function subjectClickEvents(subjectId: Id): string[] {
  return [SUBJECT_EVENTS[String(subjectId)] ?? '']
}

export interface LeaveState {
  bookId: Id
  oldBookId: Id
  isNewUser: boolean
  isSaveBook: boolean
  /** Some book list reached the page in this visit. */
  booksLoaded: boolean
}

/**
 * - close: the header's close icon
 * - own: a going back that the page itself started
 * - system: the system back
 */
export type LeaveKind = 'close' | 'own' | 'system'
export type LeaveDecision = 'leave' | 'noBook' | 'newUser' | 'askSave'

export function leaveDecision(s: LeaveState, kind: LeaveKind): LeaveDecision {
  if (isBlank(s.bookId)) {
    // Nothing could be chosen on this visit: an established pupil must not be kept on a broken page.
    return !s.isNewUser && !s.booksLoaded ? 'leave' : 'noBook'
  }
  const changed = !sameId(s.bookId, s.oldBookId)
  // The close icon's "leave" is a going back of the page's own, which the guard then sees.
  if (kind === 'close') return changed ? 'askSave' : 'leave'
  if (s.isNewUser && !s.isSaveBook) return 'newUser'
  if (kind === 'own') return 'leave'
  return changed ? 'askSave' : 'leave'
}

/** Design units of the 750-unit design, in px of a window this wide. */
export function designPx(windowWidth: number, units: number): number {
  return (windowWidth / 750) * units
}

/** Characters U+4E00 to U+9FA5 count 1, every other character 0.5. */
export function weightedLength(name: string | null | undefined): number {
  let n = 0
  for (const ch of String(name ?? '')) {
    const c = ch.codePointAt(0) ?? 0
    n += c >= 0x4e00 && c <= 0x9fa5 ? 1 : 0.5
  }
  return n
}

export function versionNameScrolls(name: string | null | undefined, selected: boolean): boolean {
  return selected && weightedLength(name) > MARQUEE_LENGTH
}

/** Whether the version rows need more height than their box. */
export function versionListOverflows(boxHeight: number, versionCount: number, windowWidth: number): boolean {
  return boxHeight < designPx(windowWidth, VERSION_ROW_UNITS) * versionCount
}

export function bookGridContentHeight(bookCount: number, windowWidth: number): number {
  return Math.ceil(bookCount / BOOKS_PER_ROW) * designPx(windowWidth, BOOK_ROW_UNITS)
}

export interface ScrollThumb {
  show: boolean
  height: number
  top: number
}

/** The grid's own scroll track: box and content heights and the scroll offset, all in px. */
export function scrollThumb(box: number, content: number, offset: number): ScrollThumb {
  const show = content - box > TRACK_SLACK_PX
  if (!(box > 0) || !(content > 0)) return { show, height: 0, top: 0 }
  const held = Math.min(Math.max(Number(offset) || 0, 0), Math.max(content - box, 0))
  return { show, height: (box * box) / content, top: (box * held) / content }
}
