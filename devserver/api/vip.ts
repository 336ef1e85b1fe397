/**
 * Membership and community family of the development back end: goods, orders of every payment route
 * with their pay status and fail notes, the Apple receipt callback, member reviews, VIP pop-ups,
 * draws, prizes and questions (reviews are their own family). Fixed data comes from fixtures/vip.json; orders, receipts and what a
 * pupil writes are kept per user. An order or receipt that is not the caller's is refused and
 * changes nothing; a receipt is credited once, and its resubmission gets the same reply.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DevContext } from '../context'
import { GATEWAY_PREFIX, envelope, filled, ok, outsideContract, paramsOf } from '../contract'
import { usersOf, type DevUser } from '../users'
import { SANDBOX_RECEIPT_PATH } from '../../src/platform/sandbox/apple-iap'

type Rec = Record<string, unknown>

export interface GoodsFx extends Rec {
  skuId: number
  skuName: string
  appleProductId?: string
  isOpenActivity: number
  activeType: string
  subjectIds: number[]
  /** What a purchase gives beside the membership, as the Apple reply names it. */
  gift: Rec
}

interface VipFx {
  subjectNames: Record<string, string>
  goods: GoodsFx[]
  hotSkuIds: number[]
  memberDescribe: Rec
  memberBar: { content: string; thumbUpText: string }
  luckStar: Rec
  paidCountBase: number
  paidNames: string[]
  popup: Rec
  confirmInfo: Rec
  drawPrizes: Rec[]
  drawMsgs: string[]
  questionTags: Rec[]
  questions: Rec[]
  answers: Rec[]
  exerciseTasks: Rec[]
}

export type PayRoute = 'appWechat' | 'appAli' | 'miniApp' | 'lxOrder' | 'lxQr' | 'lxPayUrl' | 'qrWechat' | 'qrAli' | 'apple'

export interface Order {
  orderId: string
  userId: string
  route: PayRoute
  goodsId: number
  subjectIds: number[]
  activeType: unknown
  /** 1 once paid. */
  status: 0 | 1
  failMsg: string | null
  paidAt: number | null
  /** What this order's status and fail-note replies say, as a test scripted them. */
  script?: OrderScript
}

/** Status replies pending for `pendingPolls` polls, then settled as `then`; fail notes with or without options. */
export interface OrderScript {
  pendingPolls: number
  then: 'paid' | 'failed' | 'real'
  failOptionTexts: string[] | null
}

/** A receipt the sandbox store handed out, and whom it was credited to. */
interface IssuedReceipt {
  productId: string
  credited: { userId: string; reply: Rec } | null
}

interface VipState {
  orders: Map<string, Order>
  /** Scripts for the next orders of a user. */
  userScripts: Map<string, OrderScript>
  receipts: Map<string, IssuedReceipt>
  questions: Rec[]
  answers: Rec[]
  follows: Set<string>
  nextId: number
}

export const BINDING_PAGE = '/pages/banding-menber/banding-menber'
export const ORDER_SCRIPT_PATH = '/__dev/orders/script'

const fx = (ctx: DevContext) => ctx.family('vip.fixture', () => ctx.fixture<VipFx>('vip'))

export function vipState(ctx: DevContext): VipState {
  return ctx.family('vip.state', () => {
    const f = fx(ctx)
    return {
      orders: new Map(),
      userScripts: new Map(),
      receipts: new Map(),
      questions: structuredClone(f.questions),
      answers: structuredClone(f.answers),
      follows: new Set(),
      nextId: 100000,
    }
  })
}

export const goodsById = (ctx: DevContext, id: unknown) => fx(ctx).goods.find((g) => String(g.skuId) === String(id))
export const goodsByAppleId = (ctx: DevContext, id: unknown) => fx(ctx).goods.find((g) => !!g.appleProductId && g.appleProductId === id)

/** The subjects an order covers: those it names that the goods sell, else all of the goods'. */
function coveredSubjects(goods: GoodsFx, asked: unknown): number[] {
  const named = Array.isArray(asked) ? asked.map(Number).filter((id) => goods.subjectIds.includes(id)) : []
  return named.length ? named : [...goods.subjectIds]
}

/** Makes the subjects the user's member subjects; the user record and the home bar show it. */
export function creditMembership(ctx: DevContext, user: DevUser, subjectIds: number[]): void {
  const names = fx(ctx).subjectNames
  const list = user.memberInfoSubjectInfoList
  for (const id of subjectIds) {
    const entry = list.find((m) => m.subjectId === id)
    if (entry) entry.getIsMember = 1
    else list.push({ getIsMember: 1, subjectId: id, subjectContent: names[String(id)] ?? String(id) })
  }
}

/** The home member bar: the purchase offer, or which memberships the pupil holds. */
export function memberBar(ctx: DevContext, userId: string | null | undefined, offer: Rec): Rec {
  const user = usersOf(ctx).byId(userId)
  const held = (user?.memberInfoSubjectInfoList ?? []).filter((m) => m.getIsMember === 1).map((m) => m.subjectContent)
  if (held.length === 0) return offer
  const bar = fx(ctx).memberBar
  return { ...offer, content: bar.content.replace('{subjects}', held.join('、')), thumbUpText: bar.thumbUpText, isBuyVip: 0 }
}

/** Creates an order of the caller for goods the shop sells; null when it sells no such goods. */
export function createOrder(ctx: DevContext, userId: string, route: PayRoute, body: Rec): Order | null {
  const goods = goodsById(ctx, body.goodsId ?? body.skuId)
  if (!goods) return null
  const state = vipState(ctx)
  const order: Order = {
    orderId: `D${Date.now()}${state.nextId++}`,
    userId,
    route,
    goodsId: goods.skuId,
    subjectIds: coveredSubjects(goods, body.subjectIds),
    activeType: body.activeType ?? goods.activeType,
    status: 0,
    failMsg: null,
    paidAt: null,
  }
  const script = state.userScripts.get(userId)
  if (script) order.script = { ...script, failOptionTexts: script.failOptionTexts && [...script.failOptionTexts] }
  state.orders.set(order.orderId, order)
  return order
}

/** The caller's own order; another user's or an unknown one is null. */
export function ownOrder(ctx: DevContext, userId: string | null | undefined, orderId: unknown): Order | null {
  const order = vipState(ctx).orders.get(String(orderId ?? ''))
  return order && order.userId === userId ? order : null
}

/** Pays an order once and credits its subjects; a paid order stays as it is. */
export function payOrder(ctx: DevContext, order: Order): void {
  if (order.status === 1) return
  const user = usersOf(ctx).byId(order.userId)
  if (user) creditMembership(ctx, user, order.subjectIds)
  order.status = 1
  order.paidAt = Date.now()
}

export const orderStatus = (order: Order) => ({ orderId: order.orderId, isDone: 1, status: order.status })

/** A poll of the order's status, as its script (if any) has it answer. */
export function polledStatus(ctx: DevContext, order: Order): Rec {
  const script = order.script
  if (!script) return orderStatus(order)
  if (script.pendingPolls > 0) {
    script.pendingPolls--
    return { orderId: order.orderId, isDone: 0, status: 0 }
  }
  if (script.then === 'paid') payOrder(ctx, order)
  if (script.then === 'failed' && order.status !== 1) return { orderId: order.orderId, isDone: 1, status: 2 }
  return orderStatus(order)
}

/** Reads a script from a control request; a text names what is wrong with it. */
export function readOrderScript(body: Rec): OrderScript | string {
  const pending = body.pendingPolls ?? 0
  if (!Number.isInteger(pending) || (pending as number) < 0 || (pending as number) > 100) return 'pendingPolls must be a whole number from 0 to 100'
  const then = body.then ?? 'real'
  if (then !== 'paid' && then !== 'failed' && then !== 'real') return 'then must be "paid", "failed" or "real"'
  const texts = body.failOptionTexts ?? null
  if (texts !== null && !(Array.isArray(texts) && texts.every((t) => typeof t === 'string'))) return 'failOptionTexts must be a list of texts'
  return { pendingPolls: pending as number, then, failOptionTexts: texts as string[] | null }
}

function paged(list: Rec[], p: Rec, extData?: unknown): Rec {
  const num = (v: unknown, d: number) => (Number.isInteger(Number(v)) && Number(v) > 0 ? Number(v) : d)
  const pageNum = num(p.pageNum, 1)
  const pageSize = num(p.pageSize, 10)
  return { dataList: list.slice((pageNum - 1) * pageSize, pageNum * pageSize), totalNum: list.length, extData }
}

const matches = (item: Rec, p: Rec, fields: string[]) => fields.every((f) => !filled(p[f]) || String(item[f]) === String(p[f]))

export function register(app: FastifyInstance, ctx: DevContext): void {
  const login = { config: { login: true } }
  const who = (req: FastifyRequest) => req.ruvo?.userId as string
  const refuse = (message: string) => envelope(1001, message)
  const noOrder = () => refuse('订单不存在')
  const f = () => fx(ctx)
  const state = () => vipState(ctx)

  // ---- goods and member descriptions
  app.get('/v5/order/canPay', login, async () => ok({ canPay: 1 }))
  app.get('/v5/activity/findLuckStarInfo', async () => ok(f().luckStar))
  app.get('/v5/goodsSku/memberList', async (req) => ok(f().goods.filter((g) => matches({ subjectId: g.subjectIds[0] }, paramsOf(req), ['subjectId']))))
  app.get('/v5/goodsSku/hotList2', async () => ok(f().goods.filter((g) => f().hotSkuIds.includes(g.skuId))))
  app.get('/v5/goodsSku/normalList', async () => ok(f().goods.filter((g) => !f().hotSkuIds.includes(g.skuId))))
  app.get('/v5/goodsSku/info', async (req) => {
    const goods = goodsById(ctx, paramsOf(req).id)
    return goods ? ok(goods) : refuse('商品不存在')
  })
  app.get('/v5/goodsSku/appleInfo', async (req) => {
    const goods = goodsByAppleId(ctx, paramsOf(req).appleProductId)
    return goods ? ok(goods) : refuse('商品不存在')
  })
  app.get('/v5/goodsSku/findMemberDescribe', async (req) => ok({ ...f().memberDescribe, subjectId: paramsOf(req).subjectId ?? null }))
  app.get('/v5/goodsSku/sameSku', async (req) => {
    const goods = goodsById(ctx, paramsOf(req).id)
    if (!goods) return refuse('商品不存在')
    return ok(f().goods.filter((g) => g.skuId !== goods.skuId && g.subjectIds.some((s) => goods.subjectIds.includes(s))))
  })
  app.get('/v5/subject/findSubjectVipInfos', login, async (req) => {
    const user = usersOf(ctx).byId(who(req))
    return ok((user?.memberInfoSubjectInfoList ?? []).map((m) => ({ ...m })))
  })

  // ---- orders
  const withQr = (o: Order) => ({ orderId: o.orderId, qrUrl: `${ctx.origin()}/share/pay/${o.orderId}` })
  const routes: Array<[string, PayRoute, (o: Order) => Rec]> = [
    ['/v5/order/appWechatPrePay', 'appWechat', (o) => ({ orderId: o.orderId, prepayId: `wx${o.orderId}` })],
    ['/v5/order/appAliPrePay', 'appAli', (o) => ({ orderId: o.orderId, yinlianParamsVo: { appPayRequest: { orderId: o.orderId, sandbox: true } } })],
    ['/v5/order/miniAppPrePay', 'miniApp', (o) => ({ orderId: o.orderId })],
    ['/v5/order/owner/createLxOrder', 'lxOrder', (o) => ({ orderId: o.orderId })],
    ['/v5/order/owner/createLxQr', 'lxQr', withQr],
    ['/v5/order/qrAliPrePay', 'qrAli', withQr],
    ['/v5/order/qrWechatPrePay', 'qrWechat', withQr],
    ['/v5/order/qrWechatPrePay/:index', 'qrWechat', withQr],
  ]
  for (const [path, route, reply] of routes) {
    app.post(path, login, async (req) => {
      const order = createOrder(ctx, who(req), route, paramsOf(req))
      return order ? ok(reply(order)) : refuse('商品不存在')
    })
  }
  app.post('/v5/order/changeSubject', login, async (req) => {
    const p = paramsOf(req)
    const order = ownOrder(ctx, who(req), p.orderId)
    if (!order) return noOrder()
    if (order.status === 1) return refuse('订单已支付，不能更换科目')
    const goods = goodsById(ctx, order.goodsId)!
    order.subjectIds = coveredSubjects(goods, p.subjectIds)
    return ok({ orderId: order.orderId, subjectIds: order.subjectIds })
  })
  const paid = () => [...state().orders.values()].filter((o) => o.status === 1)
  app.get('/v5/order/paidCount', async (req) => {
    const p = paramsOf(req)
    return ok(f().paidCountBase + paid().filter((o) => !filled(p.activeType) || o.activeType === p.activeType).length)
  })
  app.get('/v5/order/paidList', async (req) => {
    const size = Number(paramsOf(req).pageSize) > 0 ? Number(paramsOf(req).pageSize) : 10
    const names = f().paidNames
    const records = Array.from({ length: size }, (_, i) => ({ nickName: names[i % names.length], skuName: f().goods[i % f().goods.length].skuName }))
    return ok(records)
  })

  // ---- pay status: only the caller's own order
  for (const path of ['wechatPayStatus', 'aliPayStatus', 'appWechatPayStatus', 'appAliPayStatus', 'applePayStatus']) {
    app.post(`/v5/order/${path}`, login, async (req) => {
      const order = ownOrder(ctx, who(req), paramsOf(req).orderId)
      return order ? ok(polledStatus(ctx, order)) : noOrder()
    })
  }

  // ---- failure notes
  const note = (order: Order | null | undefined, failMsg: unknown) => {
    if (!order) return noOrder()
    if (typeof failMsg !== 'string' || failMsg === '') return refuse('请说明失败原因')
    if (order.status !== 1) order.failMsg = failMsg
    const options = order.script?.failOptionTexts
    return ok(options ? { ...orderStatus(order), failOptionTexts: options } : orderStatus(order))
  }
  for (const path of ['updateFailMsg', 'updateUnknownFailMsg']) {
    app.post(`/v5/order/${path}`, login, async (req) => note(ownOrder(ctx, who(req), paramsOf(req).orderId), paramsOf(req).failMsg))
  }
  // Without a login nobody can be told apart: only a known order takes a note.
  app.post('/v5/order/ignore/updateFailMsg', async (req) => note(state().orders.get(String(paramsOf(req).orderId ?? '')), paramsOf(req).failMsg))
  app.post('/v3/feedBack/savePayFailFeedback', login, async () => ok(null))

  // ---- what tests script: one order's replies by its id, or the next orders of a user
  app.post(
    ORDER_SCRIPT_PATH,
    outsideContract(
      async (req, reply) => {
        const b = (req.body ?? {}) as Rec
        const script = readOrderScript(b)
        if (typeof script === 'string') return reply.code(400).send({ error: script })
        if (typeof b.orderId === 'string' && b.orderId !== '') {
          const order = state().orders.get(b.orderId)
          if (!order) return reply.code(404).send({ error: 'no such order' })
          order.script = script
        } else if (typeof b.userId === 'string' && b.userId !== '') {
          state().userScripts.set(b.userId, script)
        } else {
          return reply.code(400).send({ error: 'name an orderId or a userId' })
        }
        return { ok: true }
      },
      { localOnly: true },
    ),
  )

  // ---- Apple: receipts from the sandbox store (this machine only), credited once to the pupil who sends them first
  app.post(
    SANDBOX_RECEIPT_PATH,
    outsideContract(
      async (req, reply) => {
        const productId = String((req.body as Rec | undefined)?.productId ?? '')
        if (!goodsByAppleId(ctx, productId)) return reply.code(400).send({ error: 'unknown product' })
        const receipt = `SANDBOX-${randomBytes(24).toString('base64url')}`
        state().receipts.set(receipt, { productId, credited: null })
        return { receipt }
      },
      { localOnly: true },
    ),
  )
  app.post(GATEWAY_PREFIX + '/order/callBack/apple', login, async (req) => {
    const p = paramsOf(req)
    const receipt = p.transactionReceipt
    if (typeof receipt !== 'string' || receipt === '') return refuse('支付凭证无效')
    const issued = state().receipts.get(receipt)
    // A receipt the store never issued buys nothing.
    if (!issued) return ok({ payStatus: 1 })
    if (issued.credited) {
      return issued.credited.userId === who(req) ? ok(issued.credited.reply) : refuse('该支付凭证已被其他账号使用')
    }
    const goods = goodsByAppleId(ctx, issued.productId)!
    const user = usersOf(ctx).byId(who(req))!
    const order = createOrder(ctx, user.id, 'apple', { goodsId: goods.skuId, subjectIds: p.subjectIds, activeType: p.activeType })!
    payOrder(ctx, order)
    const result = { payStatus: 2, orderId: order.orderId, skuDesc: goods.skuName, ...goods.gift, url: user.phoneNo ? '' : BINDING_PAGE }
    issued.credited = { userId: user.id, reply: result }
    return ok(result)
  })

  registerCommunity(app, ctx)
}

/** Pop-ups, draws, prizes and questions; the mascot Q&A and the prize wall are in qa-prizes.ts. */
function registerCommunity(app: FastifyInstance, ctx: DevContext): void {
  const login = { config: { login: true } }
  const who = (req: FastifyRequest) => req.ruvo?.userId as string
  const me = (req: FastifyRequest) => usersOf(ctx).byId(who(req))
  const refuse = (message: string) => envelope(1001, message)
  const f = () => fx(ctx)
  const state = () => vipState(ctx)
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
  const newId = () => state().nextId++
  const known = (list: Rec[], id: unknown) => list.find((r) => String(r.id) === String(id))

  // ---- pop-ups, draws and prizes
  app.get('/v5/vipPopup/detail', login, async () => ok(f().popup))
  app.get('/v5/vipPopup2/detail', login, async () => ok(f().popup))
  app.get('/v3/tryStop/vip', login, async () => ok(f().confirmInfo))
  app.get('/v3/tryStop/vip2', login, async () => ok(f().confirmInfo))
  app.post('/v5/activity/draw', login, async () => {
    const prizes = f().drawPrizes
    return ok({ ...prizes[Math.floor(Math.random() * prizes.length)], drawId: newId() })
  })
  app.get('/v5/activity/findDrawMsg', async () => ok(f().drawMsgs))
  app.get('/v3/task/list/finishedExerciseTasks', login, async () => ok(f().exerciseTasks))

  // ---- questions and answers
  app.get('/v5/vipQuestion/list', async (req) => {
    const p = paramsOf(req)
    const list = state().questions.filter((q) => matches(q, p, ['subjectId', 'activeType', 'tag']) && (!filled(p.hasAnswer) || Number(q.answerCount) > 0 === Number(p.hasAnswer) > 0))
    return ok(paged(list, p, f().questionTags))
  })
  app.get('/v5/vipQuestion/answerList', async (req) => ok(paged(state().answers.filter((a) => matches(a, paramsOf(req), ['questionId'])), paramsOf(req))))
  app.post('/v5/vipQuestion/save', login, async (req) => {
    const p = paramsOf(req)
    if (!text(p.questionContent)) return refuse('请写下你的问题')
    state().questions.unshift({ id: newId(), userId: who(req), subjectId: p.subjectId ?? 202, activeType: p.activeType ?? '', tag: '', questionContent: text(p.questionContent), nickName: me(req)?.nickName ?? '', answerCount: 0, isRuvoAnswer: 0 })
    return ok('提问成功')
  })
  app.post('/v5/vipQuestion/saveAnswer', login, async (req) => {
    const p = paramsOf(req)
    const question = known(state().questions, p.questionId)
    if (!question) return refuse('问题不存在')
    if (!text(p.answerContent)) return refuse('请写下你的回答')
    state().answers.push({ id: newId(), questionId: question.id, answerContent: text(p.answerContent), isRuvoAnswer: 0, nickName: me(req)?.nickName ?? '', headIconUrl: me(req)?.headIconUrl ?? '', thumbUpCount: 0 })
    question.answerCount = Number(question.answerCount ?? 0) + 1
    return ok('回答成功')
  })
  const question = (req: FastifyRequest) => known(state().questions, paramsOf(req).questionId)
  app.post('/v5/vipQuestion/follow', login, async (req) => {
    if (!question(req)) return refuse('问题不存在')
    state().follows.add(`${who(req)}:${paramsOf(req).questionId}`)
    return ok(null)
  })
  app.post('/v5/vipQuestion/unFollow', login, async (req) => {
    if (!question(req)) return refuse('问题不存在')
    state().follows.delete(`${who(req)}:${paramsOf(req).questionId}`)
    return ok(null)
  })
  for (const [path, step] of [['thumbUp', 1], ['thumbDown', -1]] as const) {
    app.post(`/v5/vipQuestion/${path}`, login, async (req) => {
      const answer = known(state().answers, paramsOf(req).answerId)
      if (!question(req) || !answer || String(answer.questionId) !== String(paramsOf(req).questionId)) return refuse('回答不存在')
      answer.thumbUpCount = Math.max(0, Number(answer.thumbUpCount ?? 0) + step)
      return ok(null)
    })
  }
}
