/*
 * Runs the bottom watch and the page loader on plain objects, with no page mounted. Replies are
 * held as resolve functions, so a test decides when each one lands relative to a reload and then
 * reads the state.
 */
import { describe, expect, it } from 'vitest'
import type { PagedListReply } from '@/common/data/vip-api'
import type { ReplyEnvelope } from '@/common/util/request'
import { createBottomWatch, initialPaged, loadPage, resetPaged } from './paged-list'

describe('reaching the bottom', () => {
  it('fires on entering the last 50 px, not again while there, and again after leaving it or once the list grew', () => {
    const atBottom = createBottomWatch()
    const steps: Array<[scrollTop: number, scrollHeight: number, fires: boolean]> = [
      [0, 1000, false],
      [549, 1000, false],
      [550, 1000, true],
      [580, 1000, false],
      [600, 1000, false],
      [300, 1000, false],
      [560, 1000, true],
      // A page came in below while the list sat at its old bottom.
      [600, 2000, false],
      [1600, 2000, true],
      [1600, 2000, false],
    ]
    // One watch takes the steps in order. At height 1000 near starts at 550, as 550 + 400 = 950;
    // at height 2000 the old bottom reaches only 1000 of 1950, which rearms it.
    expect(steps.map(([scrollTop, scrollHeight]) => atBottom({ scrollTop, clientHeight: 400, scrollHeight }))).toEqual(steps.map((s) => s[2]))
  })
})

describe('stale replies', () => {
  it('a reply from before a reload is dropped even when the page count and the filter look the same again', async () => {
    const state = initialPaged<number>()
    const releases: Array<(list: number[]) => void> = []
    const request = () => new Promise<ReplyEnvelope<PagedListReply<number>>>((resolve) => releases.push((dataList) => resolve({ code: 200, message: 'ok', data: { dataList, totalNum: dataList.length } })))
    const load = () => loadPage({ state, filter: () => null, request, pageSize: 2 })
    const before = load()
    resetPaged(state)
    const after = load()
    // Both loads asked for page 1 with a null filter and currentPage is still 0, so only
    // generation, 0 against 1, tells them apart.
    releases[0]([1, 2])
    releases[1]([3])
    expect([await before, await after]).toEqual([false, true])
    expect(state).toMatchObject({ itemList: [3], currentPage: 1, commentsNum: 1, showLoadMore: false })
  })
})
