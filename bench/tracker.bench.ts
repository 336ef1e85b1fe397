/**
 * 10,000 tracking events queued in bursts against the local back end: the batching tracker against
 * a sender that posts every event on its own. Both go through the real retrying request layer
 * (signing included) over real HTTP; the time runs until the last event arrived. The bench counts
 * which events arrived (each id should arrive once), then runs again with failures injected through
 * the back end's fault route and prints the events lost.
 */
import { contractSettings } from '../devserver/contract'
import { received } from '../devserver/api/common'
import { startDevServer } from '../tests/e2e/support/server'
import { setPlatform, type HttpRequest, type HttpResponse } from '../src/platform'
import { createFakePlatform } from '../src/platform/drivers/fake'
import { createConst, readBuildSettings, resetConst } from '../src/common/config'
import { globalData, resetGlobalData } from '../src/common/data/globalData'
import { createHttpRetry, type HttpRetry } from '../src/common/util/request'
import { EventTracker } from '../src/common/data/event-tracker'
import { median, type BenchRow } from './harness'
import type { Fault } from '../devserver/faults'

const EVENTS = 10_000
const BURST = 50
const GAP_MS = 10
const SAMPLES = 3
/** Longer than the tracker's back-offs after the five failures in a row injected below (1 + 2 + 4 + 8 + 16 s). */
const QUIET_MS = 40_000

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

interface Sample {
  ms: number
  requests: number
  heapMb: number
  lost: number
  /** Still queued by the sender when the bench gave up waiting: late, not lost. */
  pending: number
  duplicates: number
}

/** What the bench injects through the back end's fault route in its second pass, per sender's path. */
const FAULTS = (path: string): Fault[] => [
  { kind: 'status', path, status: 500, times: 2 },
  { kind: 'drop', path, times: 2 },
  // A slow reply: held a while, then its connection dropped.
  { kind: 'timeout', path, ms: 800, times: 1 },
]

async function setUp() {
  const { origin, ctx, close } = await startDevServer()
  const contract = contractSettings()
  const fake = createFakePlatform({ origin })
  let requests = 0
  // Real HTTP, and no call log: the log would count against the memory figure.
  fake.http.request = async <T>(req: HttpRequest): Promise<HttpResponse<T>> => {
    requests++
    const res = await fetch(req.url, {
      method: req.method ?? 'GET',
      headers: { 'content-type': 'application/json', ...req.header },
      body: req.method === 'POST' ? JSON.stringify(req.data ?? {}) : undefined,
    })
    return { statusCode: res.status, data: (await res.json()) as T, header: {} }
  }
  setPlatform(fake)
  resetGlobalData()
  globalData.systemInfo = { appId: contract.appIds[0], osName: 'android', osVersion: '13' }
  globalData.baseInfo = { channel: 'default', deviceId: 'BENCH', versionCode: 28801, wgtVersionCode: 28801 }
  resetConst(createConst({ settings: { ...readBuildSettings({}), appEnv: 'dev' }, signKey: contract.signKey, storage: () => fake.storage, origin: () => origin }))
  const got = received(ctx)
  /** How often each event id arrived, from batches and single posts alike. */
  const arrivals = () => {
    const seen = new Map<number, number>()
    const count = (params: unknown) => {
      const i = Number((params as { i?: unknown } | undefined)?.i)
      if (Number.isInteger(i)) seen.set(i, (seen.get(i) ?? 0) + 1)
    }
    for (const b of got.batches) for (const e of b.eventLogList) count(e.params)
    for (const s of got.singles) if (s.path === '/v3/event/info') count(s.body.params)
    return seen
  }
  const acknowledged = () =>
    got.batches.reduce((n, b) => n + b.eventLogList.length, 0) + got.singles.filter((s) => s.path === '/v3/event/info').length
  const faults = async (list: Fault[]) => {
    await fetch(`${origin}/__dev/faults`, { method: 'DELETE' })
    for (const f of list) await fetch(`${origin}/__dev/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(f) })
  }
  const reset = () => {
    got.batches.length = 0
    got.singles.length = 0
    requests = 0
  }
  return { close, acknowledged, arrivals, faults, reset, requests: () => requests }
}

async function burstRun(env: Awaited<ReturnType<typeof setUp>>, send: (i: number) => void, queued: () => number = () => 0): Promise<Sample> {
  env.reset()
  const base = process.memoryUsage().heapUsed
  let peak = base
  const sampleHeap = () => (peak = Math.max(peak, process.memoryUsage().heapUsed))
  const start = performance.now()
  for (let i = 0; i < EVENTS; i += BURST) {
    for (let j = i; j < Math.min(EVENTS, i + BURST); j++) send(j)
    sampleHeap()
    await sleep(GAP_MS)
  }
  // Done when every event is in, or when nothing more has come for a while (what is missing then is lost).
  let last = -1
  let lastAt = performance.now()
  while (env.acknowledged() < EVENTS && performance.now() - lastAt < QUIET_MS) {
    const now = env.acknowledged()
    if (now !== last) {
      last = now
      lastAt = performance.now()
    }
    sampleHeap()
    await sleep(2)
  }
  // Until the last arrival: the quiet wait is not the sender's time.
  const ms = (env.acknowledged() >= EVENTS ? performance.now() : lastAt) - start
  const seen = env.arrivals()
  let lost = 0
  let duplicates = 0
  for (let i = 0; i < EVENTS; i++) {
    const n = seen.get(i) ?? 0
    if (n === 0) lost++
    else duplicates += n - 1
  }
  const pending = queued()
  return { ms, requests: env.requests(), heapMb: (peak - base) / 2 ** 20, lost: lost - pending, pending, duplicates }
}

const event = (i: number) => ({ event: `bench_event_${i % 20}`, params: { i, page: 'pages/home/index' } })

function row(name: string, samples: Sample[], suffix: string): BenchRow {
  return {
    suite: `tracker (${EVENTS} events, bursts of ${BURST} every ${GAP_MS} ms${suffix})`,
    name,
    medianMs: median(samples.map((s) => s.ms)),
    extra: {
      lost: Math.max(...samples.map((s) => s.lost)),
      pending: Math.max(...samples.map((s) => s.pending)),
      duplicates: Math.max(...samples.map((s) => s.duplicates)),
      requests: median(samples.map((s) => s.requests)),
      heapPeakMB: median(samples.map((s) => s.heapMb)).toFixed(1),
    },
  }
}

/** Interleaved samples of both senders, each with `faults` armed anew before it starts. */
async function pass(env: Awaited<ReturnType<typeof setUp>>, faults: (path: string) => Fault[], samples: number) {
  const naive: Sample[] = []
  const batched: Sample[] = []
  for (let s = 0; s < samples; s++) {
    const http: HttpRetry = createHttpRetry()
    await env.faults(faults('/v3/event/info'))
    naive.push(
      await burstRun(env, (i) => {
        const { event: name, params } = event(i)
        http.post('/v3/event/info', { event: name, params }).catch(() => {})
      }),
    )
    const tracker = new EventTracker(createHttpRetry())
    await env.faults(faults('/v3/event/infoListWithDiffParam'))
    batched.push(
      await burstRun(env, (i) => {
        const { event: name, params } = event(i)
        tracker.track(name, params)
      }, () => tracker.getQueueLength()),
    )
    tracker.destroy()
  }
  await env.faults([])
  return { naive, batched }
}

export async function run(): Promise<BenchRow[]> {
  const env = await setUp()
  try {
    // Two senders doing different work: times, requests and losses side by side, no ratio.
    const clean = await pass(env, () => [], SAMPLES)
    const faulty = await pass(env, FAULTS, 1)
    const withFaults = ', 500s, drops and slow replies injected'
    return [
      row('one request per event', clean.naive, ''),
      row('batching tracker', clean.batched, ''),
      row('one request per event', faulty.naive, withFaults),
      row('batching tracker', faulty.batched, withFaults),
    ]
  } finally {
    await env.close()
  }
}
