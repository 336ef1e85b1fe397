import { describe, expect, it } from 'vitest'
import { createBottomWatch } from './paged-list'

describe('reaching the bottom', () => {
  it('fires on entering the last 50 px, not again while there, and again after leaving it', () => {
    const atBottom = createBottomWatch()
    const at = (scrollTop: number) => atBottom({ scrollTop, clientHeight: 400, scrollHeight: 1000 })
    const fired = [0, 549, 550, 580, 600, 300, 560].map(at)
    expect(fired).toEqual([false, false, true, false, false, false, true])
  })
})
