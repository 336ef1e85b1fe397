/**
 * 10,000 tracking events queued in bursts against the local back end: the batching tracker against
 * a sender that posts every event on its own. Both go through the real retrying request layer
 * (signing included) over real HTTP; the time runs until the server has acknowledged every event.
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

const EVENTS = 10_000
const BURST = 50
const GAP_MS = 10
const SAMPLES = 3

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

interface Sample {
  ms: number
  requests: number
  heapMb: number
}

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
  const acknowledged = () =>
    got.batches.reduce((n, b) => n + b.eventLogList.length, 0) + got.singles.filter((s) => s.path === '/v3/event/info').length
  const reset = () => {
    got.batches.length = 0
    got.singles.length = 0
    requests = 0
  }
  return { close, acknowledged, reset, requests: () => requests }
}

async function burstRun(env: Awaited<ReturnType<typeof setUp>>, send: (i: number) => void): Promise<Sample> {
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
  const deadline = Date.now() + 60_000
  while (env.acknowledged() < EVENTS) {
    if (Date.now() > deadline) throw new Error(`only ${env.acknowledged()} of ${EVENTS} events arrived`)
    sampleHeap()
    await sleep(2)
  }
  return { ms: performance.now() - start, requests: env.requests(), heapMb: (peak - base) / 2 ** 20 }
}

const event = (i: number) => ({ event: `bench_event_${i % 20}`, params: { i, page: 'pages/home/index' } })

function row(name: string, samples: Sample[], baseline?: string): BenchRow {
  return {
    suite: `tracker (${EVENTS} events, bursts of ${BURST} every ${GAP_MS} ms)`,
    name,
    medianMs: median(samples.map((s) => s.ms)),
    baseline,
    extra: {
      requests: median(samples.map((s) => s.requests)),
      heapPeakMB: median(samples.map((s) => s.heapMb)).toFixed(1),
    },
  }
}

export async function run(): Promise<BenchRow[]> {
  const env = await setUp()
  try {
    const naive: Sample[] = []
    const batched: Sample[] = []
    for (let s = 0; s < SAMPLES; s++) {
      const http: HttpRetry = createHttpRetry()
      naive.push(
        await burstRun(env, (i) => {
          const { event: name, params } = event(i)
          http.post('/v3/event/info', { event: name, params }).catch(() => {})
        }),
      )
      const tracker = new EventTracker(createHttpRetry())
      batched.push(
        await burstRun(env, (i) => {
          const { event: name, params } = event(i)
          tracker.track(name, params)
        }),
      )
      tracker.destroy()
    }
    return [row('one request per event', naive), row('batching tracker', batched, 'one request per event')]
  } finally {
    await env.close()
  }
}
