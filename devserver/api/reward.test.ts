// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { DevContext } from '../context'
import { PUBLIC_DIR } from '../app'
import { issueToken } from '../contract'
import { TEST_BASE as BASE, familyServer, signedHeaders } from '../testing'
import { REWARD_PICTURES, register } from './reward'

/**
 * Exercises the reward routes through in-process requests, with a new server and a new token for
 * pupil u1 before each test. `call` posts as the app would, and `flags` boils the state reply down
 * to three numbers that identify the pupil's row. The tests move a pupil between rows either by
 * claiming or through the second-day control, then read the flags again to see whether the stored
 * row really changed.
 */
const STATE = '/v5/watchCourseAward/queryUserRewardShowInfo'
const CLAIM = '/v5/watchCourseAward/newUserAwardReceive'

let app: FastifyInstance
let ctx: DevContext
let token: string

beforeEach(async () => {
  ;({ app, ctx } = await familyServer(register))
  token = issueToken(ctx, 'u1')
})
afterEach(() => app.close())

async function call(url: string, body: Record<string, unknown> = {}, tok = token) {
  const res = await app.inject({ method: 'POST', url, headers: { ...signedHeaders(tok), host: '127.0.0.1:5300' }, payload: { userId: 'u1', ...body, ...BASE } })
  return res.json()
}
/**
 * [1, 0, 1] is the first-day row, [0, 1, 1] done for today, [0, 1, 0] the second day and [0, 0, 0]
 * finished.
 */
const flags = async () => {
  const d = (await call(STATE)).data
  return [d.isShowFirstDayReward, d.isShowSecondDayReward, d.newUserStatus]
}
const secondDay = (userId = 'u1', remote = '127.0.0.1') => app.inject({ method: 'POST', url: '/__dev/reward/second-day', payload: { userId }, remoteAddress: remote })

describe('new-user watch reward', () => {
  it('puts a new pupil in the first-day row with 2 yuan and three pictures on the content host', async () => {
    const r = await call(STATE)
    expect(r).toMatchObject({ code: 200, data: { isShowFirstDayReward: 1, isShowSecondDayReward: 0, newUserStatus: 1, firstDayRewardAmount: 2, secondDayRewardNum: 3 } })
    for (const [field, path] of Object.entries(REWARD_PICTURES)) {
      expect(r.data[field]).toBe(`http://localhost:5300/share${path}`)
      // The route builds the address from a constant and would do so for a missing picture too, so
      // the file itself is looked up.
      expect(existsSync(join(PUBLIC_DIR, path))).toBe(true)
    }
  })

  it('a first-day claim moves the pupil to done for today, and a second claim that day is refused', async () => {
    expect((await call(CLAIM, { rewardType: 1 })).code).toBe(200)
    expect(await flags()).toEqual([0, 1, 1])
    expect(await call(CLAIM, { rewardType: 1 })).toMatchObject({ code: 1001, message: '今天的奖励已经领取过了' })
    // The row is checked before the reward type, so type 2 gets the same refusal on the day of the
    // first claim.
    expect(await call(CLAIM, { rewardType: 2 })).toMatchObject({ code: 1001 })
    // Refused claims return before the push, which leaves just the first one recorded.
    expect((await app.inject({ method: 'GET', url: '/__dev/reward?userId=u1' })).json().claims).toHaveLength(1)
  })

  it('the second-day control gives 3 draw chances once; only this machine may use it', async () => {
    expect((await secondDay('u1', '10.0.0.8')).statusCode).toBe(403)
    expect(await flags()).toEqual([1, 0, 1])
    await secondDay()
    // The control backdates the first claim by 86,400,000 ms, one day, so its date no longer
    // equals today's.
    expect(await flags()).toEqual([0, 1, 0])
    // This row expects type 1 to fail without using up the second-day claim, which the next line
    // still makes.
    expect((await call(CLAIM, { rewardType: 1 })).code).toBe(1001)
    expect((await call(CLAIM, { rewardType: 2 })).code).toBe(200)
    expect(await flags()).toEqual([0, 0, 0])
    expect((await call(CLAIM, { rewardType: 2 })).code).toBe(1001)
  })

  it.each([
    ['another pupil', { userId: 'u2' }],
    ['no pupil', { userId: '' }],
  ])('answers 1004 to a body naming %s and changes nothing', async (_what, body) => {
    expect(await call(STATE, body)).toMatchObject({ code: 1004 })
    expect(await call(CLAIM, { rewardType: 1, ...body })).toMatchObject({ code: 1004 })
    expect(await flags()).toEqual([1, 0, 1])
    // u2 can still make a first-day claim, so the refused request left no mark on the pupil it
    // named.
    expect((await call(CLAIM, { rewardType: 1, userId: 'u2' }, issueToken(ctx, 'u2'))).code).toBe(200)
  })

  it('keeps each pupil to their own row', async () => {
    await call(CLAIM, { rewardType: 1 })
    const other = issueToken(ctx, 'u2')
    const d = (await call(STATE, { userId: 'u2' }, other)).data
    expect([d.isShowFirstDayReward, d.isShowSecondDayReward, d.newUserStatus]).toEqual([1, 0, 1])
  })

  it('refuses a request without a login', async () => {
    const res = await app.inject({ method: 'POST', url: STATE, headers: signedHeaders(null), payload: { userId: 'u1', ...BASE } })
    expect(res.json().code).toBe(1003)
  })
})
