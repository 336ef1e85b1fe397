import { describe, expect, it } from 'vitest'
import { createBottomWatch } from './paged-list'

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
    expect(steps.map(([scrollTop, scrollHeight]) => atBottom({ scrollTop, clientHeight: 400, scrollHeight }))).toEqual(steps.map((s) => s[2]))
  })
})
