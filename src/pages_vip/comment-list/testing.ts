/** The community lists on the fake platform: subjects, pages a test answers by hand, the store. */
import { afterEach, beforeEach, vi } from 'vitest'
import type { MountedPage } from '@/platform/pages/testing'
import type { HttpRequest, HttpResponse } from '@/platform'
import type { FakePlatform } from '@/platform/drivers/fake'
import { resetApi } from '@/common/api/api'
import { ok, setUpRequests } from '@/common/util/requestTesting'

export const SUBJECTS = [
  { subjectId: 202, subjectName: '数学' },
  { subjectId: 204, subjectName: '物理' },
  { subjectId: 205, subjectName: '化学' },
]

export interface ListServer {
  fake: FakePlatform
  replies: Record<string, (req: HttpRequest) => HttpResponse | Promise<HttpResponse>>
  requests(path: string): Array<Record<string, any>>
  /** Holds the replies of a path until the test answers them, oldest first. */
  hold(path: string): Array<(reply: HttpResponse) => Promise<void>>
}

export const items = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, nickName: `同学${from + i}`, content: `评价${from + i}` }))
export const page = (dataList: unknown[], totalNum = dataList.length, extData?: unknown) => ok({ dataList, totalNum, extData })

export function listServer(): ListServer {
  vi.useFakeTimers()
  const fake = setUpRequests('dev')
  resetApi()
  const server: ListServer = {
    fake,
    replies: {
      '/v5/subject/findSubjects': () => ok(SUBJECTS),
      '/v5/vipFeedback/list': () => page([]),
      '/v5/vipFeedbackVideo/list': () => page([]),
      '/v5/vipFeedback/mylist': () => page([]),
    },
    requests: (path) =>
      fake
        .calls('http', 'request')
        .map((c) => c.args[0] as HttpRequest)
        .filter((r) => r.url.split('?')[0].endsWith(path))
        .map((r) => (r.data ?? {}) as Record<string, any>),
    hold(path) {
      const answers: Array<(reply: HttpResponse) => Promise<void>> = []
      server.replies[path] = () =>
        new Promise((resolve) =>
          answers.push(async (reply) => {
            resolve(reply)
            await vi.advanceTimersByTimeAsync(0)
          }),
        )
      return answers
    },
  }
  fake.script.http = (req) => {
    const path = Object.keys(server.replies).find((p) => req.url.split('?')[0].endsWith(p))
    return path ? server.replies[path](req) : ok()
  }
  return server
}

/** A fresh list server per test of the file; the last is in `current()`. */
export function useListServer(): () => ListServer {
  let server: ListServer
  beforeEach(() => {
    server = listServer()
  })
  afterEach(async () => {
    await vi.advanceTimersByTimeAsync(2000)
    vi.useRealTimers()
  })
  return () => server
}

/** A tap on the `at`th match, past the wait of an earlier tap on the same control. */
export async function tapAt(m: MountedPage, selector: string, at = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(600)
  await m.wrapper.findAll(selector)[at].trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}
