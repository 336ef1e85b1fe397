/**
 * Shared set-up of the home page's component tests: the fake platform answering the back end from a
 * small route table, the page mounted with the services, and readers for what the page asked for.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/platform'
import { mountPage, type MountedPage } from '@/platform/pages/testing'
import { setUpRequests } from '@/common/util/requestTesting'
import { installServices } from '@/services'
import { createAppStore, useStore } from '@/store'
import { eventTracker } from '@/common/data/event-tracker'
import type { FakePlatform } from '@/platform/drivers/fake'
import type { Component } from 'vue'
import type { LastBook } from './catalogue'

export type Route = (body: Record<string, any>, req: HttpRequest) => unknown

/** An envelope with code 200 and this data; `undefined` from a route answers 200 without data. */
export const reply = (data: unknown, code = 200): HttpResponse => ({ statusCode: 200, data: { code, message: code === 200 ? 'ok' : '出错了', data }, header: {} })

export const course = (courseId: number, extra: Record<string, unknown> = {}) => ({ courseId, name: `课程${courseId}`, coverUrl: `/media/c${courseId}.png`, freeText: '', studyProcess: '', ...extra })

export function catalogue() {
  return {
    lastBook: { bookId: 101, stage: 2, subjectId: 202, bookVersionId: 12, chapterId: 1002, sectionId: 21, smallSectionId: 212, picUrl: '/media/b.png', shortName: '数学七上', chapterName: '整式', chapterNumber: '2' } as LastBook,
    stageList: [
      { stage: 1, stageName: '小学', subjectLevelName: '小学', subjectList: [{ subjectId: 202 }] },
      { stage: 2, stageName: '初中', subjectLevelName: '初中', subjectList: [{ subjectId: 202 }, { subjectId: 203 }] },
    ],
    bookChapterList: [
      { bookChapterId: 1001, name: '有理数', number: '1' },
      { bookChapterId: 1002, name: '整式', number: '2' },
      { bookChapterId: 1003, name: 'Unit 1', number: '' },
    ],
    sectionList: [
      { sectionId: 21, name: '单项式', number: '2.1', smallSectionList: [{ smallSectionId: 211, name: '概念', courseList: [course(1), course(2)] }, { smallSectionId: 212, name: '系数', courseList: [course(3)] }] },
      { sectionId: 22, name: '多项式', number: '2.2', smallSectionList: [{ smallSectionId: 221, name: '项', courseList: [course(4, { freeText: '免费' })] }] },
    ],
  }
}

export type Catalogue = ReturnType<typeof catalogue>

/** The gateway routes the home page calls, answered from a catalogue; tests replace entries. */
export function homeRoutes(c: Catalogue = catalogue()): Record<string, Route> {
  return {
    '/bookSubject/lastInfo': () => ({ lastBook: c.lastBook }),
    '/bookSubject/tree': () => ({ stageList: c.stageList }),
    '/bookChapter/list': () => ({ bookChapterList: c.bookChapterList }),
    '/bookChapter/tree': () => ({ sectionList: c.sectionList }),
    '/bookSubject/saveLastSubject': () => null,
    '/home/tabBar': () => ({ tabBarList: [] }),
    '/home/redDot': () => ({ unreadCount: 0 }),
    '/home/floatBallAndVipDesc': () => ({ floatBall: [], vipDesc: {} }),
    '/popUp/list': () => ({ popUpWindowList: [] }),
    '/upgrade/popup': () => ({ hasPopup: false }),
    '/v5/order/getLatestPaidOrderInfo': () => ({ isPopup: false }),
    '/v3/user/information': () => ({ id: 'u1', isOpenNewUserPopup: 0, allStudyCount: 3 }),
    '/v3/customerService/findCustomerServiceInformation': () => ({ isHaveAfterClassPractice: 1 }),
    '/weworkMaterial/list': () => ({ list: [] }),
    '/v5/miniProgram/configs/get': () => ({ configs: [] }),
    '/v5/studyRank/enterStudy': () => null,
    '/v3/user/getPushRedirectUrl': () => '',
    '/v3/event/infoListWithDiffParam': () => null,
    '/v3/event/info': () => null,
    '/v5/ods/event/add': () => null,
  }
}

/** The path a request went to, without host and gateway prefix. */
export const pathOf = (req: HttpRequest) => new URL(req.url).pathname.replace(/^\/gateway/, '')

export interface HomeHarness {
  fake: FakePlatform
  routes: Record<string, Route>
  /** Paths asked for, in order (tracking batches left out). */
  paths(): string[]
  /** Bodies sent to a path, in order. */
  bodies(path: string): Array<Record<string, any>>
  tracked(): string[]
  /** Tracked events with their parameters. */
  trackedWith(): Array<[string, unknown]>
  mount(component: Component, opts?: { below?: string[] }): Promise<MountedPage>
}

/** A fresh fake platform, store and tracker, with the back end answering from `routes`. */
export function setUpHome(routes: Record<string, Route> = homeRoutes()): HomeHarness {
  const fake = setUpRequests('dev')
  fake.script.http = async (req) => {
    const route = routes[pathOf(req)]
    if (!route) return { statusCode: 404, data: { code: 404, message: 'none' }, header: {} }
    const out = await route((req.data ?? {}) as Record<string, any>, req)
    if (out && typeof out === 'object' && 'statusCode' in (out as object)) return out as HttpResponse
    // Through the wire: every reply is a fresh record.
    return reply(out === undefined ? undefined : JSON.parse(JSON.stringify(out)))
  }
  eventTracker.eventQueue = []
  const track = vi.spyOn(eventTracker, 'track')
  const requests = () => fake.calls('http', 'request').map((c) => c.args[0] as HttpRequest)
  return {
    fake,
    routes,
    paths: () => requests().map(pathOf).filter((p) => !p.startsWith('/v3/event/')),
    bodies: (path) => requests().filter((r) => pathOf(r) === path).map((r) => (r.data ?? {}) as Record<string, any>),
    tracked: () => track.mock.calls.map((c) => c[0] as string),
    trackedWith: () => track.mock.calls.map((c) => [c[0] as string, c[1]]),
    async mount(component, opts = {}) {
      createAppStore()
      useStore().$reset()
      return mountPage(component, { url: '/pages/home/index', platform: fake, plugins: [installServices], below: opts.below })
    },
  }
}

/** The navigations the page asked for, as urls. */
export const navigations = (fake: FakePlatform) => fake.calls('pages', 'navigateTo').map((c) => (c.args[0] as { url: string }).url)

/** Fake timers for every test of the file; the throttle locks and tracker batches run out between tests. */
export function useFakeClock(): void {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(async () => {
    await vi.advanceTimersByTimeAsync(3000)
    vi.useRealTimers()
  })
}
