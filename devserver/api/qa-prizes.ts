/**
 * The mascot Q&A and the prize show wall of the development back end. Questions and posts come from
 * fixtures/qa-prizes.json; a question a pupil asks waits for review and is not listed; a pupil may
 * post about a prize only once one was sent to them ("/__dev/prize", this machine only).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DevContext } from '../context'
import { envelope, filled, ok, outsideContract, paramsOf } from '../contract'
import { usersOf } from '../users'
import { paged } from './reviews'

type Rec = Record<string, unknown>

interface Prize {
  id: number
  name: string
}

interface QaPrizesFx {
  ruviTags: string[]
  ruviQuestions: Rec[]
  prizes: Prize[]
  prizeShows: Rec[]
}

interface QaPrizesState {
  /** Questions waiting for review, per user id, as they were typed. */
  pending: Map<string, string[]>
  /** Users who were sent a prize. */
  prizeWinners: Set<string>
}

export const MAX_QUESTION_LENGTH = 50
export const DEV_PRIZE_PATH = '/__dev/prize'

const fx = (ctx: DevContext) => ctx.family('qa-prizes.fixture', () => ctx.fixture<QaPrizesFx>('qa-prizes'))

export const qaPrizesState = (ctx: DevContext): QaPrizesState =>
  ctx.family('qa-prizes.state', () => ({ pending: new Map(), prizeWinners: new Set() }))

/** Every prize that has posts, with how many. */
function goodsCounts(f: QaPrizesFx): Rec[] {
  return f.prizes
    .map((g) => ({ id: g.id, name: g.name, goodsShowCount: f.prizeShows.filter((s) => s.goodsId === g.id).length }))
    .filter((g) => g.goodsShowCount > 0)
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  const login = { config: { login: true } }
  const who = (req: FastifyRequest) => req.ruvo?.userId as string
  const f = () => fx(ctx)
  const state = () => qaPrizesState(ctx)

  app.get('/v5/ruvoAsk/list', async (req) => {
    const p = paramsOf(req)
    const list = f().ruviQuestions.filter((q) => !filled(p.tag) || (Array.isArray(q.tags) && q.tags.includes(String(p.tag))))
    return ok(paged(list, p, f().ruviTags))
  })
  app.post('/v5/ruvoAsk/save', login, async (req) => {
    const content = paramsOf(req).questionContent
    if (typeof content !== 'string' || content.trim() === '') return envelope(1001, '提问的文本不能为空')
    if ([...content].length > MAX_QUESTION_LENGTH) return envelope(1001, `提问最多${MAX_QUESTION_LENGTH}个字`)
    const pending = state().pending
    pending.set(who(req), [...(pending.get(who(req)) ?? []), content])
    // Kept for review: nothing to tell the pupil beyond the app's own thanks.
    return ok('')
  })

  app.get('/v5/vipAwardShow/list', async (req) => {
    const p = paramsOf(req)
    const list = f().prizeShows.filter((s) => !filled(p.goodsId) || String(s.goodsId) === String(p.goodsId))
    return ok(paged(list, p, { goodsCounts: goodsCounts(f()) }))
  })
  app.get('/v5/vipAwardShow/canShow', login, async (req) => ok(state().prizeWinners.has(who(req)) ? 1 : 0))

  // A prize sent to the pupil of a phone number, as the prize office would.
  app.post(
    DEV_PRIZE_PATH,
    outsideContract(
      async (req, reply) => {
        const phone = (req.body as Rec | undefined)?.phone
        if (typeof phone !== 'string' || phone === '') return reply.code(400).send({ error: 'phone must be a text' })
        const user = usersOf(ctx).ownerOf(`phone:${phone}`)
        if (!user) return reply.code(404).send({ error: 'no pupil with that phone' })
        state().prizeWinners.add(user.id)
        return { ok: true, userId: user.id }
      },
      { localOnly: true },
    ),
  )
}
