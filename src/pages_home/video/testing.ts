/** Shared set-up of the player page's component tests: the page on the fake platform with its back end. */
import { vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/platform'
import { parseQuery } from '@/platform/query'
import { mountPage, type MountedPage } from '@/platform/pages/testing'
import { setUpRequests } from '@/common/util/requestTesting'
import { installServices } from '@/services'
import { createAppStore, useStore } from '@/store'
import { eventTracker } from '@/common/data/event-tracker'
import { globalData } from '@/common/data/globalData'
import type { FakePlatform } from '@/platform/drivers/fake'
import { pathOf, reply } from '@/pages/home/testing'
import PlayerPage from './index.vue'
import type { LessonRecord } from './videoUtils/records'

/**
 * The `/media/` part matters: the scripted back end tells media requests from API calls by it.
 */
export const MEDIA = 'http://localhost:5174/media'

/**
 * Builds a new record on each call, so a test may change its own freely. `extra` is spread last
 * and replaces whole fields, lists included.
 */
export const lesson1001 = (extra: Partial<LessonRecord> = {}): LessonRecord => ({
  courseId: 1001,
  name: '认识正数和负数',
  subjectId: 202,
  grade: 7,
  videoTime: '00:40:00',
  standardVideoUrl: `${MEDIA}/a-sd.webm`,
  videoUrl: `${MEDIA}/a.webm`,
  video1080Url: `${MEDIA}/a-1080.webm`,
  cdnDomainBak: ['127.0.0.1:5174', 'http://127.0.0.1:5174', ''],
  captionList: [{ content: '第一句', videoStart: '00:00:01:00', videoEnd: '00:00:04:00' }],
  interactionList: [{ questionId: 31, answers: ['B'], options: ['A', 'B'], interactionPoint: '00:20:00' }],
  ...extra,
})

export const lesson1002 = (): LessonRecord => ({ courseId: 1002, name: 'VIP 课', subjectId: 202, grade: 7, videoTime: '00:32:00', shareVideoUrl: `${MEDIA}/vip.webm` })

/**
 * What a test holds after `openPlayer`: ways to make the video element report something, and
 * readers over the calls the fake platform has recorded. The readers look at the record anew on
 * each call, so a test can compare counts from before and after a step.
 */
export interface Harness {
  fake: FakePlatform
  page: MountedPage
  vm: any
  /** Bodies sent to a path, in order. */
  bodies(path: string): Array<Record<string, any>>
  tracked(): string[]
  /** The element reports a position. */
  at(seconds: number): Promise<void>
  fire(type: 'play' | 'pause' | 'ended' | 'loadedmetadata'): Promise<void>
  videoCalls(method: string): unknown[][]
  urls(kind: 'navigateTo' | 'redirectTo' | 'navigateBack'): string[]
}

/**
 * A symbol key cannot clash with a field of a normal answer, so a route can return any JSON body
 * and still be told apart from a refusal.
 */
const REFUSAL = Symbol('refusal')

/** A route's answer with another code than 200. */
export const refusal = (code: number) => ({ [REFUSAL]: code })

/**
 * Module state that outlives a single test: a file that changes it has to set it back, for
 * instance in `beforeEach`.
 */
let mediaDelay: (url: string) => number = () => 0

/** How long the media host takes to answer an address, in ms (0 until a test says otherwise). */
export function setMediaDelay(delay: (url: string) => number): void {
  mediaDelay = delay
}

/** Opens the player over the home page on the fake platform, the back end answering from a route table. */
export async function openPlayer(
  record: unknown,
  query = 'id=1001',
  routes: Record<string, (body: any) => unknown> = {},
  app: Partial<typeof globalData> = {},
): Promise<Harness> {
  // The clock must be faked before this function is called, since it moves the timers itself to
  // let pending work settle.
  const fake = setUpRequests('dev')
  // The default answers let the page load without a test naming each route. `routes` comes last,
  // so a test's own handler replaces the default for the same path.
  const table: Record<string, (body: any) => unknown> = {
    '/course/info': () => record,
    '/course/study': () => null,
    '/v3/videoFeedback/findFeedbackTypes': () => [{ code: 3, desc: '卡顿' }],
    '/v5/share/shareParams': () => ({ provider: '' }),
    '/v5/studyRank/enterStudy': () => null,
    '/v3/event/info': () => null,
    '/v3/event/infoListWithDiffParam': () => null,
    '/v5/miniProgram/configs/get': () => ({ configs: [] }),
    '/v5/watchCourseAward/queryUserRewardShowInfo': () => ({ isShowFirstDayReward: 0, isShowSecondDayReward: 0, newUserStatus: 0 }),
    ...routes,
  }
  fake.script.http = async (req: HttpRequest): Promise<HttpResponse> => {
    if (req.url.includes('/media/')) {
      // Even a delay of 0 goes through a timer, so a media answer arrives once the faked clock is
      // advanced.
      await new Promise((r) => setTimeout(r, mediaDelay(req.url)))
      return { statusCode: 206, data: '', header: {} }
    }
    const route = table[pathOf(req)]
    if (!route) return { statusCode: 404, data: { code: 404, message: 'none' }, header: {} }
    // The handler may return a promise; awaiting it lets a test hold an answer back.
    const answer = await route((req.data ?? {}) as Record<string, any>)
    // The truthiness and object checks come first because `in` throws on null and on primitives,
    // and several default routes answer null.
    if (answer && typeof answer === 'object' && REFUSAL in answer) return reply(null, answer[REFUSAL] as number)
    return reply(answer)
  }
  // The tracker is shared between tests, so events still queued from an earlier one are dropped
  // before the page opens.
  eventTracker.eventQueue = []
  // Set before the page is mounted, so events tracked during its load are seen by `tracked()` as
  // well. The spy still calls the real method.
  const track = vi.spyOn(eventTracker, 'track')
  createAppStore()
  useStore().$reset()
  useStore().userData = { id: 'u1' }
  globalData.networkType = 'wifi'
  globalData.systemInfo = { systemInt: 13, screenWidth: 1334 }
  // Applied after the defaults above and before the mount, so a test can replace the network type
  // or system info the page starts with. The merge is shallow: a given `systemInfo` replaces the
  // whole object.
  Object.assign(globalData, app)
  const page = await mountPage(PlayerPage, { url: `/pages_home/video/index?${query}`, platform: fake, plugins: [installServices], below: ['/pages/home/index'] })
  await vi.advanceTimersByTimeAsync(0)
  const vm = page.vm
  const requests = () => fake.calls('http', 'request').map((c) => c.args[0] as HttpRequest)
  return {
    fake,
    page,
    vm,
    // Media requests are filtered out first; a request without data counts as an empty body, so
    // the list length equals the number of calls to that path.
    bodies: (path) => requests().filter((r) => !r.url.includes('/media/') && pathOf(r) === path).map((r) => (r.data ?? {}) as Record<string, any>),
    tracked: () => track.mock.calls.map((c) => c[0] as string),
    async at(seconds) {
      fake.video.fire('ruvoVideo', 'timeupdate', { currentTime: seconds, duration: 0 })
      await vi.advanceTimersByTimeAsync(0)
    },
    async fire(type) {
      fake.video.fire('ruvoVideo', type)
      await vi.advanceTimersByTimeAsync(0)
    },
    // Leaves out the first argument of the recorded call and returns the rest.
    videoCalls: (method) => fake.calls('video', method).map((c) => c.args.slice(1)),
    // A call without a url gives an empty string instead of being skipped, so the length still
    // tells how often the method was called.
    urls: (kind) => fake.calls('pages', kind).map((c) => (c.args[0] as { url?: string })?.url ?? ''),
  }
}

/** The query the page opened over the player gets. */
export const overlay = (url: string) => parseQuery(url.split('?').slice(1).join('?'))
