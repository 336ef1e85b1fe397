// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DevContext } from '../context'
import { existsSync, statSync } from 'node:fs'
import { MEDIA_DIR } from '../app'
import { issueToken } from '../contract'
import { TEST_BASE as BASE, familyServer, signedHeaders } from '../testing'
import { catalogueIndex, findCourse, recordStudy, register, type CatalogueFx } from './catalogue'


let app: FastifyInstance
let ctx: DevContext
let token: string

beforeEach(async () => {
  ;({ app, ctx } = await familyServer(register))
  // The token is issued straight for the user id u1, so no login route is needed. Study records
  // written directly in a test use the same id.
  token = issueToken(ctx, 'u1')
})
afterEach(() => app.close())

/**
 * Null means no token at all, while leaving the argument out means the token of the current test.
 * Passing undefined would therefore still log in.
 */
const headers = (tok: string | null = token) => signedHeaders(tok)

async function post(path: string, body: Record<string, unknown> = {}, tok: string | null = token) {
  const res = await app.inject({ method: 'POST', url: path, headers: headers(tok), payload: { ...body, ...BASE } })
  return res.json()
}

const gw = (path: string, body?: Record<string, unknown>) => post(`/gateway${path}`, body)

describe('catalogue fixture', () => {
  const data = () => catalogueIndex(ctx).data as CatalogueFx
  // Read from the index on each call; the entries also hold more than the course, so only that
  // part is taken.
  const courses = () => [...catalogueIndex(ctx).courses.values()].map((p) => p.course)

  it('is a junior-high catalogue of several subjects with free and member lessons', () => {
    const junior = data().stageList.find((s) => s.stage === 2)!
    expect(junior.subjectLevelName).toBe('初中')
    // The list may hold further subjects; only the named ones are required.
    expect(junior.subjectList.map((s) => s.subjectId)).toEqual(expect.arrayContaining([201, 202, 203, 204, 205, 206, 208]))
    const all = courses()
    expect(all.length).toBeGreaterThanOrEqual(36)
    expect(all.filter((c) => c.freeText).length).toBeGreaterThan(0)
    // An empty freeText marks a member lesson, and these have to be more than half of all courses.
    expect(all.filter((c) => !c.freeText).length).toBeGreaterThan(all.length / 2)
  })

  it('holds every course once, with every field the home page reads', () => {
    expect(courses().length).toBe(catalogueIndex(ctx).courses.size)
    // The lookup takes the id as a string and must return the very same object, not an equal copy,
    // so that a change to a course is seen by every reader.
    expect(findCourse(ctx, String(courses()[0].courseId))?.course).toBe(courses()[0])
    for (const c of courses()) {
      // Both lists are sorted and compared whole, so an extra field fails the test just as a
      // missing one does.
      expect(Object.keys(c).sort()).toEqual(
        ['autoVideoUrl', 'courseId', 'coverUrl', 'fireLevel', 'freeText', 'isOpenAutoVideo', 'name', 'newContent', 'starsNum', 'studyProcess', 'tag'].sort(),
      )
    }
  })

  it('gives every listed subject of every stage a book whose every chapter leads to courses', () => {
    // Gaps are collected as readable lines and compared with an empty list at the end, so one
    // failing run names every gap and not just the first.
    const empty: string[] = []
    for (const stage of data().stageList) {
      for (const subject of stage.subjectList) {
        const books = subject.bookVersionList.flatMap((v) => v.bookList)
        const where = `${stage.stageName} ${subject.subjectName}`
        if (books.length === 0) empty.push(`${where}: no book`)
        for (const book of books) {
          if (book.bookChapterList.length === 0) empty.push(`${where} ${book.shortName}: no chapter`)
          for (const chapter of book.bookChapterList) {
            // Courses sit two levels below a chapter's sections, so both levels are flattened. An
            // empty section is accepted as long as the chapter has a course somewhere.
            const n = chapter.sectionList.flatMap((s) => s.smallSectionList).flatMap((s) => s.courseList).length
            if (n === 0) empty.push(`${where} ${book.shortName} ${chapter.name}: no course`)
          }
        }
      }
    }
    expect(empty).toEqual([])
  })

  it('gives a few courses an inline preview clip: a small WebM file in the media folder', () => {
    const clips = courses().filter((c) => c.isOpenAutoVideo === 1)
    // Makes sure that the loop below has something to check; with no clips it would pass without
    // testing anything.
    expect(clips.length).toBeGreaterThan(2)
    for (const { autoVideoUrl } of clips) {
      // The address `/media/x.webm` becomes `x.webm` directly behind MEDIA_DIR, which therefore
      // has to end with a separator.
      const file = MEDIA_DIR + String(autoVideoUrl).replace(/^\/media\//, '')
      expect(String(autoVideoUrl).endsWith('.webm') && existsSync(file)).toBe(true)
      // The limit is 65,536 bytes. The file is known to exist by now; statSync would throw on a
      // missing one.
      expect(statSync(file).size).toBeLessThan(64 * 1024)
    }
  })
})

describe('the pupil last book and the trees', () => {
  it('a new pupil starts on the default book, with no last-studied place yet', async () => {
    const res = await gw('/bookSubject/lastInfo', {})
    expect(res.code).toBe(200)
    // The book is already set, but the chapter and section ids are empty strings until something
    // has been studied.
    expect(res.data.lastBook).toMatchObject({ bookId: 101, stage: 2, subjectId: 202, chapterId: '', sectionId: '', smallSectionId: '' })
    expect(res.data.lastBook.shortName).toBe('数学七年级上册')
  })

  it('a stage or subject without a chosen book answers an empty book id', async () => {
    // What was asked for is echoed and the rest stays empty: with only a stage, the subject id is
    // empty as well. The exact match also rules out a book name in the answer.
    expect((await gw('/bookSubject/lastInfo', { stage: 1 })).data.lastBook).toEqual({ bookId: '', stage: 1, subjectId: '' })
    expect((await gw('/bookSubject/lastInfo', { stage: 2, subjectId: 203 })).data.lastBook).toEqual({ bookId: '', stage: 2, subjectId: 203 })
  })

  it('a saved book becomes the last one of its stage and subject, and of the pupil', async () => {
    // The positions depend on the order of the fixture: the second stage is junior high, and its
    // second subject has to be 203, the one saved below.
    const versions = (await gw('/bookVersion/tree', { type: 1 })).data.stageList[1].subjectList[1].bookVersionList
    // The exact match shows that the version comes without its books.
    expect(versions[0]).toEqual({ bookVersionId: expect.any(Number), bookVersionName: '人教版' })
    const books = (await gw('/book/list', { type: 1, bookVersionId: versions[0].bookVersionId })).data.bookList
    expect(Object.keys(books[0]).sort()).toEqual(['bookId', 'picUrl', 'shortName'])
    expect((await gw('/book/saveLastBook', { subjectId: 203, bookId: books[0].bookId })).code).toBe(200)
    // The same saved book must answer at every width of the question: for the pupil, for the
    // stage, and for the stage and subject.
    expect((await gw('/bookSubject/lastInfo', {})).data.lastBook).toMatchObject({ bookId: books[0].bookId, subjectId: 203 })
    expect((await gw('/bookSubject/lastInfo', { stage: 2 })).data.lastBook.subjectId).toBe(203)
    // the maths book is still the one of maths
    expect((await gw('/bookSubject/lastInfo', { stage: 2, subjectId: 202 })).data.lastBook.bookId).toBe(101)
  })

  it('serves each level without the levels below it', async () => {
    const stage = (await gw('/bookSubject/tree', { type: 1 })).data.stageList[1]
    expect(stage).toMatchObject({ stage: 2, stageName: '初中', subjectLevelName: '初中' })
    // Each level is asked for by its own route, so an answer must not carry the next level along.
    // The section tree is the one that goes down to the courses.
    expect(stage.subjectList[0]).not.toHaveProperty('bookVersionList')
    const chapters = (await gw('/bookChapter/list', { bookId: 101, type: 1 })).data.bookChapterList
    expect(chapters.length).toBe(4)
    expect(chapters[0]).not.toHaveProperty('sectionList')
    const sections = (await gw('/bookChapter/tree', { chapterId: chapters[0].bookChapterId, type: 1 })).data.sectionList
    expect(sections[0].smallSectionList[0].courseList[0]).toMatchObject({ courseId: expect.any(Number), freeText: '免费' })
  })

  it('a study record shows in the section tree and as the last-studied place', async () => {
    // The second chapter and its second section are used, so an answer that always gave the first
    // place would fail.
    const chapter = (await gw('/bookChapter/list', { bookId: 101, type: 1 })).data.bookChapterList[1]
    const first = (await gw('/bookChapter/tree', { chapterId: chapter.bookChapterId })).data.sectionList[1].smallSectionList[0]
    const courseId = first.courseList[0].courseId
    // The record is written by a direct call, for the same user id that the token carries; true
    // means that the course was found and the record kept.
    expect(recordStudy(ctx, 'u1', courseId, 'view_finish', 2)).toBe(true)
    // The tree is requested again because the first answer was parsed from JSON and cannot change
    // with the server's state.
    const again = (await gw('/bookChapter/tree', { chapterId: chapter.bookChapterId })).data.sectionList[1].smallSectionList[0]
    expect(again.courseList[0]).toMatchObject({ studyProcess: 'view_finish', starsNum: 2 })
    expect((await gw('/bookSubject/lastInfo', {})).data.lastBook).toMatchObject({
      chapterId: chapter.bookChapterId,
      chapterName: chapter.name,
      chapterNumber: chapter.number,
      smallSectionId: first.smallSectionId,
    })
  })

  // The ids are wrong in different ways: too large, not a number, zero, or one that the stage does
  // not have. Each has to end in a refusal with a message, not in an exception or an empty
  // success.
  it.each([
    ['/book/saveLastBook', { subjectId: 202, bookId: 999999 }],
    ['/bookChapter/list', { bookId: 'nope' }],
    ['/bookChapter/tree', { chapterId: 1 }],
    ['/book/list', { bookVersionId: 0 }],
    ['/bookSubject/saveLastSubject', { subjectId: 207, stage: 2 }],
  ])('%s refuses unknown ids with a message and no data', async (path, body) => {
    const res = await gw(path, body)
    expect(res).toMatchObject({ code: 1001, data: null })
    expect(res.message).toBeTruthy()
  })

  it('needs a known login', async () => {
    // The explicit null sends the request without a token; this goes through post because gw has
    // no parameter for it.
    expect((await post('/gateway/bookSubject/lastInfo', {}, null)).code).toBe(1003)
  })
})

describe('home entries', () => {
  it('answer the records of the home fixture', async () => {
    expect((await gw('/home/tabBar')).data.tabBarList[0]).toMatchObject({ picUrl: expect.any(String), linkUrl: expect.any(String), eventClick: expect.any(String) })
    // Comparing the sorted keys fixes the exact set of records without fixing what is in them.
    expect(Object.keys((await gw('/home/floatBallAndVipDesc', { subjectId: 202 })).data).sort()).toEqual(
      ['floatBall', 'studyCompanionBaseConfig', 'studyCompanionFloatBallConfig', 'vipDesc'],
    )
    expect((await gw('/home/redDot')).data).toMatchObject({ homeRedDot: { taskRedDot: true }, unreadCount: 2 })
    expect((await gw('/popUp/list', { subjectId: 202 })).data).toEqual({ popUpWindowList: [] })
    expect((await gw('/upgrade/popup')).data.hasPopup).toBe(false)
    // This path does not start with /gateway, so it cannot go through gw.
    expect((await post('/v5/order/getLatestPaidOrderInfo')).data.isPopup).toBe(false)
  })

  it.each(['catalogue', 'catalogue-home'])('every picture that %s names is in the media folder', (name) => {
    const text = JSON.stringify(ctx.fixture(name))
    // Takes the path behind /media/ up to the closing quote or a question mark, so
    // `/media/a.png?v=1` counts as `a.png`. The set drops pictures named more than once.
    const pictures = [...new Set([...text.matchAll(/"\/media\/([^"?]+)/g)].map((m) => m[1]))]
    // Without this, a pattern that matched nothing would leave the next check with an empty list
    // and a pass.
    expect(pictures.length).toBeGreaterThan(5)
    // The filter keeps the missing files, so a failure shows their names.
    expect(pictures.filter((p) => !existsSync(MEDIA_DIR + p))).toEqual([])
  })
})
