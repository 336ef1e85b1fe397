// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { DevContext } from '../context'
import { MEDIA_DIR, buildServer } from '../app'
import { issueToken } from '../contract'
import { TEST_BASE as BASE, familyServer, signedHeaders } from '../testing'
import { usersOf } from '../users'
import { catalogueIndex, register as catalogue } from './catalogue'
import { SHORT_LESSONS, backupHostOf, register } from './course'

let app: FastifyInstance
let ctx: DevContext
let token: string

// Both families go on one server because the lesson routes look courses up in the catalogue, and
// the study test reads its marks back through the chapter tree. Every test gets a new server and
// context, so records from one cannot show up in another.
beforeEach(async () => {
  ;({ app, ctx } = await familyServer(catalogue, register))
  token = issueToken(ctx, 'u1')
})
afterEach(() => app.close())

/**
 * The default token is read at call time, so it is the one issued for the current test. Pass null
 * for a request without a login, since undefined would fall back to the default token. BASE is
 * spread last and wins over a body field of the same name.
 */
async function call(method: 'GET' | 'POST', url: string, body: Record<string, unknown> = {}, tok: string | null = token, host = '127.0.0.1:5300') {
  const res =
    method === 'POST'
      ? await app.inject({ method, url, headers: { ...signedHeaders(tok), host }, payload: { ...body, ...BASE } })
      : await app.inject({ method, url, headers: { ...signedHeaders(tok), host }, query: Object.fromEntries(Object.entries(BASE).map(([k, v]) => [k, String(v)])) })
  return res.json()
}

/**
 * Functions rather than constants, because ctx has no value until beforeEach has run.
 */
const courses = () => [...catalogueIndex(ctx).courses.values()]
/**
 * The first free course must not be one listed in SHORT_LESSONS, since the tests below expect the
 * 40 second record with a question from it.
 */
const free = () => courses().find((p) => p.course.freeText === '免费')!
const paid = () => courses().find((p) => p.course.freeText !== '免费')!
/**
 * Reads back through the development route, which picks the pupil by the userId in the query, so
 * no token or signature is sent.
 */
const studies = async (userId = 'u1') => (await app.inject({ method: 'GET', url: `/__dev/study?userId=${userId}` })).json().studies

/**
 * A body that passes every check of the study route once microId names a catalogue course.
 * Overrides in extra come last, so a test can spoil a single field.
 */
const record = (microId: unknown, extra: Record<string, unknown> = {}) => ({
  microId,
  isRecommended: 0,
  studyProcess: 'view_part',
  studyTime: 12,
  progressSecond: 8,
  playSecond: 7,
  toastLogs: [],
  ...extra,
})

describe('lesson records', () => {
  it('answers every catalogue course, free ones in two definitions with timed lists, from the asking host', async () => {
    for (const place of courses()) {
      const r = await call('POST', '/gateway/course/info', { courseId: place.course.courseId })
      expect(r.code).toBe(200)
      expect(r.data.courseId).toBe(place.course.courseId)
    }
    const f = (await call('POST', '/gateway/course/info', { courseId: free().course.courseId }, token, 'localhost:5400')).data
    expect(f).toMatchObject({ videoTime: '00:40:00', standardVideoUrl: 'http://localhost:5400/media/lesson/free-sd.webm', cdnDomainBak: ['127.0.0.1:5400'] })
    // Full HD is added for members of the subject alone, even on a free course, and u1 is not one
    // here.
    expect(f.video1080Url).toBeUndefined()
    expect(f.interactionList[0].interactionPoint).toBe('00:20:00')
    expect(f.captionList.length).toBeGreaterThan(0)
  })

  it('gives a non-member only the preview of a member lesson, and a member the full lesson with full HD', async () => {
    const p = paid()
    const preview = (await call('POST', '/gateway/course/info', { courseId: p.course.courseId })).data
    expect(preview).toMatchObject({ videoTime: '00:32:00', shareVideoUrl: 'http://127.0.0.1:5300/media/lesson/vip-preview.webm' })
    // The preview record returns before any definition is added, so a non-member gets no address
    // of the full lesson.
    expect(preview.standardVideoUrl).toBeUndefined()
    // Membership is per subject: the entry must carry getIsMember as the number 1 and the subject
    // of this very course. The ids are compared as strings, so the Number conversion does no harm.
    const { user } = usersOf(ctx).findOrCreate('phone:13800000001', {
      memberInfoSubjectInfoList: [{ getIsMember: 1, subjectId: Number(p.subject.subjectId), subjectContent: '' }],
    })
    const full = (await call('POST', '/gateway/course/info', { courseId: p.course.courseId }, issueToken(ctx, user.id))).data
    expect(full.standardVideoUrl).toBeTruthy()
    expect(full.video1080Url).toBe('http://127.0.0.1:5300/media/lesson/free-fhd.webm')
  })

  it('refuses an unknown course and a request without a login', async () => {
    expect(await call('POST', '/gateway/course/info', { courseId: 'nope' })).toMatchObject({ code: 1001, message: '课程不存在' })
    // The missing login is turned down before the lesson handler runs, so the test asks just for
    // something other than success and leaves the exact code to the contract.
    expect((await call('POST', '/gateway/course/info', { courseId: free().course.courseId }, null)).code).not.toBe(200)
  })

  // The lesson record only puts clip names into addresses and does not look at the disk, so a
  // missing file would still answer 200. A clip name added to the records belongs in this list
  // too.
  it('has every clip it names on disk', () => {
    for (const name of ['free-sd', 'free-hd', 'free-fhd', 'vip-preview', 'short-sd', 'short-hd']) expect(existsSync(join(MEDIA_DIR, 'lesson', `${name}.webm`))).toBe(true)
  })

  it('plays a course of under a minute as a short lesson without a question', async () => {
    const short = courses().find((p) => SHORT_LESSONS[String(p.course.courseId)])!
    const r = (await call('POST', '/gateway/course/info', { courseId: short.course.courseId })).data
    // SHORT_LESSONS gives 15 seconds, which becomes 00:15:00. The fragments split at the floored
    // half, 00:07:00, and the last one must end exactly at the lesson's length.
    expect(r).toMatchObject({ videoTime: '00:15:00', standardVideoUrl: 'http://127.0.0.1:5300/media/lesson/short-sd.webm', videoUrl: 'http://127.0.0.1:5300/media/lesson/short-hd.webm', interactionList: [] })
    expect(r.fragmentList.at(-1).videoEnd).toBe('00:15:00')
  })

  // The backup is the other loopback name with the port, if any, unchanged. A host that is no
  // loopback name has no counterpart and yields an empty string, which lessonRecord filters out of
  // cdnDomainBak.
  it.each([
    ['127.0.0.1:5300', 'localhost:5300'],
    ['localhost', '127.0.0.1'],
    ['example.test:80', ''],
  ])('names %s the backup host %j', (host, backup) => expect(backupHostOf(host)).toBe(backup))
})

describe('study records', () => {
  it('keeps each pupil their own records and marks the course on the catalogue', async () => {
    const id = free().course.courseId
    expect((await call('POST', '/gateway/course/study', record(String(id), { studyProcess: 'view_finish', progressSecond: 40 }))).code).toBe(200)
    expect((await call('POST', '/gateway/course/study', record(String(id)), issueToken(ctx, 'u2'))).code).toBe(200)
    expect(await studies()).toEqual([expect.objectContaining({ microId: String(id), studyProcess: 'view_finish', progressSecond: 40 })])
    // The same course was reported by both pupils, so a list of one shows that records are kept
    // apart by user and not just by course.
    expect(await studies('u2')).toHaveLength(1)
    // A later part watch does not undo the finish.
    await call('POST', '/gateway/course/study', record(String(id)))
    const tree = await call('POST', '/gateway/bookChapter/tree', { chapterId: free().chapter.bookChapterId, type: 1 })
    // Cuts the course cards out of the tree's JSON text at whatever depth they sit. This works
    // while courseId is a card's first key and the card holds no nested object, because the
    // pattern stops at any brace.
    const cards = JSON.stringify(tree.data).match(/\{"courseId":[^{}]*\}/g) ?? []
    // The comma after the id keeps a shorter id from matching a longer one, as 50 would otherwise
    // match 5099.
    expect(cards.find((c) => c.includes(`"courseId":${id},`))).toContain('"studyProcess":"view_finish"')
  })

  it.each([
    ['a foreign course', record('nope'), '课程不存在'],
    ['an unknown process', record(null, { studyProcess: 'practice_finish' }), '学习进度不正确'],
    ['a negative time', record(null, { studyTime: -1 }), '学习时长须为非负整数'],
    ['a log that is no list', record(null, { toastLogs: 'x' }), 'toastLogs 须为列表'],
  ])('refuses %s and keeps nothing', async (_what, body, message) => {
    // The table is built before any server exists, so its rows leave microId null and a real
    // course id is filled in here. It has to be real: the course is checked first, and its refusal
    // would hide the message under test.
    const b = { ...body, microId: body.microId ?? String(free().course.courseId) }
    expect(await call('POST', '/gateway/course/study', b)).toMatchObject({ code: 1001, message })
    expect(await studies()).toEqual([])
  })

  it('answers the feedback types and records a share of a known course only', async () => {
    expect((await call('GET', '/v3/videoFeedback/findFeedbackTypes')).data.map((t: { code: number }) => t.code)).toEqual(expect.arrayContaining([3, 7]))
    expect((await call('POST', '/v5/micro/shareMicro', { microId: String(free().course.courseId), shareMethod: 'weixin' })).code).toBe(200)
    expect((await call('POST', '/v5/micro/shareMicro', { microId: 'nope', shareMethod: 'weixin' })).code).toBe(1001)
    const res = (await app.inject({ method: 'GET', url: '/__dev/study?userId=u1' })).json()
    // A list of exactly one entry also shows that the refused share left nothing behind.
    expect(res.shares).toEqual([expect.objectContaining({ shareMethod: 'weixin' })])
  })
})

describe('lesson media', () => {
  it('answers ranged requests from any origin, with the headers a page may read', async () => {
    // The lesson routes hand out addresses but do not serve files, so this test needs the full
    // server. It is closed in the finally block because afterEach closes just the shared app.
    const { app: server } = await buildServer({ quiet: true })
    try {
      const pre = await server.inject({ method: 'OPTIONS', url: '/media/lesson/free-sd.webm', headers: { origin: 'http://localhost:5300', 'access-control-request-headers': 'range' } })
      expect(pre.statusCode).toBe(204)
      expect(pre.headers['access-control-allow-headers']).toBe('Range')
      const part = await server.inject({ method: 'GET', url: '/media/lesson/free-sd.webm', headers: { range: 'bytes=0-1024', origin: 'http://localhost:5300' } })
      expect(part.statusCode).toBe(206)
      // Both ends of a byte range count, so 0-1024 is 1025 bytes.
      expect(part.rawPayload.length).toBe(1025)
      expect(part.headers['access-control-allow-origin']).toBe('*')
      // A browser hides Content-Range from scripts of another origin unless the response exposes
      // it, and the backup host is another origin to the page.
      expect(String(part.headers['access-control-expose-headers'])).toContain('Content-Range')
      const head = await server.inject({ method: 'HEAD', url: '/media/lesson/free-sd.webm' })
      expect(head.statusCode).toBe(200)
    } finally {
      await server.close()
    }
  })
})

describe('feedback reports', () => {
  // deviceInfo is sent as JSON text, the form the route insists on, while toastLogs is a real
  // list.
  const report = (extra: Record<string, unknown> = {}) => ({
    microId: String(free().course.courseId),
    playerTime: '01:05',
    feedbackType: 3,
    feedbackContent: '没声音',
    deviceInfo: JSON.stringify({ brand: 'HONOR', buffered: '37%', sysVolume: 0.4 }),
    toastLogs: [{ toastText: '您当前网络加载较慢，请切换为流畅播放', oneKeyShow: true }],
    ...extra,
  })
  const feedbacks = async (userId = 'u1') => (await app.inject({ method: 'GET', url: `/__dev/study?userId=${userId}` })).json().feedbacks

  it('keeps each report for its pupil, the device description read from its JSON text', async () => {
    expect(await call('POST', '/v3/videoFeedback/saveVideoFeedback', report())).toMatchObject({ code: 200 })
    expect(await feedbacks()).toEqual([
      expect.objectContaining({
        microId: String(free().course.courseId),
        playerTime: '01:05',
        feedbackType: 3,
        feedbackContent: '没声音',
        deviceInfo: { brand: 'HONOR', buffered: '37%', sysVolume: 0.4 },
        toastLogs: [expect.objectContaining({ oneKeyShow: true })],
      }),
    ])
    expect(await feedbacks('u2')).toEqual([])
  })

  // Each row holds just the field it spoils, since a whole report needs the catalogue, which is
  // not there yet when the table is built. The text '[]' fails as a log because it is a string,
  // and the two spaces trim to nothing.
  it.each([
    ['a device description that is an object, not text', { deviceInfo: { brand: 'HONOR' } }, 'deviceInfo 须为 JSON 文本'],
    ['a device description that is no JSON', { deviceInfo: '{brand' }, 'deviceInfo 须为 JSON 文本'],
    ['a log that is no list', { toastLogs: '[]' }, 'toastLogs 须为列表'],
    ['a foreign course', { microId: 'nope' }, '课程不存在'],
    ['an unknown type', { feedbackType: 99 }, '反馈类型不存在'],
    ['an empty text', { feedbackContent: '  ' }, '请填写反馈内容'],
  ])('refuses %s and keeps nothing', async (_what, extra, message) => {
    expect(await call('POST', '/v3/videoFeedback/saveVideoFeedback', report(extra))).toMatchObject({ code: 1001, message })
    expect(await feedbacks()).toEqual([])
  })

  it('refuses a report without a login', async () => {
    expect((await call('POST', '/v3/videoFeedback/saveVideoFeedback', report(), null)).code).not.toBe(200)
  })
})
