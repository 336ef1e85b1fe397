/*
 * Runs the whole player page on the fake platform, from loading a lesson to leaving it. Each test
 * opens the page with a lesson record, then drives it from outside with video element events,
 * reported play positions, app events and the back key. What the page did is read back from the
 * calls the fake recorded: video commands, requests, navigation and tracked events. Much of the
 * page's work waits on short delays, so the clock has to be moved before such results are checked,
 * and the exact steps pin those delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import { parseQuery } from '@/platform/query'
import { useStore } from '@/store'
import { eventTracker } from '@/common/data/event-tracker'
import { globalData } from '@/common/data/globalData'
import { useFakeClock } from '@/pages/home/testing'
import { MEDIA, lesson1001, lesson1002, openPlayer as open, overlay, setMediaDelay } from './testing'

useFakeClock()

beforeEach(() => {
  vi.stubEnv('VITE_MAKER_DOMAIN', 'localhost')
  // A test may slow down single media addresses; this puts the delay back to 0 so that the setting
  // does not carry over into the next test.
  setMediaDelay(() => 0)
})

afterEach(() => vi.unstubAllEnvs())

describe('loading a lesson', () => {
  it('plays the chosen definition and reports the start', async () => {
    const h = await open(lesson1001())
    expect(h.fake.video.srcOf('ruvoVideo')).toBe(`${MEDIA}/a-1080.webm`)
    expect(h.vm.srcText).toBe('超清')
    expect(h.vm.isMuted).toBe(false)
    expect(h.vm.totalDuration).toBe('00:40')
    expect(h.bodies('/v5/studyRank/enterStudy')[0]).toMatchObject({ userId: 'u1' })
    expect(h.vm.feedList).toEqual([{ code: 3, desc: '卡顿' }])
    expect(useStore().videoId).toBe('1001')
    expect(h.fake.calls('system', 'setKeepScreenOn')[0].args).toEqual([true])
    // These 120 ms before the play event are what the start report below must carry as its time.
    await vi.advanceTimersByTimeAsync(120)
    await h.fire('play')
    await h.at(2)
    expect(h.page.wrapper.find('[data-testid="subtitles"]').text()).toBe('第一句')
    expect(h.tracked()).toEqual(expect.arrayContaining(['video_onLoad_start', 'lesson_content_reqlink_log', 'home_video_start_play']))
    // Takes the parameters of the first call with that event name; a later call of the same event
    // would not be seen here.
    const params = (event: string) => vi.mocked(eventTracker.track).mock.calls.find((c) => c[0] === event)?.[1]
    expect(params('home_video_start_play')).toMatchObject({ microId: '1001', time: 120 })
    expect(params('video_onLoad_start')).toEqual({ microid: '1001' })
  })

  // An empty record and a missing one must end the same way: no video element is mounted and no
  // feedback types are requested. After 100 ms the stack holds just the home page, without a back
  // key being sent.
  it.each([
    ['an empty record', {}],
    ['no record', null],
  ])('with %s shows the failure dialog, asks no feedback types, and back steps out', async (_what, data) => {
    const h = await open(data)
    expect(h.fake.calls('ui', 'showModal')[0].args[0]).toMatchObject({ title: '提示', confirmText: '确 定' })
    expect(h.bodies('/v3/videoFeedback/findFeedbackTypes')).toHaveLength(0)
    expect(h.fake.video.mounted('ruvoVideo')).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(h.fake.stack.entries.map((e) => e.route)).toEqual(['pages/home/index'])
  })

  it('without the dialog (no-network notice up) the back key still steps out', async () => {
    const h = await open({}, 'id=1001', {}, { noNetShowing: true })
    expect(h.fake.calls('ui', 'showModal')).toHaveLength(0)
    h.fake.pages.systemBack()
    // Advancing by 0 ms moves no time but lets pending promises settle, which the page change
    // needs before the stack is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(h.fake.stack.entries.map((e) => e.route)).toEqual(['pages/home/index'])
  })

  it('swallows the back key while the lesson is still loading', async () => {
    let answer: (v: unknown) => void = () => {}
    // The lesson request stays open until answer is called, so the back key arrives while the page
    // is still loading. Both pages must then still be on the stack.
    const h = await open(null, 'id=1001', { '/course/info': () => new Promise((r) => (answer = r)) })
    h.fake.pages.systemBack()
    expect(h.fake.stack.entries.map((e) => e.route)).toEqual(['pages/home/index', 'pages_home/video/index'])
    answer(lesson1001())
  })
})

describe('element reports', () => {
  it('logs an element error with the address and a HEAD probe of it, and keeps the buffered share in range', async () => {
    const h = await open(lesson1001())
    h.fake.video.fire('ruvoVideo', 'error', { errMsg: 'video:fail MEDIA_ERR_NETWORK', code: 2 })
    await vi.advanceTimersByTimeAsync(0)
    // The element error leads to a HEAD request to the same address, and its answer becomes a
    // second log entry after the error itself. The order of the two entries is part of the check.
    const head = h.fake.calls('http', 'request').map((c) => c.args[0] as HttpRequest).find((r) => r.method === 'HEAD')!
    expect(head).toMatchObject({ url: `${MEDIA}/a-1080.webm`, timeout: 10_000 })
    expect(h.vm.toastLogs).toEqual([
      { url: `${MEDIA}/a-1080.webm`, error: { type: 'error', detail: { errMsg: 'video:fail MEDIA_ERR_NETWORK', code: 2 } } },
      { probeStatusCode: 206, probeHeaders: '{}', url: `${MEDIA}/a-1080.webm` },
    ])
    // Not a plain clamp: below 0 becomes 0 and 42.5 stays as it is, but 99.2 already counts as
    // 100.
    for (const [reported, kept] of [[-3, 0], [42.5, 42.5], [99.2, 100]]) {
      h.fake.video.fire('ruvoVideo', 'progress', { buffered: reported })
      expect(h.vm.buffered).toBe(kept)
    }
  })
})

describe('switching the definition', () => {
  // The plain lesson lasts 40 s, so a switch at 50 or 65 s needs this longer one to lie inside the
  // lesson.
  const long = () => lesson1001({ videoTime: '02:00:00' })

  it('tests the copies, keeps the rate and seeks back once the new source is ready, freezing nothing', async () => {
    const h = await open(long())
    await h.fire('play')
    await h.at(65.2)
    await h.at(65.7)
    h.vm.rate = '1.25'
    // The page opened in 超清, so the current name is set to another one to make the choice below a
    // real change.
    h.vm.srcText = '高清'
    const toast = vi.spyOn(h.vm, 'showToast')
    setMediaDelay((url) => (url.includes('127.0.0.1') ? 5 : 30))
    // The promise is kept rather than awaited at once: it depends on probe answers that arrive on
    // the fake clock, so awaiting it before the clock moves would hang the test.
    const done = h.vm.choosSrc({ title: '超清', src: `${MEDIA}/a-1080.webm` })
    await vi.advanceTimersByTimeAsync(30)
    await done
    const probes = h.fake.calls('http', 'request').map((c) => c.args[0] as HttpRequest).filter((r) => r.url.includes('a-1080'))
    expect(probes.map((r) => r.url)).toEqual([`${MEDIA}/a-1080.webm`, 'http://127.0.0.1:5174/media/a-1080.webm'])
    expect(h.fake.video.srcOf('ruvoVideo')).toBe('http://127.0.0.1:5174/media/a-1080.webm')
    expect(toast).toHaveBeenCalledWith('正在为你切换为', '超清', '播放', 3500)
    expect(globalData.handleVideoDefinition).toBe('超清')
    expect(h.vm.toastLogs[0]).toMatchObject({ toastText: '正在为你切换为超清播放', srcText: '超清', rate: '1.25', current: 65.7 })
    // The rate is put on the video 250 ms after the switch has finished, not a millisecond sooner,
    // and as the number 1.25 although the page keeps it as text.
    await vi.advanceTimersByTimeAsync(249)
    expect(h.videoCalls('playbackRate')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.videoCalls('playbackRate')).toEqual([[1.25]])
    // The reload reports 0 before it is ready: no jump, no ring restart, no statistics range.
    const reset = vi.spyOn(h.vm, 'resetReward')
    await h.at(0)
    await h.at(0.2)
    expect(h.videoCalls('seek')).toEqual([])
    // Only now may the page seek. It goes to whole seconds, so the 65.7 reached before the switch
    // becomes 65, and the next reports start again just above that.
    await h.fire('loadedmetadata')
    expect(h.videoCalls('seek')).toEqual([[65]])
    await h.at(65.1)
    await h.at(65.4)
    expect(useStore().isErerrRate).toBeFalsy()
    expect(reset).not.toHaveBeenCalled()
    expect(h.vm.isChoseDef).toBe(false)
    // Closes the running stretch at 65.4. The stretch up to 65.7 from before the switch and the
    // one from 65.1 to 65.4 after it overlap, so a single range from 65.1 to 65.7 is left.
    h.vm.playTimeStatsUtil.stop(65.4)
    // What was played before the switch stays; the reload's 0 added nothing.
    expect(h.vm.playTimeStatsUtil.getReport().watchedRanges).toEqual([{ start: 65.1, end: 65.7 }])
  })

  it('lets the later of two quick switches decide', async () => {
    const h = await open(long())
    await h.at(10)
    // The first choice gets its probe answers after 400 ms, the second after 10. The older answers
    // thus come in last and must not replace the newer source.
    setMediaDelay((url) => (url.includes('a-1080') ? 400 : 10))
    const first = h.vm.choosSrc({ title: '超清', src: `${MEDIA}/a-1080.webm` })
    const second = h.vm.choosSrc({ title: '流畅', src: `${MEDIA}/a-sd.webm` })
    await vi.advanceTimersByTimeAsync(500)
    await Promise.all([first, second])
    expect(h.vm.srcText).toBe('流畅')
    expect(h.fake.video.srcOf('ruvoVideo')).toContain('a-sd.webm')
  })

  it('gives up waiting for the new source after 5 s and seeks back anyway', async () => {
    const h = await open(long())
    await h.at(50.4)
    h.vm.srcText = '高清'
    void h.vm.choosSrc({ title: '流畅', src: `${MEDIA}/a-sd.webm` })
    // No loadedmetadata is fired here, so the 5 s limit alone has to bring the seek. The media
    // delay is 0, which lets the wait start with the call, and 50.4 is cut to 50.
    await vi.advanceTimersByTimeAsync(4999)
    expect(h.videoCalls('seek')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.videoCalls('seek')).toEqual([[50]])
  })
})

describe('question points', () => {
  it('pauses at a question and opens the answer page with its record; endAnswer plays on', async () => {
    const h = await open(lesson1001())
    await h.fire('play')
    await h.at(19.9)
    expect(h.urls('navigateTo')).toEqual([])
    // The question lies at 20 s. The report at 19.9 opens nothing and the one at 20.3 has passed
    // it, so the page reacts to crossing the point and need not hit it exactly.
    await vi.advanceTimersByTimeAsync(400)
    await h.at(20.3)
    expect(h.vm.questionShow).toBe(true)
    expect(h.videoCalls('pause').length).toBeGreaterThan(0)
    const [url] = h.urls('navigateTo')
    const q = overlay(url)
    expect(q.webUrl).toBe(encodeURIComponent('/videoAnswer#/??subjectId=202&videoId=1001&grade=7'))
    // The answer page gets the point twice, as the lesson's own text 00:20:00 and as the number 20
    // in seconds.
    expect(JSON.parse(q.commParams)).toEqual({ questionId: 31, answers: ['B'], options: ['A', 'B'], interactionPoint: '00:20:00', interactionPoint2: 20 })
    h.fake.events.emit('endAnswer')
    expect(h.vm.questionShow).toBe(false)
    expect(h.videoCalls('play').length).toBeGreaterThan(0)
  })
})

describe('a VIP lesson', () => {
  it('stops the preview at 30 s, opens the block once and sends one part record', async () => {
    const h = await open(lesson1002(), 'id=1002')
    await h.fire('play')
    // The report lies slightly past the limit, yet the position is set back to exactly 30, and the
    // study record further down carries the same 30.
    await h.at(30.05)
    expect(h.vm.current).toBe(30)
    const pauses = h.videoCalls('pause').length
    expect(pauses).toBeGreaterThan(0)
    expect(h.tracked().filter((e) => e === 'home_video_vip_show')).toHaveLength(1)
    const [url] = h.urls('navigateTo')
    expect(decodeURIComponent(overlay(url).webUrl)).toBe('/vipvideo?subjectId=202&videoId=1002&grade=7')
    expect(overlay(url).commParams).toBeUndefined()
    // Another report past the limit, such as one that was already on its way, must not open the
    // block or count the event again.
    await h.at(30.3)
    expect(h.tracked().filter((e) => e === 'home_video_vip_show')).toHaveLength(1)
    // The record goes out after a short delay, so it is looked for 50 ms after the block opened.
    await vi.advanceTimersByTimeAsync(50)
    expect(h.bodies('/course/study')).toEqual([
      expect.objectContaining({ microId: '1002', isRecommended: 0, studyProcess: 'view_part', progressSecond: 30, toastLogs: [] }),
    ])
    // Within the next 550 ms the page pauses once more on its own, so the count is taken first and
    // then compared.
    const before = h.videoCalls('pause').length
    await vi.advanceTimersByTimeAsync(550)
    expect(h.videoCalls('pause').length).toBeGreaterThan(before)
    // Going on to the purchase page would be a second occasion to send the record. The list must
    // still hold the one from the preview's stop.
    h.vm.toVip(true, 'home_video_vip_click')
    await vi.advanceTimersByTimeAsync(100)
    expect(h.bodies('/course/study')).toHaveLength(1)
    expect(h.bodies('/v3/event/info').map((b) => b.event)).toContain('home_video_vip_click')
    expect(useStore().vipFromTo).toBe('home_video_vip_click')
    expect(h.urls('redirectTo')).toEqual(['/pages_vip/vipwebview/vipwebview'])
  })
})

describe('the end of a lesson', () => {
  it('ends after a second inside the last one, sends one finish record and goes to practice', async () => {
    // Without the empty list the question at 20 s would come into play on the way to the end.
    // isRecommended comes from the page address and reaches the record as the text '1'.
    const h = await open(lesson1001({ interactionList: [] }), 'id=1001&isRecommended=1')
    await h.fire('play')
    await vi.advanceTimersByTimeAsync(1000)
    await h.at(39.1)
    await vi.advanceTimersByTimeAsync(500)
    await h.at(39.4)
    // 500 + 501 ms is just over a second since the first report inside the last second, at 39.1.
    // The lesson therefore ends at 39.6 without an ended event, and the record gives the full 40
    // s.
    await vi.advanceTimersByTimeAsync(501)
    await h.at(39.6)
    expect(h.vm.isEnded).toBe(true)
    // The stop's own report and a late one change nothing.
    await h.at(0)
    await vi.advanceTimersByTimeAsync(50)
    expect(h.bodies('/course/study')).toEqual([expect.objectContaining({ microId: '1001', isRecommended: '1', studyProcess: 'view_finish', progressSecond: 40 })])
    expect(globalData.viewCourseProgress).toMatchObject({ duration: 40, progressSecond: 40, report: { isPlaying: false, currentSession: null } })
    expect(useStore().viewCourseProgress).toMatchObject({ report: { isPlaying: false } })
    const [url] = h.urls('redirectTo')
    const practice = decodeURIComponent(overlay(url).webUrl)
    // The route interceptor maps the old activity path.
    expect(url.startsWith('/pages/activity/activity?')).toBe(true)
    // The address can have two question marks after the hash. The split uses up the first, and the
    // second is removed so that it does not become part of the first parameter's name.
    expect(parseQuery(practice.split('#/?')[1].replace(/^\?/, ''))).toEqual({ videoId: '1001', typeId: h.vm.typeId, type: '1' })
  })

  it('still sends the record when the page is replaced within its delay', async () => {
    const h = await open(lesson1001({ interactionList: [] }))
    await h.fire('play')
    await h.at(12)
    h.vm.toQuestion()
    // 10 ms is inside the record's delay. Unmounting must send it at once, which is why the clock
    // is not moved before the check; the 100 ms afterwards show that the old timer does not send
    // it again.
    await vi.advanceTimersByTimeAsync(10)
    h.page.root.unmount()
    expect(h.bodies('/course/study')).toEqual([expect.objectContaining({ studyProcess: 'view_part', progressSecond: 12 })])
    await vi.advanceTimersByTimeAsync(100)
    expect(h.bodies('/course/study')).toHaveLength(1)
  })

  it('treats a second end only as a reset of the end flag', async () => {
    const h = await open(lesson1001({ interactionList: [] }))
    await h.at(12)
    // The ended event counts as a finish even at 12 of 40 s. The second one brings neither another
    // redirect nor another record; it just clears the flag within 300 ms.
    await h.fire('ended')
    await h.fire('ended')
    expect(h.vm.isEnded).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    expect(h.vm.isEnded).toBe(false)
    expect(h.urls('redirectTo')).toHaveLength(1)
    expect(h.bodies('/course/study').map((b) => b.studyProcess)).toEqual(['view_finish'])
  })
})

describe('back and the exit page', () => {
  it('opens the exit page with a part record; commExit plays on; back while it is up stays', async () => {
    const h = await open(lesson1001({ interactionList: [] }))
    await h.fire('play')
    await vi.advanceTimersByTimeAsync(3000)
    await h.at(3)
    h.fake.pages.systemBack()
    await vi.advanceTimersByTimeAsync(0)
    const [url] = h.urls('navigateTo')
    const q = overlay(url)
    expect(decodeURIComponent(q.webUrl)).toBe('/vipvideo/#/commExit??subjectId=202&videoId=1001')
    // The exit page receives the part record as a parameter and the player itself sends nothing
    // yet. Three seconds of clock and a position of 3 give studyTime 3 and progressSecond 3.
    expect(JSON.parse(q.commParams)).toMatchObject({ microId: '1001', studyProcess: 'view_part', progressSecond: 3, studyTime: 3 })
    expect(h.bodies('/course/study')).toHaveLength(0)
    expect(h.vm.exitShow).toBe(true)
    h.fake.events.emit('commExit')
    expect(h.vm.exitShow).toBe(false)
    expect(h.videoCalls('play').length).toBeGreaterThan(0)
  })

  it('pauses on "videostop" and removes its listeners when it goes', async () => {
    const h = await open(lesson1001())
    h.fake.events.emit('videostop')
    // The exact count matters: it must still be 1 after the page is gone, when the same event is
    // emitted again and a listener left behind would add a second pause.
    expect(h.videoCalls('pause')).toHaveLength(1)
    h.page.root.unmount()
    await h.fake.stack.navigateBack()
    h.fake.events.emit('videostop')
    h.fake.events.emit('endAnswer')
    expect(h.videoCalls('pause')).toHaveLength(1)
  })
})
