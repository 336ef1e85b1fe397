/**
 * Common API, settings API and tracking of the development back end: the customer-service record,
 * materials, mini-program configuration, welcome text, update information, adverts, share texts,
 * messages, head boxes and push settings from fixtures/common.json; received events, rank joins,
 * lock and crash reports kept in memory and readable by tests at "/__dev/events". What a pupil
 * writes (push settings, read messages, the head box in use, grade, head picture, feedback tags)
 * is kept per user.
 */
import { randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DevContext } from '../context'
import { GATEWAY_PREFIX, envelope, filled, ok, outsideContract, paramsOf } from '../contract'
import { usersOf } from '../users'
import { catalogueIndex, homeRecords } from './catalogue'

type Rec = Record<string, unknown>

/**
 * "pushSettings" keeps written values in range: "isPush" 0 or 1, days 1 to 7, hour 0 to 23, minute
 * 0 to 59.
 */
interface PushFx {
  isPush: number
  weeks: number[]
  hour: number
  minute: number
}

interface MessageFx extends Rec {
  id: number
  /**
   * The starting mark for all pupils. A message set here counts as read for everyone; a pupil's
   * own reads are added from "readIds".
   */
  isRead: number
}

interface HeadBoxFx extends Rec {
  boxId: number
}

interface CommonFx {
  kefuInfo: Rec
  materials: Rec[]
  miniProgramConfigs: Rec
  welcomeDesc: string
  appUpdate: Rec
  /**
   * By push title; a title without an entry is answered with null.
   */
  pushLinks: Record<string, string>
  advert: Rec
  share: Rec
  bandInfo: Rec
  appEnterConfig: Rec
  packageInfo: Rec
  experimentGroups: Rec[]
  homeGlobalConfig: Rec
  ruvoSkin: Rec
  pushDefaults: PushFx
  messages: MessageFx[]
  headBoxes: HeadBoxFx[]
}

interface PupilCommon {
  /**
   * Null until the first accepted write; the fixture's defaults are served meanwhile.
   */
  push: PushFx | null
  readIds: Set<number>
  /**
   * One id, so at most one box is in use; null when none is.
   */
  headBoxId: number | null
  /** Upload tickets handed out and not used yet. */
  headUploads: Set<string>
  /** Feedback tags by "type:subjectId". */
  tags: Map<string, Rec>
}

export interface ReceivedEvent {
  event: string
  params: Rec
  /**
   * A whole number from 0 up; "validBatch" refuses a batch that breaks this.
   */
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

/**
 * One shared copy of the fixture for the routes. Handlers spread or map its records into new
 * objects before adding to them, so that one request does not show up in another's answer.
 */
const fx = (ctx: DevContext) => ctx.family('common.fixture', () => ctx.fixture<CommonFx>('common'))

/**
 * Makes the record on first use and returns the stored object, which callers change in place. It
 * is kept under another family name than the catalogue's pupils, so the two records of one user
 * are independent.
 */
function pupil(ctx: DevContext, userId: string): PupilCommon {
  const all = ctx.family('common.pupils', () => new Map<string, PupilCommon>())
  let p = all.get(userId)
  if (!p) all.set(userId, (p = { push: null, readIds: new Set(), headBoxId: null, headUploads: new Set(), tags: new Map() }))
  return p
}

/** The current settings with the fields the body gives; null when one of them is out of range. */
function pushSettings(body: Rec, current: PushFx): PushFx | null {
  // Works on a copy, with the day list copied too. "current" may be the shared defaults, and a
  // body refused halfway must leave no field changed.
  const next = { ...current, weeks: [...current.weeks] }
  // Sent values are brought to 0 or 1: "0" gives 0, while 1 or "2" gives 1.
  if (filled(body.isPush)) next.isPush = Number(body.isPush) ? 1 : 0
  // Tested against undefined so that an empty list counts as given: it passes the check and clears
  // the days. Null or a day such as 0 refuses the whole body.
  if (body.weeks !== undefined) {
    const weeks = body.weeks
    if (!Array.isArray(weeks) || !weeks.every((d) => Number.isInteger(d) && d >= 1 && d <= 7)) return null
    next.weeks = weeks as number[]
  }
  // Hour and minute share one rule and differ in their upper limit. "8" is stored as the number 8;
  // 24 as an hour exceeds 23 and gives null.
  for (const [field, max] of [['hour', 23], ['minute', 59]] as const) {
    if (!filled(body[field])) continue
    const n = Number(body[field])
    if (!Number.isInteger(n) || n < 0 || n > max) return null
    next[field] = n
  }
  return next
}

/**
 * What the endpoints write and the tests read is this one object.
 */
export const received = (ctx: DevContext): Received =>
  ctx.family('common.received', () => ({ batches: [], singles: [], rankJoins: [], reports: [] }))

/**
 * All or nothing: one bad record refuses the list, so a stored batch holds valid events only. An
 * empty list passes. Rank and timestamp must be real numbers, because "Number.isInteger" and
 * "Number.isFinite" do not convert strings.
 */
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
  // Null for a request without a login, which the tracking routes accept and record as such.
  const who = (req: FastifyRequest) => req.ruvo?.userId ?? null
  // Fetched once and held by the handlers below, so the lists must be emptied in place and not
  // replaced.
  const got = received(ctx)

  // Builds a handler that notes its own path, so the events of several endpoints can share one
  // list and still be told apart.
  const single = (path: string) => async (req: FastifyRequest) => {
    got.singles.push({ at: Date.now(), path, userId: who(req), body: paramsOf(req) })
    return ok(null)
  }
  // Like "single", but into the reports, which carry no user id.
  const report = (path: string) => async (req: FastifyRequest) => {
    got.reports.push({ at: Date.now(), path, body: paramsOf(req) })
    return ok(null)
  }

  // ---- tracking
  app.post('/v3/event/infoListWithDiffParam', async (req) => {
    const list = paramsOf(req).eventLogList
    if (!validBatch(list)) return envelope(1005, 'eventLogList 须为 {event, params, rank, timestamp} 的列表')
    // Answers before anything is stored, so a refused batch leaves no trace in the received
    // events.
    got.batches.push({ at: Date.now(), userId: who(req), eventLogList: list })
    return ok(null)
  })
  app.post('/v3/event/info', single('/v3/event/info'))
  app.post('/v3/event/infoList', single('/v3/event/infoList'))
  app.post('/v3/eventLoginReg/info', single('/v3/eventLoginReg/info'))
  // Unlike its neighbours this one needs a login, so its records carry a user id.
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
  // A missing title becomes an empty key; where no link is found the answer is null with a success
  // code, not a refusal.
  app.get('/v3/user/getPushRedirectUrl', login, async (req) => ok(fx(ctx).pushLinks[String(paramsOf(req).pushTitle ?? '')] ?? null))
  app.get('/v3/login/ignore/checknet', async () => ok(null))
  app.post('/v5/parentLock/changeStatusBBK', report('/v5/parentLock/changeStatusBBK'))
  app.post('/v5/crash/report', report('/v5/crash/report'))

  // ---- settings (gateway)
  app.post(gw('/setting/welcome'), async () => ok({ welcomeDesc: fx(ctx).welcomeDesc }))
  app.post(gw('/setting/update'), async () => ok(fx(ctx).appUpdate))

  // ---- launch, home and share records
  app.get('/v3/advert/getAdvert', async () => ok(fx(ctx).advert))
  app.get('/v5/appImgInfo/detail', async () => ok(fx(ctx).bandInfo))
  app.get('/v5/appEnterConfig/findAppEnterConfig', async () => ok(fx(ctx).appEnterConfig))
  app.post('/v5/package/info', async () => ok(fx(ctx).packageInfo))
  app.get('/v5/app/moduleLocalization/query', async () => ok({ moduleList: [] }))
  app.post('/v5/home/homeGlobalConfig', async () => ok(fx(ctx).homeGlobalConfig))
  app.get('/v5/tabBar/list', async () => ok({ tabBarList: homeRecords(ctx).tabBarList }))
  // No pop-up page exists yet: null and an empty list are how the app hears "no pop-up".
  app.get('/v5/newUserPopup/findOne', async () => ok(null))
  app.post('/v5/activityPopUpWindow/list', async () => ok([]))
  // Null stands in for an absent record, so the answer still holds a value.
  app.post('/v5/community/article/haveNewArticle', async () => ok(homeRecords(ctx).redDot.communityNewInfo ?? null))
  app.post('/v5/studyCompanionAI/homepageFloatBall', login, async () => {
    const { studyCompanionFloatBallConfig, studyCompanionBaseConfig } = homeRecords(ctx)
    return ok({ studyCompanionFloatBallConfig, studyCompanionBaseConfig })
  })
  app.post('/v5/studyCompanionAI/getStudyCompanionTodoRedDot', login, async () => ok(homeRecords(ctx).redDot.studyCompanionRedDot ?? null))
  app.get('/v3/shareSettings/findSettingByType', async (req) => {
    const { shareType, goodsId } = paramsOf(req)
    // The request's own fields are spread last and so replace fixture fields of the same name; the
    // share record itself stays unchanged.
    return ok({ ...fx(ctx).share, shareType, goodsId })
  })
  app.get('/v5/share/shareParams', async (req) => {
    const { from, microCourseId } = paramsOf(req)
    return ok({ ...fx(ctx).share, from, microCourseId })
  })
  app.post('/v3/login/bindId', async () => ok(null))
  app.post('/v5/home/userInfoCollection', login, async () => ok(null))
  app.get('/v5/vip/home/user/experimentgroups', login, async () => ok(fx(ctx).experimentGroups))
  app.post('/v5/ruvoSkin/selectUserRuvoSkin', login, async () => ok(fx(ctx).ruvoSkin))

  registerPupilRecords(app, ctx)

  // ---- what the tests read back
  app.get('/__dev/events', outsideContract(async () => got, { localOnly: true }))
  app.delete(
    '/__dev/events',
    outsideContract(
      async () => {
        // Cuts the arrays to length 0 instead of making new ones, because the handlers and
        // "received" keep pointing at these same arrays.
        for (const list of Object.values(got)) list.length = 0
        return { ok: true }
      },
      { localOnly: true },
    ),
  )
}

/** What a pupil writes and later reads back: push settings, messages, head boxes, grade, head picture, tags. */
function registerPupilRecords(app: FastifyInstance, ctx: DevContext): void {
  const login = { config: { login: true } }
  // The cast relies on the login option, so use it just in routes registered with "login".
  const me = (req: FastifyRequest) => pupil(ctx, req.ruvo?.userId as string)
  const refuse = (message: string) => envelope(1001, message)
  // Grade and head picture live on the user's account, not in "PupilCommon", so a later read of
  // the user shows them. The account may be missing even with a user id, hence "gone".
  const account = (req: FastifyRequest) => usersOf(ctx).byId(req.ruvo?.userId)
  const gone = () => envelope(1003, '登录已失效，请重新登录')

  // ---- school levels, as the catalogue knows them
  const levels = () => catalogueIndex(ctx).data.stageList.map((s) => ({ subjectLevel: s.stage, subjectLevelName: s.subjectLevelName }))
  app.get('/v5/subject/findSubjectLevels', async () => ok(levels()))
  app.post('/v3/task/saveTaskSubjectLevel', login, async (req) => {
    // Turned into a number first, since the comparison with the catalogue's stage is strict.
    const level = Number(paramsOf(req).subjectLevel)
    // Checks the level against the catalogue and stores nothing.
    return levels().some((l) => l.subjectLevel === level) ? ok(null) : refuse('学段不存在')
  })

  // ---- push settings
  app.get('/v3/user/getPushInfo', login, async (req) => ok(me(req).push ?? fx(ctx).pushDefaults))
  app.post('/v3/user/updatePushInfo', login, async (req) => {
    // The first write starts from the defaults, later ones from the pupil's own settings, so a
    // body with the hour alone keeps the rest. Other members of the body are ignored.
    const next = pushSettings(paramsOf(req), me(req).push ?? fx(ctx).pushDefaults)
    if (!next) return refuse('提醒时间无效')
    me(req).push = next
    return ok(null)
  })

  // ---- messages
  const messages = (req: FastifyRequest) =>
    fx(ctx).messages.map((m) => ({ ...m, isRead: m.isRead || me(req).readIds.has(m.id) ? 1 : 0 }))
  // Falls back for whatever is not a whole number above 0: a missing value, "abc", 0, -1 or 1.5.
  // The page arithmetic below needs both numbers to be at least 1.
  const positive = (v: unknown, fallback: number) => (Number.isInteger(Number(v)) && Number(v) > 0 ? Number(v) : fallback)
  app.get('/v5/message/findList', login, async (req) => {
    const pageNum = positive(paramsOf(req).pageNum, 1)
    const pageSize = positive(paramsOf(req).pageSize, 10)
    const all = messages(req)
    // Page 2 at size 2 of 3 messages slices from 2 to 4 and gives the last one. A page past the
    // end gives an empty list, with "total" unchanged.
    return ok({ list: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: all.length, pageNum, pageSize })
  })
  // Counted afresh from the merged list, so it cannot drift from the marks "findList" shows.
  app.get('/v5/message/unreadCount', login, async (req) => ok(messages(req).filter((m) => !m.isRead).length))
  app.post('/v5/message/read', login, async (req) => {
    const id = Number(paramsOf(req).id)
    if (!fx(ctx).messages.some((m) => m.id === id)) return refuse('消息不存在')
    // The id is a number by now, as the lookup in "messages" requires. Adding it to the set again
    // changes nothing, so reading twice lowers the count once.
    me(req).readIds.add(id)
    return ok(null)
  })

  // ---- head boxes and the head picture
  app.get('/v3/user/headBoxs', login, async (req) =>
    ok(fx(ctx).headBoxes.map((b) => ({ ...b, isUse: b.boxId === me(req).headBoxId ? 1 : 0 }))),
  )
  app.post('/v3/user/useHeadBox', login, async (req) => {
    const boxId = Number(paramsOf(req).boxId)
    if (!fx(ctx).headBoxes.some((b) => b.boxId === boxId)) return refuse('头像框不存在')
    // Overwrites the former box, which thereby goes out of use: after choosing 12, box 11 shows 0
    // and box 12 shows 1.
    me(req).headBoxId = boxId
    return ok(null)
  })
  app.post('/v3/user/unloadHeadBox', login, async (req) => {
    me(req).headBoxId = null
    return ok(null)
  })
  app.post('/v3/user/owner/addUploadHeadcount', login, async (req) => {
    const headId = randomUUID()
    // A pupil may hold several open tickets; each stays valid until an upload uses it up.
    me(req).headUploads.add(headId)
    return ok(headId)
  })
  app.post('/v3/user/owner/uploadHead', login, async (req) => {
    const { headId, headIconUrl } = paramsOf(req)
    const user = account(req)
    if (!user) return gone()
    // The address is checked before the ticket, so a refused address does not cost the pupil the
    // ticket.
    if (typeof headIconUrl !== 'string' || headIconUrl === '') return refuse('头像地址无效')
    // "delete" tests and uses up the ticket in one step: it returns true for a ticket in this
    // pupil's set and false the second time, or for one handed to another pupil.
    if (typeof headId !== 'string' || !me(req).headUploads.delete(headId)) return refuse('上传凭证已失效，请重试')
    user.headIconUrl = headIconUrl
    return ok(null)
  })

  // ---- grade
  app.post('/v3/user/owner/canUpdateGrade', login, async () => ok({ canUpdate: 1 }))
  app.post('/v3/user/owner/updateGrade', login, async (req) => {
    const grade = Number(paramsOf(req).grade)
    const user = account(req)
    if (!user) return gone()
    // Accepts whole grades from 1 to 12. A missing or non-numeric grade has become NaN and fails
    // the integer test.
    if (!Number.isInteger(grade) || grade < 1 || grade > 12) return refuse('年级无效')
    user.grade = grade
    return ok(null)
  })

  // ---- feedback tags
  app.get('/v5/vipFeedback/findUserTag', login, async (req) => {
    const type = String(paramsOf(req).type ?? '')
    // Types are compared as text, because the query brings "1" where the saved tag may hold the
    // number 1.
    return ok([...me(req).tags.values()].filter((t) => String(t.type) === type))
  })
  app.post('/v5/vipFeedback/saveUserTag', login, async (req) => {
    const { subjectId, scoreLevel, type } = paramsOf(req)
    // Checked before storing, so a tag with an empty score does not replace a good one.
    if (![subjectId, scoreLevel, type].every(filled)) return refuse('请选择科目和成绩')
    // One tag per type and subject: saving subject 202 of type 1 again overwrites "1:202". Just
    // these three fields are kept, so whatever else the body carries does not come back in
    // "findUserTag".
    me(req).tags.set(`${type}:${subjectId}`, { subjectId, scoreLevel, type })
    return ok(null)
  })
}
