/** A community back end on the fake platform, for the list page tests: replies per path, held or failed at will. */
import { vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/platform'
import type { FakePlatform } from '@/platform/drivers/fake'
import { resetApi } from '@/common/api/api'
import { ok, setUpRequests } from '@/common/util/requestTesting'

type Reply = HttpResponse | Promise<HttpResponse>
type Body = Record<string, any>

export interface CommunityServer {
  fake: FakePlatform
  /** Replies by path ending; unknown paths answer an empty success. */
  replies: Record<string, (body: Body) => Reply>
  /** What was sent to the path, oldest first. */
  requests(path: string): Body[]
  /** From now on the path's replies wait; each request adds its release (the reply's `data`). */
  hold(path: string): Array<(data: unknown) => void>
}

export const refused = (message: string): HttpResponse => ({ statusCode: 200, data: { code: 1001, message, data: null }, header: {} })

/** `n` items made by `make`, numbered from `from`. */
export const items = <T>(n: number, make: (i: number) => T, from = 0): T[] => Array.from({ length: n }, (_, i) => make(from + i))

export function communityServer(replies: CommunityServer['replies'] = {}): CommunityServer {
  vi.useFakeTimers()
  const fake = setUpRequests('dev')
  resetApi()
  const bodyOf = (req: HttpRequest) => (req.data ?? {}) as Body
  const server: CommunityServer = {
    fake,
    replies,
    requests: (path) =>
      fake
        .calls('http', 'request')
        .map((c) => c.args[0] as HttpRequest)
        .filter((r) => r.url.split('?')[0].endsWith(path))
        .map(bodyOf),
    hold(path) {
      const releases: Array<(data: unknown) => void> = []
      server.replies[path] = () =>
        new Promise<HttpResponse>((resolve) => {
          releases.push((data) => resolve(ok(data)))
        })
      return releases
    },
  }
  fake.script.http = (req) => {
    const url = req.url.split('?')[0]
    const path = Object.keys(server.replies).find((p) => url.endsWith(p))
    return path ? server.replies[path](bodyOf(req)) : ok()
  }
  return server
}
