import { test, expect, type Page } from '@playwright/test'
import { rmSync } from 'node:fs'
import { storeLoginRecord, top } from './support/app'
import { buildApp, defaultDistDir, hostSettings } from './support/build'
import {
  armFault,
  clearSeenRequests,
  freePort,
  receivedEvents,
  seenRequests,
  startDevServer,
  visitorLogin,
  type RunningServer,
} from './support/server'

/** Three back ends, one per build: the shared development build, and a "pre" and a "test" copy. */
const servers: Partial<Record<'dev' | 'pre' | 'test', RunningServer>> = {}
const builds: string[] = []

test.beforeAll(async () => {
  test.setTimeout(180_000)
  // The hosts of "pre" and "test" are fixed at build time, so each port is taken before its build.
  const [prePort, testPort] = await Promise.all([freePort(), freePort()])
  const settled = await Promise.allSettled([
    buildApp('pre', hostSettings('pre', `http://127.0.0.1:${prePort}`)),
    buildApp('test', hostSettings('test', `http://127.0.0.1:${testPort}`, `http://localhost:${testPort}`)),
  ])
  for (const r of settled) if (r.status === 'fulfilled') builds.push(r.value)
  for (const r of settled) if (r.status === 'rejected') throw r.reason
  const [preDist, testDist] = builds
  servers.dev = await startDevServer({ distDir: defaultDistDir() })
  servers.pre = await startDevServer({ port: prePort, distDir: preDist })
  servers.test = await startDevServer({ port: testPort, distDir: testDist, loopbackOrigins: true, freshConnections: true })
})

test.afterAll(async () => {
  await Promise.all(Object.values(servers).map((s) => s?.close()))
  for (const dir of builds) rmSync(dir, { recursive: true, force: true })
})

type Settled = { resolved: boolean; value: { code?: number; message?: string; errorTip?: string } }

/** Calls the app's own `$http` service inside the page, the way a component does. */
function retryLayer(page: Page, method: 'get' | 'post', path: string, data: Record<string, unknown> = {}): Promise<Settled> {
  return page.evaluate(
    async ({ method, path, data }) => {
      const $http = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$http
      try {
        return { resolved: true, value: await (method === 'get' ? $http.get(path, { params: data }) : $http.post(path, data)) }
      } catch (e: any) {
        return { resolved: false, value: e }
      }
    },
    { method, path, data },
  )
}

// Base64 and URL escapes both meet this text on its way.
const PROBE = 'a+b/c=d&e 课?'
const EVENT_PATH = '/v3/event/info'
const SUBJECTS_PATH = '/v5/subject/findSubjects'
const IGNORE_PATH = '/v3/login/ignore/checknet'
const USER_PATH = '/v3/user/information'
const WELCOME_PATH = '/gateway/setting/welcome'

test.describe('signed requests of a pupil with a login record', () => {
  const cases = [
    // "pre": the retrying layer encrypts, the plain helper does not; neither does in "dev".
    { build: 'dev', retryEncrypted: false },
    { build: 'pre', retryEncrypted: true },
  ] as const

  for (const { build, retryEncrypted } of cases) {
    test(`"${build}" build: both layers reach the back end and pass its check${retryEncrypted ? ', the retrying one encrypted' : ''}`, async ({
      page,
    }) => {
      const server = servers[build]!
      await clearSeenRequests(server.origin)
      await storeLoginRecord(page, await visitorLogin(server.origin, `e2e-requests-${build}`))
      await page.goto(`${server.origin}/`)
      // The launch page's user sync and welcome text go through the plain helper, the first with the token.
      const startUp = [USER_PATH, WELCOME_PATH]
      await expect
        .poll(async () => {
          const paths = (await seenRequests(server.origin)).map((r) => r.path)
          return startUp.filter((p) => paths.includes(p))
        })
        .toEqual(startUp)

      const results = await Promise.all([
        retryLayer(page, 'get', SUBJECTS_PATH, { type: 1, probe: PROBE }),
        retryLayer(page, 'post', EVENT_PATH, { event: 'e2e_probe', params: { probe: PROBE } }),
        retryLayer(page, 'get', IGNORE_PATH),
      ])
      expect(results.map((r) => [r.resolved, r.value.code])).toEqual([
        [true, 200],
        [true, 200],
        [true, 200],
      ])

      const seen = await seenRequests(server.origin)
      const one = (path: string) => {
        const hits = seen.filter((r) => r.path === path)
        expect(hits, path).toHaveLength(1)
        return hits[0]
      }
      expect(one(USER_PATH)).toMatchObject({ method: 'GET', encrypted: false, status: 200 })
      expect(one(WELCOME_PATH)).toMatchObject({ method: 'POST', encrypted: false, status: 200 })
      expect(one(SUBJECTS_PATH)).toMatchObject({ method: 'GET', encrypted: retryEncrypted, status: 200 })
      expect(one(EVENT_PATH)).toMatchObject({ method: 'POST', encrypted: retryEncrypted, status: 200 })
      expect(one(IGNORE_PATH)).toMatchObject({ method: 'GET', encrypted: false, status: 200 })
      // Everything the app sent on its way, gateway routes included, was signed as the server expects.
      expect(seen.filter((r) => r.signature !== 'passed')).toEqual([])
      expect(new Set(seen.map((r) => r.host))).toEqual(new Set([`127.0.0.1:${server.port}`]))

      // The server read the caller's fields and the merged base info out of what it decrypted.
      const { singles } = await receivedEvents(server.origin)
      const probe = singles.find((s) => s.path === EVENT_PATH && s.body.event === 'e2e_probe')
      expect(probe?.body).toMatchObject({ params: { probe: PROBE }, channel: expect.any(String), deviceId: expect.any(String) })
    })
  }
})

test.describe('"test" build: a dropped connection', () => {
  const PATH = '/v5/miniProgram/configs/get'
  const cases = [
    { drops: 1, resolved: true, code: 200, retryStatus: 200 },
    { drops: 2, resolved: false, code: 444, retryStatus: null },
  ]

  for (const { drops, resolved, code, retryStatus } of cases) {
    test(`dropped ${drops}×: sent once more, on the next base URL, and no more`, async ({ page }) => {
      const server = servers.test!
      const first = `http://127.0.0.1:${server.port}`
      const second = `http://localhost:${server.port}`
      await clearSeenRequests(server.origin)
      // Written 12 s ago, so the switch window is over.
      await page.addInitScript(
        (urls) =>
          window.localStorage.setItem('baseUrlObj', JSON.stringify({ baseUrls: urls, baseUrlIndex: 0, saveTime: Date.now() - 12_000 })),
        [first, second],
      )
      await page.goto(`${server.origin}/`)
      await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')

      await armFault(server.origin, { kind: 'drop', path: PATH, times: drops })
      const result = await retryLayer(page, 'get', PATH)
      expect([result.resolved, result.value.code]).toEqual([resolved, code])

      const sent = await seenRequests(server.origin, PATH)
      expect(sent.map((r) => [r.host, r.status])).toEqual([
        [`127.0.0.1:${server.port}`, null],
        [`localhost:${server.port}`, retryStatus],
      ])
      if (retryStatus) expect(sent[1].signature).toBe('passed')
      // One switch, remembered for the next start; a second failure within 11 s does not switch back.
      const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem('baseUrlObj') ?? 'null'))
      expect(stored).toMatchObject({ baseUrls: [first, second], baseUrlIndex: 1 })
    })
  }
})
