// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { saveAppleTransactionReceipt } from '../../src/common/api/settingApi'
import { createVipApi, type VipApi } from '../../src/common/data/vip-api'
import { globalData } from '../../src/common/data/globalData'
import { createHttpRetry } from '../../src/common/util/request'
import type { DevContext } from '../context'
import { clientOnServer, signedHeaders, type SeenReply } from '../testing'
import { usersOf, type DevUser } from '../users'
import { SANDBOX_RECEIPT_PATH } from '../../src/platform/sandbox/apple-iap'
import { ORDER_SCRIPT_PATH, creditMembership, vipState } from './vip'

/**
 * Runs the app's own VIP client against an in-process development server, so request building,
 * server routes and reply handling are tested together. Before each test `clientOnServer` supplies
 * the server, its context, the list of replies seen and a `signIn` that switches the pupil;
 * `globalData.loginUserInfo` holds the pupil the client currently acts for. The tests act through
 * `api` or raw requests, then often read `vipState` or the user record, because a correct reply
 * alone would not show what was stored.
 */
let app: FastifyInstance
let ctx: DevContext
let api: VipApi
let seen: SeenReply[]

let signIn: (phone: string) => DevUser

beforeEach(async () => {
  ;({ app, ctx, seen, signIn } = await clientOnServer())
  api = createVipApi(createHttpRetry())
  setActivePinia(createPinia())
})
afterEach(() => app.close())

/** Only members write reviews. */
const joinMaths = () => creditMembership(ctx, usersOf(ctx).byId(String(globalData.loginUserInfo?.userId))!, [202])
/**
 * Makes a real order for goods 301 and subject 202 as the current pupil, since the routes that
 * check, change or annotate an order need an id the server knows.
 */
const order = async (a: VipApi) => (await a.createAliOrder({ goodsId: 301, subjectIds: [202] } as never)).data!.orderId as string
const note = async (a: VipApi) => ({ orderId: await order(a), failMsg: '{"resultStatus":"6001"}' })

// null: the member sends nothing of its own. A member added to the API without an entry here fails the type check.
const calls: Record<keyof VipApi, ((a: VipApi) => Promise<unknown>) | null> = {
  canPay: (a) => a.canPay(),
  findLuckStarInfo: (a) => a.findLuckStarInfo(),
  findMemberList: (a) => a.findMemberList({ subjectId: 202 }),
  findHotSkuList: (a) => a.findHotSkuList({}),
  findNormalSkuList: (a) => a.findNormalSkuList({}),
  findSkuById: (a) => a.findSkuById(301),
  findSkuByAppleProductId: (a) => a.findSkuByAppleProductId('ruvo.member.math.year'),
  findHomeMemberInfo: (a) => a.findHomeMemberInfo(202),
  getSameSku: (a) => a.getSameSku({ id: 301, skuSubjectIds: [202] }),
  getSubjectVipInfos: (a) => a.getSubjectVipInfos(),
  createWechatOrder: (a) => a.createWechatOrder({ goodsId: 301 }),
  createAliOrder: order,
  createWxMiniOrder: (a) => a.createWxMiniOrder({ goodsId: 301 }),
  createLxOrder: (a) => a.createLxOrder({ goodsId: 301 }),
  createLxQr: (a) => a.createLxQr({ goodsId: 301 }),
  createLxPayUrl: (a) => a.createLxPayUrl({ goodsId: 301 }),
  createWechatQR: (a) => a.createWechatQR({ goodsId: 301, weixinParentSubMchIndex: 2 }),
  createAliQR: (a) => a.createAliQR({ goodsId: 301 }),
  // The order is made through the same client first, so its creation reply lands in `seen` and
  // must succeed as well.
  changeSubject: async (a) => a.changeSubject({ orderId: await order(a), subjectIds: [202] }),
  getPaidCount: (a) => a.getPaidCount({ activeType: '' }),
  getRecentPaidRecords: (a) => a.getRecentPaidRecords({ pageSize: 3 }),
  validateUnifyWechatOrder: async (a) => a.validateUnifyWechatOrder({ orderId: await order(a) }),
  validateUnifyAliOrder: async (a) => a.validateUnifyAliOrder({ orderId: await order(a) }),
  validateWechatOrder: async (a) => a.validateWechatOrder({ orderId: await order(a) }),
  validateAliOrder: async (a) => a.validateAliOrder({ orderId: await order(a) }),
  validateAppleOrder: async (a) => a.validateAppleOrder({ orderId: await order(a) }),
  saveOrderFailMsg: async (a) => a.saveOrderFailMsg(await note(a)),
  saveOrderFailMsgNoLogin: async (a) => a.saveOrderFailMsgNoLogin(await note(a)),
  saveUnknownFailMsg: async (a) => a.saveUnknownFailMsg({ orderId: await order(a), failMsg: '用户取消支付(User canceled)手动返回App' }),
  savePayFailFeedback: (a) => a.savePayFailFeedback({ content: '付不了' }),
  fromToEventInfo: (a) => a.fromToEventInfo('home_video_window_click', { videoId: 7 }),
  vipEventInfo: (a) => a.vipEventInfo('h5_activity_pageload', null),
  // The comma expression credits the membership before the request is sent, then hands back the
  // request's promise.
  saveVipComment: (a) => (joinMaths(), a.saveVipComment({ star: 5, content: '好', imgs: [], videoUrl: '', videoImg: '' })),
  // An addition needs the id of the pupil's own review, so this joins, writes a first review and
  // reads the id back from the list.
  saveAppendVipComment: async (a) => {
    joinMaths()
    await a.saveVipComment({ star: 5, content: '好' })
    const mine = (await a.queryMyComments()).data!.dataList![0]
    return a.saveAppendVipComment({ id: mine.id, content: '再补一句' })
  },
  queryVipComments: (a) => a.queryVipComments({ subjectId: 202 }),
  queryVipVideoComments: (a) => a.queryVipVideoComments({ subjectId: 202, pageSize: 16 }),
  queryVipShowList: (a) => a.queryVipShowList({ subjectId: 202 }),
  queryVipMethodList: (a) => a.queryVipMethodList({ subjectId: 202 }),
  queryOpenPexo: (a) => a.queryOpenPexo(),
  queryMyComments: (a) => a.queryMyComments(),
  vipShowThumbup: (a) => a.vipShowThumbup(0, 5001),
  queryVipPopupDetail: (a) => a.queryVipPopupDetail({ subjectId: 202 }),
  queryVipPopup2Detail: (a) => a.queryVipPopup2Detail({ subjectId: 202 }),
  getVipConfirmInfo: (a) => a.getVipConfirmInfo({ activeType: '', activityDrawWeek: 1, subjectId: 202 }),
  getVipConfirmInfoV2: (a) => a.getVipConfirmInfoV2({ activeType: '', activityDrawWeek: 1, subjectId: 202 }),
  doActivityDraw: (a) => a.doActivityDraw({ activeType: '', activityDrawWeek: 1, drawType: 1 }),
  // The award claim needs an address of the address book; the account family tests it.
  drawPrizeBind: null,
  getVipDrawMsgs: (a) => a.getVipDrawMsgs({ drawType: 1 }),
  getVipAwardShowList: (a) => a.getVipAwardShowList({ pageNum: 1, pageSize: 20 }),
  getCanShowPrize: (a) => a.getCanShowPrize(),
  getExerciseTasks: (a) => a.getExerciseTasks(),
  getVipQuestionList: (a) => a.getVipQuestionList({ pageNum: 1, pageSize: 20, subjectId: 202 }),
  getVipQuestionAnswerList: (a) => a.getVipQuestionAnswerList({ pageNum: 1, pageSize: 20, questionId: 7001 }),
  saveVipQuestion: (a) => a.saveVipQuestion({ questionContent: '为什么？', subjectId: 202 }),
  saveVipQuestionAnswer: (a) => a.saveVipQuestionAnswer({ answerContent: '因为', questionId: 7002 }),
  followVipQuestion: (a) => a.followVipQuestion({ questionId: 7001 }),
  unfollowVipQuestion: (a) => a.unfollowVipQuestion({ questionId: 7001 }),
  thumbUpVipQuestion: (a) => a.thumbUpVipQuestion({ questionId: 7001, answerId: 8001 }),
  thumbDownVipQuestion: (a) => a.thumbDownVipQuestion({ questionId: 7001, answerId: 8001 }),
  getRuviQuestionList: (a) => a.getRuviQuestionList({ pageNum: 1, pageSize: 20 }),
  postRuviQuestion: (a) => a.postRuviQuestion({ questionContent: '怎样记单词？' }),
}

describe('every VIP API member against the development back end', () => {
  // Entries that are null are dropped, and the type predicate tells the compiler that the
  // remaining values can be called.
  const sending = Object.entries(calls).filter((e): e is [string, (a: VipApi) => Promise<unknown>] => e[1] !== null)

  it.each(sending)('%s gets a code-200 reply', async (_name, call) => {
    await call(api)
    // Without this check, a member that sent no request would pass, because filtering an empty
    // list also gives an empty list.
    expect(seen).not.toEqual([])
    // Filtering for bad replies, rather than testing a boolean, makes a failure print the replies
    // that went wrong. Both the HTTP status and the code in the envelope must be 200.
    expect(seen.filter((r) => r.status !== 200 || r.code !== 200)).toEqual([])
  })

  it('goods carry the fields a web page hands back as the chosen goods', async () => {
    const goods = (await api.findHotSkuList({})).data!
    expect(goods.length).toBeGreaterThan(0)
    for (const g of goods) expect(Object.keys(g)).toEqual(expect.arrayContaining(['skuId', 'isOpenActivity', 'activeType', 'subjectIds']))
    // Not all goods need an Apple product id, but the Apple purchase path has nothing to sell if
    // none has one.
    expect(goods.some((g) => typeof g.appleProductId === 'string')).toBe(true)
  })

  it('the official answer wears the app logo through the client', async () => {
    const page = await api.getVipQuestionAnswerList({ questionId: 7001 })
    // The pattern is anchored at the end alone, so the picture may be served from any origin.
    expect(page?.dataList?.[0]).toMatchObject({ nickName: 'Ruvo数理化官方回复', headIconUrl: expect.stringMatching(/\/appstatic\/img\/logo120\.png$/) })
  })
})

describe('orders belong to the pupil who made them', () => {
  it('another pupil cannot read, change or annotate them, and nothing changes', async () => {
    const orderId = await order(api)
    // From here on the same `api` object acts for the second pupil, while the order still belongs
    // to the first.
    signIn('13900139000')
    await expect(api.validateAliOrder({ orderId })).rejects.toMatchObject({ code: 1001, message: '订单不存在' })
    await expect(api.saveOrderFailMsg({ orderId, failMsg: 'x' })).rejects.toMatchObject({ code: 1001 })
    await expect(api.changeSubject({ orderId, subjectIds: [204] })).rejects.toMatchObject({ code: 1001 })
    // Read from server state, since the second pupil gets no view of the order. Subject 204 was
    // not written, the note is still null and the status is still 0.
    expect(vipState(ctx).orders.get(orderId)).toMatchObject({ subjectIds: [202], failMsg: null, status: 0 })
  })

  it('unknown goods make no order', async () => {
    await expect(api.createWechatOrder({ goodsId: 999 })).rejects.toMatchObject({ code: 1001, message: '商品不存在' })
    // The refusal has to come before anything is stored, or an order for goods that do not exist
    // would remain.
    expect(vipState(ctx).orders.size).toBe(0)
  })
})

describe('scripted order replies', () => {
  const script = (payload: Record<string, unknown>) => app.inject({ method: 'POST', url: ORDER_SCRIPT_PATH, payload })
  // Polls an order `n` times and keeps [isDone, status] from each reply.
  const statuses = async (orderId: string, n: number) => {
    const out: unknown[] = []
    // The polls run one after another because each uses up one of the order's pending replies;
    // sent together, their order would not be certain.
    for (let i = 0; i < n; i++) out.push((await api.validateUnifyAliOrder({ orderId })).data)
    return out.map((d) => [(d as Rec).isDone, (d as Rec).status])
  }
  type Rec = Record<string, unknown>

  // With two pending polls, replies one and two are [0, 0] and the outcome starts at the third:
  // [1, 1] for paid, [1, 2] for failed. It then repeats on the fourth. The last column is the
  // status stored on the order, which stays 0 after a failure although the reply says 2.
  it.each([
    ['paid', [[0, 0], [0, 0], [1, 1], [1, 1]], 1],
    ['failed', [[0, 0], [0, 0], [1, 2], [1, 2]], 0],
  ] as const)('a user script pends two polls, then answers %s, for that pupil\'s next order only', async (then, replies, status) => {
    // The script has to be in place before the order is made, because a user script is picked up
    // by that pupil's next order.
    expect((await script({ userId: globalData.loginUserInfo!.userId, pendingPolls: 2, then })).statusCode).toBe(200)
    const orderId = await order(api)
    expect(await statuses(orderId, 4)).toEqual(replies)
    expect(vipState(ctx).orders.get(orderId)!.status).toBe(status)
    signIn('13900139000')
    // An order without a script is answered as done on its first poll, with status 0, so the first
    // pupil's script did not carry over.
    expect(await statuses(await order(api), 1)).toEqual([[1, 0]])
  })

  it('an order script gives the fail note its options; without one the note has none', async () => {
    const plain = await order(api)
    const scripted = await order(api)
    // A script that names an order id applies to an order that already exists, unlike one that
    // names a user.
    await script({ orderId: scripted, failOptionTexts: ['价格太贵', '还在考虑'] })
    expect((await api.saveOrderFailMsg({ orderId: scripted, failMsg: 'x' })).data).toMatchObject({ failOptionTexts: ['价格太贵', '还在考虑'] })
    // The key has to be absent, not merely an empty list.
    expect((await api.saveOrderFailMsg({ orderId: plain, failMsg: 'x' })).data).not.toHaveProperty('failOptionTexts')
  })

  // An unknown order gives 404. The others give 400: no order or user named, a negative poll
  // count, an outcome that is not allowed, and options that are not a list.
  it.each([
    [{ orderId: 'nope' }, 404],
    [{ pendingPolls: 2 }, 400],
    [{ userId: 'u', pendingPolls: -1 }, 400],
    [{ userId: 'u', then: 'maybe' }, 400],
    [{ userId: 'u', failOptionTexts: 'x' }, 400],
  ])('refuses %j', async (payload, code) => {
    expect((await script(payload)).statusCode).toBe(code)
  })
})

describe('the Apple receipt callback', () => {
  // Receipts come from the sandbox route, because the callback credits just those the sandbox
  // issued.
  async function sandboxReceipt(productId = 'ruvo.member.math.year'): Promise<string> {
    const res = await app.inject({ method: 'POST', url: SANDBOX_RECEIPT_PATH, payload: { productId } })
    return res.json().receipt
  }
  // `extra` is spread last so a test can replace the product and the subjects. This call resolves
  // with the reply even when the code is not 200, while the order calls above reject, so refusals
  // are matched on the result here.
  const post = (transactionReceipt: string, extra: Record<string, unknown> = {}) =>
    saveAppleTransactionReceipt({ transactionReceipt, productId: 'ruvo.member.math.year', subjectIds: [202], activeType: '', isOpenActivity: 0, ...extra })
  // Reads membership from the server's user record, not from a reply.
  const memberOf = (user: DevUser) => user.memberInfoSubjectInfoList.filter((m) => m.getIsMember === 1).map((m) => m.subjectId)
  // Asks the home route directly with the current pupil's token, read at call time, to show that
  // membership reaches a page outside the VIP routes.
  const homeBar = async () => {
    const res = await app.inject({ method: 'POST', url: '/gateway/home/floatBallAndVipDesc', headers: signedHeaders(globalData.loginUserInfo!.userAuth), payload: { subjectId: 202 } })
    return res.json().data.vipDesc
  }

  it('credits a sandbox receipt once: the member subjects, the user record and the home bar show it', async () => {
    // The record is fetched once and inspected again after the purchase, so the test relies on
    // crediting to change this same object.
    const user = usersOf(ctx).byId(globalData.loginUserInfo!.userId)!
    expect((await homeBar()).content).toBe('开通会员，解锁全部精品微课')
    const receipt = await sandboxReceipt()
    const first = await post(receipt)
    expect(first).toMatchObject({ code: 200, data: { payStatus: 2, skuDesc: '数学年卡', addDays: 30, url: '' } })
    expect(memberOf(user)).toEqual([202])
    expect(await homeBar()).toMatchObject({ content: '数学会员生效中', thumbUpText: '' })
    const again = await post(receipt)
    // Sending the receipt again returns the same data and leaves one order, so a client that
    // repeats the callback does not buy twice.
    expect(again.data).toEqual(first.data)
    expect(vipState(ctx).orders.size).toBe(1)
  })

  // The two cases differ in form: an unknown receipt gets a normal 200 reply with `payStatus` 1,
  // where a credited one has 2, while an empty receipt is refused with 1001. Neither may leave an
  // order behind.
  it.each([
    ['a receipt the sandbox never issued', 'SANDBOX-forged-receipt', { code: 200, data: { payStatus: 1 } }],
    ['an empty receipt', '', { code: 1001 }],
  ])('%s buys nothing', async (_name, receipt, reply) => {
    expect(await post(receipt)).toMatchObject(reply)
    expect(vipState(ctx).orders.size).toBe(0)
  })

  it('a receipt credited to one pupil is refused to another, who stays without membership', async () => {
    const receipt = await sandboxReceipt()
    await post(receipt)
    // `signIn` returns the second pupil's record, which the last line inspects, because the
    // refusal message alone would not prove that nothing was credited.
    const other = signIn('13900139000')
    expect(await post(receipt)).toMatchObject({ code: 1001, message: '该支付凭证已被其他账号使用' })
    expect(memberOf(other)).toEqual([])
  })

  it('needs a login, and the sandbox issues receipts only for goods it sells', async () => {
    const receipt = await sandboxReceipt()
    // The receipt is real and unused, so the missing login is the sole reason left for the 1003.
    globalData.loginUserInfo = null
    expect(await post(receipt)).toMatchObject({ code: 1003 })
    const res = await app.inject({ method: 'POST', url: SANDBOX_RECEIPT_PATH, payload: { productId: 'nope' } })
    expect(res.statusCode).toBe(400)
  })

  it('the order subjects count, within what the goods sell', async () => {
    const user = usersOf(ctx).byId(globalData.loginUserInfo!.userId)!
    // Two subjects are asked for and one is credited: 204 is among those the goods sell, while 203
    // is dropped without failing the purchase.
    await post(await sandboxReceipt('ruvo.member.trio.year'), { productId: 'ruvo.member.trio.year', subjectIds: [204, 203] })
    expect(memberOf(user)).toEqual([204])
  })
})
