/**
 * Stay-time tracking: how long a page stays visible, reported as a batched event named after the
 * page or after the web address it shows; also the home page's load time and the daily start event.
 * Pages call `initLookTimeCount` on load and on every show, before they report a stay.
 */
import { defineComponent } from 'vue'
import { platform } from '@/platform'
import { isOkReply } from '@/common/api/home'

/** Address keys in the order they are tested; every key found overrides the earlier ones. */
export const STAY_URL_KEYS: ReadonlyArray<readonly [string, string]> = [
  ['/vip', 'vip-stay'],
  ['/paracticeTest', 'lyc-stay'],
  ['/practice', 'lyc-stay'],
  ['/taskNew', 'task-stay'],
  ['pexoCommunity', 'group-stay'],
  ['ersonalCenter', 'my-stay'],
  ['studentAi', 'partner-stay'],
]

export const NEW_EVENT_DATE_KEY = 'newEventDate'

/** What the mixin needs of the common API object. */
export interface StayTrackerApi {
  pageEventInfo(event: string, params?: Record<string, unknown>): unknown
  newEventInfo(event: { eventName: string }): Promise<{ code?: number | string } | null | undefined>
}

/** Decodes once; a malformed escape leaves the text as it came. */
function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The stay event for a host's web address, or null when no key matches. A practice page opened for a
 * lesson (its encoded `webUrl` option names a videoId) counts as the lesson's practice instead.
 */
export function webUrlStayEvent(url: unknown, webUrlOption?: unknown): string | null {
  const address = typeof url === 'string' ? url : ''
  let event: string | null = null
  for (const [key, name] of STAY_URL_KEYS) if (address.includes(key)) event = name
  if (event === 'lyc-stay' && typeof webUrlOption === 'string' && webUrlOption.includes('%')) {
    if (decodeOnce(webUrlOption).includes('videoId')) return 'zt-stay'
  }
  return event
}

/** Today's date in UTC as "yyyy-mm-dd". */
export function utcDateText(now: number = Date.now()): string {
  return new Date(now).toISOString().slice(0, 10)
}

function trackerOf(vm: unknown): StayTrackerApi {
  return (vm as { $commonApi: StayTrackerApi }).$commonApi
}

export const stayTimeMixin = defineComponent({
  data() {
    return { lookTimeCount: 0, loadTimeCount: 0, isLoad: false }
  },
  methods: {
    initLookTimeCount(): void {
      const now = Date.now()
      this.lookTimeCount = now
      this.loadTimeCount = now
    },
    /** Time since the stay began; the next stay begins now. */
    setLookTime(): number {
      const now = Date.now()
      const spent = now - this.lookTimeCount
      this.lookTimeCount = now
      return spent
    },
    sendStayEvent(event: string): void {
      trackerOf(this).pageEventInfo(event, { timeCount: this.setLookTime() })
    },
    setHomeEvent(): void {
      this.sendStayEvent('page-stay')
    },
    setVideoEvent(): void {
      this.sendStayEvent('class-stay')
    },
    setTestPaperEvent(): void {
      this.sendStayEvent('lyc-stay')
    },
    setWebUrlEvent(url?: string): void {
      const options = (this as { options?: Record<string, unknown> }).options
      const event = webUrlStayEvent(url, options?.webUrl)
      // The stay restarts whether or not anything is reported.
      const timeCount = this.setLookTime()
      if (event) trackerOf(this).pageEventInfo(event, { timeCount })
    },
    setLoadSuccessTime(eventName: string): void {
      if (this.isLoad) return
      this.isLoad = true
      const now = Date.now()
      const count = now - this.loadTimeCount
      this.loadTimeCount = now
      trackerOf(this).pageEventInfo(eventName, { count })
    },
    async setHomeStartEvent(): Promise<void> {
      const storage = platform().storage
      const today = utcDateText()
      if (storage.get(NEW_EVENT_DATE_KEY) === today) return
      let reply: { code?: number | string } | null | undefined
      try {
        reply = await trackerOf(this).newEventInfo({ eventName: 'AppStartFirst' })
      } catch {
        // The request layer has reported it; the next home load sends the event again.
        return
      }
      if (isOkReply(reply)) storage.set(NEW_EVENT_DATE_KEY, today)
    },
  },
})

export default stayTimeMixin
