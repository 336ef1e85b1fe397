/** Rules of the review list, the video wall and the my-reviews page. */
import { memberSubjectIds } from '@/pages_vip/common/membership'
import { findPage } from '@/pages'

export const REVIEW_PAGE_SIZE = 10
export const VIDEO_PAGE_SIZE = 16
export const REVIEW_RELOAD = 'Msg_CommentEdit_NotifyReload'
export const APPEND_RELOAD = 'Msg_AppendCommentEdit_NotifyReload'
export const MEMBERS_ONLY = '暂时只开放给会员用户发布噢'
export const WRITE_REVIEW_URL = '/pages/activity/activity?webUrl=/comment'
export const MY_REVIEWS_URL = '/pages_vip/my-comment-list/my-comment-list'
export const REVIEW_EDITOR_URL = '/pages_vip/comment-edit/comment-edit'
export const APPEND_EDITOR_URL = '/pages_vip/append-comment-edit/append-comment-edit'
export const VIP_CENTRE_URL = 'pages_vip/vip/index'
export const VIP_FLOAT_BACK_MS = 200
export const WALL_FULLSCREEN_MS = 200

export interface SubjectTab {
  txt: string
  subject: string | number
}

export interface ReviewMedia {
  feedDate?: string
  content?: string
  imgs?: string[]
  videoUrl?: string
  videoImg?: string
  myFeedStatus?: string
}

export interface ReviewItem extends ReviewMedia {
  id?: number | string
  userId?: number | string
  nickName?: string
  headIconUrl?: string
  headBoxUrl?: string
  isHot?: number
  star?: number
  gradeText?: string
  vipSubjects?: string[]
  tags?: string[]
  appendFeedback?: ReviewMedia | null
  backContent?: string
  backDate?: string
  skuId?: number | string
  skuName?: string
  commend?: string
  [key: string]: unknown
}

export interface ReviewTag {
  id?: number | string
  name: string
  count?: number
}

export const ALL_TAB: SubjectTab = { txt: '全部', subject: '' }

/** "（12）" with full-width parentheses; nothing for 0. */
export const titleCount = (n: number): string => (Number(n) ? `（${n}）` : '')

export function subjectTabs(list: unknown): SubjectTab[] {
  const subjects = Array.isArray(list) ? list : []
  return [
    { ...ALL_TAB },
    ...subjects
      .filter((s): s is { subjectId: number | string; subjectName?: string } => !!s && typeof s === 'object' && 'subjectId' in s)
      .map((s) => ({ txt: String(s.subjectName ?? ''), subject: s.subjectId })),
  ]
}

const sameId = (a: unknown, b: unknown) => a !== '' && a !== undefined && a !== null && String(a) === String(b)

/** The tab the route asks for; "全部" when none carries it. */
export function tabIndexFor(tabs: SubjectTab[], subject: unknown): number {
  const i = tabs.findIndex((t) => sameId(t.subject, subject))
  return i < 0 ? 0 : i
}

/** After a saved review: a member looking at a subject they do not hold lands on their first subject. */
export function tabAfterReload(tabs: SubjectTab[], current: number, userData: unknown): number {
  const held = memberSubjectIds(userData)
  if (!held.length) return current
  if (held.some((id) => sameId(tabs[current]?.subject, id))) return current
  const i = tabs.findIndex((t) => sameId(t.subject, held[0]))
  return i < 0 ? current : i
}

/** The tag chips of a reply: only a list counts. */
export function reviewTags(extData: unknown): ReviewTag[] {
  return Array.isArray(extData) ? extData : []
}

/** The chip's text: "讲得清楚(120)". */
export const tagLabel = (t: ReviewTag): string => `${t.name}(${t.count ?? 0})`

/** A review's media row: the video only with both its address and its cover. */
export const showsVideo = (r: ReviewMedia | null | undefined): boolean => !!(r?.videoUrl && r?.videoImg)
export const hasMedia = (r: ReviewMedia | null | undefined): boolean => showsVideo(r) || (Array.isArray(r?.imgs) && r.imgs.length > 0)

/** "已购数学、物理会员"; nothing without subjects. */
export function boughtSubjects(names: unknown): string {
  const list = Array.isArray(names) ? names.filter((n) => typeof n === 'string' && n) : []
  return list.length ? `已购${list.join('、')}会员` : ''
}

/** The VIP centre's address of a buy-same tap: the review as JSON text, encoded so it arrives whole. */
export function buySameUrl(item: ReviewItem): string {
  return `${VIP_CENTRE_URL}?chooseSku=${encodeURIComponent(JSON.stringify(item))}`
}

/** The video wall's prize link: only an address of one of the app's own pages opens. */
export function prizeLinkPage(url: unknown): string | null {
  if (typeof url !== 'string' || !url.trim()) return null
  const address = url.trim()
  if (/^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith('//')) return null
  return findPage(address) ? (address.startsWith('/') ? address : `/${address}`) : null
}

/** On the my-reviews page: the link to append, or the status text, or neither. */
export function myReviewAction(r: ReviewItem): { kind: 'append' } | { kind: 'status'; text: string } | { kind: 'none' } {
  if (r.myFeedStatus) return { kind: 'status', text: r.myFeedStatus }
  if (!r.appendFeedback) return { kind: 'append' }
  return { kind: 'none' }
}
