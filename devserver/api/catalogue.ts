/**
 * Catalogue and home entries of the development back end: the pupil's last book, the stage/subject
 * and version trees, books, chapters, the section tree with its courses, tab bar, float balls, red
 * dots, pop-ups, the upgrade pop-up and the latest paid order. Data comes from
 * fixtures/catalogue.json and fixtures/catalogue-home.json; what a pupil chose is kept per user.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DevContext } from '../context'
import { GATEWAY_PREFIX, envelope, filled, ok, paramsOf } from '../contract'
import { drawCardPopups, upgradePopup } from '../popups'
import { memberBar } from './vip'

/**
 * Fixture ids may be numbers or strings, and a request may send either form, so ids are compared
 * and used as map keys through "key", not with a bare "===".
 */
type Id = string | number
type Rec = Record<string, unknown>

export interface CourseFx extends Rec {
  courseId: Id
  name: string
  freeText: string
  /**
   * This and "starsNum" are the starting values; "sectionsFor" lays the pupil's own progress over
   * them when it answers.
   */
  studyProcess: string
  starsNum: number
}
interface SmallSectionFx extends Rec { smallSectionId: Id; name: string; courseList: CourseFx[] }
interface SectionFx extends Rec { sectionId: Id; name: string; number: string; smallSectionList: SmallSectionFx[] }
interface ChapterFx extends Rec { bookChapterId: Id; name: string; number: string; hasNewCourse: boolean; sectionList: SectionFx[] }
interface BookFx extends Rec { bookId: Id; picUrl: string; shortName: string; bookChapterList: ChapterFx[] }
interface VersionFx extends Rec { bookVersionId: Id; bookVersionName: string; bookList: BookFx[] }
interface SubjectFx extends Rec { subjectId: Id; subjectName: string; bookVersionList: VersionFx[] }
interface StageFx extends Rec { stage: number; stageName: string; subjectLevelName: string; subjectList: SubjectFx[] }

export interface CatalogueFx {
  /** Book a new pupil starts with; null: a new pupil has none and is asked to pick one. */
  newUserBookId: Id | null
  stageList: StageFx[]
}

export interface HomeFx {
  tabBarList: Rec[]
  floatBall: Rec[]
  vipDesc: Rec
  studyCompanionFloatBallConfig: Rec | null
  studyCompanionBaseConfig: Rec | null
  /**
   * Both parts are optional; the common family answers null for one that is absent.
   */
  redDot: { studyCompanionRedDot?: Rec; communityNewInfo?: Rec }
  popUpWindowList: Rec[]
  upgradePopup: Rec
  latestPaidOrder: Rec
}

export interface BookPlace {
  stage: number
  subject: SubjectFx
  version: VersionFx
  book: BookFx
}

export interface CoursePlace extends BookPlace {
  chapter: ChapterFx
  section: SectionFx
  smallSection: SmallSectionFx
  course: CourseFx
}

/**
 * The maps hold references to the very nodes under "data", not copies. Changing a node found
 * through a map would therefore change the trees served to every pupil, which is why a pupil's
 * state is kept in "PupilCatalogue" instead.
 */
interface CatalogueIndex {
  data: CatalogueFx
  versions: Map<string, VersionFx>
  books: Map<string, BookPlace>
  chapters: Map<string, BookPlace & { chapter: ChapterFx }>
  courses: Map<string, CoursePlace>
}

/**
 * Ids, not nodes: "lastBookOf" looks up the chapter's name and number again when it answers.
 */
interface Position {
  chapterId: Id
  sectionId: Id
  smallSectionId: Id
}

interface PupilCatalogue {
  /**
   * Null until a book or a subject is chosen; "lastBookOf" then falls back to stage 2 and no
   * subject.
   */
  current: { stage: number; subjectId: Id } | null
  /** Last subject chosen per stage. */
  stageSubject: Map<number, Id>
  /** Book per "stage:subjectId". */
  books: Map<string, Id>
  /** Last-studied place per book id. */
  positions: Map<string, Position>
  /**
   * By course id. A missing "starsNum" means the fixture's own value still shows.
   */
  progress: Map<string, { studyProcess: string; starsNum?: number }>
  /**
   * Null means the pupil has none of their own, and the route answers with the fixture's record.
   */
  latestPaidOrder: Rec | null
}

/**
 * Brings ids to one text form, so 202 and "202" meet in the same map entry. Null and undefined
 * become the empty string, which finds nothing as long as no fixture id is empty.
 */
const key = (v: unknown) => String(v ?? '')

/**
 * Walks the fixture once from stage down to course and files each node under its id, so later
 * lookups need no walk. Building it inside "ctx.family" lets the routes, "findCourse" and "pupil"
 * share one index. Should an id occur twice, the place visited last wins.
 */
export function catalogueIndex(ctx: DevContext): CatalogueIndex {
  return ctx.family('catalogue', () => {
    const data = ctx.fixture<CatalogueFx>('catalogue')
    const versions = new Map<string, VersionFx>()
    const books = new Map<string, BookPlace>()
    const chapters = new Map<string, BookPlace & { chapter: ChapterFx }>()
    const courses = new Map<string, CoursePlace>()
    for (const st of data.stageList) {
      for (const subject of st.subjectList) {
        for (const version of subject.bookVersionList) {
          versions.set(key(version.bookVersionId), version)
          for (const book of version.bookList) {
            // Made once per book; the chapter and course entries spread it, so each of them
            // carries its whole path upward and a lookup by course id alone can tell the book.
            const place = { stage: st.stage, subject, version, book }
            books.set(key(book.bookId), place)
            for (const chapter of book.bookChapterList) {
              chapters.set(key(chapter.bookChapterId), { ...place, chapter })
              for (const section of chapter.sectionList) {
                for (const smallSection of section.smallSectionList) {
                  for (const course of smallSection.courseList) {
                    courses.set(key(course.courseId), { ...place, chapter, section, smallSection, course })
                  }
                }
              }
            }
          }
        }
      }
    }
    return { data, versions, books, chapters, courses }
  })
}

/** The home page's records, read once: the routes answer with them and never change them. */
export const homeRecords = (ctx: DevContext): HomeFx => ctx.family('catalogue-home', () => ctx.fixture<HomeFx>('catalogue-home'))

/** Where a course sits in the catalogue, for the families that serve lessons. */
export function findCourse(ctx: DevContext, courseId: Id): CoursePlace | undefined {
  return catalogueIndex(ctx).courses.get(key(courseId))
}

/**
 * Gets the pupil's record, making it on first use. The record is changed in place by its callers,
 * so this relies on "ctx.family" handing back the same map on each call.
 */
function pupil(ctx: DevContext, userId: string): PupilCatalogue {
  const all = ctx.family('catalogue-pupils', () => new Map<string, PupilCatalogue>())
  let p = all.get(userId)
  if (!p) {
    p = { current: null, stageSubject: new Map(), books: new Map(), positions: new Map(), progress: new Map(), latestPaidOrder: null }
    // A null "newUserBookId" turns into an empty key and finds no book, so the new pupil keeps
    // "current: null" and is told of no last book.
    const start = catalogueIndex(ctx).books.get(key(catalogueIndex(ctx).data.newUserBookId))
    if (start) chooseBook(p, start)
    all.set(userId, p)
  }
  return p
}

/**
 * Updates three things that must agree: the book of this stage and subject, the last subject of
 * the stage, and the current pair. "lastBookOf" goes from stage to subject to book, so leaving one
 * out would make it answer with an older choice. Positions are left alone, so returning to a book
 * finds the old place in it.
 */
function chooseBook(p: PupilCatalogue, place: BookPlace): void {
  const subjectId = place.subject.subjectId
  p.books.set(`${place.stage}:${key(subjectId)}`, place.book.bookId)
  p.stageSubject.set(place.stage, subjectId)
  p.current = { stage: place.stage, subjectId }
}

/** A study record moves the pupil's last-studied place and the course's progress. */
export function recordStudy(ctx: DevContext, userId: string, courseId: Id, studyProcess: string, starsNum?: number): boolean {
  const place = findCourse(ctx, courseId)
  // Tested before "pupil" is called, so an unknown course neither creates nor changes a record.
  if (!place) return false
  const p = pupil(ctx, userId)
  // Replaces the course's earlier entry as a whole. "starsNum" is left out rather than set to
  // undefined, because "sectionsFor" spreads this entry over the course and an undefined member
  // would wipe out the fixture's number.
  p.progress.set(key(courseId), { studyProcess, ...(starsNum === undefined ? {} : { starsNum }) })
  // Filed under the book the course belongs to, which need not be the pupil's current one; the
  // current choice does not move.
  p.positions.set(key(place.book.bookId), {
    chapterId: place.chapter.bookChapterId,
    sectionId: place.section.sectionId,
    smallSectionId: place.smallSection.smallSectionId,
  })
  return true
}

/** The record "/v5/order/getLatestPaidOrderInfo" answers for a pupil (the payment family sets it). */
export function setLatestPaidOrder(ctx: DevContext, userId: string, order: Rec | null): void {
  pupil(ctx, userId).latestPaidOrder = order
}

/**
 * Resolves stage, then subject, then book, with the request's filter going before the pupil's own
 * state. A new pupil without a starting book who sends no filter gets stage 2, an empty "bookId"
 * and an empty "subjectId".
 */
function lastBookOf(ctx: DevContext, p: PupilCatalogue, filter: Rec): Rec {
  const stage = filled(filter.stage) ? Number(filter.stage) : (p.current?.stage ?? 2)
  let subjectId: Id | undefined
  // A given subject wins. With a stage alone, the subject last used in that stage is taken, not
  // the current one, which may belong to another stage. With neither, the current subject goes
  // with the current stage.
  if (filled(filter.subjectId)) subjectId = filter.subjectId as Id
  else if (filled(filter.stage)) subjectId = p.stageSubject.get(stage)
  else subjectId = p.current?.subjectId
  const bookId = subjectId === undefined ? undefined : p.books.get(`${stage}:${key(subjectId)}`)
  const place = bookId === undefined ? undefined : catalogueIndex(ctx).books.get(key(bookId))
  // Reached when no subject is known or when the subject has no book yet, as after
  // "saveLastSubject" on a subject new to the pupil. The subject is still named, so the caller
  // knows what a book is wanted for.
  if (!place) return { bookId: '', stage, subjectId: subjectId ?? '' }
  const pos = p.positions.get(key(place.book.bookId))
  // Without a studied place "chapter" stays undefined, and the answer below carries empty strings
  // for the place and the chapter.
  const chapter = pos && place.book.bookChapterList.find((c) => key(c.bookChapterId) === key(pos.chapterId))
  return {
    bookId: place.book.bookId,
    stage,
    subjectId: place.subject.subjectId,
    bookVersionId: place.version.bookVersionId,
    chapterId: pos?.chapterId ?? '',
    sectionId: pos?.sectionId ?? '',
    smallSectionId: pos?.smallSectionId ?? '',
    picUrl: place.book.picUrl,
    shortName: place.book.shortName,
    chapterName: chapter?.name ?? '',
    chapterNumber: chapter?.number ?? '',
  }
}

/**
 * These three drop the child list by destructuring, so a list answer holds one level only. They
 * build new objects and leave the shared fixture nodes whole.
 */
const subjectNode = ({ bookVersionList: _v, ...subject }: SubjectFx) => subject
const bookNode = ({ bookChapterList: _c, ...book }: BookFx) => book
const chapterNode = ({ sectionList: _s, ...chapter }: ChapterFx) => chapter

function sectionsFor(p: PupilCatalogue, chapter: ChapterFx): Rec[] {
  // Copies each level on the way down, since the sections are shared by all pupils. Progress is
  // spread last to override the fixture's "studyProcess" and "starsNum"; for a course not studied
  // yet, spreading undefined adds nothing.
  return chapter.sectionList.map((section) => ({
    ...section,
    smallSectionList: section.smallSectionList.map((small) => ({
      ...small,
      courseList: small.courseList.map((course) => ({ ...course, ...p.progress.get(key(course.courseId)) })),
    })),
  }))
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  const home = () => homeRecords(ctx)
  // The cast leans on the login option: use it just in routes registered with "login", where a
  // user id is present.
  const who = (req: FastifyRequest) => pupil(ctx, req.ruvo?.userId as string)
  const refuse = (message: string) => envelope(1001, message)

  const login = { config: { login: true } }
  const gw = (path: string) => GATEWAY_PREFIX + path
  const index = () => catalogueIndex(ctx)

  app.post(gw('/bookSubject/lastInfo'), login, async (req) => ok({ lastBook: lastBookOf(ctx, who(req), paramsOf(req)) }))

  app.post(gw('/bookSubject/tree'), login, async () =>
    ok({ stageList: index().data.stageList.map((st) => ({ ...st, subjectList: st.subjectList.map(subjectNode) })) }),
  )

  app.post(gw('/bookSubject/saveLastSubject'), login, async (req) => {
    const { subjectId, stage } = paramsOf(req)
    // Compared as text, so a stage sent as "2" matches the fixture's 2.
    const st = index().data.stageList.find((s) => key(s.stage) === key(stage))
    if (!st || !st.subjectList.some((s) => key(s.subjectId) === key(subjectId))) return refuse('学科不存在')
    const p = who(req)
    // Stores the catalogue's numeric stage, not the one sent: "lastBookOf" looks the map up by
    // number, and a string key would be missed. The book of the subject is not touched, so an
    // earlier choice there comes back.
    p.stageSubject.set(st.stage, subjectId as Id)
    p.current = { stage: st.stage, subjectId: subjectId as Id }
    return ok()
  })

  app.post(gw('/bookVersion/tree'), login, async () =>
    ok({
      stageList: index().data.stageList.map((st) => ({
        ...st,
        subjectList: st.subjectList.map((s) => ({ ...subjectNode(s), bookVersionList: s.bookVersionList.map(({ bookList: _b, ...v }) => v) })),
      })),
    }),
  )

  app.post(gw('/book/list'), login, async (req) => {
    const version = index().versions.get(key(paramsOf(req).bookVersionId))
    if (!version) return refuse('教材版本不存在')
    return ok({ bookList: version.bookList.map(bookNode) })
  })

  app.post(gw('/book/saveLastBook'), login, async (req) => {
    const place = index().books.get(key(paramsOf(req).bookId))
    if (!place) return refuse('教材不存在')
    // Choosing a book also makes its stage and subject current.
    chooseBook(who(req), place)
    return ok()
  })

  app.post(gw('/bookChapter/list'), login, async (req) => {
    const place = index().books.get(key(paramsOf(req).bookId))
    if (!place) return refuse('教材不存在')
    return ok({ bookChapterList: place.book.bookChapterList.map(chapterNode) })
  })

  app.post(gw('/bookChapter/tree'), login, async (req) => {
    const found = index().chapters.get(key(paramsOf(req).chapterId))
    if (!found) return refuse('章节不存在')
    // The one catalogue tree that depends on the pupil, because courses carry progress.
    return ok({ sectionList: sectionsFor(who(req), found.chapter) })
  })

  app.post(gw('/home/floatBallAndVipDesc'), login, async (req) => {
    const h = home()
    return ok({
      floatBall: h.floatBall,
      vipDesc: memberBar(ctx, req.ruvo?.userId, h.vipDesc),
      studyCompanionFloatBallConfig: h.studyCompanionFloatBallConfig,
      studyCompanionBaseConfig: h.studyCompanionBaseConfig,
    })
  })
  app.post(gw('/home/redDot'), login, async () => ok(home().redDot))
  app.post(gw('/home/tabBar'), login, async () => ok({ tabBarList: home().tabBarList }))
  // Spreads into a new array so the drawn pop-ups are not added to the shared fixture list.
  app.post(gw('/popUp/list'), login, async (req) => ok({ popUpWindowList: [...home().popUpWindowList, ...drawCardPopups(ctx, req.ruvo?.userId)] }))
  app.post(gw('/upgrade/popup'), login, async (req) => ok(upgradePopup(ctx, req.ruvo?.userId, home().upgradePopup)))
  app.post('/v5/order/getLatestPaidOrderInfo', login, async (req) => ok(who(req).latestPaidOrder ?? home().latestPaidOrder))

  app.get('/v5/subject/findSubjects', login, async (req) => {
    // An unset level counts as 2. A level the catalogue lacks gives an empty list, not a refusal.
    const level = filled(paramsOf(req).subjectLevel) ? Number(paramsOf(req).subjectLevel) : 2
    const st = index().data.stageList.find((s) => s.stage === level)
    return ok((st?.subjectList ?? []).map((s) => ({ subjectId: s.subjectId, subjectName: s.subjectName })))
  })
}
