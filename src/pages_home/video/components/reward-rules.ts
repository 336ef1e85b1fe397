/**
 * The new-user reward ring's rules: who may earn what, the filler's arithmetic, the twinkling of the
 * decorations and where the ring's dots lie. Pure, so they are tested without mounting anything.
 */
import type { RewardShowInfo } from '../videoUtils/videoApi'

export const TICK_MS = 50
/** Seconds at the end of a lesson that need not be watched. */
export const FILL_SPARE_S = 5
/** One degree of the ring, in percent. */
export const MIN_STEP = 100 / 360
export const CLAIM_TEXT_MS = 5000
export const TAP_TEXT_MS = 3000
export const WARNING_MS = 3000

export const REWARD_WARNING = '调整播放速度或手动快进看课进度都不会计算到看完课领奖励哦，需要重新认真学习才可获得~'
export const RULE_TEXT = '不操作看课进度条&调整播放速度看完即可领取奖励'
export const TOMORROW_TEXT = 'Ruvi专属福利为明天继续看完课程可抽小米耳机'

export type RewardRow = 'firstDay' | 'secondDay' | 'completed' | 'none'
export type RewardType = 1 | 2

const ROWS: Record<string, RewardRow> = { '1,0,1': 'firstDay', '0,1,0': 'secondDay', '0,1,1': 'completed' }

/** Which row of the reward table a state reply puts the pupil in. Flags count only as numbers. */
export function rewardRow(info: Pick<RewardShowInfo, 'isShowFirstDayReward' | 'isShowSecondDayReward' | 'newUserStatus'>): RewardRow {
  const flags = [info.isShowFirstDayReward, info.isShowSecondDayReward, info.newUserStatus]
  if (!flags.every((f) => typeof f === 'number')) return 'none'
  return ROWS[flags.join()] ?? 'none'
}

export const rewardTypeOf = (isShowFirstDayReward: unknown): RewardType => (isShowFirstDayReward === 1 ? 1 : 2)

export function congratulation(type: RewardType, amount: unknown, draws: unknown): string {
  return type === 1
    ? `恭喜完成任务，Ruvi为你准备的${String(amount ?? '')}元现金奖学金已到账`
    : `恭喜完成任务，Ruvi为你准备的${String(draws ?? '')}次抽奖机会已到账，并前往奖学金抽奖(最高可抽中小米耳机)`
}

/** Playing time the ring needs to fill, in ms; 0 when the lesson is too short to earn anything. */
export function fillTimeMs(durationS: number): number {
  const f = 1000 * (durationS - FILL_SPARE_S)
  return Number.isFinite(f) && f > 0 ? f : 0
}

/** Where counting starts again so that the shown value is kept (the fraction of a step is dropped). */
export function resumeStart(now: number, process: number, fillMs: number, startTime: number): number {
  return startTime !== 0 ? now - (process / 100) * fillMs : now
}

export interface FillState {
  process: number
  progressAccumulator: number
}

/** One tick of the filler: the shown value grows by whole degrees toward the elapsed share of the fill time. */
export function fillTick(state: FillState, startTime: number, fillMs: number, now: number): FillState & { full: boolean } {
  const target = Math.min(((now - startTime) / fillMs) * 100, 100)
  if (target >= 100) return { process: 100, progressAccumulator: 0, full: true }
  let { process, progressAccumulator } = state
  const gap = target - (process + progressAccumulator)
  if (gap > 0) {
    progressAccumulator += gap
    // Degrees are counted as whole numbers so that the value carries no rounding drift.
    const steps = Math.floor(progressAccumulator / MIN_STEP + 1e-9)
    if (steps > 0) {
      process = (Math.round(process / MIN_STEP) + steps) * MIN_STEP
      progressAccumulator = Math.max(0, progressAccumulator - steps * MIN_STEP)
    }
  }
  return { process, progressAccumulator, full: false }
}

// ---- twinkling

export type Decoration = 'one' | 'two' | 'three' | 'reward'
export interface Twinkle {
  scale: number
  growing: boolean
}
export type FlickerState = Record<Decoration, Twinkle>

export const FLICKER_CONFIG: Record<Decoration, { start: number; min: number; max: number; step: number }> = {
  one: { start: 1, min: 0.4, max: 2, step: 0.1 },
  two: { start: 0.5, min: 0.4, max: 2, step: 0.1 },
  three: { start: 0.1, min: 0.4, max: 2, step: 0.1 },
  reward: { start: 1, min: 0.9, max: 1.05, step: 0.018 },
}

const DECORATIONS = Object.keys(FLICKER_CONFIG) as Decoration[]
const tidy = (v: number) => Math.round(v * 1e6) / 1e6

export const initialFlicker = (): FlickerState =>
  Object.fromEntries(DECORATIONS.map((d) => [d, { scale: FLICKER_CONFIG[d].start, growing: true }])) as FlickerState

/** What a stopped twinkle leaves: every decoration at its own size, growing. */
export const restingFlicker = (): FlickerState => Object.fromEntries(DECORATIONS.map((d) => [d, { scale: 1, growing: true }])) as FlickerState

export function flickerTick(state: FlickerState): FlickerState {
  const next = {} as FlickerState
  for (const d of DECORATIONS) {
    const { min, max, step } = FLICKER_CONFIG[d]
    const { scale, growing } = state[d]
    const moved = tidy(scale + (growing ? step : -step))
    if (growing && moved >= max) next[d] = { scale: max, growing: false }
    else if (!growing && moved <= min) next[d] = { scale: min, growing: true }
    else next[d] = { scale: moved, growing }
  }
  return next
}

// ---- drawing

export interface RingGeometry {
  size: number
  strokeWidth: number
  iconSize: number
  startDegree: number
}

export interface Point {
  x: number
  y: number
}

const rad = (deg: number) => (deg * Math.PI) / 180

/** Centre and the radius the dots run on, in design units within the component's square. */
export function ringFrame(g: RingGeometry): { c: number; r: number; dotRadius: number } {
  const c = g.size / 2 + g.iconSize / 2
  const r = (g.size - 2 * g.strokeWidth) / 2
  return { c, r, dotRadius: r - g.strokeWidth / 2 }
}

/** Whole degrees shown for a value in percent. */
export const shownDegrees = (v: number) => Math.max(0, Math.floor(3.6 * v + 1e-9))

/** Dot centres for a value, clockwise on the screen from `startDegree`. */
export function ringDots(v: number, g: RingGeometry): Point[] {
  const { c, dotRadius } = ringFrame(g)
  const out: Point[] = []
  for (let d = 1; d <= shownDegrees(v); d++) {
    const a = rad(g.startDegree + d)
    out.push({ x: c + dotRadius * Math.cos(a), y: c + dotRadius * Math.sin(a) })
  }
  return out
}

/** The icon's centre (1 unit left of the ring's head) and how far it is turned, in degrees. */
export function iconPlacement(v: number, g: RingGeometry): Point & { rotate: number } {
  const { c, dotRadius } = ringFrame(g)
  const t = g.startDegree + 3.6 * v
  return { x: c + dotRadius * Math.cos(rad(t)) - 1, y: c + dotRadius * Math.sin(rad(t)), rotate: t + 88 }
}

/** One step of the drawn value toward the wanted one; lands exactly once it reaches or passes it. */
export function stepToward(v: number, target: number): { v: number; done: boolean } {
  if (v === target) return { v, done: true }
  const next = v < target ? v + MIN_STEP : v - MIN_STEP
  const reached = v < target ? next >= target - 1e-9 : next <= target + 1e-9
  return reached ? { v: target, done: true } : { v: next, done: false }
}
