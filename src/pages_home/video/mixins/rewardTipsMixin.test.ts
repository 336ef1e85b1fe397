/*
 * Plays lessons on a fake clock to check the new-user reward ring from first fill to claim. The
 * reward back end is replaced by two routes, one for the reward state and one for the claim, and
 * the tests read the ring's fields, the banner text and the claim requests. Filling depends on
 * elapsed play time, while the freeze flag in the store stops it after a skip or a change of
 * speed. The timings follow one rule: the ring is full after the lesson's length less 5 s, so 595
 * s for 600 s and 35 s for 40 s.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '@/store'
import { useFakeClock } from '@/pages/home/testing'
import { lesson1001, openPlayer, refusal, type Harness } from '../testing'
import { REWARD_WARNING, RULE_TEXT, TOMORROW_TEXT } from '../components/reward-rules'

useFakeClock()
beforeEach(() => vi.stubEnv('VITE_MAKER_DOMAIN', 'localhost'))
afterEach(() => vi.unstubAllEnvs())

const STATE = '/v5/watchCourseAward/queryUserRewardShowInfo'
const CLAIM = '/v5/watchCourseAward/newUserAwardReceive'
const PICTURES = { firstDayRewardImgUrl: '/img/cash.png', firstDayRewardImgUrlAfterCompleted: '/img/tomorrow.png', secondDayRewardImgUrl: '/img/draw.png' }
const FIRST_DAY = { isShowFirstDayReward: 1, isShowSecondDayReward: 0, newUserStatus: 1, firstDayRewardAmount: 2, secondDayRewardNum: 3, ...PICTURES }
const SECOND_DAY = { ...FIRST_DAY, isShowFirstDayReward: 0, isShowSecondDayReward: 1, newUserStatus: 0 }
/**
 * Differs from `SECOND_DAY` only in `newUserStatus`, yet this combination shows no ring and claims
 * nothing.
 */
const COMPLETED = { ...FIRST_DAY, isShowFirstDayReward: 0, isShowSecondDayReward: 1, newUserStatus: 1 }

/** A lesson of whole minutes or of `s` seconds under one minute, with no question to stop it. */
const minutes = (m: number) => lesson1001({ videoTime: `${String(m).padStart(2, '0')}:00:00`, interactionList: [] })
/**
 * Seconds go in the middle field: 40 gives 00:40:00.
 */
const seconds = (s: number) => lesson1001({ videoTime: `00:${String(s).padStart(2, '0')}:00`, interactionList: [] })

/** The player with the reward back end answering `states` in turn (the last one repeats) and claims by `claim`. */
async function open(record = minutes(10), states: unknown[] = [FIRST_DAY], claim: () => unknown = () => null) {
  let asked = 0
  const h = await openPlayer(record, 'id=1001', {
    // The index stops at the last state: with two states the requests get 0, 1, 1 and so on.
    [STATE]: () => states[Math.min(asked++, states.length - 1)],
    [CLAIM]: claim,
  })
  // Gives the first state request time to be answered, so the ring is settled before a test looks
  // at it.
  await vi.advanceTimersByTimeAsync(100)
  return h
}

const ring = (h: Harness) => h.vm.$refs.rewardPopup
/**
 * `process` is a percentage, so 100 * 3.6 is the full 360 degrees.
 */
const degrees = (h: Harness) => Math.round(ring(h).process * 3.6)
const banner = (h: Harness) => {
  const el = h.page.wrapper.find('[data-testid="reward-tips"]')
  return el.exists() ? el.text() : null
}
const has = (h: Harness, id: string) => h.page.wrapper.find(`[data-testid="${id}"]`).exists()
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)

// These play tens of seconds, up to ten minutes, of the ring's 50 ms fill and flicker ticks, each with its promises:
// real work that a loaded machine stretches past the default limit. A test cut short would go on moving the shared
// fake clock under the next one.
describe('filling and claiming', { timeout: 30_000 }, () => {
  it('fills a 600 s lesson a degree every 1.65 s and claims the cash after 595 s of play', { timeout: 60_000 }, async () => {
    const h = await open()
    expect(has(h, 'reward-ring')).toBe(true)
    expect(h.page.wrapper.get('[data-testid="reward-picture-firstDay"]').attributes('src')).toBe('/img/cash.png')
    await h.fire('play')
    // One degree takes 595 / 360, about 1.65 s, so nothing shows at 1600 ms and one degree does at
    // 1700 ms. Ten degrees take about 16.53 s, which is why the next look is at 16,550 ms.
    await wait(1600)
    expect(degrees(h)).toBe(0)
    await wait(100)
    expect(degrees(h)).toBe(1)
    await wait(16_550 - 1700)
    expect(degrees(h)).toBe(10)
    // Brings the total play time to 594,900 ms, the last look before the claim is due at 595,000
    // ms.
    await wait(595_000 - 16_550 - 100)
    expect(h.bodies(CLAIM)).toHaveLength(0)
    await wait(100)
    expect(h.bodies(CLAIM)).toHaveLength(1)
    expect(h.bodies(CLAIM)[0]).toMatchObject({ rewardType: 1, userId: 'u1' })
    expect(Object.keys(h.bodies(CLAIM)[0])).toEqual(expect.arrayContaining(['channel', 'deviceId', 'versionCode', 'wgtVersionCode']))
    expect(banner(h)).toBe('恭喜完成任务，Ruvi为你准备的2元现金奖学金已到账')
    // The state is asked once on opening and once more after the claim.
    expect(h.bodies(STATE)).toHaveLength(2)
    // The congratulation stays for 5000 ms, checked just before and at its end.
    await wait(4900)
    expect(banner(h)).not.toBeNull()
    await wait(100)
    expect(banner(h)).toBeNull()
  })

  // Flags sent as text must not pass for numbers: '1' shows no ring, though the same row with the
  // number 1 does.
  it.each([
    ['second day', true, 2, '恭喜完成任务，Ruvi为你准备的3次抽奖机会已到账，并前往奖学金抽奖(最高可抽中小米耳机)', SECOND_DAY],
    ['already done today', false, null, null, COMPLETED],
    ['flags sent as text', false, null, null, { ...FIRST_DAY, isShowFirstDayReward: '1', isShowSecondDayReward: '0', newUserStatus: '1' }],
    ['outside the reward rows', false, null, null, { ...FIRST_DAY, newUserStatus: 0 }],
  ])('%s: ring shown %s, claims reward type %s', async (_what, ringShown, rewardType, text, state) => {
    const h = await open(seconds(40), [state, COMPLETED])
    expect(has(h, 'reward-ring')).toBe(ringShown)
    await h.fire('play')
    await wait(35_000)
    expect(h.bodies(CLAIM).map((b) => b.rewardType)).toEqual(rewardType ? [rewardType] : [])
    expect(banner(h)).toBe(text)
  })

  it('after a claim shows the tomorrow picture, whose tap tells of tomorrow and leaves the filler alone', async () => {
    const h = await open(seconds(40), [FIRST_DAY, COMPLETED])
    await h.fire('play')
    await wait(35_000)
    // Waits out the 5 s of the congratulation, so the banner read after the tap can only come from
    // the tap.
    await wait(5000)
    expect(has(h, 'reward-ring')).toBe(false)
    const picture = h.page.wrapper.get('[data-testid="reward-picture-completed"]')
    expect(picture.attributes('src')).toBe('/img/tomorrow.png')
    await picture.trigger('click')
    expect(banner(h)).toBe(TOMORROW_TEXT)
    await wait(2999)
    expect(banner(h)).toBe(TOMORROW_TEXT)
    await wait(1)
    expect(banner(h)).toBeNull()
    expect(h.bodies(CLAIM)).toHaveLength(1)
  })

  it('a tap on the figure tells the rule for 3 s and neither stops nor resumes the filler', async () => {
    const h = await open()
    await h.fire('play')
    await wait(5000)
    await h.page.wrapper.get('[data-testid="reward-figure"]').trigger('click')
    expect(banner(h)).toBe(RULE_TEXT)
    // By now 8 s have been played, which makes 4 full degrees. A ring stopped by the tap at 5 s
    // would have stayed at 3.
    await wait(3000)
    expect(banner(h)).toBeNull()
    expect(degrees(h)).toBe(4)
    expect(useStore().isErerrRate).toBeFalsy()
  })

  it('when the pupil closed the ring, still claims and congratulates', async () => {
    const h = await open(seconds(40))
    await h.page.wrapper.get('[data-testid="reward-close"]').trigger('click')
    // Closing only hides the popup with a style. It stays mounted, so the fill goes on and the
    // claim still comes.
    expect(h.page.wrapper.get('[data-testid="reward-popup"]').attributes('style')).toContain('display: none')
    await h.fire('play')
    await wait(35_000)
    expect(h.bodies(CLAIM)).toHaveLength(1)
    expect(banner(h)).toBe('恭喜完成任务，Ruvi为你准备的2元现金奖学金已到账')
  })

  it('a refused claim shows nothing, keeps the ring full and claims again after the next full fill time', async () => {
    const h = await open(seconds(40), [FIRST_DAY], () => refusal(1001))
    await h.fire('play')
    await wait(35_000)
    expect(h.bodies(CLAIM)).toHaveLength(1)
    expect(banner(h)).toBeNull()
    expect(degrees(h)).toBe(360)
    // Pausing and resuming must not bring the refused claim forward: another whole 35 s has to be
    // played, so there is still one claim after 34,900 ms.
    await h.fire('pause')
    await h.fire('play')
    await wait(34_900)
    expect(h.bodies(CLAIM)).toHaveLength(1)
    expect(degrees(h)).toBe(360)
    await wait(100)
    expect(h.bodies(CLAIM)).toHaveLength(2)
  })
})

describe('what fills and what does not', () => {
  // Three ways to have no fill time: play is never reported, 5 s less 5 s leaves nothing, or the
  // length is unknown. A time report alone must not start the ring.
  it.each([
    ['a lesson that never reports play', seconds(40), false],
    ['a lesson of 5 s', seconds(5), true],
    ['a lesson without a duration', lesson1001({ videoTime: '', interactionList: [] }), true],
  ])('%s neither fills nor claims', async (_what, record, plays) => {
    const h = await open(record)
    if (plays) await h.fire('play')
    await h.at(0.3)
    await wait(60_000)
    expect(ring(h).process).toBe(0)
    expect(h.bodies(CLAIM)).toHaveLength(0)
  })

  it('a pause within the first degree stops the ring, and play goes on from there', async () => {
    const h = await open()
    await h.fire('play')
    await wait(1000)
    await h.fire('pause')
    await wait(10_000)
    expect(degrees(h)).toBe(0)
    // Within the first degree `process` is still 0, so the start time is what shows that a fill
    // has begun.
    expect(ring(h).startTime).not.toBe(0)
    await h.fire('play')
    await wait(1700)
    expect(degrees(h)).toBe(1)
  })

  // The limit lies between 1.9 s and 1.95 s. The earlier step from 0.5 to 2 is 1.5 s and stays
  // below it.
  it.each([
    [1.9, false],
    [1.95, true],
  ])('a jump of %s s between time reports freezes: %s', async (jump, frozen) => {
    const h = await open()
    await h.fire('play')
    await h.at(0.5)
    await h.at(2)
    await h.at(2 + jump)
    expect(!!useStore().isErerrRate).toBe(frozen)
    expect(banner(h)).toBe(frozen ? REWARD_WARNING : null)
    // Compares growth and not a fixed angle, because the ring has to keep what it had when it
    // froze.
    const before = degrees(h)
    await wait(10_000)
    expect(degrees(h) > before).toBe(!frozen)
  })

  it('lifts a freeze left by the last lesson at the first time reports', async () => {
    useStore().isErerrRate = true
    const h = await open()
    // Raised again after opening, so the flag is surely up when the first time report arrives.
    useStore().isErerrRate = true
    await h.fire('play')
    await h.at(0.3)
    expect(useStore().isErerrRate).toBe(false)
    await wait(2000)
    expect(degrees(h)).toBe(1)
  })
})

describe('the pupil skips or changes speed', () => {
  // A whole drag including its release. The 100 ms are the delay after which the page acts on it.
  async function drag(h: Harness, x: number) {
    const knob = h.page.wrapper.get('[data-testid="seek-knob"]').element
    h.fake.fireTouch(knob, 'start', { x, y: 700 })
    h.fake.fireTouch(knob, 'move', { x, y: 700 })
    h.fake.fireTouch(knob, 'end', { x, y: 700 })
    await wait(100)
  }

  it('a seek-bar release mid-lesson warns and freezes through pause and play; a release at 0 fills again', async () => {
    const h = await open()
    await h.fire('play')
    await h.at(0.5)
    await h.at(1)
    await wait(5000)
    const before = degrees(h)
    expect(before).toBeGreaterThan(0)
    await drag(h, 750)
    expect(banner(h)).toBe(REWARD_WARNING)
    // A pause and a new play must not lift the freeze, or a pupil could skip ahead and still fill
    // the ring.
    await h.fire('pause')
    await h.fire('play')
    await wait(10_000)
    expect(degrees(h)).toBe(before)
    expect(banner(h)).toBeNull()
    // x 20 lies left of the bar's start at 80, so the target is 0 and the release resets the
    // reward instead of freezing it.
    await drag(h, 20)
    expect(useStore().isErerrRate).toBe(false)
    expect(ring(h).process).toBe(0)
    await wait(1700)
    expect(degrees(h)).toBe(1)
  })

  // Any choice of rate shows the warning, even the normal one; only a rate other than normal stops
  // the ring.
  it.each([
    ['1.0', false],
    ['1.5', true],
  ])('choosing the rate %s warns; frozen: %s', async (rate, frozen) => {
    const h = await open()
    await h.fire('play')
    await wait(5000)
    h.vm.choosRate(rate)
    await wait(0)
    expect(banner(h)).toBe(REWARD_WARNING)
    expect(ring(h).interval === null).toBe(frozen)
    const before = degrees(h)
    await wait(5000)
    expect(degrees(h) > before).toBe(!frozen)
  })

  it('a swipe seek of the gesture layer warns and stops the ring', async () => {
    const h = await open()
    await h.fire('play')
    await wait(5000)
    // The event is emitted by hand, without a real swipe, so the test raises the freeze flag
    // itself before it.
    useStore().isErerrRate = true
    h.page.wrapper.findComponent({ name: 'VideoControl' }).vm.$emit('slideChange')
    await wait(0)
    expect(banner(h)).toBe(REWARD_WARNING)
    expect(ring(h).interval).toBeNull()
  })
})

describe('leaving', () => {
  it('stops every ticker of the ring when the page goes', async () => {
    const h = await open()
    await h.fire('play')
    await wait(3000)
    // The ring and the progress circle are fetched before unmounting, since the page can no longer
    // be searched for them afterwards.
    const r = ring(h)
    const progress = h.page.wrapper.findComponent({ name: 'CircleProgress' }).vm as any
    h.page.root.unmount()
    expect([r.interval, r.flickerTimer, r.durationTimer, progress.timer]).toEqual([null, null, null, null])
  })
})

