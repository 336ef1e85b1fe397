/*
 * Checks the hidden tap gesture of the home page and the address built for the textbook picker.
 * Taps are simulated by moving a fake clock and calling the handler with a plain object as the
 * page instance, because the tap count is kept per object. What was opened is read from the
 * navigation calls recorded by the fake platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/drivers/fake'
import { splitUrl } from '@/platform/query'
import { globalData, resetGlobalData } from '@/common/data/globalData'
import { handleHomeRootClick, homeDebugState, skipToBookPage } from './home-debug'

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = setPlatform(createFakePlatform()) as FakePlatform
  resetGlobalData()
  // Starts on Android, where the gesture works; the iOS test replaces this record.
  globalData.systemInfo = { osName: 'android' }
})
afterEach(() => {
  vi.useRealTimers()
})

const opened = () => fake.calls('pages', 'navigateTo').map((c) => (c.args[0] as { url: string }).url)

/** Taps the instance `n` times, `gap` ms apart; the answers of the taps. */
function taps(vm: object, n: number, gap = 900): boolean[] {
  const answers: boolean[] = []
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(gap)
    answers.push(handleHomeRootClick(vm))
  }
  return answers
}

describe('ten quick taps', () => {
  it('open the network-debug page once per instance, with the toast', () => {
    const toast = vi.fn()
    const vm = { $common: { toast } }
    expect(taps(vm, 10)).toEqual([...Array(9).fill(false), true])
    // The count runs on from 11 to 20, but this instance has already shown the page, so all ten
    // answers are false.
    expect(taps(vm, 10)).toEqual(Array(10).fill(false))
    expect(opened()).toEqual(['/pages_new/network-debug/index'])
    expect(toast).toHaveBeenCalledWith('手动调试信息')
    // A new home page instance starts again.
    expect(taps({}, 10).at(-1)).toBe(true)
  })

  it('open nothing on iOS and start counting again after the tenth', () => {
    globalData.systemInfo = { osName: 'ios' }
    const vm = {}
    expect(taps(vm, 10)).toEqual(Array(10).fill(false))
    // The tenth tap on iOS clears the count and the time instead of opening the page.
    expect(homeDebugState(vm)).toMatchObject({ clickCount: 0, lastClickTime: 0 })
    expect(opened()).toEqual([])
  })

  it('count from 1 again after a pause of more than 1 s', () => {
    const vm = {}
    taps(vm, 9)
    // 1100 ms exceeds the limit, so this tap counts as the first of a new series and not as the
    // tenth.
    taps(vm, 1, 1100)
    expect(homeDebugState(vm)?.clickCount).toBe(1)
  })

  it('do nothing without an instance', () => {
    expect(handleHomeRootClick(null)).toBe(false)
  })
})

describe('skipToBookPage', () => {
  // A zero stage or subject means not chosen and gives 2 and 203. Book ids have no default and
  // become empty text.
  it.each([
    ['no arguments', [], { type: '1', subjectLevel: '2', subjectId: '203', bookId: '', bookVersionId: '' }],
    ['zeros for stage and subject', [0, 0, 7, 9], { type: '1', subjectLevel: '2', subjectId: '203', bookId: '7', bookVersionId: '9' }],
    ['a full choice', [3, 204, 'b1', 'v1'], { type: '1', subjectLevel: '3', subjectId: '204', bookId: 'b1', bookVersionId: 'v1' }],
  ])('opens the picker on top with %s', (_name, args, query) => {
    skipToBookPage(...(args as [number?, number?, string?, string?]))
    const [call] = fake.calls('pages', 'navigateTo')
    const o = call.args[0] as { url: string; animationType: string; animationDuration: number }
    // Query values come back as text, so the numbers passed in are expected as strings.
    expect(splitUrl(o.url)).toMatchObject({ path: 'pages/book/index', query })
    expect([o.animationType, o.animationDuration]).toEqual(['slide-in-top', 250])
  })
})
