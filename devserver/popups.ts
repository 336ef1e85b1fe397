/**
 * Home pop-ups of the development back end: a new pupil is offered the draw-card pop-up once and,
 * on a later home visit, the upgrade pop-up once. The catalogue family's pop-up routes ask here.
 * "/__dev/popups" sets what new pupils get, or what one pupil gets, so browser tests stay apart.
 */
import type { FastifyInstance } from 'fastify'
import type { DevContext } from './context'
import { outsideContract } from './contract'
import { findCourse } from './api/catalogue'

export interface PopupOffer {
  drawCard: boolean
  upgrade: boolean
}

interface PopupState {
  /** What a pupil first seen from now on is offered. */
  defaults: PopupOffer
  /** What is still to be offered, per user id. */
  perUser: Map<string, PopupOffer>
}

/** The lesson a new pupil's draw card recommends: the first lesson of the book new pupils start with. */
export const DRAW_CARD_COURSE_ID = 5001

const stateOf = (ctx: DevContext): PopupState =>
  ctx.family('popups', () => ({ defaults: { drawCard: false, upgrade: false }, perUser: new Map() }))

export function setPopupDefaults(ctx: DevContext, offer: PopupOffer): void {
  stateOf(ctx).defaults = { ...offer }
}

function offerOf(ctx: DevContext, userId: string): PopupOffer {
  const s = stateOf(ctx)
  let o = s.perUser.get(userId)
  if (!o) {
    o = { ...s.defaults }
    s.perUser.set(userId, o)
  }
  return o
}

/** True once per pupil for each kind it is offered. */
function take(ctx: DevContext, userId: string | null | undefined, kind: keyof PopupOffer): boolean {
  if (!userId) return false
  const o = offerOf(ctx, userId)
  if (!o[kind]) return false
  o[kind] = false
  return true
}

/** The draw-card entries for this pupil's home visit: one card the first time, then none. */
export function drawCardPopups(ctx: DevContext, userId: string | null | undefined): Record<string, unknown>[] {
  if (!take(ctx, userId, 'drawCard')) return []
  const course = findCourse(ctx, DRAW_CARD_COURSE_ID)?.course
  return [{ popUpWindowId: `draw-${DRAW_CARD_COURSE_ID}`, popUpType: 'drawCard', courseId: DRAW_CARD_COURSE_ID, courseName: course?.name ?? '' }]
}

/** The upgrade offer of this visit: shown once, and only when no draw card is waiting. */
export function upgradePopup(ctx: DevContext, userId: string | null | undefined, base: Record<string, unknown>): Record<string, unknown> {
  if (userId && offerOf(ctx, userId).drawCard) return base
  if (!take(ctx, userId, 'upgrade')) return base
  return { ...base, hasPopup: true, versionName: '2.90.00', content: '新增错题本，播放更流畅' }
}

export function registerPopupRoutes(app: FastifyInstance, ctx: DevContext): void {
  app.post(
    '/__dev/popups',
    outsideContract(
      async (req, reply) => {
        const b = (req.body ?? {}) as Record<string, unknown>
        const flag = (v: unknown) => v === true
        const offer = { drawCard: flag(b.drawCard), upgrade: flag(b.upgrade) }
        if (b.userId === undefined) setPopupDefaults(ctx, offer)
        else if (typeof b.userId === 'string' && b.userId !== '') stateOf(ctx).perUser.set(b.userId, offer)
        else return reply.code(400).send({ error: 'userId must be a text' })
        return { ok: true }
      },
      { localOnly: true },
    ),
  )
}
