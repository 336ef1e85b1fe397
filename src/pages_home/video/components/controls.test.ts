/*
 * Tests the gesture layer over the video: taps, double taps, long presses, and swipes that seek or
 * change brightness and volume. The pure rules are checked first with plain numbers. The layer is
 * then mounted on a fake platform, touched through fireTouch and moved through time with fake
 * timers, so every delay is exact. Results are read from the recorded platform calls, the emitted
 * events and the text of the on-screen HUD.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform, FakeScript } from '@/platform/drivers/fake'
import { httpRetry } from '@/common/util/request'
import { useStore } from '@/store'
import VideoControl from './controls.vue'
import { formatSeconds } from '../videoUtils/videoHelpUtils'
import { fixDirection, parseTimeText, seekPreview } from './gesture-rules'
import { fakeScreen, mountOverlay } from './testing'

let fake: FakePlatform
let post: ReturnType<typeof vi.spyOn>

// Fake timers must be in place before the layer mounts, since its waiting time starts with the
// first render. The stubbed post keeps the long press's event report off the network.
beforeEach(() => {
  vi.useFakeTimers()
  post = vi.spyOn(httpRetry, 'post').mockResolvedValue({ code: 200, message: '', data: null } as never)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Mounts the layer at 01:00 of 05:00 unless props say otherwise; script sets up the fake device.
 * It returns only after the 100 ms in which touches are ignored, so tests can touch at once.
 */
async function layer(props: Record<string, unknown> = {}, script: Partial<FakeScript> = {}) {
  fake = fakeScreen(script)
  const videoContext = fake.video.createContext('ruvoVideo')
  const w = mountOverlay(VideoControl, { videoContext, currentDuration: '01:00', totalDuration: '05:00', ...props })
  await vi.advanceTimersByTimeAsync(100)
  const el = w.get('[data-testid="gesture-layer"]').element
  const touch = (phase: 'start' | 'move' | 'end', x: number, y: number) => fake.fireTouch(el, phase, { x, y })
  // The first recorded argument is left out, so expectations list just the method and its values.
  const video = () => fake.calls('video').map((c) => [c.method, ...c.args.slice(1)])
  return { w, touch, video }
}

const hud = (w: Awaited<ReturnType<typeof layer>>['w']) => (w.find('[data-testid="gesture-hud"]').exists() ? w.get('[data-testid="gesture-hud"]').text() : null)

describe('gesture rules', () => {
  // A travel of exactly 15 px on both axes is still undecided, and 16 on either one decides. Only
  // the sizes count, not the signs: -20 against 16 is horizontal, and equal travel is vertical.
  it.each([
    [15, 15, null],
    [-15, 0, null],
    [16, 0, 'horizontal'],
    [16, 16, 'vertical'],
    [0, -16, 'vertical'],
    [-20, 16, 'horizontal'],
  ])('travel %d, %d fixes %s', (dx, dy, dir) => {
    expect(fixDirection(dx, dy)).toBe(dir)
  })

  // 100 px are worth 20 s, so 250 px from 60 s lead to 110 s. The other rows run past the ends, to
  // -140 s and 490 s, and are held at 0 and 300.
  it.each([
    ['01:00', 250, 110],
    ['01:00', -1000, 0],
    ['04:50', 1000, 300],
  ])('from %s of 05:00 a travel of %d px previews %d s', (current, dx, target) => {
    expect(seekPreview(current, '05:00', dx)?.target).toBe(target)
  })

  it('time texts: minutes past 59, whole seconds; no length gives no preview', () => {
    expect([parseTimeText('120:05'), parseTimeText('01:02'), formatSeconds(110.9), formatSeconds(7205)]).toEqual([7205, 62, '01:50', '120:05'])
    expect(seekPreview('01:00', '00:00', 100)).toBeNull()
  })
})

describe('gesture layer', () => {
  it('ignores touches in the first 100 ms after its first render', async () => {
    fake = fakeScreen()
    const w = mountOverlay(VideoControl, { videoContext: fake.video.createContext('ruvoVideo') })
    const el = w.get('[data-testid="gesture-layer"]').element
    await vi.advanceTimersByTimeAsync(50)
    // This whole tap falls at 50 ms, inside the 100 ms wait; the later second shows that it was
    // dropped, not postponed.
    fake.fireTouch(el, 'start', { x: 10, y: 10 })
    fake.fireTouch(el, 'end', { x: 10, y: 10 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.emitted('controlstoggle')).toBeUndefined()
    expect(fake.calls('video')).toEqual([])
  })

  it('a single tap toggles the bars 250 ms after release, and follows the page\'s own changes', async () => {
    const { w, touch } = await layer({ controls: false })
    touch('start', 100, 100)
    // 400 ms stays below the 500 ms of a long press and the 15 px of movement within the
    // threshold, so this still counts as a tap.
    await vi.advanceTimersByTimeAsync(400)
    touch('move', 115, 115)
    touch('end', 115, 115)
    // The 250 ms run from the release, not from the first contact; until they are over a second
    // tap could make it a double tap.
    await vi.advanceTimersByTimeAsync(249)
    expect(w.emitted('controlstoggle')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(w.emitted('controlstoggle')).toEqual([[{ detail: { show: true } }]])
    expect(w.emitted('fullscreenclick')).toHaveLength(1)
    // The page hid the bars itself (a question came up): the next tap shows them again.
    await w.setProps({ controls: true })
    // Passing through true makes the prop really change, so the layer takes over the hidden state
    // and the next tap asks for show: true again.
    await w.setProps({ controls: false })
    touch('start', 100, 100)
    touch('end', 100, 100)
    await vi.advanceTimersByTimeAsync(300)
    expect(w.emitted('controlstoggle')?.[1]).toEqual([{ detail: { show: true } }])
  })

  it.each([
    [true, 'pause'],
    [false, 'play'],
  ])('releases 200 ms apart while playing=%s make one %s and no bar toggle; a third starts a new tap', async (playing, method) => {
    const { w, touch, video } = await layer({ playing })
    touch('start', 100, 100)
    touch('end', 100, 100)
    await vi.advanceTimersByTimeAsync(200)
    touch('start', 100, 100)
    touch('end', 100, 100)
    await vi.advanceTimersByTimeAsync(100)
    // This third release comes only 100 ms after the second, yet the pair is already used up, so
    // it must not trigger play or pause again. Its own toggle comes 250 ms later: absent after 200
    // ms, present after 300.
    touch('start', 100, 100)
    touch('end', 100, 100)
    await vi.advanceTimersByTimeAsync(200)
    expect(video()).toEqual([[method]])
    expect(w.emitted('controlstoggle')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(100)
    expect(w.emitted('controlstoggle')).toHaveLength(1)
  })

  it('a 250 px swipe at 01:00 of 05:00 previews 01:50, seeks to 110 on release, then reports it', async () => {
    const { w, touch, video } = await layer()
    touch('start', 100, 300)
    // The first move, 16 px, merely fixes the direction and shows nothing. Travel counts from
    // there, so 366 - 116 = 250 px, which makes 50 s on top of 01:00.
    touch('move', 116, 300)
    expect(hud(w)).toBeNull()
    touch('move', 366, 310)
    await flushPromises()
    expect(hud(w)).toBe('进度调整01:50 / 05:00')
    expect(useStore().isErerrRate).toBe(true)
    touch('end', 366, 310)
    expect(video()).toEqual([['seek', 110]])
    expect(w.emitted('slideChange')).toEqual([[]])
    // The preview stays until the HUD hides, not the old play time.
    await w.setProps({ currentDuration: '01:01' })
    expect(hud(w)).toContain('01:50 / 05:00')
    await vi.advanceTimersByTimeAsync(500)
    expect(hud(w)).toBeNull()
  })

  it('a swipe right after a tap keeps its HUD until its own release', async () => {
    const { w, touch } = await layer()
    touch('start', 600, 300)
    touch('end', 600, 300)
    await vi.advanceTimersByTimeAsync(300)
    touch('start', 100, 300)
    touch('move', 116, 300)
    touch('move', 166, 300)
    // A hide timed from the earlier tap's release would fall 200 ms into this swipe, so a HUD
    // still there after 400 ms shows that none is pending.
    await vi.advanceTimersByTimeAsync(400)
    expect(hud(w)).toContain('进度调整')
    touch('end', 166, 300)
    await vi.advanceTimersByTimeAsync(499)
    expect(hud(w)).toContain('进度调整')
    await vi.advanceTimersByTimeAsync(1)
    expect(hud(w)).toBeNull()
  })

  // With a total of 00:00 seekPreview returns null, so even the 270 px move yields no target and
  // the release falls back to the starting 42 s.
  it('a swipe with no move after the direction is fixed seeks to the second the touch began', async () => {
    const { touch, video } = await layer({ currentDuration: '00:42', totalDuration: '00:00' })
    touch('start', 100, 300)
    touch('move', 130, 300)
    touch('move', 400, 300)
    touch('end', 400, 300)
    expect(video()).toEqual([['seek', 42]])
  })

  it('a press held still for 500 ms plays at 2×, hides the bars and reports; released at 700 ms it reports again at about 1600 ms', async () => {
    const { w, touch, video } = await layer({ rate: '1.0', playing: false })
    touch('start', 500, 300)
    await vi.advanceTimersByTimeAsync(500)
    // The speed is set before play is called, and play is needed because the video was paused.
    expect(video()).toEqual([['playbackRate', 2], ['play']])
    expect(w.emitted('controlstoggle')).toEqual([[{ detail: { show: false } }]])
    expect(w.emitted('fullscreenclick')).toHaveLength(1)
    expect(post).toHaveBeenCalledWith('/v3/event/info', { event: 'longpress_2times_click' })
    expect(w.emitted('slideChange')).toEqual([[undefined, 3000, 2]])
    expect(hud(w)).toBe('快进中×2.0')
    // Once a long press is running, 400 px of sideways travel must not turn it into a seek.
    touch('move', 900, 300)
    expect(hud(w)).toBe('快进中×2.0')
    await vi.advanceTimersByTimeAsync(200)
    touch('end', 900, 300)
    expect(video().at(-1)).toEqual(['playbackRate', 1])
    await flushPromises()
    expect(hud(w)).toBeNull()
    // The closing report waits until about 1600 ms after the touch began: at 700 + 850 = 1550 ms
    // it is still missing, at 1650 ms it has arrived.
    await vi.advanceTimersByTimeAsync(850)
    expect(w.emitted('slideChange')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(w.emitted('slideChange')).toEqual([[undefined, 3000, 2], []])
  })

  // Held for 3000 ms, the press is past the waiting time, so the closing report follows soon after
  // release. A rate other than 1 adds a report of its own before it, which the "1.0" case doesn't
  // have.
  it('after a long press the page\'s rate "1.25" comes back and is reported', async () => {
    const { w, touch } = await layer({ rate: '1.25' })
    touch('start', 500, 300)
    await vi.advanceTimersByTimeAsync(3000)
    touch('end', 500, 300)
    await vi.advanceTimersByTimeAsync(100)
    expect(w.emitted('slideChange')).toEqual([[undefined, 3000, 2], [undefined, 3000, '1.25'], []])
  })

  it('100 px up on the left raises the brightness by 10 points, never beyond 100; unconfirmed shows nothing', async () => {
    const { w, touch } = await layer({}, { brightness: 0.5 })
    // The 16 px to 484 fix the direction and the next 100 px count, so each swipe adds 10 points
    // to the brightness reached before.
    const swipeUp = async () => {
      touch('start', 200, 500)
      touch('move', 200, 484)
      touch('move', 200, 384)
      await flushPromises()
      touch('end', 200, 384)
    }
    await swipeUp()
    expect(fake.calls('system', 'setBrightness').map((c) => c.args[0])).toEqual([0.6])
    expect(hud(w)).toBe('亮度')
    // From 60 the five swipes go 70, 80, 90, 100 and again 100, where the value is held.
    for (let i = 0; i < 5; i++) await swipeUp()
    expect(fake.calls('system', 'setBrightness').at(-1)?.args[0]).toBe(1)
    // Lets the HUD of the earlier swipes disappear, or it would be mistaken for one shown by the
    // unconfirmed change.
    await vi.advanceTimersByTimeAsync(500)
    fake.script.brightnessConfirms = false
    await swipeUp()
    expect(hud(w)).toBeNull()
  })

  // 6 of 15 is 40 %; 10 points more make 50 %, or 7.5 steps, and the stream receives the whole
  // number 7.
  it('Android: 100 px up on the right from 40 % of a 15-step stream sets index 7 with flags 0', async () => {
    const { w, touch } = await layer({}, { musicStream: { index: 6, max: 15 } })
    touch('start', 1200, 500)
    touch('move', 1200, 484)
    touch('move', 1200, 384)
    expect(fake.calls('system', 'setStreamVolume').map((c) => c.args)).toEqual([[7, 0]])
    await flushPromises()
    expect(hud(w)).toBe('音量')
  })

  // A finger moving down lowers the value: 30 % less 10 points is 20 %, sent as 0.2 rather than as
  // a step of a stream.
  it('iOS starts from the device volume and sets it as a fraction', async () => {
    const { touch } = await layer({}, { musicStream: null, deviceVolume: 0.3, systemInfo: { osName: 'ios' } })
    touch('start', 1200, 500)
    touch('move', 1200, 516)
    touch('move', 1200, 616)
    expect(fake.calls('system', 'setDeviceVolume').map((c) => c.args[0])).toEqual([0.2])
  })

  // The first move only fixes the direction; the one to x 740 sets brightness and the one to 760
  // volume, so the side is read anew on each move. The swipe stays vertical although its sideways
  // travel has by then grown larger.
  it('a finger crossing the middle switches from brightness to volume', async () => {
    const { touch } = await layer()
    touch('start', 700, 500)
    touch('move', 700, 480)
    touch('move', 740, 470)
    touch('move', 760, 460)
    expect([fake.calls('system', 'setBrightness').length, fake.calls('system', 'setStreamVolume').length]).toEqual([1, 1])
  })
})
