// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createVipApi, type VipApi } from '../../src/common/data/vip-api'
import { createHttpRetry } from '../../src/common/util/request'
import type { DevContext } from '../context'
import { clientOnServer } from '../testing'
import type { DevUser } from '../users'
import { vipState } from './vip'

/**
 * Exercises the payment routes both through the client API and through raw injected requests.
 * Orders are created by the client, paid either at the sandbox route or by the parent page's form,
 * and then checked against the order state read through `ctx`. The shared variables are reassigned
 * before each test and the server is closed after it.
 */
let app: FastifyInstance
let ctx: DevContext
let api: VipApi
let signIn: (phone: string) => DevUser

beforeEach(async () => {
  ;({ app, ctx, signIn } = await clientOnServer())
  api = createVipApi(createHttpRetry())
  setActivePinia(createPinia())
})
afterEach(() => app.close())

/**
 * The membership list can hold entries whose `getIsMember` is not 1, so its length alone would not
 * show what was credited.
 */
const members = (user: DevUser) => user.memberInfoSubjectInfoList.filter((m) => m.getIsMember === 1).map((m) => m.subjectId)
const sandboxPay = (orderId: string, remoteAddress = '127.0.0.1') => app.inject({ method: 'POST', url: `/__dev/pay/${orderId}`, remoteAddress })

describe('sandbox pay route', () => {
  it('pays and credits an order once; a second payment, an unknown order or another machine changes nothing', async () => {
    const user = signIn('13800001111')
    const orderId = (await api.createAliOrder({ goodsId: 301, subjectIds: [202] } as never)).data!.orderId as string
    // The refused call comes before any valid one, so the status still being 0 shows that the 403
    // stopped the payment itself.
    expect((await sandboxPay(orderId, '10.0.0.9')).statusCode).toBe(403)
    expect(vipState(ctx).orders.get(orderId)!.status).toBe(0)

    expect((await sandboxPay(orderId)).json()).toEqual({ status: 1 })
    expect(members(user)).toEqual([202])
    // Taken after the first payment and compared at the end, to show that the 409 leaves the
    // payment time as it was.
    const paidAt = vipState(ctx).orders.get(orderId)!.paidAt

    expect((await sandboxPay(orderId)).statusCode).toBe(409)
    expect((await sandboxPay('D-nobody')).statusCode).toBe(404)
    expect(vipState(ctx).orders.get(orderId)!.paidAt).toBe(paidAt)
    expect((await api.validateUnifyAliOrder({ orderId })).data).toMatchObject({ orderId, status: 1 })
  })

  it("another pupil cannot read the order's status", async () => {
    const orderId = (await api.createAliOrder({ goodsId: 301 } as never)).data!.orderId as string
    signIn('13800002222')
    await expect(api.validateUnifyAliOrder({ orderId })).rejects.toMatchObject({ code: 1001, message: '订单不存在' })
  })
})

describe('Lenovo parent payment page', () => {
  // Payment links are built from this origin with just the hostname swapped, so the port 5300 is
  // kept.
  beforeEach(() => ctx.setOrigin('http://127.0.0.1:5300'))
  const pageOf = async () => {
    const { orderId, payUrl } = (await api.createLxPayUrl({ goodsId: 301 })).data as { orderId: string; payUrl: string }
    return { orderId, url: new URL(payUrl) }
  }

  it('is a page of the foreign origin; "家长已支付" pays the order once', async () => {
    const user = signIn('13800003333')
    const { orderId, url } = await pageOf()
    expect(url.hostname).toBe('127.0.0.2')
    const shown = await app.inject({ method: 'GET', url: url.pathname + url.search })
    expect(shown.body).toContain('家长已支付')

    // Sends the token in the body field `t`, as the page's hidden input does; the path carries no
    // query here.
    const post = (t: string) =>
      app.inject({ method: 'POST', url: url.pathname, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `t=${t}` })
    expect((await post('guessed')).statusCode).toBe(403)
    expect(vipState(ctx).orders.get(orderId)!.status).toBe(0)

    const token = url.searchParams.get('t')!
    expect((await post(token)).body).toContain('支付成功')
    expect(members(user)).toEqual([202])
    // The token still fits after payment, so the answer is the paid page and not a 403.
    expect((await post(token)).body).toContain('订单已支付')
    expect((await app.inject({ method: 'GET', url: url.pathname + url.search })).body).toContain('订单已支付')
  })

  it("a link of one order does not open another's page", async () => {
    const first = await pageOf()
    const second = await pageOf()
    // Both tokens were issued, but each is stored under its own order id, so the first one fails
    // the comparison for the second order.
    const res = await app.inject({ method: 'GET', url: `${second.url.pathname}?t=${first.url.searchParams.get('t')}` })
    expect(res.statusCode).toBe(403)
  })
})
