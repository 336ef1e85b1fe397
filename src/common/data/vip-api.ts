/**
 * `$vipApi`: the membership and community back end on the retrying layer. Every member returns the
 * layer's promise and adds no toasts, caching or loading of its own; the few that shape a reply or
 * write the funnel trail say so. Natively rendered pages build their own instance from the factory.
 */
import { contentUrl } from '@/common/config/content'
import { httpRetry, type HttpRetry, type ReplyEnvelope } from '@/common/http'
import { createVipFunnel } from './vip-funnel'

type Values = Record<string, unknown>
type Id = string | number

/** The goods record a web page chooses; fields the app does not read travel along unchanged. */
export interface ChosenSku {
  skuId?: Id
  /** Absent when the goods cannot be bought through Apple. */
  appleProductId?: string
  isOpenActivity?: unknown
  activeType?: unknown
  subjectIds?: Id[]
  /** Replaces the default payment mini-program on that route. */
  miniAppId?: string
  [key: string]: unknown
}

/** The body of `createAliOrder`. */
export interface AliOrderRequest {
  /**
   * The key is required although its value may be `undefined`, so a caller has to state that it
   * has no goods id and can't forget it silently.
   */
  goodsId: Id | undefined
  isOpenActivity: unknown
  systemInfo: Values
  deviceInfo: Values
  fromTo: string
  routePaths: string
  subjectIds: unknown
  fromPage: string
  activeType: unknown
  [key: string]: unknown
}

export interface AliOrderReply {
  orderId?: string
  yinlianParamsVo?: { appPayRequest?: unknown; [key: string]: unknown }
}

/** `isDone` 0: not settled yet, ask again; `status` 1: paid. A fail-note reply may add `failOptionTexts`. */
export interface OrderStatusReply {
  isDone?: number
  status?: number
  failOptionTexts?: unknown
  [key: string]: unknown
}

export interface PayFailNote {
  orderId: Id
  failMsg: string
}

/** Texts of a fail note for an order whose outcome never came back. */
export const UNKNOWN_FAIL_USER_BACK = '用户取消支付(User canceled)手动返回App'
export const UNKNOWN_FAIL_NO_SHOW = '没有onshow(可能是家长控制、儿童空间之类的功能)'

/** One page of a community list; a page shorter than the page size is the last. */
export interface PagedListReply<T = Values, X = unknown> {
  /**
   * All three fields are optional, so callers check for the list before reading its length.
   */
  dataList?: T[]
  totalNum?: number
  extData?: X
}

export const OFFICIAL_LOGO_PATH = '/appstatic/img/logo120.png'
export const OFFICIAL_NICK_NAME = 'Ruvo数理化官方回复'

const QR_WECHAT_PATH = '/v5/order/qrWechatPrePay'

/**
 * 0 and `false` are not blank: a paid count of 0 is an answer, not a gap to be filled.
 */
const blank = (v: unknown) => v === undefined || v === null || v === ''

/** Only the named fields the caller gave go out. */
function pick(source: Values | null | undefined, names: readonly string[]): Values {
  const out: Values = {}
  // Tests for `undefined` only, so `null`, 0 and `false` still go out when the caller set them. A
  // missing source gives an empty object and the request is sent all the same.
  for (const n of names) if (source && source[n] !== undefined) out[n] = source[n]
  return out
}

/**
 * `??=` also replaces `null`, so an explicit `null` page number becomes 1, while 0 is kept.
 * Example: `{ subjectId: 202, pageSize: 16 }` with the first-page defaults gives `pageNum` 1 and
 * `pageSize` 16. A field without a default, such as `tag`, stays absent when not given.
 */
function withDefaults(source: Values | null | undefined, names: readonly string[], defaults: Values): Values {
  const out = pick(source, names)
  for (const [k, v] of Object.entries(defaults)) out[k] ??= v
  return out
}

/** Entries the back end marks as official answers wear the app's logo (and, for answers, its name). */
function markOfficial<T>(data: T, fields: (logo: string) => Values): T {
  const list = (data as { dataList?: unknown } | null | undefined)?.dataList
  // A reply without data, without a list or with an empty one is returned as it came, so callers
  // may still receive `undefined` or `null`.
  if (!Array.isArray(list) || list.length === 0) return data
  const logo = contentUrl(OFFICIAL_LOGO_PATH)
  for (const entry of list) {
    // Loose on purpose: the back end sends the flag as 1 or "1".
    if (entry && typeof entry === 'object' && entry.isRuvoAnswer == 1) Object.assign(entry, fields(logo))
  }
  // The same object that came in: entries were changed in place, so anything else holding this
  // reply sees the new logo as well.
  return data
}

/**
 * Needs no more than `get` and `post`, so a caller can supply its own layer. Members work through
 * closures and never read `this`, which lets them be detached and passed around as plain
 * functions.
 */
export function createVipApi(http: Pick<HttpRetry, 'get' | 'post'> = httpRetry) {
  // Query values must sit under `params` in the request config, whereas `post` takes its body
  // directly as the second argument. Going through these two helpers keeps the members from mixing
  // up the shapes.
  const get = <T = any>(path: string, params: Values = {}) => http.get<T>(path, { params })
  const post = <T = any>(path: string, body: Values = {}) => http.post<T>(path, body)
  // Passes on the caller's own object, not a copy and with no field filtered out. Members using it
  // send whatever they are given; those using `pick` send named fields only.
  const whole = (v: object | null | undefined): Values => (v ?? {}) as Values
  // Resolves to the bare `data` instead of the envelope. A rejection passes through the `await`,
  // so the fallback stands in for blank data only, not for a failed request.
  const dataOr = async <T>(request: Promise<ReplyEnvelope<T>>, fallback: T): Promise<T> => {
    const { data } = await request
    // The cast checks nothing: any value that isn't blank is returned in whatever shape the back
    // end sent it.
    return blank(data) ? fallback : (data as T)
  }
  // Runs once per path while the factory builds its object and returns the member itself. Callers
  // may pass a larger order record, since only `orderId` is taken from it.
  const status = (path: string) => (v?: { orderId?: Id } | null) => post<OrderStatusReply>(path, pick(v, ['orderId']))
  const paged = ['pageNum', 'pageSize'] as const
  // Shared by every paged member that has defaults; `withDefaults` reads it and writes to its own
  // result, so it must stay unmodified.
  const firstPage = { pageNum: 1, pageSize: 10 }

  return {
    // ---- goods and member descriptions
    canPay: () => get('/v5/order/canPay'),
    findLuckStarInfo: () => get('/v5/activity/findLuckStarInfo'),
    findMemberList: (v?: Values) => get('/v5/goodsSku/memberList', whole(v)),
    findHotSkuList: (v?: Values) => get<ChosenSku[]>('/v5/goodsSku/hotList2', whole(v)),
    findNormalSkuList: (v?: Values) => get<ChosenSku[]>('/v5/goodsSku/normalList', whole(v)),
    findSkuById: (id: Id) => get<ChosenSku>('/v5/goodsSku/info', { id }),
    findSkuByAppleProductId: (appleProductId: string) => get<ChosenSku>('/v5/goodsSku/appleInfo', { appleProductId }),
    findHomeMemberInfo: (subjectId: Id) => get('/v5/goodsSku/findMemberDescribe', { subjectId }),
    getSameSku: (v?: Values) => get('/v5/goodsSku/sameSku', pick(v, ['id', 'skuSubjectIds'])),
    getSubjectVipInfos: () => dataOr<unknown[]>(get('/v5/subject/findSubjectVipInfos'), []),

    // ---- orders
    createWechatOrder: (v?: Values) => post('/v5/order/appWechatPrePay', whole(v)),
    createAliOrder: (v: AliOrderRequest) => post<AliOrderReply>('/v5/order/appAliPrePay', whole(v)),
    createWxMiniOrder: (v?: Values) => post('/v5/order/miniAppPrePay', whole(v)),
    createLxOrder: (v?: Values) => post('/v5/order/owner/createLxOrder', whole(v)),
    createLxQr: (v?: Values) => post('/v5/order/owner/createLxQr', whole(v)),
    createLxPayUrl: (v?: Values) => post('/v5/order/owner/createLxPayUrl', whole(v)),
    createWechatQR(v?: Values | null) {
      // A missing index becomes `NaN`, which fails the comparison just as 0 and 1 do, and the
      // plain path is used. With 2 the path ends in `/2`. The non-null assertion below holds
      // because an index above 1 can only come from an existing `v`.
      const index = Number(v?.weixinParentSubMchIndex)
      return post(index > 1 ? `${QR_WECHAT_PATH}/${v!.weixinParentSubMchIndex}` : QR_WECHAT_PATH, whole(v))
    },
    createAliQR: (v?: Values) => post('/v5/order/qrAliPrePay', whole(v)),
    changeSubject: (v?: Values) => post('/v5/order/changeSubject', whole(v)),
    // Callers get the number itself, so they must not look for `data` on the result; the same goes
    // for the other members built on `dataOr`.
    getPaidCount: (v?: Values) => dataOr<number>(get('/v5/order/paidCount', pick(v, ['activeType', 'subjectId'])), 0),
    getRecentPaidRecords: (v?: Values) =>
      dataOr<unknown[]>(get('/v5/order/paidList', pick(v, ['pageSize', 'activeType', 'subjectId'])), []),

    // ---- pay status; each answers an `OrderStatusReply`
    validateUnifyWechatOrder: status('/v5/order/wechatPayStatus'),
    validateUnifyAliOrder: status('/v5/order/aliPayStatus'),
    validateWechatOrder: status('/v5/order/appWechatPayStatus'),
    validateAliOrder: status('/v5/order/appAliPayStatus'),
    validateAppleOrder: status('/v5/order/applePayStatus'),

    // ---- failure notes and feedback
    saveOrderFailMsg: (v: PayFailNote) => post<OrderStatusReply>('/v5/order/updateFailMsg', whole(v)),
    saveOrderFailMsgNoLogin: (v: PayFailNote) => post<OrderStatusReply>('/v5/order/ignore/updateFailMsg', whole(v)),
    saveUnknownFailMsg: (v: PayFailNote) => post<OrderStatusReply>('/v5/order/updateUnknownFailMsg', whole(v)),
    savePayFailFeedback: (v?: Values) => post('/v3/feedBack/savePayFailFeedback', whole(v)),

    ...createVipFunnel(http),

    // ---- member reviews
    saveVipComment: (v?: Values) => post<string>('/v5/vipFeedback/save', pick(v, ['star', 'content', 'imgs', 'videoUrl', 'videoImg'])),
    saveAppendVipComment: (v?: Values) =>
      post<string>('/v5/vipFeedback/append', pick(v, ['id', 'content', 'imgs', 'videoUrl', 'videoImg'])),
    queryVipComments: (v?: Values) =>
      get<PagedListReply>(
        '/v5/vipFeedback/list',
        withDefaults(v, ['subjectId', ...paged, 'hasImg', 'hasAppend', 'tag'], { ...firstPage, hasImg: 0, hasAppend: 0 }),
      ),
    // `tag` is not among the names here, so one that is passed gets dropped; the two lists below
    // do forward it.
    queryVipVideoComments: (v?: Values) => get<PagedListReply>('/v5/vipFeedbackVideo/list', withDefaults(v, ['subjectId', ...paged], firstPage)),
    queryVipShowList: (v?: Values) => get<PagedListReply>('/v5/vipFeedback/pexoList', withDefaults(v, ['subjectId', ...paged, 'tag'], firstPage)),
    queryVipMethodList: (v?: Values) => get<PagedListReply>('/v5/vipFeedback/methodList', withDefaults(v, ['subjectId', ...paged, 'tag'], firstPage)),
    queryOpenPexo: () => get('/v5/vipFeedback/openPexo'),
    queryMyComments: (v?: Values) => get<PagedListReply>('/v5/vipFeedback/mylist', withDefaults(v, paged, firstPage)),
    // The first argument means down, despite the member's name. Truthiness decides: 0, `null` and
    // `undefined` go up, but the text `'0'` is truthy and goes down.
    vipShowThumbup: (down: unknown, id: Id) => post(down ? '/v5/vipFeedback/thumbDown' : '/v5/vipFeedback/thumbUp', { id }),

    // ---- VIP pop-ups, draws and prizes
    queryVipPopupDetail: (v?: Values) => get('/v5/vipPopup/detail', pick(v, ['subjectId'])),
    queryVipPopup2Detail: (v?: Values) => get('/v5/vipPopup2/detail', pick(v, ['subjectId'])),
    getVipConfirmInfo: (v?: Values) => get('/v3/tryStop/vip', pick(v, ['activeType', 'activityDrawWeek', 'subjectId'])),
    getVipConfirmInfoV2: (v?: Values) => get('/v3/tryStop/vip2', pick(v, ['activeType', 'activityDrawWeek', 'subjectId'])),
    doActivityDraw: (v?: Values) => post('/v5/activity/draw', pick(v, ['activeType', 'activityDrawWeek', 'drawType'])),
    drawPrizeBind: (v?: Values) => post('/v5/activity/receiveAward', pick(v, ['id', 'addressId', 'subjectId', 'qq', 'subPrizeName'])),
    getVipDrawMsgs: (v?: Values) => dataOr<unknown[]>(get('/v5/activity/findDrawMsg', pick(v, ['activeType', 'drawType'])), []),
    // Has no page defaults, unlike the review lists: paging fields the caller omits are missing
    // from the query.
    getVipAwardShowList: (v?: Values) =>
      get<PagedListReply<Values, { goodsCounts?: unknown }>>('/v5/vipAwardShow/list', pick(v, [...paged, 'goodsId'])),
    getCanShowPrize: () => get<number>('/v5/vipAwardShow/canShow'),
    getExerciseTasks: () => get('/v3/task/list/finishedExerciseTasks'),

    // ---- questions and answers
    getVipQuestionList: async (v?: Values) =>
      markOfficial(
        (await get<PagedListReply>('/v5/vipQuestion/list', pick(v, ['pageSize', 'pageNum', 'activeType', 'subjectId', 'tag', 'hasAnswer']))).data,
        (logo) => ({ answerHeadIconUrl: logo }),
      ),
    // Resolves to the page itself, as the question list does, but replaces the author's icon and
    // name where that one replaces the answer's icon.
    getVipQuestionAnswerList: async (v?: Values) =>
      markOfficial(
        (await get<PagedListReply>('/v5/vipQuestion/answerList', pick(v, ['pageSize', 'pageNum', 'questionId']))).data,
        (logo) => ({ headIconUrl: logo, nickName: OFFICIAL_NICK_NAME }),
      ),
    saveVipQuestion: (v?: Values) => post('/v5/vipQuestion/save', pick(v, ['questionContent', 'activeType', 'subjectId'])),
    saveVipQuestionAnswer: (v?: Values) => post('/v5/vipQuestion/saveAnswer', pick(v, ['answerContent', 'questionId'])),
    followVipQuestion: (v?: Values) => post('/v5/vipQuestion/follow', pick(v, ['questionId'])),
    unfollowVipQuestion: (v?: Values) => post('/v5/vipQuestion/unFollow', pick(v, ['questionId'])),
    thumbUpVipQuestion: (v?: Values) => post('/v5/vipQuestion/thumbUp', pick(v, ['questionId', 'answerId'])),
    thumbDownVipQuestion: (v?: Values) => post('/v5/vipQuestion/thumbDown', pick(v, ['questionId', 'answerId'])),
    getRuviQuestionList: (v?: Values) => get<PagedListReply>('/v5/ruvoAsk/list', pick(v, [...paged, 'tag'])),
    postRuviQuestion: (v?: Values) => post<string>('/v5/ruvoAsk/save', pick(v, ['questionContent'])),
  }
}

/**
 * Derived from the factory, so a member added there appears in the type without a second
 * declaration.
 */
export type VipApi = ReturnType<typeof createVipApi>

/** The web-view pages' instance, registered as `$vipApi`. */
export const vipApi: VipApi = createVipApi()

export default vipApi
