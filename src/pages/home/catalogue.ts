/**
 * Catalogue records as the home page reads them, and the small rules over them that the mixin and
 * the views share. Ids are opaque: compared by value, never parsed.
 */
import { PLAYER_PATH } from '@/common/navigation/top-page'

export type CatalogueId = string | number

export interface LastBook {
  bookId?: CatalogueId
  stage?: number | string
  subjectId?: CatalogueId
  bookVersionId?: CatalogueId
  chapterId?: CatalogueId
  sectionId?: CatalogueId
  smallSectionId?: CatalogueId
  picUrl?: string
  shortName?: string
  chapterName?: string
  chapterNumber?: string | number
  [key: string]: unknown
}

export interface SubjectNode {
  subjectId: CatalogueId
  highlightPic?: string
  notHighlightPic?: string
  showZhanwei?: boolean | number
  [key: string]: unknown
}

export interface StageNode {
  stage: number | string
  stageName?: string
  subjectLevelName?: string
  subjectList?: SubjectNode[]
  [key: string]: unknown
}

export interface ChapterNode {
  bookChapterId: CatalogueId
  name?: string
  number?: string | number
  hasNewCourse?: boolean | number
  [key: string]: unknown
}

export interface CourseNode {
  courseId: CatalogueId
  name?: string
  coverUrl?: string
  isOpenAutoVideo?: number | string
  autoVideoUrl?: string
  tag?: string
  fireLevel?: number
  freeText?: string
  starsNum?: number
  newContent?: boolean | number | string
  studyProcess?: 'view_part' | 'view_finish' | 'practice_finish' | string
  /** Preview on (set by the catalogue mixin). */
  showvideo?: boolean
  /** Last seen at least 80 % visible (set by the catalogue mixin). */
  triggeredEnter?: boolean
  [key: string]: unknown
}

export interface SmallSectionNode {
  smallSectionId: CatalogueId
  name?: string
  courseList?: CourseNode[]
  [key: string]: unknown
}

export interface SectionNode {
  sectionId: CatalogueId
  name?: string
  number?: string | number
  smallSectionList?: SmallSectionNode[]
  [key: string]: unknown
}

export interface BlockTop {
  id: CatalogueId
  top: number
}

/** A block stays active only while the list is scrolled less than this far past its top. */
export const SCROLL_ACTIVE_SLACK = 40

export const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && b !== '' && String(a) === String(b)

export const isBlank = (v: unknown): boolean => v === undefined || v === null || v === ''

/** A server switch: on as 1, '1' or true. */
export const isOn = (v: unknown): boolean => v === 1 || v === '1' || v === true

/** A course plays an inline preview only when it is switched on and has an address. */
export const hasPreview = (c: CourseNode): boolean => isOn(c.isOpenAutoVideo) && !!c.autoVideoUrl

/** Every small section of every section, in order. */
export function flattenSmallSections(sections: SectionNode[] | undefined): SmallSectionNode[] {
  const out: SmallSectionNode[] = []
  for (const s of sections ?? []) if (Array.isArray(s.smallSectionList)) out.push(...s.smallSectionList)
  return out
}

/** The first measured block whose top lies above s − 40 px; -1 when none does. */
export function activeBlockIndex(tops: BlockTop[], scrollOffset: number): number {
  for (let i = 0; i < tops.length; i++) {
    if (scrollOffset - tops[i].top < SCROLL_ACTIVE_SLACK) return i
  }
  return -1
}

export function sectionHolding(sections: SectionNode[] | undefined, smallSectionId: CatalogueId): SectionNode | undefined {
  return (sections ?? []).find((s) => (s.smallSectionList ?? []).some((ss) => sameId(ss.smallSectionId, smallSectionId)))
}

/** Position of the chapter on show; -1 when the list is empty, nothing is on show or nothing matches. */
export function chapterIndex(chapters: ChapterNode[] | undefined, activeChapterId: unknown): number {
  if (!chapters?.length || isBlank(activeChapterId)) return -1
  return chapters.findIndex((c) => sameId(c.bookChapterId, activeChapterId))
}

export function chapterAt(chapters: ChapterNode[] | undefined, activeChapterId: unknown, offset: number): ChapterNode | undefined {
  const i = chapterIndex(chapters, activeChapterId)
  if (i < 0) return undefined
  return chapters![i + offset]
}

/** A display number: 0 and empty values are left out. */
export function displayNumber(n: unknown): string {
  if (isBlank(n) || n === 0 || n === '0') return ''
  return String(n)
}

/** "number. name", or the name alone when the number is left out. */
export function chapterTitle(ch: { number?: unknown; name?: unknown } | undefined): string {
  if (!ch) return ''
  const n = displayNumber(ch.number)
  const name = isBlank(ch.name) ? '' : String(ch.name)
  return n ? `${n}. ${name}` : name
}

/** Latin letters and blanks weigh half; every other character weighs one. */
export function weightedLength(text: string | undefined): number {
  let w = 0
  for (const ch of text ?? '') w += /[A-Za-z ]/.test(ch) ? 0.5 : 1
  return w
}

/** Adds "v=n" to a picture address so a failed picture is fetched afresh. */
export function withRetryVersion(url: string, n: number): string {
  if (!(n > 0)) return url
  return `${url}${url.includes('?') ? '&' : '?'}v=${n}`
}

/** The stage events of a stage tab, by its level name. */
export const STAGE_EVENTS: Record<string, string> = {
  小学: 'switch_to_primary_mainpage',
  初中: 'switch_to_junior_mainpage',
  高中: 'switch_to_senior_mainpage',
}

export function playerUrl(courseId: CatalogueId, recommended = false): string {
  return `${PLAYER_PATH}?id=${courseId}${recommended ? '&isRecommended=1' : ''}`
}
