/** The community lists on the fake platform: subjects, pages a test answers by hand, the store. */
import { afterEach, beforeEach, vi } from 'vitest'
import type { MountedPage } from '@/platform/pages/testing'
import type { HttpResponse } from '@/platform'
import { ok } from '@/common/util/requestTesting'
import { communityServer, type CommunityServer } from '@/pages_vip/paged-list/testing'

export const SUBJECTS = [
  { subjectId: 202, subjectName: '数学' },
  { subjectId: 204, subjectName: '物理' },
  { subjectId: 205, subjectName: '化学' },
]

/** The review lists' back end; its replies are whole responses, so a held one can also fail. */
export interface ListServer extends Omit<CommunityServer, 'hold'> {
  /** Holds the replies of a path until the test answers them, oldest first. */
  hold(path: string): Array<(reply: HttpResponse) => Promise<void>>
}

export const items = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, nickName: `同学${from + i}`, content: `评价${from + i}` }))
export const page = (dataList: unknown[], totalNum = dataList.length, extData?: unknown) => ok({ dataList, totalNum, extData })

export function listServer(): ListServer {
  const server = communityServer({
    '/v5/subject/findSubjects': () => ok(SUBJECTS),
    '/v5/vipFeedback/list': () => page([]),
    '/v5/vipFeedbackVideo/list': () => page([]),
    '/v5/vipFeedback/mylist': () => page([]),
  })
  return {
    ...server,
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
