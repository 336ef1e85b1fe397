/*
 * Pins what each member of the `createVipApi` factory sends and what it resolves to, using doubles
 * in place of the HTTP layer. A table of cases gives, for each member, a call and the verb, path
 * and payload it must produce; further groups cover path and default rules, unwrapped replies,
 * rejections, the funnel trail and the marking of official answers. `recordingRetry` serves where
 * the outgoing request matters, `replying` where the result does. The funnel members find their
 * store through the active Pinia, so the setup before each test has to run before any member is
 * called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/drivers/fake'
import { contentUrl } from '@/common/config/content'
import { useStore } from '@/store'
import { expectSent, recordingRetry, type SentCase } from '@/common/api/retryTesting'
import { createVipApi, type VipApi } from './vip-api'

/**
 * The five places are title, call, verb, path and expected payload. Binding the row to `VipApi`
 * makes a renamed or removed member a type error in its arrow function.
 */
type Case = SentCase<VipApi>

/**
 * Used for members that forward the caller's object whole: the field names mean nothing to the
 * factory, so both must arrive although no list names them.
 */
const given = { a: 1, b: 'x' }
// Fields a member does not name must not go out.
const extra = { stray: 'no' }
/**
 * `failMsg` is JSON kept as text. The note members forward it as a string, so the expected payload
 * is this same object.
 */
const note = { orderId: 'O1', failMsg: '{"resultStatus":"6001"}' }

/**
 * The arrow functions only run inside a test, so building this table at load touches neither a
 * store nor the layer. Rows that spread `extra` into the argument prove the field list of that
 * member: `getSameSku` is given `id`, `skuSubjectIds` and `stray`, and only the first two are
 * expected. A new member needs a row here, with `extra` added when it picks its fields. The `as
 * never` casts let a row pass an argument narrower or wider than the declared type.
 */
const cases: Case[] = [
  // goods and member descriptions
  ['canPay', (a) => a.canPay(), 'GET', '/v5/order/canPay', {}],
  ['findLuckStarInfo', (a) => a.findLuckStarInfo(), 'GET', '/v5/activity/findLuckStarInfo', {}],
  ['findMemberList', (a) => a.findMemberList(given), 'GET', '/v5/goodsSku/memberList', given],
  ['findHotSkuList', (a) => a.findHotSkuList(given), 'GET', '/v5/goodsSku/hotList2', given],
  ['findNormalSkuList', (a) => a.findNormalSkuList(given), 'GET', '/v5/goodsSku/normalList', given],
  ['findSkuById', (a) => a.findSkuById(7), 'GET', '/v5/goodsSku/info', { id: 7 }],
  ['findSkuByAppleProductId', (a) => a.findSkuByAppleProductId('p1'), 'GET', '/v5/goodsSku/appleInfo', { appleProductId: 'p1' }],
  ['findHomeMemberInfo', (a) => a.findHomeMemberInfo(202), 'GET', '/v5/goodsSku/findMemberDescribe', { subjectId: 202 }],
  ['getSameSku', (a) => a.getSameSku({ id: 7, skuSubjectIds: [202], ...extra }), 'GET', '/v5/goodsSku/sameSku', { id: 7, skuSubjectIds: [202] }],
  ['getSubjectVipInfos', (a) => a.getSubjectVipInfos(), 'GET', '/v5/subject/findSubjectVipInfos', {}],
  // orders
  ['createWechatOrder', (a) => a.createWechatOrder(given), 'POST', '/v5/order/appWechatPrePay', given],
  ['createAliOrder', (a) => a.createAliOrder(given as never), 'POST', '/v5/order/appAliPrePay', given],
  ['createWxMiniOrder', (a) => a.createWxMiniOrder(given), 'POST', '/v5/order/miniAppPrePay', given],
  ['createLxOrder', (a) => a.createLxOrder(given), 'POST', '/v5/order/owner/createLxOrder', given],
  ['createLxQr', (a) => a.createLxQr(given), 'POST', '/v5/order/owner/createLxQr', given],
  ['createLxPayUrl', (a) => a.createLxPayUrl(given), 'POST', '/v5/order/owner/createLxPayUrl', given],
  ['createWechatQR', (a) => a.createWechatQR(given), 'POST', '/v5/order/qrWechatPrePay', given],
  ['createAliQR', (a) => a.createAliQR(given), 'POST', '/v5/order/qrAliPrePay', given],
  ['changeSubject', (a) => a.changeSubject(given), 'POST', '/v5/order/changeSubject', given],
  ['getPaidCount', (a) => a.getPaidCount({ activeType: 'a', subjectId: 202, ...extra }), 'GET', '/v5/order/paidCount', { activeType: 'a', subjectId: 202 }],
  ['getRecentPaidRecords', (a) => a.getRecentPaidRecords({ pageSize: 5, activeType: 'a', subjectId: 202, ...extra }), 'GET', '/v5/order/paidList', { pageSize: 5, activeType: 'a', subjectId: 202 }],
  // pay status
  ['validateUnifyWechatOrder', (a) => a.validateUnifyWechatOrder({ orderId: 'O1', ...extra } as never), 'POST', '/v5/order/wechatPayStatus', { orderId: 'O1' }],
  ['validateUnifyAliOrder', (a) => a.validateUnifyAliOrder({ orderId: 'O1' }), 'POST', '/v5/order/aliPayStatus', { orderId: 'O1' }],
  ['validateWechatOrder', (a) => a.validateWechatOrder({ orderId: 'O1' }), 'POST', '/v5/order/appWechatPayStatus', { orderId: 'O1' }],
  ['validateAliOrder', (a) => a.validateAliOrder({ orderId: 'O1' }), 'POST', '/v5/order/appAliPayStatus', { orderId: 'O1' }],
  ['validateAppleOrder', (a) => a.validateAppleOrder({ orderId: 'O1' }), 'POST', '/v5/order/applePayStatus', { orderId: 'O1' }],
  // failure notes and feedback
  ['saveOrderFailMsg', (a) => a.saveOrderFailMsg(note), 'POST', '/v5/order/updateFailMsg', note],
  ['saveOrderFailMsgNoLogin', (a) => a.saveOrderFailMsgNoLogin(note), 'POST', '/v5/order/ignore/updateFailMsg', note],
  ['saveUnknownFailMsg', (a) => a.saveUnknownFailMsg(note), 'POST', '/v5/order/updateUnknownFailMsg', note],
  ['savePayFailFeedback', (a) => a.savePayFailFeedback(given), 'POST', '/v3/feedBack/savePayFailFeedback', given],
  // funnel
  ['fromToEventInfo', (a) => a.fromToEventInfo('A', { videoId: 7 }), 'POST', '/v3/event/info', { event: 'A', params: { videoId: 7 } }],
  ['vipEventInfo', (a) => a.vipEventInfo('B', { x: 1 }), 'POST', '/v3/event/info', { event: 'B', params: { x: 1 }, fromTo: '' }],
  // member reviews
  ['saveVipComment', (a) => a.saveVipComment({ star: 5, content: 'c', imgs: 'i', videoUrl: 'v', videoImg: 'g', ...extra }), 'POST', '/v5/vipFeedback/save', { star: 5, content: 'c', imgs: 'i', videoUrl: 'v', videoImg: 'g' }],
  ['saveAppendVipComment', (a) => a.saveAppendVipComment({ id: 3, content: 'c', imgs: 'i', videoUrl: 'v', videoImg: 'g', ...extra }), 'POST', '/v5/vipFeedback/append', { id: 3, content: 'c', imgs: 'i', videoUrl: 'v', videoImg: 'g' }],
  ['queryVipComments', (a) => a.queryVipComments({ subjectId: 202, pageNum: 2, pageSize: 5, hasImg: 1, hasAppend: 1, tag: 't', ...extra }), 'GET', '/v5/vipFeedback/list', { subjectId: 202, pageNum: 2, pageSize: 5, hasImg: 1, hasAppend: 1, tag: 't' }],
  ['queryVipVideoComments', (a) => a.queryVipVideoComments({ subjectId: 202, pageSize: 16 }), 'GET', '/v5/vipFeedbackVideo/list', { subjectId: 202, pageNum: 1, pageSize: 16 }],
  ['queryVipShowList', (a) => a.queryVipShowList({ subjectId: 202, tag: 't' }), 'GET', '/v5/vipFeedback/pexoList', { subjectId: 202, pageNum: 1, pageSize: 10, tag: 't' }],
  ['queryVipMethodList', (a) => a.queryVipMethodList({ subjectId: 202, pageNum: 3 }), 'GET', '/v5/vipFeedback/methodList', { subjectId: 202, pageNum: 3, pageSize: 10 }],
  ['queryOpenPexo', (a) => a.queryOpenPexo(), 'GET', '/v5/vipFeedback/openPexo', {}],
  ['queryMyComments', (a) => a.queryMyComments(), 'GET', '/v5/vipFeedback/mylist', { pageNum: 1, pageSize: 10 }],
  ['vipShowThumbup', (a) => a.vipShowThumbup(0, 9), 'POST', '/v5/vipFeedback/thumbUp', { id: 9 }],
  // pop-ups, draws and prizes
  ['queryVipPopupDetail', (a) => a.queryVipPopupDetail({ subjectId: 202, ...extra }), 'GET', '/v5/vipPopup/detail', { subjectId: 202 }],
  ['queryVipPopup2Detail', (a) => a.queryVipPopup2Detail({ subjectId: 202 }), 'GET', '/v5/vipPopup2/detail', { subjectId: 202 }],
  ['getVipConfirmInfo', (a) => a.getVipConfirmInfo({ activeType: 'a', activityDrawWeek: 2, subjectId: 202, ...extra }), 'GET', '/v3/tryStop/vip', { activeType: 'a', activityDrawWeek: 2, subjectId: 202 }],
  ['getVipConfirmInfoV2', (a) => a.getVipConfirmInfoV2({ activeType: 'a', activityDrawWeek: 2, subjectId: 202 }), 'GET', '/v3/tryStop/vip2', { activeType: 'a', activityDrawWeek: 2, subjectId: 202 }],
  ['doActivityDraw', (a) => a.doActivityDraw({ activeType: 'a', activityDrawWeek: 2, drawType: 1, ...extra }), 'POST', '/v5/activity/draw', { activeType: 'a', activityDrawWeek: 2, drawType: 1 }],
  ['drawPrizeBind', (a) => a.drawPrizeBind({ id: 1, addressId: 2, subjectId: 202, qq: 'q', subPrizeName: 's', ...extra }), 'POST', '/v5/activity/receiveAward', { id: 1, addressId: 2, subjectId: 202, qq: 'q', subPrizeName: 's' }],
  ['getVipDrawMsgs', (a) => a.getVipDrawMsgs({ activeType: 'a', drawType: 1 }), 'GET', '/v5/activity/findDrawMsg', { activeType: 'a', drawType: 1 }],
  ['getVipAwardShowList', (a) => a.getVipAwardShowList({ pageNum: 1, pageSize: 20, goodsId: 4, ...extra }), 'GET', '/v5/vipAwardShow/list', { pageNum: 1, pageSize: 20, goodsId: 4 }],
  ['getCanShowPrize', (a) => a.getCanShowPrize(), 'GET', '/v5/vipAwardShow/canShow', {}],
  ['getExerciseTasks', (a) => a.getExerciseTasks(), 'GET', '/v3/task/list/finishedExerciseTasks', {}],
  // questions and answers
  ['getVipQuestionList', (a) => a.getVipQuestionList({ pageSize: 20, pageNum: 1, activeType: 'a', subjectId: 202, tag: 't', hasAnswer: 1, ...extra }), 'GET', '/v5/vipQuestion/list', { pageSize: 20, pageNum: 1, activeType: 'a', subjectId: 202, tag: 't', hasAnswer: 1 }],
  ['getVipQuestionAnswerList', (a) => a.getVipQuestionAnswerList({ pageSize: 20, pageNum: 1, questionId: 5 }), 'GET', '/v5/vipQuestion/answerList', { pageSize: 20, pageNum: 1, questionId: 5 }],
  ['saveVipQuestion', (a) => a.saveVipQuestion({ questionContent: 'q', activeType: 'a', subjectId: 202, ...extra }), 'POST', '/v5/vipQuestion/save', { questionContent: 'q', activeType: 'a', subjectId: 202 }],
  ['saveVipQuestionAnswer', (a) => a.saveVipQuestionAnswer({ answerContent: 'c', questionId: 5 }), 'POST', '/v5/vipQuestion/saveAnswer', { answerContent: 'c', questionId: 5 }],
  ['followVipQuestion', (a) => a.followVipQuestion({ questionId: 5, ...extra }), 'POST', '/v5/vipQuestion/follow', { questionId: 5 }],
  ['unfollowVipQuestion', (a) => a.unfollowVipQuestion({ questionId: 5 }), 'POST', '/v5/vipQuestion/unFollow', { questionId: 5 }],
  ['thumbUpVipQuestion', (a) => a.thumbUpVipQuestion({ questionId: 5, answerId: 6 }), 'POST', '/v5/vipQuestion/thumbUp', { questionId: 5, answerId: 6 }],
  ['thumbDownVipQuestion', (a) => a.thumbDownVipQuestion({ questionId: 5, answerId: 6 }), 'POST', '/v5/vipQuestion/thumbDown', { questionId: 5, answerId: 6 }],
  ['getRuviQuestionList', (a) => a.getRuviQuestionList({ pageNum: 1, pageSize: 20, tag: 't', ...extra }), 'GET', '/v5/ruvoAsk/list', { pageNum: 1, pageSize: 20, tag: 't' }],
  ['postRuviQuestion', (a) => a.postRuviQuestion({ questionContent: 'q', ...extra }), 'POST', '/v5/ruvoAsk/save', { questionContent: 'q' }],
]

/**
 * Both verbs answer with the same reply, so a test built on this says nothing about which verb or
 * path was used; the table covers that. The object is handed over by reference, which the identity
 * check on the empty page relies on.
 */
const replying = (reply: unknown) => ({ get: vi.fn().mockResolvedValue(reply), post: vi.fn().mockResolvedValue(reply) })

beforeEach(() => {
  // A new Pinia for each test gives a new store, so a trail written by one funnel test can't show
  // up in the next. The funnel members evaluate `useStore()` as a default argument at call time,
  // which is why activating it here is early enough.
  setActivePinia(createPinia())
  setPlatform(createFakePlatform())
})

describe('VIP API', () => {
  // Compares the names the factory returns with the titles in the table, so a member without a
  // row, a row without a member and a title used twice each fail. Both sides are sorted because
  // only the set of names matters, not their order. The funnel members count too, as the factory
  // spreads them into its own object.
  it('has the 61 requests of the table', () => {
    expect(Object.keys(createVipApi(recordingRetry() as never)).sort()).toEqual(cases.map((c) => c[0]).sort())
  })

  // The row is gathered back into one tuple because `it.each` spreads an array row into separate
  // arguments, while `expectSent` takes the case as a whole.
  it.each(cases)('%s', (...c) => expectSent(createVipApi, c))

  // Branches the main table leaves out. The QR path gets a suffix only for an index above 1: 0, 1
  // and a missing index stay on the plain path, 2 goes to `/2`, and the index remains in the body
  // either way. For `vipShowThumbup` the first argument chooses thumb down when truthy, so
  // `undefined` counts as up. The last row names only a subject and expects page 1, size 10 and
  // both filters at 0.
  it.each<Case>([
    ['no argument', (a) => a.createWechatQR(), 'POST', '/v5/order/qrWechatPrePay', {}],
    ['index 0', (a) => a.createWechatQR({ weixinParentSubMchIndex: 0 }), 'POST', '/v5/order/qrWechatPrePay', { weixinParentSubMchIndex: 0 }],
    ['index 1', (a) => a.createWechatQR({ weixinParentSubMchIndex: 1 }), 'POST', '/v5/order/qrWechatPrePay', { weixinParentSubMchIndex: 1 }],
    ['index 2', (a) => a.createWechatQR({ weixinParentSubMchIndex: 2, g: 1 }), 'POST', '/v5/order/qrWechatPrePay/2', { weixinParentSubMchIndex: 2, g: 1 }],
    ['index 3', (a) => a.createWechatQR({ weixinParentSubMchIndex: 3 }), 'POST', '/v5/order/qrWechatPrePay/3', { weixinParentSubMchIndex: 3 }],
    ['thumb down flag true', (a) => a.vipShowThumbup(true, 9), 'POST', '/v5/vipFeedback/thumbDown', { id: 9 }],
    ['thumb down flag missing', (a) => a.vipShowThumbup(undefined, 9), 'POST', '/v5/vipFeedback/thumbUp', { id: 9 }],
    ['review list defaults', (a) => a.queryVipComments({ subjectId: 202 }), 'GET', '/v5/vipFeedback/list', { subjectId: 202, pageNum: 1, pageSize: 10, hasImg: 0, hasAppend: 0 }],
  ])('path and body rules: %s', (...c) => expectSent(createVipApi, c))

  it('the review list sends no tag when none is given', async () => {
    const http = recordingRetry()
    await createVipApi(http as never).queryVipComments({ subjectId: 202 })
    // Looks at the key names themselves, since Vitest's `toEqual` treats a key holding `undefined`
    // like a missing one and would accept either. The second argument of `get` is the request
    // config, with the query under `params`.
    expect(Object.keys(http.get.mock.calls[0][1].params)).not.toContain('tag')
  })

  // The first seven rows cover members that unwrap the envelope and fall back when `data` is
  // blank; 12 and `['m']` must come through as they are. The `findSkuById` row is the contrast: a
  // member without a fallback resolves to the whole envelope, `code` included.
  it.each([
    ['getPaidCount', (a: VipApi) => a.getPaidCount(), { code: 200 }, 0],
    ['getPaidCount', (a: VipApi) => a.getPaidCount(), { code: 200, data: 0 }, 0],
    ['getPaidCount', (a: VipApi) => a.getPaidCount(), { code: 200, data: 12 }, 12],
    ['getVipDrawMsgs', (a: VipApi) => a.getVipDrawMsgs(), { code: 200 }, []],
    ['getVipDrawMsgs', (a: VipApi) => a.getVipDrawMsgs(), { code: 200, data: ['m'] }, ['m']],
    ['getRecentPaidRecords', (a: VipApi) => a.getRecentPaidRecords(), { code: 200, data: null }, []],
    ['getSubjectVipInfos', (a: VipApi) => a.getSubjectVipInfos(), { code: 200, data: '' }, []],
    ['findSkuById', (a: VipApi) => a.findSkuById(1), { code: 200, data: { skuId: 1 } }, { code: 200, data: { skuId: 1 } }],
  ])('%s resolves %j as %j', async (_name, call, reply, want) => {
    // `toEqual` rather than `toBe`, because the list fallbacks are new arrays and can't be
    // identical to the one in the row.
    await expect(call(createVipApi(replying(reply) as never))).resolves.toEqual(want)
  })

  // The three calls take different routes: `getPaidCount` awaits inside the fallback helper,
  // `getVipQuestionList` awaits before marking entries, and `createAliOrder` returns the promise
  // directly. `toBe` demands the very same object, so wrapping the reason in a new error would
  // fail here. It also shows that a refused count rejects and does not turn into the fallback 0.
  it('hands a rejection of the layer on unchanged, shaping members too', async () => {
    const refused = { code: 1001, message: '未登录' }
    const api = createVipApi({ get: vi.fn().mockRejectedValue(refused), post: vi.fn().mockRejectedValue(refused) } as never)
    await expect(api.getPaidCount()).rejects.toBe(refused)
    await expect(api.getVipQuestionList()).rejects.toBe(refused)
    await expect(api.createAliOrder({} as never)).rejects.toBe(refused)
  })
})

describe('VIP funnel', () => {
  // Calls `vipEventInfo` without a preceding `fromToEventInfo`. The separator is put in front of
  // each added event, so with nothing before it the trail starts with the comma. A `null` for the
  // params must still reach the back end as an empty object.
  it('a trail never started begins with a comma and sends an empty entry event', async () => {
    const http = recordingRetry()
    await createVipApi(http as never).vipEventInfo('h5_activity_pageload', null)
    expect(useStore().vipRoutePaths).toBe(',h5_activity_pageload')
    expect(http.post).toHaveBeenCalledWith('/v3/event/info', { event: 'h5_activity_pageload', params: {}, fromTo: '' })
  })

  // Traces a trail through three calls: the entry event sets both source and path, then B and C
  // are each appended to the path while the source stays put. The entry body has no `fromTo` of
  // its own.
  it('the entry event starts the trail and later events carry it as their source', async () => {
    const http = recordingRetry()
    const api = createVipApi(http as never)
    await api.fromToEventInfo('home_video_window_click', { videoId: 7 })
    await api.vipEventInfo('B', {})
    // Passing the store explicitly has to act like leaving it out, since both resolve to the same
    // store under the active Pinia. `undefined` params are covered here, `null` ones in the
    // neighbouring tests.
    await api.vipEventInfo('C', undefined, useStore())
    expect(useStore()).toMatchObject({ vipFromTo: 'home_video_window_click', vipRoutePaths: 'home_video_window_click,B,C' })
    expect(http.post.mock.calls.map((c) => c[1])).toEqual([
      { event: 'home_video_window_click', params: { videoId: 7 } },
      { event: 'B', params: {}, fromTo: 'home_video_window_click' },
      { event: 'C', params: {}, fromTo: 'home_video_window_click' },
    ])
  })

  // Works because both members write to the store before they call `post`. If the writes moved
  // behind an awaited request, the refusal of A would leave the trail without its start and the
  // final `A,B` could not come about.
  it('the commits stand when the request is refused', async () => {
    const refused = { code: 1001, message: 'x' }
    const api = createVipApi({ get: vi.fn(), post: vi.fn().mockRejectedValue(refused) } as never)
    await expect(api.fromToEventInfo('A', null)).rejects.toBe(refused)
    await expect(api.vipEventInfo('B', null)).rejects.toBe(refused)
    expect(useStore()).toMatchObject({ vipFromTo: 'A', vipRoutePaths: 'A,B' })
  })
})

describe('official answers', () => {
  // A function, not a constant, because marking writes into the entries of the reply. A shared
  // object would be changed by the call and then compared with itself. The flag is the text `'1'`
  // in the first entry and the number 0 in the second, so the loose comparison is exercised as
  // well.
  const page = () => ({
    dataList: [
      { id: 1, isRuvoAnswer: '1', answerHeadIconUrl: 'server.png', headIconUrl: 'server.png', nickName: '老师' },
      { id: 2, isRuvoAnswer: 0, answerHeadIconUrl: 'server.png', headIconUrl: 'server.png', nickName: '同学' },
    ],
    totalNum: 2,
  })

  it('question list: the official entry wears the app logo, others keep theirs', async () => {
    const data = await createVipApi(replying({ code: 200, data: page() }) as never).getVipQuestionList({})
    // The expectation below uses `contentUrl` too, so a wrong result from it would match on both
    // sides; this line checks separately that the logo path survives at the end of the address.
    expect(contentUrl('/appstatic/img/logo120.png')).toMatch(/\/appstatic\/img\/logo120\.png$/)
    // Only `answerHeadIconUrl` may differ in the first entry. Its `headIconUrl` and `nickName`
    // stay as the server sent them, because in this list the member replaces the answer's icon
    // alone.
    expect(data?.dataList).toEqual([
      { ...page().dataList[0], answerHeadIconUrl: contentUrl('/appstatic/img/logo120.png') },
      page().dataList[1],
    ])
  })

  // The reverse of the question list: here `headIconUrl` and `nickName` change and
  // `answerHeadIconUrl` is left alone.
  it('answer list: the official entry gets the logo and the official name', async () => {
    const data = await createVipApi(replying({ code: 200, data: page() }) as never).getVipQuestionAnswerList({})
    expect(data?.dataList).toEqual([
      { ...page().dataList[0], headIconUrl: contentUrl('/appstatic/img/logo120.png'), nickName: 'Ruvo数理化官方回复' },
      page().dataList[1],
    ])
  })

  it('an empty page comes back untouched', async () => {
    const empty = { dataList: [], totalNum: 0 }
    // `toBe` checks identity: the page object inside the reply is returned itself, without its
    // envelope and without a copy being made.
    await expect(createVipApi(replying({ code: 200, data: empty }) as never).getVipQuestionList({})).resolves.toBe(empty)
  })
})
