/*
 * Drives a mounted player page through stalls on a fake clock and checks what the stall watcher
 * does at each one-second tick. A stall is set up by reporting play, a position, a buffered share
 * and then waiting, in that order; the clock then moves tick by tick while the toast log, the
 * source and the play calls are read. Later groups cover what starts, stops and restarts a watch.
 * The last one calls the stall rules directly, without a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakeClock } from '@/pages/home/testing'
import { MEDIA, lesson1001, openPlayer, setMediaDelay, type Harness } from '../testing'
import { checkPeriod, stallStep } from '../stall-rules'

// The watcher counts ticks with an interval but measures the gap between toasts with Date.now(),
// so both have to follow the same clock.
useFakeClock()

beforeEach(() => {
  vi.stubEnv('VITE_MAKER_DOMAIN', 'localhost')
  // The expectations below are exact to the millisecond, so media must add no delay of its own.
  setMediaDelay(() => 0)
})

/**
 * The toast log joins left, center and right, so this is the offer's three parts in one string.
 */
const SLOW_HD = '您当前网络加载较慢，请切换为流畅播放'
const SLOW_SD = '您当前网络加载较慢，请切换网络试试'

/** A 300 s lesson playing in the given definition, stuck at `at` with the given buffered share. */
async function stuck(opts: { srcText?: '高清' | '流畅'; at?: number; buffered?: number; videoTime?: string } = {}): Promise<Harness> {
  // The three-part time 05:00:00 reads as 300 s. Seeding the remembered definition decides whether
  // the lesson opens in 高清 or 流畅.
  const h = await openPlayer(lesson1001({ videoTime: opts.videoTime ?? '05:00:00' }), 'id=1001', {}, { handleVideoDefinition: opts.srcText ?? '高清', isWifiShow: true })
  await h.fire('play')
  // Must come before the waiting report, because the watch takes the position at that moment as
  // its start.
  await h.at(opts.at ?? 5)
  h.fake.video.fire('ruvoVideo', 'progress', { buffered: opts.buffered ?? 0 })
  h.fake.video.fire('ruvoVideo', 'waiting')
  // Advancing by zero lets pending promises settle without using up a tick.
  await vi.advanceTimersByTimeAsync(0)
  return h
}

/** Runs the watch tick by tick up to `last`; answers the ticks at which each slow-network toast showed. */
async function toastTicks(h: Harness, last: number, from = 1): Promise<Array<[number, string, boolean]>> {
  // The switch writes its own toast to the same log, so only slow-network texts are collected. The
  // from argument merely numbers the ticks and does not move the clock: pass one more than the
  // ticks already run.
  const seen: Array<[number, string, boolean]> = []
  for (let n = from; n <= last; n++) {
    const before = h.vm.toastLogs.length
    await vi.advanceTimersByTimeAsync(1000)
    for (const log of h.vm.toastLogs.slice(before)) if (String(log.toastText).startsWith('您当前网络')) seen.push([n, log.toastText, log.oneKeyShow])
  }
  return seen
}

describe('a stall in 高清', () => {
  it('offers 流畅 at tick 5 and, 30 s on, at tick 40; switches to the first source at tick 55 and plays 300 ms later', async () => {
    const h = await stuck()
    expect(h.vm.srcText).toBe('高清')
    const showToast = vi.spyOn(h.vm, 'showToast')
    expect(await toastTicks(h, 5)).toEqual([[5, SLOW_HD, true]])
    expect(showToast).toHaveBeenCalledWith('您当前网络加载较慢，请切换为', '流畅', '播放', 3000, true)
    expect(h.page.wrapper.text()).toContain('一键切换')
    // Exactly 30 s after the first offer is not yet more than 30 s.
    expect(await toastTicks(h, 54, 6)).toEqual([[40, SLOW_HD, true]])
    expect(h.vm.srcText).toBe('高清')
    // The delayed play is skipped while the page counts as playing, so it is marked as not playing
    // first.
    h.vm.playing = false
    const plays = h.videoCalls('play').length
    // Lands 1 ms after tick 55, where the play timer of 300 ms began. Another 298 ms makes 299,
    // still too early, and the last one reaches 300.
    await vi.advanceTimersByTimeAsync(1001)
    expect(h.vm.srcText).toBe('流畅')
    expect(h.fake.video.srcOf('ruvoVideo')).toBe(`${MEDIA}/a-sd.webm`)
    await vi.advanceTimersByTimeAsync(298)
    expect(h.videoCalls('play')).toHaveLength(plays)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.videoCalls('play')).toHaveLength(plays + 1)
  })

  it('"一键切换" on the offer switches to 流畅 at once', async () => {
    const h = await stuck()
    await vi.advanceTimersByTimeAsync(5000)
    await h.page.wrapper.find('[data-testid="net-toast-onekey"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(h.vm.srcText).toBe('流畅')
    // The toast is still up because the switch shows its own in place of the offer.
    expect(h.vm.toastShow).toBe(true)
    expect(h.vm.toastTextCenter).toBe('流畅')
  })
})

describe('a stall in 流畅', () => {
  it('only suggests another network, at most every 30 s, and never switches', async () => {
    const h = await stuck({ srcText: '流畅' })
    expect(h.vm.srcText).toBe('流畅')
    const choose = vi.spyOn(h.vm, 'choosSrc')
    // Checks fall every 5 ticks and the gap must exceed 30 s, so after tick 5 the check at 35 is
    // too early and 40 is the next to toast. Running to 80 also passes tick 55, where 高清 would
    // have switched.
    expect(await toastTicks(h, 80)).toEqual([
      [5, SLOW_SD, false],
      [40, SLOW_SD, false],
      [75, SLOW_SD, false],
    ])
    expect(choose).not.toHaveBeenCalled()
    expect(h.vm.watchNetIntervalId).not.toBeNull()
  })
})

describe('what a stall leads to', () => {
  it.each([
    ['stuck 0.8 s before the end ends the lesson at the first check', { at: 299.2 }, { endedAt: 5 }],
    ['with 9 s of 300 buffered (3 %) nothing ever happens', { buffered: 3 }, { endedAt: null, toasts: 0 }],
    ['without a duration the watch never ends the lesson', { videoTime: '', at: 5 }, { endedAt: null, toasts: 2 }],
  ])('%s', async (_what, setup, want) => {
    const h = await stuck(setup)
    const ended = vi.spyOn(h.vm, 'ended')
    let endedAt: number | null = null
    const before = h.vm.toastLogs.length
    // Sixty ticks reach beyond the switch at 55. The loop stops at the first call of ended, which
    // makes endedAt the tick it happened on.
    for (let n = 1; n <= 60 && endedAt === null; n++) {
      await vi.advanceTimersByTimeAsync(1000)
      if (ended.mock.calls.length) endedAt = n
    }
    expect(endedAt).toBe(want.endedAt)
    if ('toasts' in want) expect(h.vm.toastLogs.slice(before).filter((l: any) => String(l.toastText).startsWith('您当前网络'))).toHaveLength(want.toasts)
  })

  it('playback moving more than 2 s past the start ends the watch; the next waiting report starts a fresh one', async () => {
    const h = await stuck()
    await vi.advanceTimersByTimeAsync(2000)
    // The start was 5, so this is 2.1 s on, just over the limit. The next tick notices it and
    // stops the watch, and the id is released 100 ms later; a waiting report before that would be
    // ignored.
    await h.at(7.1)
    await vi.advanceTimersByTimeAsync(1000)
    await vi.advanceTimersByTimeAsync(100)
    expect(h.vm.watchNetIntervalId).toBeNull()
    // Stuck again at once: the new watch counts from 7.1 and from tick 1.
    h.fake.video.fire('ruvoVideo', 'waiting')
    expect(await toastTicks(h, 5)).toEqual([[5, SLOW_HD, true]])
  })

  it('a fragment choice silences the hints for 30 s', async () => {
    const h = await stuck()
    await vi.advanceTimersByTimeAsync(1000)
    h.vm.choosFragment({ name: '一', videoStart: 5, videoEnd: 20 })
    await vi.advanceTimersByTimeAsync(100)
    expect(h.vm.watchNetIntervalId).toBeNull()
    // The new watch begins 100 ms after the choice, so its tick 25 comes 25.1 s after it and its
    // tick 30 comes 30.1 s after it.
    h.fake.video.fire('ruvoVideo', 'waiting')
    // The checks up to tick 25 fall within 30 s of the choice; tick 30 is just past it.
    expect((await toastTicks(h, 40)).map(([n]) => n)).toEqual([30])
  })
})

describe('starting and stopping', () => {
  it('a waiting report during a watch keeps its start and count', async () => {
    const h = await stuck()
    // The same id later proves that the interval was neither replaced nor restarted.
    const id = h.vm.watchNetIntervalId
    await vi.advanceTimersByTimeAsync(3000)
    await h.at(5.2)
    h.fake.video.fire('ruvoVideo', 'waiting')
    expect(h.vm.watchNetIntervalId).toBe(id)
    // Still counted from 5 s at tick 1: 5.2 is stuck by tick 5, and tick 5 is the first check.
    expect(await toastTicks(h, 5, 4)).toEqual([[5, SLOW_HD, true]])
  })

  it('a waiting report within 100 ms of a stop starts none; one after it does', async () => {
    const h = await stuck()
    await h.fire('pause')
    // The stop clears the interval at once but holds its id for 100 ms, and a held id makes the
    // waiting report at 99 ms return early.
    await vi.advanceTimersByTimeAsync(99)
    h.fake.video.fire('ruvoVideo', 'waiting')
    await vi.advanceTimersByTimeAsync(1)
    expect(h.vm.watchNetIntervalId).toBeNull()
    expect(await toastTicks(h, 10)).toEqual([])
    // Error reports start a watch as well, and by now the id is free.
    h.fake.video.fire('ruvoVideo', 'error', { errMsg: 'video:fail', code: 2 })
    expect(h.vm.watchNetIntervalId).not.toBeNull()
  })

  it.each([
    ['a pause report', (h: Harness) => h.fire('pause')],
    ['unloading the page', async (h: Harness) => void h.page.root.unmount()],
  ])('%s stops the watch', async (_what, stop) => {
    const h = await stuck()
    await stop(h)
    expect(await toastTicks(h, 10)).toEqual([])
  })
})

describe('the check schedule', () => {
  // Start equals position, so every tick counts as stuck, and with no earlier toast each check has
  // to give some action. Ticks answering none are those between checks. Buffered seconds become a
  // percentage, so 2 of 300 is about 0.67.
  const checks = (position: number, bufferedSeconds: number) =>
    Array.from({ length: 40 }, (_, i) => i + 1).filter(
      (tick) => stallStep({ tick, start: position, position, dragging: false, duration: 300, buffered: (bufferedSeconds / 300) * 100, srcText: '高清', lastToastAt: null, now: 0 }).kind !== 'none',
    )

  it.each([
    ['not started, under 3 s buffered', 0, 2, [10, 20, 30, 35, 40]],
    ['started', 5, 0, [5, 10, 15, 20, 25, 30, 35, 40]],
  ])('%s: checks at the listed ticks', (_what, position, buffered, ticks) => {
    expect(checks(position, buffered)).toEqual(ticks)
  })

  it('a drag stops the watch whatever else holds', () => {
    // Without the drag, the same values at tick 5 would give an action other than stop, as the
    // schedule above uses them.
    expect(stallStep({ tick: 5, start: 5, position: 5, dragging: true, duration: 300, buffered: 0, srcText: '高清', lastToastAt: null, now: 0 })).toEqual({ kind: 'stop' })
    // Fits the list above: before playback has started, checks are 10 ticks apart up to 30 and 5
    // apart after it.
    expect(checkPeriod(29, 0, 0)).toBe(10)
  })
})
