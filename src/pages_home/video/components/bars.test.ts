/*
 * Pins down the player's top and bottom bars and the arithmetic that links a finger position to a
 * lesson time. The bars are mounted on a fresh fake screen for each test, driven through props,
 * clicks and fake touches, and judged by their emitted events and inline styles. Positions are in
 * design units: the seek track runs from 40 to 710, so it is 670 long, and the expected numbers
 * follow from that length.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/drivers/fake'
import TopControls from './video-top-controls.vue'
import BottomControls from './video-bottom-controls.vue'
import { dragTimeAt, toDesignX } from './seek-bar'
import { fakeScreen, mountOverlay } from './testing'

let fake: FakePlatform
beforeEach(() => {
  fake = fakeScreen()
})

/**
 * Picks the factor out of a style such as "calc(167.5 * …)", so positions compare in design units
 * whatever the window size. Without such a calc it gives undefined, which fails the comparison.
 */
const px = (style: string | undefined) => /calc\(([-\d.]+) \*/.exec(style ?? '')?.[1]

describe('top bar', () => {
  it('shows title, rate with "X" and definition, and sends one event per control without payload', async () => {
    const w = mountOverlay(TopControls, { visible: true, title: '整式的加减', rate: '1.25', srcText: '高清' })
    expect(w.get('[data-testid="top-title"]').text()).toBe('整式的加减')
    expect(w.get('[data-testid="top-rate"]').text()).toBe('1.25X')
    expect(w.get('[data-testid="top-src"]').text()).toBe('高清')
    expect(w.get('.back').attributes('src')).toMatch(/back\.png$/)
    expect(w.get('.share').attributes('src')).toMatch(/fenxiang\.png$/)
    for (const [id, name] of [['top-back', 'back'], ['top-rate', 'rate'], ['top-src', 'src'], ['top-feedback', 'feedback'], ['top-share', 'share']]) {
      await w.get(`[data-testid="${id}"]`).trigger('click')
      // One inner array stands for one event and its emptiness for no arguments, so a click event
      // leaking through as payload would fail here.
      expect(w.emitted(name)).toEqual([[]])
    }
    await w.setProps({ visible: false })
    expect(w.find('[data-testid="top-controls"]').exists()).toBe(false)
  })

  it('stops every tap on it, empty parts included', async () => {
    // Mounted under document.body so that a click nobody stops would bubble up to the listener
    // below and be counted.
    const w = mountOverlay(TopControls, { visible: true }, document.body)
    let reached = 0
    document.body.addEventListener('click', () => reached++)
    await w.get('.top-controls').trigger('click')
    await w.get('[data-testid="top-rate"]').trigger('click')
    expect(reached).toBe(0)
  })
})

describe('bottom bar', () => {
  const bar = (props: Record<string, unknown> = {}) => mountOverlay(BottomControls, { visible: true, current: 75, duration: 300, ...props })

  // 75 s of 300 s is a quarter of the track: 0.25 * 670 = 167.5. A duration of 0 must give 0
  // rather than the result of a division by zero.
  it('places the played bar and knob at the play time, and at the track start without a duration', async () => {
    const w = bar({ bufferedSliderWidth: 335 })
    expect(px(w.get('[data-testid="seek-played"]').attributes('style'))).toBe('167.5')
    expect(px(w.get('[data-testid="seek-knob"]').attributes('style'))).toBe('167.5')
    await w.setProps({ duration: 0 })
    expect(px(w.get('[data-testid="seek-played"]').attributes('style'))).toBe('0')
    expect(px(w.get('[data-testid="seek-knob"]').attributes('style'))).toBe('0')
    // The buffered width comes ready-made from its prop, so losing the duration doesn't move it.
    expect(px(w.get('[data-testid="seek-buffered"]').attributes('style'))).toBe('335')
  })

  it('during a drag the knob follows setTouchSliderTime only, and shows its circle', async () => {
    const w = bar()
    ;(w.vm as any).setTouchSliderTime(150)
    // The dragged time wins over the play time: 150 / 300 * 670 = 335, whereas current 10 would
    // put the knob at about 22.3.
    await w.setProps({ touch: true, current: 10 })
    expect(px(w.get('[data-testid="seek-knob"]').attributes('style'))).toBe('335')
    expect(w.find('.knob-circle').exists()).toBe(true)
    await w.setProps({ current: 20 })
    expect(px(w.get('[data-testid="seek-played"]').attributes('style'))).toBe('335')
    await w.setProps({ touch: false })
    // Once the touch ends the knob returns to the latest play time, 20 s, at about 44.67 units.
    // That is no exact decimal, hence the tolerant comparison.
    expect(Number(px(w.get('[data-testid="seek-knob"]').attributes('style')))).toBeCloseTo((20 / 300) * 670)
  })

  it('passes the knob touches on, unstopped, with their window position', () => {
    const w = bar()
    const knob = w.get('[data-testid="seek-knob"]').element
    // An unstopped touch can still reach elements around the knob, and the events carry the window
    // position unconverted.
    const stopped = (['start', 'move', 'end'] as const).map((phase) => fake.fireTouch(knob, phase, { x: 750, y: 700 }).stopped)
    expect(stopped).toEqual([false, false, false])
    for (const name of ['blockTouchStart', 'blockTouchMove', 'blockTouchEnd']) expect(w.emitted(name)?.[0]?.[0]).toMatchObject({ x: 750, y: 700 })
    w.unmount()
    // Touching the knob after unmounting must not throw; that is all this last call checks.
    fake.fireTouch(knob, 'start', { x: 1, y: 1 })
  })

  it.each([
    [true, ['bottom-vip'], ['bottom-fragment', 'bottom-question']],
    [false, ['bottom-fragment', 'bottom-question'], ['bottom-vip']],
  ])('a VIP lesson %s shows %j and not %j', (isVipVideo, shown, hidden) => {
    const w = bar({ isVipVideo })
    for (const id of shown) expect(w.find(`[data-testid="${id}"]`).exists()).toBe(true)
    for (const id of hidden) expect(w.find(`[data-testid="${id}"]`).exists()).toBe(false)
  })

  it('the play button and the time text both toggle; the actions send their events', async () => {
    const w = bar({ currentDuration: '01:15', totalDuration: '05:00', playing: false })
    expect(w.get('[data-testid="bottom-times"]').text()).toBe('01:15/05:00')
    expect(w.get('[data-testid="bottom-play"]').attributes('src')).toMatch(/play\.png$/)
    await w.setProps({ playing: true })
    expect(w.get('[data-testid="bottom-play"]').attributes('src')).toMatch(/pause\.png$/)
    await w.get('[data-testid="bottom-play"]').trigger('click')
    await w.get('[data-testid="bottom-times"]').trigger('click')
    await w.get('[data-testid="bottom-fragment"]').trigger('click')
    await w.get('[data-testid="bottom-question"]').trigger('click')
    // Two payload-free events: the first from the button, the second from the time text.
    expect(w.emitted('playChange')).toEqual([[], []])
    expect([w.emitted('fragment'), w.emitted('question')]).toEqual([[[]], [[]]])
    await w.setProps({ isVipVideo: true })
    await w.get('[data-testid="bottom-vip"]').trigger('click')
    expect(w.emitted('vipClick')).toEqual([[]])
  })

  it('hidden, it shows nothing yet still takes setTouchSliderTime', async () => {
    const w = bar({ visible: false })
    // Unlike the top bar, which leaves the DOM when hidden, this one stays and is only not
    // displayed, so its elements can still be looked up.
    expect(w.get('[data-testid="bottom-controls"]').attributes('style')).toContain('display: none')
    ;(w.vm as any).setTouchSliderTime(300)
    await w.setProps({ touch: true })
    expect(px(w.get('[data-testid="seek-knob"]').attributes('style'))).toBe('670')
  })
})

describe('seek geometry', () => {
  // Times are (x - 40) / 670 * duration, held within the lesson: x 375 gives 335 / 670 * 300 =
  // 150, while 39.9 and 749 lie off the track and give its two ends. A lesson of length 0 gives 0.
  it.each([
    [0, 300, 0],
    [39.9, 300, 0],
    [40, 300, 0],
    [375, 300, 150],
    [710, 300, 300],
    [749, 300, 300],
    [375, 0, 0],
  ])('design x %d of a %d s lesson is %d s', (x, duration, time) => {
    expect(dragTimeAt(x, duration)).toBeCloseTo(time)
  })

  // The window's width counts as 750 units, so 80 px of 1500 are 80 * 750 / 1500 = 40. A width of
  // 0 gives 0 instead of dividing by it.
  it('turns a window x into design units of the window width', () => {
    expect(toDesignX(750, 1500)).toBe(375)
    expect(toDesignX(80, 1500)).toBe(40)
    expect(toDesignX(10, 0)).toBe(0)
  })
})
