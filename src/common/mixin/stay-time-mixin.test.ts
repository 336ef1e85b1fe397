/*
 * Checks which stay event an address maps to, then drives the mixin on a mounted page under a fake
 * clock. Two API spies reach the page through `$commonApi`, so reported events and their
 * millisecond counts can be compared exactly. Clock and platform are set up anew before each test,
 * while pages mounted within one test share the same storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/drivers/fake'
import { NEW_EVENT_DATE_KEY, stayTimeMixin, webUrlStayEvent } from './stay-time-mixin'

describe('stay event by address', () => {
  // Later keys win: "/share/vip?from=studentAi" holds both "/vip" and "studentAi", and the latter
  // stands last in the key list. The `webUrl` option matters only for an address that gave
  // "lyc-stay", and only if it contains a percent sign, so the unencoded "/practice?videoId=5"
  // changes nothing. The malformed "%E0%A4%A" cannot be decoded, yet the raw text already names
  // videoId and still gives "zt-stay".
  it.each([
    ['/share/vip/index', undefined, 'vip-stay'],
    ['/share/vip?from=studentAi', undefined, 'partner-stay'],
    ['/share/practiceTest?x=1', undefined, 'lyc-stay'],
    ['/share/paracticeTest', undefined, 'lyc-stay'],
    ['/share/taskNew', undefined, 'task-stay'],
    ['/share/pexoCommunity/list', undefined, 'group-stay'],
    ['/share/ersonalCenter', undefined, 'my-stay'],
    ['/share/practice#/?a=1', '%2Fpractice%3FvideoId%3D5', 'zt-stay'],
    ['/share/practice#/?a=1', '/practice?videoId=5', 'lyc-stay'],
    ['/share/practice', '%E0%A4%A/practice?videoId=5', 'zt-stay'],
    ['/share/vip', '%2Fvip%3FvideoId%3D5', 'vip-stay'],
    ['/share/about', undefined, null],
    [undefined, undefined, null],
  ])('%s with webUrl %s reports %s', (url, webUrl, event) => {
    expect(webUrlStayEvent(url, webUrl)).toBe(event)
  })
})

describe('stay-time mixin on a page', () => {
  let fake: FakePlatform
  let pageEventInfo: ReturnType<typeof vi.fn>
  let newEventInfo: ReturnType<typeof vi.fn>

  beforeEach(() => {
    vi.useFakeTimers()
    // Ten minutes before midnight UTC, so the daily-event test can cross into the next date.
    vi.setSystemTime(Date.UTC(2024, 2, 10, 23, 50))
    fake = setPlatform(createFakePlatform()) as FakePlatform
    pageEventInfo = vi.fn(() => true)
    newEventInfo = vi.fn(async () => ({ code: 200 }))
  })
  afterEach(() => vi.useRealTimers())

  function page(options?: Record<string, string>) {
    const Page = defineComponent({ mixins: [stayTimeMixin], data: () => ({ options }), render: () => null })
    return mount(Page, { global: { mocks: { $commonApi: { pageEventInfo, newEventInfo } } } }).vm
  }

  it('counts each visible stretch: show to hide, then hide to unload', () => {
    const vm = page()
    vm.initLookTimeCount()
    vi.advanceTimersByTime(5000)
    vm.setVideoEvent()
    vi.advanceTimersByTime(1200)
    vm.setVideoEvent()
    // Showing the page again restarts the count at the current instant, so the following 300 ms
    // stand alone; the last report comes with no time passed and gives 0.
    vm.initLookTimeCount()
    vi.advanceTimersByTime(300)
    vm.setTestPaperEvent()
    vm.setHomeEvent()
    expect(pageEventInfo.mock.calls).toEqual([
      ['class-stay', { timeCount: 5000 }],
      ['class-stay', { timeCount: 1200 }],
      ['lyc-stay', { timeCount: 300 }],
      ['page-stay', { timeCount: 0 }],
    ])
  })

  it('an address without a key sends nothing, and the next stay starts from then', () => {
    const vm = page({ webUrl: '%2Fpractice%3FvideoId%3D5' })
    vm.initLookTimeCount()
    vi.advanceTimersByTime(4000)
    // The 4000 ms are dropped here although no event goes out, which is why the next report counts
    // only 1000.
    vm.setWebUrlEvent('/share/about')
    vi.advanceTimersByTime(1000)
    vm.setWebUrlEvent('/share/practice')
    expect(pageEventInfo.mock.calls).toEqual([['zt-stay', { timeCount: 1000 }]])
  })

  it('sends the load time once per page', () => {
    const vm = page()
    vm.initLookTimeCount()
    vi.advanceTimersByTime(750)
    vm.setLoadSuccessTime('home-load-time')
    vi.advanceTimersByTime(750)
    // `isLoad` is already set on this instance, so the call returns early; a newly mounted page
    // would report again.
    vm.setLoadSuccessTime('home-load-time')
    expect(pageEventInfo.mock.calls).toEqual([['home-load-time', { count: 750 }]])
  })

  it('sends the daily start event once per UTC date, once the server took it', async () => {
    // Each call mounts a new page, so the stored date is what stops the second send, not component
    // state.
    await page().setHomeStartEvent()
    await page().setHomeStartEvent()
    expect(newEventInfo).toHaveBeenCalledTimes(1)
    expect(newEventInfo).toHaveBeenCalledWith({ eventName: 'AppStartFirst' })
    expect(fake.storage.get(NEW_EVENT_DATE_KEY)).toBe('2024-03-10')
    // past midnight UTC, whatever the local date says
    vi.setSystemTime(Date.UTC(2024, 2, 11, 0, 5))
    await page().setHomeStartEvent()
    expect(newEventInfo).toHaveBeenCalledTimes(2)
    expect(fake.storage.get(NEW_EVENT_DATE_KEY)).toBe('2024-03-11')
  })

  it.each([
    ['a refused event', () => Promise.resolve({ code: 1001 })],
    ['a failed request', () => Promise.reject({ code: 444, message: '无法连接网络' })],
  ])('stores no date after %s, so the next load sends again', async (_name, reply) => {
    newEventInfo.mockImplementation(reply)
    await page().setHomeStartEvent()
    await page().setHomeStartEvent()
    expect(newEventInfo).toHaveBeenCalledTimes(2)
    expect(fake.storage.get(NEW_EVENT_DATE_KEY)).toBe('')
  })
})
