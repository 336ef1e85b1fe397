import { withQuery } from '@/uikit/route'

/** Rules of the home page shell and its head bar that need no component to be tested. */

export interface MemberRecord {
  backImgUrl?: string
  contentBackImgUrl?: string
  content?: string
  thumbUpText?: string
  picUrl?: string
  picGrayUrl?: string
  linkUrl?: string
  eventClick?: string
  isBuyVip?: number
  eventPageload?: string
  [key: string]: unknown
}

export interface TabRecord {
  picUrl?: string
  linkUrl?: string
  eventClick?: string
  isBuyVip?: number
  [key: string]: unknown
}

export interface FloatBall {
  id?: string | number
  picUrl?: string
  picGrayUrl?: string
  openType?: number | string
  linkUrl?: string
  isBuyVip?: number
  eventClick?: string
  [key: string]: unknown
}

export interface Theme {
  cls: string
  colour: string
}

export const THEMES: Record<string, Theme> = {
  '201': { cls: 'yuwen_box', colour: '#65b279' },
  '202': { cls: 'shuxue_box', colour: '#2d88de' },
  '203': { cls: 'yingyu_box', colour: '#119cde' },
  '204': { cls: 'wuli_box', colour: '#223d5a' },
  '205': { cls: 'huaxue_box', colour: '#0d1a41' },
  '206': { cls: 'shengwu_box', colour: '#0c1f3c' },
  '208': { cls: 'dili_box', colour: '#86d1ef' },
}

/** The background theme of a subject; maths until a subject is known, none for a subject outside the table. */
export function themeOf(subjectId: unknown): Theme | undefined {
  const key = subjectId === undefined || subjectId === null || subjectId === '' ? '202' : String(subjectId)
  return THEMES[key]
}

export function vipBarTexts(rec: MemberRecord | undefined): string[] {
  if (!rec?.content) return []
  return rec.thumbUpText ? [rec.content, rec.thumbUpText] : [rec.content]
}

const HEX_COLOUR = /^(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/

/** The bar's text colour from the "c" value of its background picture's query; anything but 3, 4, 6 or 8 hex digits is ignored. */
export function barTextColour(pictureUrl: string | undefined): string {
  const fallback = '#fff'
  if (!pictureUrl) return fallback
  const q = pictureUrl.indexOf('?')
  if (q < 0) return fallback
  const query = pictureUrl.slice(q + 1).split('#')[0]
  for (const pair of query.split('&')) {
    const [k, v = ''] = pair.split('=')
    if (k === 'c') return HEX_COLOUR.test(v) ? `#${v}` : fallback
  }
  return fallback
}

/** Only web addresses may be handed to the system's address opener. */
export function isWebAddress(url: unknown): boolean {
  if (typeof url !== 'string' || url === '') return false
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export interface PupilFlags {
  isNewUser: boolean
  isHaveWatched: boolean | undefined
}

/** A new user who has not watched a lesson yet sees the grey pictures. */
export const isUnwatchedNewUser = (p: PupilFlags): boolean => p.isNewUser === true && p.isHaveWatched !== true
/** Badges are only for an established pupil. */
export const isEstablishedPupil = (p: PupilFlags): boolean => p.isNewUser !== true && p.isHaveWatched === true

export const isPexoLink = (link: unknown): boolean => typeof link === 'string' && link.includes('pexoCommunity')

export const isTaskTab = (link = ''): boolean =>
  link.includes('pages_task/task/index') || link.includes('pages/activity/activity?webUrl=/task') || link.includes('pages_vip/pexo-list/pexo-list')

export const isPersonalTab = (link = ''): boolean => link.includes('ersonalCenter')

/** The shunt event of a server link, first match wins. */
export function shuntEventOf(link = ''): string {
  if (isPexoLink(link)) return 'page-shunt-group'
  if (link.includes('/taskNew')) return 'page-shunt-task'
  if (link.includes('/practiceTest')) return 'page-shunt-practice'
  if (link.includes('/ersonalCenter')) return 'page-shunt-my'
  return ''
}

export const TRANSPARENT_PAGE = '/pages_home/video/videowebview'

/**
 * The pay-state page's address: the web base, the page, then the record's fields as a query.
 * The base is ours, so no field can turn the address into a foreign one.
 */
export function paidOrderAddress(webBase: string, record: Record<string, unknown>): string {
  return `${webBase}/wxSharePayInfo#/?` + withQuery('', record).slice(1)
}
