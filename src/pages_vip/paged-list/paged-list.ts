/**
 * Page-by-page loading of the member community lists: the next page is the count loaded plus one, a
 * reply that comes back after a reload, or after the count or the filter moved on, is dropped; a short
 * page ends the list. Pages keep the state in their data; these functions hold the rules.
 */
import type { PagedListReply } from '@/common/data/vip-api'
import type { ReplyEnvelope } from '@/common/util/request'

export const PAGE_SIZE = 20
export const LIST_END_TEXT = '已加载完毕'

export interface PagedState<T> {
  itemList: T[]
  /** `totalNum` of the last accepted reply. */
  commentsNum: number
  /** Pages loaded so far. */
  currentPage: number
  /** More pages may follow. */
  showLoadMore: boolean
  /**
   * Counts reloads: a page filtered by more than its one filter (subject, switches) reloads on a change
   * the count and the filter do not show, and a reply from before it must still be dropped.
   */
  generation: number
}

export type FootState = 'loading' | 'ended' | 'empty'

export function initialPaged<T>(): PagedState<T> {
  return { itemList: [], commentsNum: 0, currentPage: 0, showLoadMore: true, generation: 0 }
}

/** Back to an empty list that loads from page 1; the only way out of an ended list. Replies still out are dropped. */
export function resetPaged<T>(state: PagedState<T>): void {
  Object.assign(state, { ...initialPaged<T>(), generation: state.generation + 1 })
}

export function footState(state: PagedState<unknown>): FootState {
  if (state.showLoadMore) return 'loading'
  return state.itemList.length > 0 ? 'ended' : 'empty'
}

/** "Ruvi问答 (3)", or the bare title while the count is 0. */
export function countTitle(title: string, count: number): string {
  return count > 0 ? `${title} (${count})` : title
}

export interface LoadPageOptions<T, F> {
  state: PagedState<T>
  /** The filter as it is now (tag text, prize id); compared with `===`. */
  filter: () => F
  request: (pageNum: number, filter: F) => Promise<ReplyEnvelope<PagedListReply<T, any> | null | undefined>>
  /** What the page takes from an accepted reply besides the items (tabs); runs before they are added. */
  accept?: (data: PagedListReply<T, any>) => void
  pageSize?: number
}

/**
 * Loads the next page. Resolves true when its reply was taken, false when the list had ended, the
 * reply was stale or the request failed (the request layer has told the pupil; nothing changes, so
 * the next bottom asks for the same page again).
 */
export async function loadPage<T, F>(opts: LoadPageOptions<T, F>): Promise<boolean> {
  const { state } = opts
  const size = opts.pageSize ?? PAGE_SIZE
  if (!state.showLoadMore) return false
  const page = state.currentPage
  const generation = state.generation
  const filter = opts.filter()
  let reply: ReplyEnvelope<PagedListReply<T, any> | null | undefined>
  try {
    reply = await opts.request(page + 1, filter)
  } catch {
    return false
  }
  if (state.generation !== generation || state.currentPage !== page || opts.filter() !== filter) return false
  const data = (reply?.data ?? {}) as PagedListReply<T, any>
  const list = Array.isArray(data.dataList) ? data.dataList : []
  if (list.length < size) state.showLoadMore = false
  opts.accept?.(data)
  state.itemList.push(...list)
  state.commentsNum = Number(data.totalNum) || 0
  state.currentPage = page + 1
  return true
}

/** How near the bottom, in px, counts as reaching it. */
const BOTTOM_THRESHOLD = 50

/**
 * Tells when a scrolled list reaches its bottom: once on entering the last stretch, again only after
 * it was left or the list grew (a page was appended), as a list's lower-threshold event fires.
 */
export function createBottomWatch(threshold = BOTTOM_THRESHOLD): (el: { scrollTop: number; clientHeight: number; scrollHeight: number }) => boolean {
  /** The list's height when it last fired while near the bottom; -1 once it is left. */
  let firedAt = -1
  return (el) => {
    const near = el.scrollTop + el.clientHeight >= el.scrollHeight - threshold
    if (!near) {
      firedAt = -1
      return false
    }
    if (firedAt === el.scrollHeight) return false
    firedAt = el.scrollHeight
    return true
  }
}
