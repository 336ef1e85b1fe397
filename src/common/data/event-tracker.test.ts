import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BATCH_PATH, EventTracker, createEventApi, type TrackedEvent, type TrackerTransport } from './event-tracker'

interface Sent {
  path: string
  body: Record<string, unknown>
  resolve: (v?: unknown) => void
  reject: (e: unknown) => void
}

/** A transport whose requests stay open until the test settles them. */
function openTransport() {
  const sent: Sent[] = []
  const transport: TrackerTransport = {
    post: (path, body = {}) =>
      new Promise((resolve, reject) => {
        sent.push({ path, body, resolve, reject })
      }),
  }
  const batch = (i: number) => sent[i].body.eventLogList as TrackedEvent[]
  return { sent, transport, batch }
}

const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2024-05-01T08:00:00Z'))
})
afterEach(() => vi.useRealTimers())

describe('batching', () => {
  it('sends 100 events queued within 300 ms as one batch at the 100th, ranks 0..99; the 101st starts again at 0', async () => {
    const { sent, transport, batch } = openTransport()
    const t = new EventTracker(transport)
    for (let i = 0; i < 99; i++) {
      t.track(`e${i}`, { i })
      vi.advanceTimersByTime(2)
    }
    expect(sent).toHaveLength(0)
    t.track('e99')
    expect(sent).toHaveLength(1)
    expect(sent[0].path).toBe(BATCH_PATH)
    expect(batch(0).map((r) => r.rank)).toEqual([...Array(100).keys()])
    expect(batch(0)[0]).toEqual({ event: 'e0', params: { i: 0 }, rank: 0, timestamp: Date.parse('2024-05-01T08:00:00Z') })
    expect(batch(0)[99].params).toEqual({})

    sent[0].resolve({ code: 200 })
    await settle()
    t.track('next')
    expect(t.eventQueue[0].rank).toBe(0)
    await vi.advanceTimersByTimeAsync(300)
    expect(sent).toHaveLength(2)
    expect(batch(1).map((r) => r.event)).toEqual(['next'])
  })

  it('sends the first event of a quiet spell 300 ms after it was queued, with what came in between', async () => {
    const { sent, transport, batch } = openTransport()
    const t = new EventTracker(transport)
    t.track('a')
    await vi.advanceTimersByTimeAsync(299)
    t.track('b')
    expect(sent).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(batch(0).map((r) => [r.event, r.rank])).toEqual([
      ['a', 0],
      ['b', 1],
    ])
  })

  it('keeps one batch in flight; events queued meanwhile leave with a timer started when the flight settles', async () => {
    const { sent, transport, batch } = openTransport()
    const t = new EventTracker(transport)
    t.track('first')
    await vi.advanceTimersByTimeAsync(300)
    expect(sent).toHaveLength(1)

    t.track('during')
    // its own timer fires while the first batch is still open: nothing leaves
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent).toHaveLength(1)
    // the queue may grow past the limit while a batch is in flight
    for (let i = 0; i < 150; i++) t.track(`burst${i}`)
    expect(sent).toHaveLength(1)
    expect(t.getQueueLength()).toBe(151)

    sent[0].resolve({ code: 200 })
    await settle()
    expect(sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(300)
    expect(sent).toHaveLength(2)
    expect(batch(1)).toHaveLength(151)
    expect(batch(1)[0].event).toBe('during')
  })

  it('refuses an empty name and queues nothing', () => {
    const t = new EventTracker(openTransport().transport)
    expect(t.track('')).toBe(false)
    expect(t.track(undefined)).toBe(false)
    expect(t.getQueueLength()).toBe(0)
    expect(t.timer).toBeNull()
  })
})

describe('a failed batch', () => {
  async function failWhileQueued(code: unknown, newer: number, size = 100) {
    const { sent, transport, batch } = openTransport()
    const t = new EventTracker(transport)
    for (let i = 0; i < size; i++) t.track(`old${i}`)
    if (size < 100) await vi.advanceTimersByTimeAsync(300)
    expect(sent).toHaveLength(1)
    for (let i = 0; i < newer; i++) t.track(`new${i}`)
    sent[0].reject(code === undefined ? new Error('boom') : { code, message: 'x' })
    await settle()
    return { t, sent, batch }
  }

  it('444 with 30 newer events: the 30 newer, then the first 70 of the batch, ranks and times kept', async () => {
    const { t, sent, batch } = await failWhileQueued(444, 30)
    const q = t.eventQueue
    expect(q).toHaveLength(100)
    expect(q.slice(0, 30).map((r) => r.event)).toEqual([...Array(30).keys()].map((i) => `new${i}`))
    expect(q.slice(30).map((r) => r.event)).toEqual([...Array(70).keys()].map((i) => `old${i}`))
    expect(q[30].rank).toBe(0)
    expect(q[0].rank).toBe(0)

    await vi.advanceTimersByTimeAsync(300)
    expect(sent).toHaveLength(2)
    expect(batch(1)).toEqual(q)
  })

  it.each([
    ['1006 (put back)', 1006, 5],
    ['an HTTP status (put back)', 500, 5],
    ['a thrown error without a code (put back)', undefined, 5],
    ['1003 (dropped)', 1003, 0],
  ])('%s', async (_name, code, kept) => {
    const { t, sent } = await failWhileQueued(code, 0, 5)
    expect(t.getQueueLength()).toBe(kept)
    await vi.advanceTimersByTimeAsync(300)
    expect(sent).toHaveLength(kept ? 2 : 1)
  })

  it('is dropped whole when 100 or more newer events wait', async () => {
    const { t } = await failWhileQueued(444, 120)
    expect(t.getQueueLength()).toBe(120)
    expect(t.eventQueue.every((r) => r.event.startsWith('new'))).toBe(true)
  })

  it('a layer that throws while sending puts the batch back instead of losing it', async () => {
    const t = new EventTracker({
      post: () => {
        throw new Error('no platform')
      },
    })
    t.track('a')
    await vi.advanceTimersByTimeAsync(300)
    expect(t.eventQueue.map((r) => r.event)).toEqual(['a'])
    expect(t.isSubmitting).toBe(false)
  })
})

describe('eventApi facade', () => {
  it('trackEvents queues the named items and reports false for one without a name', () => {
    const t = new EventTracker(openTransport().transport)
    const api = createEventApi(t)
    const ok = api.trackEvents([{ eventName: 'a', eventData: { x: 1 } }, { params: { y: 2 } }, { event: 'c', params: { z: 3 } }])
    expect(ok).toBe(false)
    expect(t.eventQueue.map((r) => [r.event, r.params])).toEqual([
      ['a', { x: 1 }],
      ['c', { z: 3 }],
    ])
    expect(api.trackEvents('nope')).toBe(false)
  })

  it('flushEvents while a batch is in flight sends nothing and still reports flushed', async () => {
    const { sent, transport } = openTransport()
    const api = createEventApi(new EventTracker(transport))
    api.trackEvent('a')
    await api.flushEvents()
    expect(sent).toHaveLength(1)
    api.trackEvent('b')
    await expect(api.flushEvents()).resolves.toEqual({ success: true, message: 'Events flushed' })
    expect(sent).toHaveLength(1)
  })

  it('sendEventImmediately posts one record at once and refuses an empty name', async () => {
    const { sent, transport } = openTransport()
    const api = createEventApi(new EventTracker(transport))
    void api.sendEventImmediately('now')
    expect(sent.map((s) => [s.path, s.body])).toEqual([['/v3/event/info', { event: 'now', params: {} }]])
    await expect(api.sendEventImmediately('')).rejects.toThrow('eventName is required')
  })

  it('setConfig takes positive values only and restarts a waiting timer with the new interval', async () => {
    const { sent, transport } = openTransport()
    const t = new EventTracker(transport)
    const api = createEventApi(t)
    api.trackEvent('a')
    api.setConfig({ batchInterval: 1000, maxQueueLength: -1 })
    expect(t.maxQueueLength).toBe(100)
    await vi.advanceTimersByTimeAsync(999)
    expect(sent).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent).toHaveLength(1)
  })

  it('a destroyed flight does not clear the mark of the batch sent after it', async () => {
    const { sent, transport } = openTransport()
    const t = new EventTracker(transport)
    t.track('a')
    await vi.advanceTimersByTimeAsync(300)
    t.destroy()
    t.track('b')
    await vi.advanceTimersByTimeAsync(300)
    expect(sent).toHaveLength(2)
    sent[0].resolve()
    await settle()
    expect(t.isSubmitting).toBe(true)
  })
})
