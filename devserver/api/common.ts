/**
 * Common API, settings API and tracking of the development back end: the customer-service record,
 * materials, mini-program configuration, welcome text and update information from
 * fixtures/common.json; received events, rank joins, lock and crash reports kept in memory and
 * readable by tests at "/__dev/events".
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify'
import type { DevContext } from '../context'
import { GATEWAY_PREFIX, envelope, ok, paramsOf } from '../contract'

type Rec = Record<string, unknown>

interface CommonFx {
  kefuInfo: Rec
  materials: Rec[]
  miniProgramConfigs: Rec
  welcomeDesc: string
  appUpdate: Rec
  appleReceipt: Rec
  pushLinks: Record<string, string>
}

export interface ReceivedEvent {
  event: string
  params: Rec
  rank: number
  timestamp: number
}

/** Everything the tracking and report endpoints received, oldest first. */
export interface Received {
  batches: Array<{ at: number; userId: string | null; eventLogList: ReceivedEvent[] }>
  singles: Array<{ at: number; path: string; userId: string | null; body: Rec }>
  rankJoins: Array<{ at: number; userId: string | null; body: Rec }>
  reports: Array<{ at: number; path: string; body: Rec }>
}

const fx = (ctx: DevContext) => ctx.family('common.fixture', () => ctx.fixture<CommonFx>('common'))

export const received = (ctx: DevContext): Received =>
  ctx.family('common.received', () => ({ batches: [], singles: [], rankJoins: [], reports: [] }))

const isLoopback = (ip: string) => ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1'

/**
 * Route options for a route that is not part of the signed API (the storage service, test
 * inspection): answering in preValidation ends the request before the contract's preHandler runs.
 */
export function outsideContract(
  handler: (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  opts: { localOnly?: boolean } = {},
): RouteShorthandOptions & { handler: () => void } {
  return {
    preValidation: async (req, reply) => {
      if (opts.localOnly && !isLoopback(req.ip)) return reply.code(403).send({ error: 'local only' })
      const body = await handler(req, reply)
      if (!reply.sent) reply.send(body)
      return reply
    },
    handler: () => {},
  }
}

function validBatch(list: unknown): list is ReceivedEvent[] {
  return (
    Array.isArray(list) &&
    list.every(
      (r) =>
        r &&
        typeof r === 'object' &&
        typeof r.event === 'string' &&
        r.event !== '' &&
        r.params !== null &&
        typeof r.params === 'object' &&
        Number.isInteger(r.rank) &&
        r.rank >= 0 &&
        Number.isFinite(r.timestamp),
    )
  )
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  const login = { config: { login: true } }
  const gw = (p: string) => GATEWAY_PREFIX + p
  const who = (req: FastifyRequest) => req.ruvo?.userId ?? null
  const got = received(ctx)

  const single = (path: string) => async (req: FastifyRequest) => {
    got.singles.push({ at: Date.now(), path, userId: who(req), body: paramsOf(req) })
    return ok(null)
  }
  const report = (path: string) => async (req: FastifyRequest) => {
    got.reports.push({ at: Date.now(), path, body: paramsOf(req) })
    return ok(null)
  }

  // ---- tracking
  app.post('/v3/event/infoListWithDiffParam', async (req) => {
    const list = paramsOf(req).eventLogList
    if (!validBatch(list)) return envelope(1005, 'eventLogList 须为 {event, params, rank, timestamp} 的列表')
    got.batches.push({ at: Date.now(), userId: who(req), eventLogList: list })
    return ok(null)
  })
  app.post('/v3/event/info', single('/v3/event/info'))
  app.post('/v3/event/infoList', single('/v3/event/infoList'))
  app.post('/v3/eventLoginReg/info', single('/v3/eventLoginReg/info'))
  app.post('/v5/ods/event/add', login, single('/v5/ods/event/add'))
  app.post('/v5/ods/event/ignore/recordEventLog', single('/v5/ods/event/ignore/recordEventLog'))

  // ---- customer service, materials, study rank, push links, reports (the user itself: login family)
  app.get('/v3/customerService/findCustomerServiceInformation', async () => ok(fx(ctx).kefuInfo))
  app.post(gw('/weworkMaterial/list'), async () => ok({ list: fx(ctx).materials }))
  app.get('/v5/miniProgram/configs/get', async () => ok(fx(ctx).miniProgramConfigs))
  app.post('/v5/studyRank/enterStudy', login, async (req) => {
    got.rankJoins.push({ at: Date.now(), userId: who(req), body: paramsOf(req) })
    return ok(null)
  })
  app.get('/v3/user/getPushRedirectUrl', login, async (req) => ok(fx(ctx).pushLinks[String(paramsOf(req).pushTitle ?? '')] ?? null))
  app.get('/v3/login/ignore/checknet', async () => ok(null))
  app.post('/v5/parentLock/changeStatusBBK', report('/v5/parentLock/changeStatusBBK'))
  app.post('/v5/crash/report', report('/v5/crash/report'))

  // ---- settings (gateway)
  app.post(gw('/setting/welcome'), async () => ok({ welcomeDesc: fx(ctx).welcomeDesc }))
  app.post(gw('/setting/update'), async () => ok(fx(ctx).appUpdate))
  app.post(gw('/order/callBack/apple'), login, async (req) => {
    const receipt = paramsOf(req).transactionReceipt
    if (typeof receipt !== 'string' || receipt === '') return envelope(1001, '支付凭证无效')
    return ok({ payStatus: 2, ...fx(ctx).appleReceipt })
  })

  // ---- what the tests read back
  app.get('/__dev/events', outsideContract(async () => got, { localOnly: true }))
  app.delete(
    '/__dev/events',
    outsideContract(
      async () => {
        for (const list of Object.values(got)) list.length = 0
        return { ok: true }
      },
      { localOnly: true },
    ),
  )
}
