// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify'
import { existsSync, statSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { requestSignature } from '../../src/common/util/sign'
import { MEDIA_DIR } from '../app'
import { createContext, type DevContext } from '../context'
import { contractSettings, useContract } from '../contract'
import { usersOf } from '../users'
import { findCourse, register as catalogue } from './catalogue'
import { register } from './home'

/**
 * These fields are both signed and sent, so a change here reaches the signature and the payload
 * together.
 */
const BASE = { channel: 'default', deviceId: 'D1', versionCode: 28801, wgtVersionCode: 28801 }
const settings = contractSettings()

let app: FastifyInstance
let ctx: DevContext

/**
 * The contract and the families share one plugin scope, and the families register in the order
 * given. That order matters when two of them answer the same path.
 */
async function serve(...families: Array<(a: FastifyInstance, c: DevContext) => void>) {
  app = Fastify()
  ctx = createContext({ quiet: true })
  await app.register(async (api) => {
    useContract(api, ctx)
    for (const f of families) f(api, ctx)
  })
  await app.ready()
}
afterEach(() => app?.close())

/**
 * Call this after serve, because users and sessions live in the current context. The same key
 * finds the same user again, and a different key makes another pupil.
 */
function tokenFor(key: string): string {
  const users = usersOf(ctx)
  return users.createSession(users.findOrCreate(key).user, 'phone').userAuth
}

/**
 * The signature covers the timestamp, BASE and the token. subjectId is added to the payload only,
 * outside the signed fields.
 */
const gw = async (path: string, token: string) => {
  const ts = String(Date.now())
  const headers = { RuvoSign2: requestSignature(ts, settings.appIds[0], BASE, token, settings.signKey), Authorization: token }
  return (await app.inject({ method: 'POST', url: `/gateway${path}`, headers, payload: { ...BASE, subjectId: 202 } })).json()
}

describe('home pop-ups of the development back end', () => {
  // Home is served alone here so that its own pop-up answers are the ones tested.
  beforeEach(() => serve(register))

  it.each([
    ['/popUp/list', (d: any) => d.popUpWindowList.length > 0],
    ['/upgrade/popup', (d: any) => d.hasPopup === true],
  ])('%s offers its pop-up once to each pupil', async (path, offered) => {
    const a = tokenFor('phone:1')
    const b = tokenFor('phone:2')
    expect(offered((await gw(path, a)).data)).toBe(true)
    expect(offered((await gw(path, a)).data)).toBe(false)
    // The second pupil still gets the offer after the first has used theirs up, so it is
    // remembered per user.
    expect(offered((await gw(path, b)).data)).toBe(true)
  })
})

describe('inline preview clips', () => {
  it('ride on the catalogue courses and are small WebM files in the media folder', async () => {
    await serve(catalogue, register)
    const fx = ctx.fixture<{ previews: Array<{ courseId: number; autoVideoUrl: string }> }>('home')
    expect(fx.previews.length).toBeGreaterThan(2)
    for (const p of fx.previews) {
      expect(findCourse(ctx, p.courseId)?.course).toMatchObject({ isOpenAutoVideo: 1, autoVideoUrl: p.autoVideoUrl })
      // The leading /media/ is cut off and the rest appended directly, which relies on MEDIA_DIR
      // ending in a slash.
      const file = MEDIA_DIR + p.autoVideoUrl.replace(/^\/media\//, '')
      expect(existsSync(file) && p.autoVideoUrl.endsWith('.webm')).toBe(true)
      expect(statSync(file).size).toBeLessThan(64 * 1024)
    }
  })

  it('leave a path that another family already answers to that family', async () => {
    await serve(catalogue, register)
    const token = tokenFor('phone:1')
    // A new pupil would get a non-empty list from home, so the empty one shows that the
    // catalogue's route answered.
    expect((await gw('/popUp/list', token)).data).toEqual({ popUpWindowList: [] })
  })
})
