/** The editors on the fake platform: credentials, uploads a test settles one by one, snapshot downloads. */
import { vi } from 'vitest'
import type { DownloadRequest, HttpRequest, HttpResponse, UploadProgress, UploadRequest } from '@/platform'
import type { FakePlatform } from '@/platform/drivers/fake'
import { resetApi } from '@/common/api/api'
import { ok, setUpRequests } from '@/common/util/requestTesting'

export interface PendingUpload {
  req: UploadRequest
  aborted: boolean
  report(percent: number): void
  finish(statusCode?: number): Promise<void>
}

export interface EditorServer {
  fake: FakePlatform
  uploads: PendingUpload[]
  /** Replies by path ending; a test swaps one to make it fail. */
  replies: Record<string, (req: HttpRequest) => HttpResponse | Promise<HttpResponse>>
  /**
   * Bodies of the requests whose URL, without its query, ends in `path`; a request sent without
   * data counts as `{}`.
   */
  requests(path: string): Array<Record<string, any>>
  /** What the snapshot download answers; the default writes the still and answers 200. */
  snapshot: (req: DownloadRequest) => { statusCode: number; tempFilePath: string } | Promise<{ statusCode: number; tempFilePath: string }>
}

/**
 * Switches the test to fake timers and leaves them on, so the caller has to restore the real ones.
 * The returned object stays live: changing `replies` or `snapshot` later affects the next request.
 */
export function editorServer(): EditorServer {
  vi.useFakeTimers()
  const fake = setUpRequests('dev')
  resetApi()
  const body = (req: HttpRequest) => (req.data ?? {}) as Record<string, any>
  const server: EditorServer = {
    fake,
    uploads: [],
    replies: {
      '/v5/oss/getToken': () => ok({ accessKeyId: 'STS.k', accessKeySecret: 's', accessToken: 't' }),
      '/v5/vipFeedback/save': () => ok(''),
      '/v5/vipFeedback/append': () => ok(''),
    },
    requests: (path) =>
      fake
        .calls('http', 'request')
        .map((c) => c.args[0] as HttpRequest)
        .filter((r) => r.url.split('?')[0].endsWith(path))
        .map(body),
    snapshot: (req) => {
      // Only the last path segment names the file: a URL ending in `/a/still.jpg?x=1` gives
      // `_doc/download/still.jpg`. The blob is stored before the answer, so the returned path can
      // already be read.
      const path = `_doc/download/${req.url.split('?')[0].split('/').pop()}`
      fake.fileStore.set(path, new Blob(['jpeg']))
      return { statusCode: 200, tempFilePath: path }
    },
  }
  fake.script.http = (req) => {
    // Looked up per request, so a swapped reply takes effect at once. The first matching key wins,
    // and a path without an entry gets a plain `ok()`.
    const path = Object.keys(server.replies).find((p) => req.url.split('?')[0].endsWith(p))
    return path ? server.replies[path](req) : ok()
  }
  fake.script.download = (req) => server.snapshot(req)
  // Uploads wait for the test: it reports progress and settles each one.
  fake.http.upload = (req: UploadRequest) => {
    const listeners: Array<(p: UploadProgress) => void> = []
    // Placeholders only: the promise executor below runs synchronously and replaces both before
    // `pending` can use them.
    let settle: (r: { statusCode: number; data: string }) => void = () => {}
    let fail: (e: unknown) => void = () => {}
    const result = new Promise<{ statusCode: number; data: string }>((resolve, reject) => {
      settle = resolve
      fail = reject
    })
    const pending: PendingUpload = {
      req,
      aborted: false,
      report: (percent) => listeners.forEach((l) => l({ progress: percent })),
      // Any status code, 500 included, resolves the upload rather than rejecting it. Advancing by
      // 0 ms then lets the code awaiting the result run before the test goes on.
      finish: async (statusCode = 200) => {
        settle({ statusCode, data: '' })
        await vi.advanceTimersByTimeAsync(0)
      },
    }
    server.uploads.push(pending)
    return {
      result,
      abort: () => {
        // The flag is set even when the upload has already finished; the rejection then has no
        // effect, since a promise settles once.
        pending.aborted = true
        fail({ errMsg: 'uploadFile:fail abort' })
      },
      onProgressUpdate: (cb) => void listeners.push(cb),
    }
  }
  return server
}
