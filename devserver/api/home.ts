/**
 * Home-only parts of the development back end, from fixtures/home.json: the inline preview clips of
 * a few courses (small WebM files under media/preview/), and the draw-card and upgrade pop-ups,
 * each offered once per pupil so that a development session does not loop through them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DevContext } from '../context'
import { GATEWAY_PREFIX, ok } from '../contract'
import { findCourse } from './catalogue'

type Rec = Record<string, unknown>

interface HomeFx {
  previews: Array<{ courseId: string | number; autoVideoUrl: string }>
  popUpWindowList: Rec[]
  upgradePopup: Rec
}

interface Served {
  drawCard: boolean
  upgrade: boolean
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  const fx = ctx.family('home.fixture', () => ctx.fixture<HomeFx>('home'))

  // The clips ride on the shared catalogue records, so every route that serves a course carries them.
  for (const p of fx.previews) {
    const place = findCourse(ctx, p.courseId)
    if (place) Object.assign(place.course, { isOpenAutoVideo: 1, autoVideoUrl: p.autoVideoUrl })
  }

  const served = ctx.family('home.served', () => new Map<string, Served>())
  const servedTo = (req: FastifyRequest): Served => {
    const id = String(req.ruvo?.userId ?? '')
    let s = served.get(id)
    if (!s) served.set(id, (s = { drawCard: false, upgrade: false }))
    return s
  }
  /** Once for each pupil, then never again in this server's life. */
  const once = (req: FastifyRequest, which: keyof Served): boolean => {
    const s = servedTo(req)
    if (s[which]) return false
    s[which] = true
    return true
  }

  const login = { config: { login: true } }
  const post = (path: string, handler: (req: FastifyRequest) => Promise<unknown>) => {
    // Another family may already answer the path; the first one registered keeps it.
    if (!app.hasRoute({ method: 'POST', url: GATEWAY_PREFIX + path })) app.post(GATEWAY_PREFIX + path, login, handler)
  }

  post('/popUp/list', async (req) => ok({ popUpWindowList: once(req, 'drawCard') ? fx.popUpWindowList : [] }))
  post('/upgrade/popup', async (req) => ok(once(req, 'upgrade') ? fx.upgradePopup : { hasPopup: false }))
}
