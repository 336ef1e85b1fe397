// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createContext, type DevContext } from './context'
import { contractSettings, issueToken, useContract } from './contract'
import { TEST_BASE as BASE, signedHeaders } from './testing'
import { register } from './api/catalogue'
import { DRAW_CARD_COURSE_ID, registerPopupRoutes, setPopupDefaults } from './popups'

let app: FastifyInstance
let ctx: DevContext

beforeEach(async () => {
  // As the server wires them: the control route outside the signed API, the catalogue inside.
  app = Fastify()
  ctx = createContext({ quiet: true })
  registerPopupRoutes(app, ctx)
  await app.register(async (api) => {
    useContract(api, ctx, contractSettings())
    register(api, ctx)
  })
  await app.ready()
})
afterEach(() => app.close())

/**
 * One home visit: asks for the cards, then perhaps for the upgrade. `upgrade` is null when a card
 * came and the second route was not asked; false means it was asked and offered nothing.
 */
async function homeVisit(token: string) {
  const post = (url: string) => app.inject({ method: 'POST', url, headers: signedHeaders(token), payload: { ...BASE, subjectId: 202 } }).then((r) => r.json().data)
  const list = (await post('/gateway/popUp/list')).popUpWindowList as Array<{ courseId: number }>
  // As the home page asks: the upgrade offer only when no draw card came.
  const upgrade = list.length ? null : ((await post('/gateway/upgrade/popup')) as { hasPopup: boolean }).hasPopup
  return { cards: list.map((p) => p.courseId), upgrade }
}

describe('home pop-ups', () => {
  it('offer a new pupil the draw card once, then the upgrade once, then nothing', async () => {
    // Defaults are copied to a pupil when first seen, so they must be set before the first visit.
    // That visit uses up drawCard and leaves upgrade true; the second finds no card and uses up
    // upgrade; the third finds both false.
    setPopupDefaults(ctx, { drawCard: true, upgrade: true })
    const token = issueToken(ctx, 'u1')
    expect(await homeVisit(token)).toEqual({ cards: [DRAW_CARD_COURSE_ID], upgrade: null })
    expect(await homeVisit(token)).toEqual({ cards: [], upgrade: true })
    expect(await homeVisit(token)).toEqual({ cards: [], upgrade: false })
  })

  it('are off by default and can be asked for one pupil without reaching the others', async () => {
    // Left-out flags count as false, so u2 gets a card but no upgrade afterwards. Naming a user
    // writes only that entry, and u1 still starts from the defaults.
    const res = await app.inject({ method: 'POST', url: '/__dev/popups', payload: { userId: 'u2', drawCard: true } })
    expect(res.statusCode).toBe(200)
    expect(await homeVisit(issueToken(ctx, 'u1'))).toEqual({ cards: [], upgrade: false })
    expect(await homeVisit(issueToken(ctx, 'u2'))).toEqual({ cards: [DRAW_CARD_COURSE_ID], upgrade: null })
    expect(await homeVisit(issueToken(ctx, 'u2'))).toEqual({ cards: [], upgrade: false })
  })

  it('answer the control route only from this machine', async () => {
    const res = await app.inject({ method: 'POST', url: '/__dev/popups', payload: { drawCard: true }, remoteAddress: '127.0.0.2' })
    expect(res.statusCode).toBe(403)
    // The refused body names no user, so had it run it would have changed the defaults and u1
    // would now get a card.
    expect(await homeVisit(issueToken(ctx, 'u1'))).toEqual({ cards: [], upgrade: false })
  })
})
