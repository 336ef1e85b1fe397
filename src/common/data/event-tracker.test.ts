/*
 * Runs the tracker and its facade on fake timers against hand-made transports, so that batch
 * contents, waits and failures can be checked to the millisecond. Some transports leave requests
 * open until a test settles them, while others answer from a flag or a script. Tests queue events,
 * move the clock, then look at what was sent and what is still queued. Promise callbacks need an
 * awaited clock step before their effects show. The burst tests compare delivered names with the
 * full list, which catches loss, repeats and wrong order at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  BACKOFF_MAX_MS,
  BACKOFF_START_MS,
  BATCH_PATH,
  EventTracker,
  QUEUE_LIMIT,
  createEventApi,
  type TrackedEvent,
  type TrackerTransport,
} from './event-tracker'

/**
 * One captured request together with the handles that settle its promise. A test that never calls
 * them keeps the batch in flight.
 */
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
        // The promise body runs synchronously, so a request is in `sent` as soon as `post` has
        // been called, and a test can check it without awaiting.
        sent.push({ path, body, resolve, reject })
      }),
  }
  const batch = (i: number) => sent[i].body.eventLogList as TrackedEvent[]
  return { sent, transport, batch }
}

/**
 * Moves no time but lets pending promise callbacks run, so the tracker has cleared its flight mark
 * or put a batch back before the next check.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  // A fixed clock makes record timestamps exact, so whole records can be compared.
  vi.setSystemTime(new Date('2024-05-01T08:00:00Z'))
})
afterEach(() => vi.useRealTimers())

describe('batching', () => {
  it('sends 100 events queued within 300 ms as one batch at the 100th, ranks 0..99; the 101st starts again at 0', async () => {
    const { sent, transport, batch } = openTransport()
    const t = new EventTracker(transport)
    for (let i = 0; i < 99; i++) {
      t.track(`e${i}`, { i })
      // 99 steps of 2 ms make 198 ms, which is under the 300 ms interval. Only the queue length
      // can trigger the send below.
      vi.advanceTimersByTime(2)
    }
    expect(sent).toHaveLength(0)
    t.track('e99')
    expect(sent).toHaveLength(1)
    expect(sent[0].path).toBe(BATCH_PATH)
    expect(batch(0).map((r) => r.rank)).toEqual([...Array(100).keys()])
    expect(batch(0)[0]).toEqual({ event: 'e0', params: { i: 0 }, rank: 0, timestamp: Date.parse('2024-05-01T08:00:00Z') })
    expect(batch(0)[99].params).toEqual({})

    // Until this request settles the tracker sends nothing else, so the next event could not
    // leave. The queue was swapped for a new array at the send, which is why the rank restarts at
    // 0.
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
    // A later event does not restart the timer. `b` arrives at 299 ms and leaves 1 ms later with
    // `a`.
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
    // `during` plus 150 burst events. Reaching 100 does try to submit, but the open flight turns
    // each attempt away.
    expect(t.getQueueLength()).toBe(151)

    sent[0].resolve({ code: 200 })
    await settle()
    // The timer started by the first burst event is still pending, so the settled flight starts no
    // second one and the 151 records wait for it.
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
    // The refusal comes before any timer is started, so an empty name leaves no trace in the
    // tracker.
    expect(t.timer).toBeNull()
  })
})

describe('a failed batch', () => {
  // Puts one batch of `size` events in flight, queues `newer` events behind it and then rejects
  // it. An undefined `code` rejects with a plain Error, which has no code to read.
  async function failWhileQueued(code: unknown, newer: number, size = 100) {
    const { sent, transport, batch } = openTransport()
    const t = new EventTracker(transport, () => {})
    for (let i = 0; i < size; i++) t.track(`old${i}`)
    // 100 events leave by count alone, while a smaller batch has to wait for the interval timer.
    if (size < 100) await vi.advanceTimersByTimeAsync(300)
    expect(sent).toHaveLength(1)
    for (let i = 0; i < newer; i++) t.track(`new${i}`)
    sent[0].reject(code === undefined ? new Error('boom') : { code, message: 'x' })
    await settle()
    return { t, sent, batch }
  }

  it('goes back at the front, before what arrived during the flight, ranks and times kept', async () => {
    const { t, sent, batch } = await failWhileQueued(444, 130)
    const q = t.eventQueue
    expect(q).toHaveLength(230)
    expect(q.slice(0, 100).map((r) => r.event)).toEqual([...Array(100).keys()].map((i) => `old${i}`))
    expect(q.slice(100).map((r) => r.event)).toEqual([...Array(130).keys()].map((i) => `new${i}`))
    // `new0` was queued while the queue was empty, so its rank is 0. Putting the old batch in
    // front does not renumber it, and the merged queue runs 0..99 and then 0..129.
    expect(q[100].rank).toBe(0)

    await vi.advanceTimersByTimeAsync(BACKOFF_START_MS)
    expect(sent).toHaveLength(2)
    // The retry carries the 230 records in one request, because the threshold starts a send but
    // does not cap a batch.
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
    await vi.advanceTimersByTimeAsync(BACKOFF_START_MS)
    // `kept` also serves as a flag: five records put back mean a second request after 1 s, and a
    // dropped batch means none.
    expect(sent).toHaveLength(kept ? 2 : 1)
  })

  it('a layer that throws while sending puts the batch back instead of losing it', async () => {
    const t = new EventTracker(
      {
        post: () => {
          // Throws before any promise exists. The tracker turns this into a rejection, so it takes
          // the same path as a failed reply.
          throw new Error('no platform')
        },
      },
      () => {},
    )
    t.track('a')
    await vi.advanceTimersByTimeAsync(300)
    expect(t.eventQueue.map((r) => r.event)).toEqual(['a'])
    expect(t.isSubmitting).toBe(false)
  })
})

describe('back-off', () => {
  /** A transport that fails every batch at once and records when each one left. */
  function failingTransport() {
    const times: number[] = []
    let fail = true
    const transport: TrackerTransport = {
      post: () => {
        times.push(Date.now())
        // `fail` is read at each call, so `heal` and `breakAgain` affect the next batch without a
        // new transport.
        return fail ? Promise.reject({ code: 444 }) : Promise.resolve({ code: 200 })
      },
    }
    return { times, transport, heal: () => (fail = false), breakAgain: () => (fail = true) }
  }
  const gaps = (times: number[]) => times.slice(1).map((t, i) => t - times[i])

  it('waits 1, 2, 4 … s after each failure in a row, at most 60 s, and starts again at 1 s after a success', async () => {
    const { times, transport, heal, breakAgain } = failingTransport()
    const t = new EventTracker(transport, () => {})
    t.track('a')
    // Nine sends, eight gaps. The seventh failure in a row would give 1000 * 2^6 = 64,000 ms,
    // which the cap cuts to 60,000.
    await vi.advanceTimersByTimeAsync(300 + 1000 + 2000 + 4000 + 8000 + 16000 + 32000 + 60000 + 60000)
    expect(gaps(times)).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000])

    heal()
    await vi.advanceTimersByTimeAsync(60000)
    expect(t.getQueueLength()).toBe(0)
    breakAgain()
    // Emptied in place because the transport keeps pushing into this same array. Otherwise the
    // long waits above would show up in the gaps.
    times.length = 0
    t.track('b')
    await vi.advanceTimersByTimeAsync(300 + 1000)
    expect(gaps(times)).toEqual([1000])
  })

  it('a full queue does not cut the wait short; the network coming back does', async () => {
    const { times, transport, heal } = failingTransport()
    let notify: (s: { isConnected: boolean }) => void = () => {}
    // The tracker subscribes on its first `track`, so `notify` does nothing before that.
    const t = new EventTracker(transport, (cb) => (notify = cb))
    t.track('a')
    await vi.advanceTimersByTimeAsync(300 + 1000)
    expect(times).toHaveLength(2)
    // Two failures have started a 2 s wait. The queue passes 100 here, but a back-off timer blocks
    // sending by length.
    for (let i = 0; i < 150; i++) t.track(`burst${i}`)
    expect(times).toHaveLength(2)

    // offline: nothing is tried, not even when the wait runs out
    notify({ isConnected: false })
    // The 2 s wait ends while offline. The submit returns without sending and sets no new timer,
    // so only the network's return can move the queue.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(times).toHaveLength(2)

    heal()
    notify({ isConnected: true })
    await settle()
    expect(times).toHaveLength(3)
    expect(t.getQueueLength()).toBe(0)
  })

  it('keeps at most 10,000 records, dropping the oldest and counting them', async () => {
    const { transport } = failingTransport()
    const t = new EventTracker(transport, () => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // This event fails and goes back, which starts a back-off. The loop below then runs without
    // moving the clock, so nothing leaves and 10,001 records meet the limit of 10,000.
    t.track('first')
    await vi.advanceTimersByTimeAsync(300)
    for (let i = 0; i < QUEUE_LIMIT; i++) t.track(`e${i}`)
    expect(t.getQueueLength()).toBe(QUEUE_LIMIT)
    expect(t.droppedCount).toBe(1)
    expect(t.eventQueue[0].event).toBe('e0')
    expect(console.warn).toHaveBeenCalledTimes(1)
  })
})

describe('nothing is lost under failures', () => {
  /** Replies the test controls; every batch that succeeded is kept. */
  function scriptedTransport(reply: (n: number) => 'ok' | 'open' | { code: number }) {
    const delivered: TrackedEvent[] = []
    const open: Array<{ ok: () => void; fail: (code: number) => void }> = []
    let n = 0
    const transport: TrackerTransport = {
      post: (_path, body = {}) => {
        const list = body.eventLogList as TrackedEvent[]
        const r = reply(n++)
        if (r === 'ok') {
          delivered.push(...list)
          return Promise.resolve({ code: 200 })
        }
        if (r === 'open')
          return new Promise((resolve, reject) =>
            open.push({
              ok: () => {
                delivered.push(...list)
                resolve({ code: 200 })
              },
              fail: (code) => reject({ code }),
            }),
          )
        return Promise.reject(r)
      },
    }
    return { delivered, open, transport }
  }
  const names = (list: TrackedEvent[]) => list.map((r) => r.event)
  // Exactly as many events as the queue may hold, so even with everything waiting the limit drops
  // none.
  const all = [...Array(10_000).keys()].map((i) => `e${i}`)

  async function burst(t: EventTracker, between: (i: number) => Promise<void> | void = () => {}) {
    for (let i = 0; i < 10_000; i++) {
      t.track(`e${i}`)
      await between(i)
    }
    // Half an hour of fake time outlasts the longest back-off here: twenty failures wait 63 s for
    // the first six and 14 * 60 s for the rest, about 15 minutes.
    await vi.advanceTimersByTimeAsync(30 * 60_000)
  }

  it('three 503 replies during a burst of 10,000', async () => {
    const { delivered, open, transport } = scriptedTransport((n) => (n < 3 ? 'open' : 'ok'))
    const t = new EventTracker(transport, () => {})
    await burst(t, async (i) => {
      // Fails the open batch at events 3000, 6000 and 9000. The 60 s step covers whichever
      // back-off follows, so the retry is already out before the burst goes on.
      if (i > 0 && i % 3000 === 0 && open.length) {
        open.shift()!.fail(503)
        await settle()
        await vi.advanceTimersByTimeAsync(BACKOFF_MAX_MS)
      }
    })
    expect(open).toHaveLength(0)
    expect(names(delivered)).toEqual(all)
  })

  it('twenty 500 replies in a row', async () => {
    const { delivered, transport } = scriptedTransport((n) => (n < 20 ? { code: 500 } : 'ok'))
    const t = new EventTracker(transport, () => {})
    // Time moves only at every 500th event, by 700 ms, so failures and retries mix with the
    // queueing.
    await burst(t, (i) => (i % 500 === 0 ? vi.advanceTimersByTimeAsync(700).then(() => undefined) : undefined))
    expect(names(delivered)).toEqual(all)
  })

  it('a slow reply whose connection then drops', async () => {
    const { delivered, open, transport } = scriptedTransport((n) => (n === 0 ? 'open' : 'ok'))
    const t = new EventTracker(transport, () => {})
    await burst(t, async (i) => {
      if (i === 5000) {
        await vi.advanceTimersByTimeAsync(9000)
        // 100 records are in flight and 4,901 wait behind them. The rejection is handled while the
        // burst goes on, and the old batch still has to come out first.
        open.shift()!.fail(444)
      }
    })
    expect(names(delivered)).toEqual(all)
  })
})

describe('eventApi facade', () => {
  it('trackEvents queues the named items and reports false for one without a name', () => {
    const t = new EventTracker(openTransport().transport)
    const api = createEventApi(t)
    const ok = api.trackEvents([{ eventName: 'a', eventData: { x: 1 } }, { params: { y: 2 } }, { event: 'c', params: { z: 3 } }])
    // One nameless item makes the result false but does not stop the list, so the items before and
    // after it stay queued.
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
    // Resolves although the request is still open: the promise says the flush was started, not
    // that the events arrived.
    await api.flushEvents()
    expect(sent).toHaveLength(1)
    api.trackEvent('b')
    await expect(api.flushEvents()).resolves.toEqual({ success: true, message: 'Events flushed' })
    expect(sent).toHaveLength(1)
  })

  it('sendEventImmediately posts one record at once and refuses an empty name', async () => {
    const { sent, transport } = openTransport()
    const api = createEventApi(new EventTracker(transport))
    // Not awaited, because this request is never settled and the test would hang.
    void api.sendEventImmediately('now')
    expect(sent.map((s) => [s.path, s.body])).toEqual([['/v3/event/info', { event: 'now', params: {} }]])
    // A missing name rejects the promise instead of throwing, so callers need only one error path.
    await expect(api.sendEventImmediately('')).rejects.toThrow('eventName is required')
  })

  it('setConfig takes positive values only and restarts a waiting timer with the new interval', async () => {
    const { sent, transport } = openTransport()
    const t = new EventTracker(transport)
    const api = createEventApi(t)
    api.trackEvent('a')
    // The negative length is ignored and 100 stays. The valid interval replaces the pending 300 ms
    // timer with a full 1000 ms one.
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
    // Clears the flight mark while the first request is still open, which is what lets `b` leave
    // as a second batch.
    t.destroy()
    t.track('b')
    await vi.advanceTimersByTimeAsync(300)
    expect(sent).toHaveLength(2)
    // The late reply belongs to the abandoned flight. The tracker compares flight objects, so it
    // leaves the mark of the second, still open batch in place.
    sent[0].resolve()
    await settle()
    expect(t.isSubmitting).toBe(true)
  })
})
