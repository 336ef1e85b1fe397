/** Rules of the prize show wall: its prize tabs, the notch margins and the posting permission. */
import { defaultAvatarUrl } from '@/common/config/content'

export const WALL_TITLE = '晒奖品'
export const ALL_TAB = '全部'
/** The maker's prize-show page in the activity page; the interceptor moves the old path. */
export const PRIZE_SHOW_ROUTE = '/pages/activity/activity?webUrl=%2Fvip100%23%2FprizeShow'
export const NO_PRIZE_TIP = '你还没有收到过奖品, 不能晒奖品哦'

export type GoodsId = string | number

export interface PrizeTab {
  /** Absent for "全部". */
  id?: GoodsId
  name: string
}

export interface PrizePost {
  imgs?: string[]
  content?: string
  headIconUrl?: string
  nickName?: string
  createdAt?: string
  [key: string]: unknown
}

interface GoodsCount {
  id?: GoodsId
  name?: string
  goodsShowCount?: number
}

/** The tabs a reply's prize counts give, or null when it gives none (the tabs then stay). */
export function tabsFrom(extData: unknown): PrizeTab[] | null {
  const counts = (extData as { goodsCounts?: unknown } | null | undefined)?.goodsCounts
  if (!Array.isArray(counts) || counts.length === 0) return null
  const tabs = (counts as GoodsCount[]).map((g) => ({ id: g.id, name: `${g.name ?? ''} (${g.goodsShowCount ?? 0})` }))
  return [{ name: ALL_TAB }, ...tabs]
}

/** "全部" and a tab of no id stand for all prizes. */
export const goodsIdOf = (tab: PrizeTab): GoodsId | null => tab.id ?? null

export interface WallMargins {
  /** Left safe margin in design units. */
  safeLeft: number
  /** Where the tab row starts, and the blank it ends with. */
  tabInset: number
  /** Extra indent of the grid; 0 without a notch. */
  gridIndent: number
}

export function wallMargins(notch: boolean): WallMargins {
  const safeLeft = notch ? 30 : 10
  return { safeLeft, tabInset: safeLeft + 9, gridIndent: notch ? safeLeft - 12 : 0 }
}

/** The reply allows posting only for 1, compared loosely: the text "1" counts. */
// Loose on purpose: the back end sends 1 or "1".
export const mayShowPrize = (data: unknown): boolean => (data as number) == 1

export const cardAvatar = (post: PrizePost): string => post.headIconUrl || defaultAvatarUrl()

/** The date part of "2024-05-03 18:20:00"; nothing without a time stamp. */
export const dateOf = (createdAt: unknown): string => (typeof createdAt === 'string' ? createdAt.split(' ')[0] : '')

export const picturesOf = (post: PrizePost | null | undefined): string[] => (Array.isArray(post?.imgs) ? post.imgs : [])
