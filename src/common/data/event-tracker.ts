/**
 * The batching event tracker: pages queue tracking events and one request carries a whole burst.
 * One tracker per script context; a natively rendered page builds its own over its own request layer.
 */
import { httpRetry } from '@/common/util/request'

export const BATCH_PATH = '/v3/event/infoListWithDiffParam'
export const SINGLE_PATH = '/v3/event/info'

export type EventParams = Record<string, unknown>

export interface TrackedEvent {
  event: string
  params: EventParams
  /** Queue length just before this record was added. */
  rank: number
  timestamp: number
}

/** The part of the retrying layer the tracker sends through. */
export interface TrackerTransport {
  post(path: string, body?: Record<string, unknown>): Promise<unknown>
}

function codeOf(e: unknown): unknown {
  return e && typeof e === 'object' ? (e as { code?: unknown }).code : undefined
}

export class EventTracker {
  eventQueue: TrackedEvent[] = []
  timer: ReturnType<typeof setTimeout> | null = null
  interval = 300
  maxQueueLength = 100
  /** The batch now in flight; a flight that `destroy` abandoned must not clear a later one's mark. */
  private flight: object | null = null

  constructor(private readonly http: TrackerTransport = httpRetry) {}

  get isSubmitting(): boolean {
    return this.flight !== null
  }

  track(event: string | null | undefined, params?: EventParams | null): boolean {
    if (!event) return false
    this.eventQueue.push({ event, params: params ?? {}, rank: this.eventQueue.length, timestamp: Date.now() })
    if (this.eventQueue.length >= this.maxQueueLength) void this.submitBatchEvents()
    if (!this.timer) this.startTimer()
    return true
  }

  /** Sends everything queued as one batch; resolves when that batch has settled (or at once when none left). */
  submitBatchEvents(): Promise<void> {
    if (this.isSubmitting || this.eventQueue.length === 0) return Promise.resolve()
    const flight = {}
    this.flight = flight
    this.cancelTimer()
    const batch = this.eventQueue
    this.eventQueue = []

    let sent: Promise<unknown>
    try {
      sent = Promise.resolve(this.http.post(BATCH_PATH, { eventLogList: batch }))
    } catch (e) {
      // A layer that throws before sending counts as a failed batch, not as a lost one.
      sent = Promise.reject(e)
    }
    return sent
      .then(
        () => undefined,
        (e: unknown) => {
          if (codeOf(e) === 1003) return
          const room = this.maxQueueLength - this.eventQueue.length
          // The timer for what is put back starts once the flight has settled.
          if (room > 0) this.eventQueue = this.eventQueue.concat(batch.slice(0, room))
        },
      )
      .finally(() => {
        if (this.flight === flight) this.flight = null
        if (this.eventQueue.length > 0 && !this.timer) this.startTimer()
      })
  }

  flush(): void {
    this.cancelTimer()
    void this.submitBatchEvents()
  }

  sendSingleEvent(event: string | null | undefined, params?: EventParams | null): Promise<unknown> {
    if (!event) return Promise.reject(new Error('eventName is required'))
    return this.http.post(SINGLE_PATH, { event, params: params ?? {} })
  }

  setInterval(ms: number): void {
    if (!isPositive(ms)) return
    this.interval = ms
    this.cancelTimer()
    if (this.eventQueue.length > 0) this.startTimer()
  }

  setMaxQueueLength(n: number): void {
    if (isPositive(n)) this.maxQueueLength = n
  }

  getQueueLength(): number {
    return this.eventQueue.length
  }

  destroy(): void {
    this.cancelTimer()
    this.eventQueue = []
    this.flight = null
  }

  private startTimer(): void {
    this.timer = setTimeout(() => {
      this.timer = null
      void this.submitBatchEvents()
    }, this.interval)
  }

  private cancelTimer(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
  }
}

function isPositive(n: unknown): n is number {
  return typeof n === 'number' && Number.isFinite(n) && n > 0
}

export interface TrackItem {
  eventName?: string
  event?: string
  eventData?: EventParams
  params?: EventParams
}

export interface EventApi {
  trackEvent(event: string | null | undefined, params?: EventParams | null, options?: unknown): boolean
  trackEvents(list: unknown): boolean
  sendEventImmediately(event: string | null | undefined, params?: EventParams | null): Promise<unknown>
  flushEvents(): Promise<{ success: true; message: string }>
  getEventQueueLength(): number
  setConfig(config: { batchInterval?: number; maxQueueLength?: number }): void
}

/** The facade the common API object queues through. */
export function createEventApi(tracker: EventTracker): EventApi {
  return {
    trackEvent: (event, params) => tracker.track(event, params),
    trackEvents(list) {
      if (!Array.isArray(list)) return false
      let all = true
      for (const item of list as Array<TrackItem | null | undefined>) {
        if (!tracker.track(item?.eventName || item?.event, item?.eventData ?? item?.params)) all = false
      }
      return all
    },
    sendEventImmediately: (event, params) => tracker.sendSingleEvent(event, params),
    flushEvents() {
      tracker.flush()
      return Promise.resolve({ success: true as const, message: 'Events flushed' })
    },
    getEventQueueLength: () => tracker.getQueueLength(),
    setConfig(config) {
      if (config?.batchInterval !== undefined) tracker.setInterval(config.batchInterval)
      if (config?.maxQueueLength !== undefined) tracker.setMaxQueueLength(config.maxQueueLength)
    },
  }
}

export const eventTracker = new EventTracker()
export const eventApi = createEventApi(eventTracker)
