/**
 * The new-user watch reward of the development back end. A new pupil is in the first-day row and
 * earns 2 yuan by finishing a lesson; after that claim the day is done, and on the next day the
 * pupil may earn 3 draw chances once. The pupil comes from the token: a body naming another
 * `userId` is refused with 1004, a claim outside the pupil's row with 1001, and neither changes
 * anything. A loopback-only control moves a pupil to the second day without waiting for it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DevContext } from '../context'
import { envelope, ok, outsideContract, paramsOf } from '../contract'
import { devWebOrigin } from '../../src/common/config/dev-origins'

export const FIRST_DAY_AMOUNT = 2
export const SECOND_DAY_DRAWS = 3
export const REWARD_PICTURES = {
  firstDayRewardImgUrl: '/appstatic/img/watch_reward_cash.png',
  secondDayRewardImgUrl: '/appstatic/img/watch_reward_draw.png',
  firstDayRewardImgUrlAfterCompleted: '/appstatic/img/watch_reward_tomorrow.png',
} as const

export type RewardRowName = 'firstDay' | 'firstDayDone' | 'secondDay' | 'finished'

/** The reply's three flags for each row. */
const FLAGS: Record<RewardRowName, [number, number, number]> = {
  firstDay: [1, 0, 1],
  firstDayDone: [0, 1, 1],
  secondDay: [0, 1, 0],
  finished: [0, 0, 0],
}

interface Claim {
  at: number
  rewardType: number
}

interface PupilReward {
  /** Day (YYYY-MM-DD) of the first-day claim. */
  firstClaimOn: string | null
  secondClaimed: boolean
  claims: Claim[]
}

type Rec = Record<string, unknown>

const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10)

export const rewardState = (ctx: DevContext) => ctx.family('reward', () => new Map<string, PupilReward>())

export function rowOf(p: PupilReward | undefined, now = Date.now()): RewardRowName {
  if (!p?.firstClaimOn) return 'firstDay'
  if (p.secondClaimed) return 'finished'
  return p.firstClaimOn === dayOf(now) ? 'firstDayDone' : 'secondDay'
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  const login = { config: { login: true } }
  const pupils = rewardState(ctx)
  const pupil = (id: string): PupilReward => {
    let p = pupils.get(id)
    if (!p) pupils.set(id, (p = { firstClaimOn: null, secondClaimed: false, claims: [] }))
    return p
  }
  /** The token's pupil, or the refusal when the body names somebody else. */
  const who = (req: FastifyRequest): { id: string } | { refusal: ReturnType<typeof envelope> } => {
    const id = req.ruvo?.userId as string
    return String(paramsOf(req).userId ?? '') === id ? { id } : { refusal: envelope(1004, '用户信息不一致') }
  }

  app.post('/v5/watchCourseAward/queryUserRewardShowInfo', login, async (req) => {
    const user = who(req)
    if ('refusal' in user) return user.refusal
    const [isShowFirstDayReward, isShowSecondDayReward, newUserStatus] = FLAGS[rowOf(pupils.get(user.id))]
    const origin = devWebOrigin(`${req.protocol}://${req.headers.host ?? ''}`)
    const pictures = Object.fromEntries(Object.entries(REWARD_PICTURES).map(([k, path]) => [k, `${origin}/share${path}`]))
    return ok({
      isShowFirstDayReward,
      isShowSecondDayReward,
      newUserStatus,
      firstDayRewardAmount: FIRST_DAY_AMOUNT,
      secondDayRewardNum: SECOND_DAY_DRAWS,
      ...pictures,
    })
  })

  app.post('/v5/watchCourseAward/newUserAwardReceive', login, async (req) => {
    const user = who(req)
    if ('refusal' in user) return user.refusal
    const rewardType = Number(paramsOf(req).rewardType)
    const p = pupil(user.id)
    const row = rowOf(p)
    if (row === 'firstDayDone' || row === 'finished') return envelope(1001, '今天的奖励已经领取过了')
    if (rewardType !== (row === 'firstDay' ? 1 : 2)) return envelope(1001, '奖励类型不正确')
    if (row === 'firstDay') p.firstClaimOn = dayOf(Date.now())
    else p.secondClaimed = true
    p.claims.push({ at: Date.now(), rewardType })
    return ok(null)
  })

  // ---- test controls, from this machine only
  app.post(
    '/__dev/reward/second-day',
    outsideContract(
      async (req) => {
        const userId = String(((req.body ?? {}) as Rec).userId ?? '')
        if (!userId) return { error: 'userId needed' }
        const p = pupil(userId)
        p.firstClaimOn = dayOf(Date.now() - 86_400_000)
        p.secondClaimed = false
        return { row: rowOf(p) }
      },
      { localOnly: true },
    ),
  )
  app.get(
    '/__dev/reward',
    outsideContract(
      async (req) => {
        const userId = String((req.query as Rec).userId ?? '')
        const p = pupils.get(userId)
        return { row: rowOf(p), claims: p?.claims ?? [] }
      },
      { localOnly: true },
    ),
  )
}
