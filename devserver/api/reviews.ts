/**
 * Member reviews family of the development back end: the review lists with paging, subject,
 * picture, append and tag filters and tag counts; the pupil's own reviews, which wait "审核中"
 * until approved; the member video wall. Only a member may write a review, and only its author may
 * append to it, once. Development-only routes approve a review and make a test pupil a member.
 * Fixed reviews come from fixtures/reviews.json; what pupils write is kept per server.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DevContext } from '../context'
import { envelope, filled, ok, outsideContract, paramsOf } from '../contract'
import { usersOf, type DevUser } from '../users'
import { creditMembership } from './vip'

/**
 * Serves review lists and accepts new reviews, appends and thumbs, all on one array kept per
 * server context. A write passes the membership or author check, then `checkedMedia`, and is
 * stored with `pending` set. Reads filter the stored array, turn each review into its client form
 * with `shown` and cut the page with `paged`. The approval route clears the pending flags, and
 * that moves a text from its author's list into the public ones.
 */
type Rec = Record<string, unknown>

export const PENDING_STATUS = '审核中'
const MAX_TEXT = 500
const MAX_IMGS = 5

/**
 * `pending` is the append's own flag, apart from the review's: an approved review can carry an
 * append that still waits.
 */
export interface Append {
  feedDate: string
  content: string
  imgs: string[]
  videoUrl: string
  videoImg: string
  pending?: boolean
}

export interface Review {
  id: number
  userId: string
  subjectId: number
  nickName: string
  headIconUrl: string
  headBoxUrl: string
  isHot: number
  star: number
  gradeText: string
  vipSubjects: string[]
  feedDate: string
  tags: string[]
  content: string
  imgs: string[]
  videoUrl: string
  videoImg: string
  appendFeedback?: Append
  backContent?: string
  backDate?: string
  skuId?: number
  skuName?: string
  commend?: string
  /** Written by a pupil and not approved yet: only its author sees it. */
  pending?: boolean
}

interface ReviewsFx {
  tagNames: string[]
  reviews: Review[]
  videoReviews: Rec[]
}

/**
 * Newest first for what pupils write, since saving adds at the front. `nextId` is handed out and
 * raised with each saved review.
 */
interface ReviewsState {
  reviews: Review[]
  nextId: number
}

const fx = (ctx: DevContext) => ctx.family('reviews.fixture', () => ctx.fixture<ReviewsFx>('reviews'))

/**
 * Cloned because appends, approvals and thumbs change reviews in place; the loaded fixture must
 * stay as it was.
 */
export const reviewsState = (ctx: DevContext): ReviewsState =>
  ctx.family('reviews.state', () => ({ reviews: structuredClone(fx(ctx).reviews), nextId: 200000 }))

/**
 * The date is in UTC, so around midnight it can differ from the local day.
 */
const today = () => new Date().toISOString().slice(0, 10)

/**
 * Page numbers start at 1; a value that is not a positive whole number falls back to page 1 or
 * size 10, and the size is capped at 100. For 12 entries, page 2 of size 10 is `slice(10, 20)` and
 * gives 2, with `totalNum` 12. A page past the end is empty but keeps the total.
 */
export function paged(list: unknown[], p: Rec, extData?: unknown): Rec {
  const num = (v: unknown, d: number) => (Number.isInteger(Number(v)) && Number(v) > 0 ? Number(v) : d)
  const pageNum = num(p.pageNum, 1)
  const pageSize = Math.min(num(p.pageSize, 10), 100)
  return { dataList: list.slice((pageNum - 1) * pageSize, pageNum * pageSize), totalNum: list.length, extData }
}

/** What a list shows of a review: the status only to its author, the append only once approved there. */
function shown(r: Review, forAuthor: boolean): Rec {
  // Takes the internal flag out of the copy, so clients get `myFeedStatus` and never `pending`.
  const { pending, appendFeedback, ...rest } = r
  const out: Rec = { ...rest, myFeedStatus: forAuthor && pending ? PENDING_STATUS : '' }
  if (appendFeedback && (forAuthor || !appendFeedback.pending)) {
    const { pending: appendPending, ...a } = appendFeedback
    out.appendFeedback = { ...a, myFeedStatus: forAuthor && appendPending ? PENDING_STATUS : '' }
  }
  return out
}

const hasPublishedAppend = (r: Review) => !!r.appendFeedback && !r.appendFeedback.pending

/** Picture addresses: up to five texts, each a web address or a path of this server. */
function pictureList(v: unknown): string[] | null {
  // No pictures is a valid answer and gives an empty list; null is kept for a refusal.
  if (v === undefined || v === null || v === '') return []
  if (!Array.isArray(v) || v.length > MAX_IMGS) return null
  return v.every((s) => typeof s === 'string' && /^(https?:\/\/|\/)[^\s]*$/.test(s)) ? (v as string[]) : null
}

/**
 * Anything that is not text counts as not sent.
 */
const mediaText = (v: unknown) => (typeof v === 'string' ? v : '')

type Media = { content: string; imgs: string[]; videoUrl: string; videoImg: string }

/** The checked text and media of a save or an append, or the refusal's message. */
function checkedMedia(p: Rec): Media | string {
  const content = typeof p.content === 'string' ? p.content.trim() : ''
  if (!content) return '请写下你的评价'
  if (content.length > MAX_TEXT) return '评价最多500字'
  const imgs = pictureList(p.imgs)
  if (!imgs) return '图片最多5张'
  const videoUrl = mediaText(p.videoUrl)
  const videoImg = mediaText(p.videoImg)
  // True when exactly one of the two is empty; both or neither passes.
  if (!videoUrl !== !videoImg) return '视频和封面需一起提交'
  return { content, imgs, videoUrl, videoImg }
}

const memberSubjects = (user: DevUser | null) => (user?.memberInfoSubjectInfoList ?? []).filter((m) => m.getIsMember === 1)

export function register(app: FastifyInstance, ctx: DevContext): void {
  const login = { config: { login: true } }
  const who = (req: FastifyRequest) => req.ruvo?.userId as string
  const refuse = (message: string) => envelope(1001, message)
  const state = () => reviewsState(ctx)
  // Compared as text, so 5001 and "5001" find the same review.
  const byId = (id: unknown) => state().reviews.find((r) => String(r.id) === String(id))

  app.post('/v5/vipFeedback/save', login, async (req) => {
    const user = usersOf(ctx).byId(who(req))
    const held = memberSubjects(user)
    // Membership is checked before any field, so a non-member gets 1004 whatever was sent.
    if (!user || held.length === 0) return envelope(1004, '您没有权限')
    const p = paramsOf(req)
    const star = Number(p.star)
    // A missing star becomes NaN and is refused here, as are 0, 6 and 4.5.
    if (!Number.isInteger(star) || star < 1 || star > 5) return refuse('请选择整体评价')
    const media = checkedMedia(p)
    if (typeof media === 'string') return refuse(media)
    // The review is filed under the first subject the pupil holds, while `vipSubjects` names all
    // of them.
    state().reviews.unshift({
      id: state().nextId++,
      userId: user.id,
      subjectId: held[0].subjectId,
      nickName: user.nickName,
      headIconUrl: user.headIconUrl ?? '',
      headBoxUrl: '',
      isHot: 0,
      star,
      gradeText: '',
      vipSubjects: held.map((m) => m.subjectContent),
      feedDate: today(),
      tags: [],
      ...media,
      pending: true,
    })
    return ok('')
  })

  app.post('/v5/vipFeedback/append', login, async (req) => {
    const p = paramsOf(req)
    const review = byId(p.id)
    // A foreign review gets the same answer as an unknown id.
    if (!review || review.userId !== who(req)) return refuse('评价不存在')
    // A waiting append counts too, so a second one cannot replace it before approval.
    if (review.appendFeedback) return refuse('这条评价已经追评过了')
    const media = checkedMedia(p)
    if (typeof media === 'string') return refuse(media)
    review.appendFeedback = { feedDate: today(), ...media, pending: true }
    return ok('')
  })

  const published = (req: FastifyRequest) => {
    const p = paramsOf(req)
    // Pending reviews drop out here, before the tags are counted, so neither the list nor the
    // counts reveal them.
    const inSubject = state().reviews.filter((r) => !r.pending && (!filled(p.subjectId) || String(r.subjectId) === String(p.subjectId)))
    // Counted before the picture, append and tag filters, so choosing a tag does not change the
    // numbers. The id is the place in `tagNames` and is set before empty tags are dropped: the
    // third name keeps id 3 even when the second has no reviews.
    const tagCounts = fx(ctx)
      .tagNames.map((name, i) => ({ id: i + 1, name, count: inSubject.filter((r) => r.tags.includes(name)).length }))
      .filter((t) => t.count > 0)
    const list = inSubject.filter(
      (r) =>
        (Number(p.hasImg) !== 1 || r.imgs.length > 0) &&
        (Number(p.hasAppend) !== 1 || hasPublishedAppend(r)) &&
        (!filled(p.tag) || r.tags.includes(String(p.tag))),
    )
    // The public form is used even when the reader is the author.
    return ok(paged(list.map((r) => shown(r, false)), p, tagCounts))
  }
  for (const path of ['list', 'pexoList', 'methodList']) app.get(`/v5/vipFeedback/${path}`, published)

  app.get('/v5/vipFeedback/mylist', login, async (req) =>
    ok(paged(state().reviews.filter((r) => r.userId === who(req)).map((r) => shown(r, true)), paramsOf(req))),
  )
  app.get('/v5/vipFeedbackVideo/list', async (req) => {
    const p = paramsOf(req)
    return ok(paged(fx(ctx).videoReviews.filter((v) => !filled(p.subjectId) || String(v.subjectId) === String(p.subjectId)), p))
  })
  app.get('/v5/vipFeedback/openPexo', async () => ok(1))
  for (const [path, step] of [['thumbUp', 1], ['thumbDown', -1]] as const) {
    app.post(`/v5/vipFeedback/${path}`, login, async (req) => {
      const review = byId(paramsOf(req).id)
      // A review awaiting approval is treated as not existing, as in the public lists.
      if (!review || review.pending) return refuse('评价不存在')
      const counted = review as Review & { thumbUpCount?: number }
      // A missing count starts at 0 and never goes below it: down at 0 stays 0, up then gives 1.
      counted.thumbUpCount = Math.max(0, Number(counted.thumbUpCount ?? 0) + step)
      return ok(null)
    })
  }

  // ---- development only: the reviewer's approval, and membership for a test pupil
  app.post(
    '/__dev/reviews/approve',
    outsideContract(
      async (req, reply) => {
        const review = byId((req.body as Rec | undefined)?.id)
        if (!review) return reply.code(404).send({ error: 'no such review' })
        review.pending = false
        // One call approves whatever waits, the review and its append alike.
        if (review.appendFeedback) review.appendFeedback.pending = false
        return { ok: true }
      },
      { localOnly: true },
    ),
  )
  app.post(
    '/__dev/member',
    outsideContract(
      async (req, reply) => {
        const b = (req.body ?? {}) as Rec
        const user = usersOf(ctx).byId(typeof b.userId === 'string' ? b.userId : '')
        // Numeric texts are accepted and entries that are no whole number are dropped: ["202",
        // "x"] becomes [202]. If none is left, the answer is 400.
        const ids = Array.isArray(b.subjectIds) ? b.subjectIds.map(Number).filter(Number.isInteger) : []
        if (!user || ids.length === 0) return reply.code(400).send({ error: 'userId and subjectIds wanted' })
        creditMembership(ctx, user, ids)
        return { ok: true, memberInfoSubjectInfoList: user.memberInfoSubjectInfoList }
      },
      { localOnly: true },
    ),
  )
}
