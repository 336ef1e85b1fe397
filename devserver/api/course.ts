/**
 * Lessons of the development back end: the lesson record of every catalogue course ("/course/info"),
 * the pupil's study records ("/course/study"), the feedback types, the feedback reports and the share
 * report. A free course comes in three definitions with captions, fragments and a question (a short one
 * in two, without a question); any other plays as a member
 * lesson's 32 s preview unless the pupil is a member of its subject, who also gets full HD. Clips are
 * served from this server's own address, with the machine's other loopback name as the backup host.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DevContext } from '../context'
import { GATEWAY_PREFIX, envelope, ok, outsideContract, paramsOf } from '../contract'
import { findCourse, recordStudy, type CoursePlace } from './catalogue'
import { usersOf } from '../users'
import { devWebOrigin } from '../../src/common/config/dev-origins'

type Rec = Record<string, unknown>

export const STUDY_PROCESSES = ['view_part', 'view_finish'] as const

export interface StudyEntry {
  at: number
  userId: string
  microId: string
  isRecommended: unknown
  studyProcess: string
  studyTime: number
  progressSecond: number
  playSecond: number
  toastLogs: unknown[]
}

export interface ShareReport {
  at: number
  userId: string
  microId: string
  shareMethod: string
}

export interface FeedbackEntry {
  at: number
  userId: string
  microId: string
  playerTime: string
  feedbackType: number
  feedbackContent: string
  /** Kept parsed: it arrives as JSON text. */
  deviceInfo: Rec
  toastLogs: unknown[]
}

interface CourseState {
  studies: StudyEntry[]
  shares: ShareReport[]
  feedbacks: FeedbackEntry[]
}

export const courseState = (ctx: DevContext): CourseState => ctx.family('course', () => ({ studies: [], shares: [], feedbacks: [] }))

/** The app gives code 3 the device volume and code 7 the stall help. */
export const FEEDBACK_TYPES = [
  { code: 1, desc: '画面不清晰' },
  { code: 2, desc: '内容有错误' },
  { code: 3, desc: '没有声音' },
  { code: 4, desc: '字幕有问题' },
  { code: 7, desc: '卡顿或黑屏' },
]

/** The device description as the report carries it: JSON text of an object; null otherwise. */
export function parseDeviceInfo(v: unknown): Rec | null {
  if (typeof v !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(v)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Rec) : null
  } catch {
    return null
  }
}

/** The other loopback name of the machine, same port: the backup CDN host of the clips. */
export function backupHostOf(host: string): string {
  const origin = `http://${host}`
  const other = devWebOrigin(origin)
  return other === origin ? '' : new URL(other).host
}

const isFree = (place: CoursePlace) => place.course.freeText === '免费'

function isMember(ctx: DevContext, userId: string | null, subjectId: unknown): boolean {
  const user = usersOf(ctx).byId(userId)
  return !!user?.memberInfoSubjectInfoList?.some((m) => m.getIsMember === 1 && String(m.subjectId) === String(subjectId))
}

/** The lesson record of a course as this pupil may see it. */
export function lessonRecord(place: CoursePlace, origin: string, host: string, member: boolean): Rec {
  const clip = (name: string) => `${origin}/media/lesson/${name}.webm`
  const base: Rec = {
    courseId: place.course.courseId,
    name: place.course.name,
    subjectId: place.subject.subjectId,
    grade: 7,
    cdnDomainBak: [backupHostOf(host)].filter(Boolean),
  }
  if (!isFree(place) && !member) return { ...base, videoTime: '00:32:00', shareVideoUrl: clip('vip-preview') }
  const short = SHORT_LESSONS[String(place.course.courseId)]
  if (short) return { ...base, ...shortLesson(place, short, clip) }
  return {
    ...base,
    videoTime: '00:40:00',
    standardVideoUrl: clip('free-sd'),
    videoUrl: clip('free-hd'),
    ...(member ? { video1080Url: clip('free-fhd') } : {}),
    captionList: [
      { content: `今天我们学习：${place.course.name}`, videoStart: '00:00:00:50', videoEnd: '00:00:06:00' },
      { content: '先想一想，再往下看', videoStart: '00:00:06:00', videoEnd: '00:00:12:00' },
      { content: '我们来做一道题', videoStart: '00:00:17:00', videoEnd: '00:00:20:00' },
    ],
    fragmentList: [
      { name: '引入', videoStart: '00:00:00', videoEnd: '00:15:00' },
      { name: '讲解', videoStart: '00:15:00', videoEnd: '00:30:00' },
      { name: '小结', videoStart: '00:30:00', videoEnd: '00:40:00' },
    ],
    interactionList: [{ questionId: `${place.course.courseId}-q1`, answers: ['B'], options: ['A. 3', 'B. -3', 'C. 0'], interactionPoint: '00:20:00' }],
  }
}

/** Free courses that play as lessons of under a minute, by course id: seconds. */
export const SHORT_LESSONS: Record<string, number> = { '5099': 15 }

/** A lesson of under a minute: two definitions, no question. */
function shortLesson(place: CoursePlace, seconds: number, clip: (name: string) => string): Rec {
  const ss = String(Math.min(59, Math.round(seconds))).padStart(2, '0')
  const half = String(Math.floor(seconds / 2)).padStart(2, '0')
  return {
    videoTime: `00:${ss}:00`,
    standardVideoUrl: clip('short-sd'),
    videoUrl: clip('short-hd'),
    captionList: [{ content: `一分钟看懂：${place.course.name}`, videoStart: '00:00:00:50', videoEnd: '00:00:05:00' }],
    fragmentList: [
      { name: '引入', videoStart: '00:00:00', videoEnd: `00:${half}:00` },
      { name: '小结', videoStart: `00:${half}:00`, videoEnd: `00:${ss}:00` },
    ],
    interactionList: [],
  }
}

const num = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)
const whole = (v: unknown) => Number.isInteger(num(v)) && num(v) >= 0

export function register(app: FastifyInstance, ctx: DevContext): void {
  const login = { config: { login: true } }
  const gw = (p: string) => GATEWAY_PREFIX + p
  const who = (req: FastifyRequest) => (req.ruvo?.userId as string | undefined) ?? null
  const state = courseState(ctx)
  const refuse = (message: string) => envelope(1001, message)

  app.post(gw('/course/info'), login, async (req) => {
    const place = findCourse(ctx, String(paramsOf(req).courseId ?? ''))
    if (!place) return refuse('课程不存在')
    const host = req.headers.host ?? ''
    const origin = `${req.protocol}://${host}`
    return ok(lessonRecord(place, origin, host, isMember(ctx, who(req), place.subject.subjectId)))
  })

  app.post(gw('/course/study'), login, async (req) => {
    const b = paramsOf(req)
    const microId = String(b.microId ?? '')
    if (!findCourse(ctx, microId)) return refuse('课程不存在')
    const process = String(b.studyProcess ?? '')
    if (!(STUDY_PROCESSES as readonly string[]).includes(process)) return refuse('学习进度不正确')
    if (![b.studyTime, b.progressSecond, b.playSecond].every(whole)) return refuse('学习时长须为非负整数')
    if (!Array.isArray(b.toastLogs)) return refuse('toastLogs 须为列表')
    const userId = who(req) as string
    state.studies.push({
      at: Date.now(),
      userId,
      microId,
      isRecommended: b.isRecommended,
      studyProcess: process,
      studyTime: num(b.studyTime),
      progressSecond: num(b.progressSecond),
      playSecond: num(b.playSecond),
      toastLogs: b.toastLogs,
    })
    // A finish outranks a part watch on the home page's course card.
    const before = state.studies.filter((s) => s.userId === userId && s.microId === microId)
    recordStudy(ctx, userId, microId, before.some((s) => s.studyProcess === 'view_finish') ? 'view_finish' : process)
    return ok(null)
  })

  app.get('/v3/videoFeedback/findFeedbackTypes', login, async () => ok(FEEDBACK_TYPES))

  app.post('/v3/videoFeedback/saveVideoFeedback', login, async (req) => {
    const b = paramsOf(req)
    const microId = String(b.microId ?? '')
    if (!findCourse(ctx, microId)) return refuse('课程不存在')
    const type = num(b.feedbackType)
    if (!FEEDBACK_TYPES.some((t) => t.code === type)) return refuse('反馈类型不存在')
    if (typeof b.feedbackContent !== 'string' || !b.feedbackContent.trim()) return refuse('请填写反馈内容')
    const deviceInfo = parseDeviceInfo(b.deviceInfo)
    if (!deviceInfo) return refuse('deviceInfo 须为 JSON 文本')
    if (!Array.isArray(b.toastLogs)) return refuse('toastLogs 须为列表')
    state.feedbacks.push({
      at: Date.now(),
      userId: who(req) as string,
      microId,
      playerTime: String(b.playerTime ?? ''),
      feedbackType: type,
      feedbackContent: b.feedbackContent,
      deviceInfo,
      toastLogs: b.toastLogs,
    })
    return ok(null)
  })

  app.post('/v5/micro/shareMicro', login, async (req) => {
    const b = paramsOf(req)
    const microId = String(b.microId ?? '')
    if (!findCourse(ctx, microId)) return refuse('课程不存在')
    state.shares.push({ at: Date.now(), userId: who(req) as string, microId, shareMethod: String(b.shareMethod ?? '') })
    return ok(null)
  })

  // ---- what the tests read back: one pupil's records, by user id
  app.get(
    '/__dev/study',
    outsideContract(
      async (req) => {
        const userId = String((req.query as Rec).userId ?? '')
        const mine = <T extends { userId: string }>(list: T[]) => list.filter((s) => s.userId === userId)
        return { studies: mine(state.studies), shares: mine(state.shares), feedbacks: mine(state.feedbacks) }
      },
      { localOnly: true },
    ),
  )
}
