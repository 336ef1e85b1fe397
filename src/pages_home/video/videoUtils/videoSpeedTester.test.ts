/*
 * Checks how copies of a video address are made for backup hosts and how the quickest is chosen.
 * `tester` supplies the dependencies: its request answers each address after a set delay, and its
 * tracker collects the reported texts. Fake timers drive both the delays and the clock, so
 * measured speeds are exact; `settle` moves that time while a search is waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/platform'
import { backupHost, findFastestVideoSource, generateBackupSources, generateUrl, type SpeedTesterDeps } from './videoSpeedTester'

const MAIN = 'http://localhost:5174/media/a.webm'
const BACKUPS = ['127.0.0.1:5174', 'http://127.0.0.1:5174', '']

/** A tester whose copies answer after the given times (ms) with the given status, or fail. */
function tester(answers: Record<string, { ms: number; status?: number; fail?: string }>, extra: Partial<SpeedTesterDeps> = {}) {
  const tracked: Array<[string, string]> = []
  const requests: HttpRequest[] = []
  const deps: SpeedTesterDeps = {
    makerDomain: 'localhost',
    staticBase: 'https://static.ruvo.test/appstatic',
    // Fake timers replace `Date` too, so the time measured for a request equals the `ms` set for
    // it.
    now: () => Date.now(),
    track: (event, p) => void tracked.push([event, p.url]),
    request: (req): Promise<HttpResponse> => {
      requests.push(req)
      // An address without an entry fails at once; an entry without a status answers 206.
      const a = answers[req.url]
      return new Promise((resolve, reject) =>
        setTimeout(() => (!a || a.fail ? reject({ errMsg: a?.fail ?? 'request:fail' }) : resolve({ statusCode: a.status ?? 206, data: '', header: {} })), a?.ms ?? 0),
      )
    },
    ...extra,
  }
  return { deps, tracked, requests }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Runs a test's promise with the clock moving. */
async function settle<T>(p: Promise<T>): Promise<T> {
  // The timers must run before the promise is awaited, because the requests settle only when they
  // fire.
  await vi.runAllTimersAsync()
  return p
}

describe('backup copies', () => {
  it('copies a video of the maker to each bare backup host, once each', () => {
    const { deps } = tester({})
    // The first two backup entries spell the same host, with and without a scheme, and give one
    // copy. The original address stays first.
    expect(generateBackupSources(MAIN, BACKUPS, deps)).toEqual([MAIN, 'http://127.0.0.1:5174/media/a.webm'])
  })

  it.each([
    ['a look-alike host', 'http://localhost.evil.test/media/a.webm'],
    ['another domain', 'http://cdn.other.test/media/a.webm'],
    ['no host at all', '/media/a.webm'],
  ])('gives %s no copies', (_what, address) => {
    const { deps } = tester({})
    expect(generateBackupSources(address, BACKUPS, deps)).toEqual([address])
  })

  it('copies sub-domains of the maker but never moves a free video off the static host', () => {
    // `extra` is spread last in `tester`, so this domain replaces the default one.
    const { deps, tracked } = tester({}, { makerDomain: 'ruvo.test' })
    expect(generateBackupSources('https://v.cdn.ruvo.test/x.webm', ['b.ruvo.test'], deps)).toEqual(['https://v.cdn.ruvo.test/x.webm', 'https://b.ruvo.test/x.webm'])
    const free = 'https://static.ruvo.test/appstatic/free/x.webm'
    // The host also belongs to the maker, so it is the static base that keeps this address from
    // being copied.
    expect(generateBackupSources(free, ['b.ruvo.test'], deps)).toEqual([free])
    // The full list is compared, which also shows that the ordinary video above reported nothing.
    expect(tracked).toEqual([['testgenerateUrl', `免费视频源不切换埋点: ${JSON.stringify([free])}`]])
    // The same host outside the static base is an ordinary video of the maker.
    expect(generateBackupSources('https://static.ruvo.test/other/x.webm', ['b.ruvo.test'], deps)).toHaveLength(2)
  })

  // A scheme and a closing slash are tolerated, but a path, an "@" or a value that is not a string
  // gives no host.
  it.each([
    ['127.0.0.1:5174', '127.0.0.1:5174'],
    ['https://b.ruvo.test/', 'b.ruvo.test'],
    ['b.ruvo.test/path', ''],
    ['evil.test@b', ''],
    ['', ''],
    [7, ''],
  ])('reads the backup entry %j as host %j', (entry, host) => expect(backupHost(entry)).toBe(host))
})

describe('fastest copy', () => {
  const COPY = 'http://127.0.0.1:5174/media/a.webm'

  it('asks every copy for its first kilobyte with the time-out and takes the quickest', async () => {
    // The quicker copy answers 200 and the other the default 206; both count as success.
    const { deps, tracked, requests } = tester({ [MAIN]: { ms: 80 }, [COPY]: { ms: 30, status: 200 } })
    await expect(settle(findFastestVideoSource([MAIN, COPY], 3000, deps))).resolves.toEqual({ url: COPY, speed: 30, index: 1 })
    expect(requests.map((r) => [r.method, r.header?.Range, r.timeout])).toEqual([
      ['GET', 'bytes=0-1024', 3000],
      ['GET', 'bytes=0-1024', 3000],
    ])
    // Both sides are sorted because the reports come in order of finishing, here the copy at 30 ms
    // before the main address at 80 ms.
    expect(tracked.map(([, url]) => url).sort()).toEqual([`源${COPY}测速成功: 30ms`, `源${MAIN}测速成功: 80ms`].sort())
  })

  it('prefers the earlier address on equal times', async () => {
    const { deps } = tester({ [MAIN]: { ms: 0 }, [COPY]: { ms: 0 } })
    await expect(settle(findFastestVideoSource([MAIN, COPY], 5000, deps))).resolves.toMatchObject({ url: MAIN, index: 0 })
  })

  it('falls back to the main address when every copy fails, by status or by failure', async () => {
    // The 404 resolves and the time-out rejects, so both ways of failing are covered.
    const { deps, tracked } = tester({ [MAIN]: { ms: 5, status: 404 }, [COPY]: { ms: 5, fail: 'request:fail timeout' } })
    // An infinite speed marks the fallback: the main address is returned although no copy was
    // measured.
    await expect(settle(findFastestVideoSource([MAIN, COPY], 5000, deps))).resolves.toEqual({ url: MAIN, speed: Infinity, index: 0 })
    expect(tracked.map(([, u]) => u)).toEqual([`源${MAIN}请求失败，状态码: 404`, `源${COPY}请求失败，状态码: request:fail timeout`])
  })

  it('answers one address without a request and refuses an empty list', async () => {
    const { deps, requests } = tester({})
    // There is no `settle` here: with one address nothing waits on a timer, so the promise
    // resolves although the clock stands still.
    await expect(findFastestVideoSource([MAIN], 5000, deps)).resolves.toEqual({ url: MAIN, speed: 0, index: 0 })
    expect(requests).toHaveLength(0)
    await expect(findFastestVideoSource([], 5000, deps)).rejects.toThrow('视频链接数组不能为空')
  })

  it('generateUrl reports its choice and answers its address', async () => {
    const { deps, tracked } = tester({ [MAIN]: { ms: 50 }, [COPY]: { ms: 10 } })
    await expect(settle(generateUrl(MAIN, BACKUPS, deps))).resolves.toBe(COPY)
    // The choice is the last event, after those of the single measurements, and its index counts
    // from the main address at 0.
    expect(tracked.at(-1)).toEqual(['testgenerateUrl', `最终选择的视频源: ${JSON.stringify({ url: COPY, speed: 10, index: 1 })}`])
  })
})
