/**
 * The batching event tracker: pages queue tracking events and one request carries a whole burst.
 * One tracker per script context; a natively rendered page builds its own over its own request layer.
 */
import { httpRetry } from '@/common/http'
import { platform } from '@/platform'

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

/** Subscribes to connectivity changes; what it returns is ignored. */
export type NetworkWatch = (cb: (status: { isConnected: boolean }) => void) => unknown

/** The first wait after a failed batch; it doubles with each failure in a row. */
export const BACKOFF_START_MS = 1000
export const BACKOFF_MAX_MS = 60_000
/** Beyond this many waiting records the oldest go, so a long offline spell cannot eat the memory. */
export const QUEUE_LIMIT = 10_000

const platformWatch: NetworkWatch = (cb) => platform().network.onStatusChange(cb)

export function backoffDelay(failures: number): number {
  return Math.min(BACKOFF_START_MS * 2 ** Math.max(0, failures - 1), BACKOFF_MAX_MS)
}

function codeOf(e: unknown): unknown {
  return e && typeof e === 'object' ? (e as { code?: unknown }).code : undefined
}

export class EventTracker {
  eventQueue: TrackedEvent[] = []
  timer: ReturnType<typeof setTimeout> | null = null
  interval = 300
  maxQueueLength = 100
  /** Failed batches in a row; the wait before the next send grows with it. */
  failures = 0
  /** Records dropped because the queue was at its limit. */
  droppedCount = 0
  /** The batch now in flight; a flight that `destroy` abandoned must not clear a later one's mark. */
  private flight: object | null = null
  /** The pending timer is a back-off wait, which a full queue does not cut short. */
  private backingOff = false
  private online = true
  private watching = false
  private warnedFull = false

  constructor(
    private readonly http: TrackerTransport = httpRetry,
    private readonly watch: NetworkWatch = platformWatch,
  ) {}

  get isSubmitting(): boolean {
    return this.flight !== null
  }

  track(event: string | null | undefined, params?: EventParams | null): boolean {
    if (!event) return false
    this.watchNetwork()
    this.eventQueue.push({ event, params: params ?? {}, rank: this.eventQueue.length, timestamp: Date.now() })
    this.trimQueue()
    if (this.eventQueue.length >= this.maxQueueLength && !this.backingOff) void this.submitBatchEvents()
    if (!this.timer) this.startTimer()
    return true
  }

  /** Sends everything queued as one batch; resolves when that batch has settled (or at once when none left). */
  submitBatchEvents(): Promise<void> {
    // Offline, the network's return sends the queue; trying now would only fail.
    if (this.isSubmitting || this.eventQueue.length === 0 || !this.online) return Promise.resolve()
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
        () => {
          if (this.flight === flight) this.failures = 0
        },
        (e: unknown) => {
          if (this.flight !== flight) return
          // The login page has been relaunched; these records belong to a session that ended.
          if (codeOf(e) === 1003) return
          // Back at the front, so records keep their order whatever came in during the flight.
          this.eventQueue = batch.concat(this.eventQueue)
          this.trimQueue()
          this.failures += 1
          this.cancelTimer()
          this.startTimer(backoffDelay(this.failures))
        },
      )
      .finally(() => {
        if (this.flight === flight) this.flight = null
        if (this.eventQueue.length > 0 && !this.timer) this.startTimer()
      })
  }

  /** Connectivity came back or went: back online, a waiting queue goes at once. */
  networkChanged(isConnected: boolean): void {
    this.online = isConnected
    if (!isConnected || this.isSubmitting || this.eventQueue.length === 0) return
    this.cancelTimer()
    void this.submitBatchEvents()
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
    this.failures = 0
  }

  private startTimer(delay?: number): void {
    this.backingOff = delay !== undefined
    this.timer = setTimeout(() => {
      this.timer = null
      this.backingOff = false
      void this.submitBatchEvents()
    }, delay ?? this.interval)
  }

  private cancelTimer(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    this.backingOff = false
  }

  private trimQueue(): void {
    const over = this.eventQueue.length - QUEUE_LIMIT
    if (over <= 0) {
      this.warnedFull = false
      return
    }
    this.eventQueue.splice(0, over)
    this.droppedCount += over
    if (!this.warnedFull) console.warn(`event queue full: dropping the oldest records (${this.droppedCount} so far)`)
    this.warnedFull = true
  }

  private watchNetwork(): void {
    if (this.watching) return
    try {
      this.watch((status) => this.networkChanged(status.isConnected))
      this.watching = true
    } catch {
      // No platform yet: the next event tries again.
    }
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
