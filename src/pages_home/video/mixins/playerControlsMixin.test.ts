/*
 * Exercises the player page's overlay handlers through the mounted page rather than by calling
 * them alone. A test opens a lesson, puts fields of the page into the state it needs, then sends
 * touches, clicks or platform events and advances a fake clock by exact milliseconds. Results are
 * read from three places: elements found by `data-testid`, the calls recorded on the fake video
 * and platform, and the bodies of the requests sent. Since nothing moves until the clock is
 * advanced, a check just before and just after a deadline pins the delay itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { useStore } from '@/store'
import { globalData } from '@/common/data/globalData'
import { useFakeClock } from '@/pages/home/testing'
import { MEDIA, lesson1001, lesson1002, openPlayer, type Harness } from '../testing'
import type { LessonRecord } from '../videoUtils/records'

useFakeClock()
beforeEach(() => vi.stubEnv('VITE_MAKER_DOMAIN', 'localhost'))
afterEach(() => vi.unstubAllEnvs())

/** The player on a 1500 px wide screen. */
const open = (record: LessonRecord, query = 'id=1001', app: Partial<typeof globalData> = {}, routes = {}) =>
  openPlayer(record, query, routes, { systemInfo: { systemInt: 13, screenWidth: 1500 }, ...app })

const get = (h: Harness, id: string) => h.page.wrapper.get(`[data-testid="${id}"]`)
const has = (h: Harness, id: string) => h.page.wrapper.find(`[data-testid="${id}"]`).exists()
/**
 * The advance by 0 ms lets the promises and zero-delay timers started by the click finish, so the
 * caller sees the page after its re-render.
 */
const tap = async (h: Harness, id: string) => {
  await get(h, id).trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}
/**
 * Gives null when no toast is on the page, which keeps a closed toast distinct from one whose
 * three parts are empty.
 */
const toastText = (h: Harness) => (has(h, 'net-toast') ? ['left', 'center', 'right'].map((k) => get(h, `net-toast-${k}`).text()) : null)

/**
 * Touches down at the first x, moves through the x values in order and returns the release instead
 * of doing it. That lets a test look at the page, or send it an event, while the finger is still
 * down.
 */
async function drag(h: Harness, ...xs: number[]) {
  const knob = get(h, 'seek-knob').element
  h.fake.fireTouch(knob, 'start', { x: xs[0], y: 700 })
  await vi.advanceTimersByTimeAsync(0)
  for (const x of xs) h.fake.fireTouch(knob, 'move', { x, y: 700 })
  await vi.advanceTimersByTimeAsync(0)
  return () => h.fake.fireTouch(knob, 'end', { x: xs.at(-1)!, y: 700 })
}

describe('seek-bar drag of a 300 s lesson', () => {
  // The first field of `videoTime` is minutes, so this is 300 s. Without interactions no question
  // can interrupt the drag.
  const fiveMinutes = () => lesson1001({ videoTime: '05:00:00', interactionList: [] })

  // On the 1500 px screen the ends of the lesson lie at x 80 and x 1420. The middle row follows
  // from them: (750 - 80) / 1340 * 300 = 150 s.
  it.each([
    [80, 0],
    [1420, 300],
    [750, 150],
  ])('a finger at x %d drags to %d s, shown in the time text', async (x, target) => {
    const h = await open(fiveMinutes())
    await h.at(75)
    await drag(h, 700, x)
    expect(h.vm.touchCurrent).toBeCloseTo(target)
    expect(h.vm.touch).toBe(true)
    // While the finger is down the left half of the time text has to follow the drag target and
    // not the position of the video.
    expect(get(h, 'bottom-times').text().split('/')[0]).toBe(h.vm.currentDuration)
  })

  it('released at the start it seeks to 0 and restarts the reward ring without freezing it', async () => {
    const h = await open(fiveMinutes())
    await h.at(75)
    const reset = vi.spyOn(h.vm, 'resetReward')
    const release = await drag(h, 700, 80)
    expect(release().stopped).toBe(true)
    // The release alone must not seek: the handler only stops the touch event at once and leaves
    // the rest to a timer of 100 ms.
    expect(h.videoCalls('seek')).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(h.videoCalls('seek')).toEqual([[0]])
    expect(reset).toHaveBeenCalledWith('1.0')
    // A seek to 0 takes the branch that resets the reward, so the freeze flag stays down.
    // `toBeFalsy` also accepts a flag that was never set.
    expect(useStore().isErerrRate).toBeFalsy()
    expect([h.vm.current, h.vm.buffered, h.vm.touch]).toEqual([0, 0, false])
  })

  it('released in the middle it freezes the ring, seeks, shows the tip and plays on; a hide during the drag waits for the release', async () => {
    const h = await open(fiveMinutes())
    await h.at(75)
    // The bars must be up for the later hide to be visible, and `playing` must be false, because
    // the release calls `play` only on a paused video.
    h.vm.controlShow = true
    h.vm.playing = false
    const tips = vi.spyOn(h.vm, 'rewardOpTips')
    const seeked = vi.spyOn(h.vm.playTimeStatsUtil, 'onSeeked')
    const release = await drag(h, 700, 750)
    // The hide arrives with the finger still down, so it is only remembered. The bars go when the
    // release timer runs, as the check after 100 ms shows.
    h.vm.controlstoggle({ detail: { show: false } })
    expect(h.vm.controlShow).toBe(true)
    release()
    await vi.advanceTimersByTimeAsync(100)
    expect(h.vm.controlShow).toBe(false)
    expect(useStore().isErerrRate).toBe(true)
    expect(h.videoCalls('seek')).toEqual([[150]])
    expect(tips).toHaveBeenCalledWith('', 3000, '1.0')
    expect(h.videoCalls('play')).toHaveLength(1)
    // The second argument is the page's `playing` flag. It is still false here, since asking the
    // video to play does not itself change the flag.
    expect(seeked).toHaveBeenCalledWith(150, false)
  })

  it('a VIP preview stops the drag at 29.8; the release pauses and opens the VIP block once, without seeking', async () => {
    const h = await open(lesson1002(), 'id=1002')
    await h.fire('play')
    await h.at(12)
    const seeked = vi.spyOn(h.vm.playTimeStatsUtil, 'onSeeked')
    // On this screen x 1400 lies close to the end of the bar, so the 29.8 below comes from the
    // preview limit and not from the finger's place.
    const release = await drag(h, 700, 1400)
    expect(h.vm.touchCurrent).toBe(29.8)
    release()
    // 99 ms and then 1 ms: the pause and the VIP block belong to the release timer and must not
    // come early.
    await vi.advanceTimersByTimeAsync(99)
    expect(h.videoCalls('pause')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.videoCalls('pause').length).toBeGreaterThan(0)
    expect(h.vm.vipShow).toBe(true)
    expect(h.tracked().filter((e) => e === 'home_video_vip_show')).toHaveLength(1)
    expect(h.urls('navigateTo').filter((u) => u.includes('videowebview'))).toHaveLength(1)
    // The preview branch moves only the page's own position to 29.8. The video is paused where it
    // is and gets no seek.
    expect(h.videoCalls('seek')).toEqual([])
    expect(seeked).toHaveBeenCalledWith(29.8, false)
    await vi.advanceTimersByTimeAsync(50)
    // The position of 29.8 is reported as 30 s, and in a single study request.
    expect(h.bodies('/course/study').map((b) => [b.studyProcess, b.progressSecond])).toEqual([['view_part', 30]])
  })
})

describe('bars and choosers on the page', () => {
  it('a tap shows the bars with the title, "1.0X" and the definition; after a question one tap shows them again', async () => {
    const h = await open(lesson1001())
    await h.fire('play')
    const layer = get(h, 'gesture-layer').element
    // Start and end at the same point make a tap rather than a swipe.
    const tapLayer = async () => {
      h.fake.fireTouch(layer, 'start', { x: 700, y: 300 })
      h.fake.fireTouch(layer, 'end', { x: 700, y: 300 })
      await vi.advanceTimersByTimeAsync(300)
    }
    await vi.advanceTimersByTimeAsync(100)
    await tapLayer()
    expect(get(h, 'top-title').text()).toBe('认识正数和负数')
    expect(get(h, 'top-rate').text()).toBe('1.0X')
    expect(get(h, 'top-src').text()).toBe('超清')
    // Reaching 20.3 s opens this lesson's question, which takes the bars away. Once `endAnswer`
    // has closed it, a single tap must bring them back.
    await h.at(20.3)
    await vi.advanceTimersByTimeAsync(400)
    expect(h.vm.questionShow).toBe(true)
    expect(has(h, 'top-controls')).toBe(false)
    platform().events.emit('endAnswer')
    await tapLayer()
    expect(has(h, 'top-controls')).toBe(true)
  })

  it.each([
    ['1.0', false],
    ['1.5', true],
  ])('choosing the rate %s sets it, plays on and freezes the ring: %s', async (rate, frozen) => {
    const h = await open(lesson1001())
    // The top bar has to be shown for its rate button to exist, and the video has to count as
    // paused for the choice to cause exactly one `play`.
    h.vm.controlShow = true
    h.vm.playing = false
    await vi.advanceTimersByTimeAsync(0)
    await tap(h, 'top-rate')
    // The chooser writes the rate with a space, "1.5 X", while the top bar shows "1.5X", so the
    // row is matched by its own form.
    const row = h.page.wrapper.findAll('[data-testid="rate-row"]').find((r) => r.text() === `${rate} X`)!
    await row.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(h.vm.rate).toBe(rate)
    expect(h.videoCalls('playbackRate').at(-1)).toEqual([Number(rate)])
    // The flag may be undefined when no handler has set it, so it is turned into a boolean before
    // the comparison.
    expect(!!useStore().isErerrRate).toBe(frozen)
    expect(has(h, 'rate-popup')).toBe(false)
    expect(h.videoCalls('play')).toHaveLength(1)
    expect(get(h, 'top-rate').text()).toBe(`${rate}X`)
  })

  it('a locked definition shows "VIP专享" and leads to the VIP centre with its entry event', async () => {
    const h = await open(lesson1001())
    // The second entry has no `src`, and that is what makes its row a locked one.
    h.vm.srcList = [{ title: '流畅', src: `${MEDIA}/a-sd.webm` }, { title: '超清' }]
    h.vm.controlShow = true
    await vi.advanceTimersByTimeAsync(0)
    await tap(h, 'top-src')
    const rows = h.page.wrapper.findAll('[data-testid="definition-row"]')
    expect(rows[1].text()).toBe('超清VIP专享')
    await rows[1].trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    expect(h.bodies('/v3/event/info').find((b) => b.event === 'home_video_high_click')?.params).toEqual({ videoId: '1001' })
    expect(h.urls('redirectTo')).toEqual(['/pages_vip/vipwebview/vipwebview'])
  })

  it('a fragment seeks to its start, plays on and freezes the ring; "反馈" opens the feedback page', async () => {
    // The middle field of a fragment time is seconds, so the second fragment's start of 00:10:00
    // becomes a seek to 10.
    const h = await open(lesson1001({ fragmentList: [{ name: '引入', videoStart: '00:00:00', videoEnd: '00:10:00' }, { name: '例题', videoStart: '00:10:00', videoEnd: '00:40:00' }] }))
    h.vm.controlShow = true
    h.vm.playing = false
    await vi.advanceTimersByTimeAsync(0)
    await tap(h, 'bottom-fragment')
    await h.page.wrapper.findAll('[data-testid="fragment-row"]')[1].trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(h.videoCalls('seek')).toEqual([[10]])
    expect(h.videoCalls('play')).toHaveLength(1)
    expect(useStore().isErerrRate).toBe(true)
    expect(has(h, 'fragment-popup')).toBe(false)
    await tap(h, 'top-feedback')
    expect(h.urls('navigateTo').at(-1)).toBe('/pages_home/video/video-control-view')
  })
})

describe('network toast', () => {
  it('a cellular change while an automatic HD plays shows the flow toast for 2000 ms and logs it', async () => {
    const h = await open(lesson1001())
    // No definition is remembered in `globalData` here, so 高清 counts as chosen automatically and
    // the warning is due.
    h.vm.srcText = '高清'
    h.vm.buffered = 42
    await vi.advanceTimersByTimeAsync(3000)
    platform().events.emit('videoNetChange', { networkType: '4g' })
    await vi.advanceTimersByTimeAsync(0)
    expect(toastText(h)).toEqual(['您正在使用流量，右上角可切换为', '流畅', '视频'])
    // `openSeconds` is 3 because 3000 ms passed before the change of network, and the buffered
    // value of 42 is logged as a percentage text.
    expect(h.vm.toastLogs.at(-1)).toMatchObject({ toastText: '您正在使用流量，右上角可切换为流畅视频', buffered: '42%', networkType: 'wifi', openSeconds: 3 })
    await vi.advanceTimersByTimeAsync(1999)
    expect(toastText(h)).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(toastText(h)).toBeNull()
  })

  it('a remembered HD shows nothing; a lost network pauses and shows the defaults; a second toast replaces the first with its own time', async () => {
    // With the same definition remembered as the pupil's own choice, the cellular change must stay
    // silent.
    const h = await open(lesson1001(), 'id=1001', { handleVideoDefinition: '高清' })
    h.vm.srcText = '高清'
    platform().events.emit('videoNetChange', { networkType: '4g' })
    await vi.advanceTimersByTimeAsync(0)
    expect(toastText(h)).toBeNull()
    platform().events.emit('videoNetChange', { networkType: 'none' })
    await vi.advanceTimersByTimeAsync(0)
    expect(h.videoCalls('pause')).toHaveLength(1)
    expect(toastText(h)).toEqual(['您的网络已断开，请检查', '网络', '连接'])
    // The second toast comes 1500 ms into the first and asks for 3500 ms. If the first one's timer
    // were left running it could close the second early, so the text is checked at 3499 ms and its
    // end at 3500 ms.
    await vi.advanceTimersByTimeAsync(1500)
    h.vm.showToast('正在为你切换为', '流畅', '播放', 3500)
    await vi.advanceTimersByTimeAsync(3499)
    expect(toastText(h)).toEqual(['正在为你切换为', '流畅', '播放'])
    await vi.advanceTimersByTimeAsync(1)
    expect(toastText(h)).toBeNull()
  })

  it('"一键切换" closes the toast and switches to the first definition', async () => {
    const h = await open(lesson1001())
    const choose = vi.spyOn(h.vm, 'choosSrc')
    const close = vi.spyOn(h.vm, 'closeToast')
    h.vm.showToast('您当前网络加载较慢，请切换为', '流畅', '播放', 5000, true)
    await vi.advanceTimersByTimeAsync(0)
    await tap(h, 'net-toast-onekey')
    expect(close).toHaveBeenCalledOnce()
    expect(choose).toHaveBeenCalledWith(h.vm.srcList[0])
    await vi.advanceTimersByTimeAsync(100)
    // The toast now visible is a new one, announcing the switch, after the one with the button was
    // closed.
    expect(toastText(h)).toEqual(['正在为你切换为', '流畅', '播放'])
  })

  it('the first lesson of a run on Wi-Fi names its automatic definition after 1000 ms; the next lesson does not', async () => {
    // `app` is spread last in `open`, so this `systemInfo` replaces the helper's whole object; the
    // screen width therefore has to be repeated.
    const first = await open(lesson1001(), 'id=1001', { systemInfo: { systemInt: 10, screenWidth: 1500 } } as never)
    expect(first.vm.srcText).toBe('超清')
    await vi.advanceTimersByTimeAsync(999)
    expect(toastText(first)).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(toastText(first)).toEqual(['检测到Wi-Fi网络，已为您自动播放', '超清', '视频'])
    expect(globalData.isWifiShow).toBe(true)
    // The first page is removed before the next opens, so only one player listens and runs timers.
    // The next one gets `isWifiShow` as already true, as it is later in the same run.
    first.page.root.unmount()
    const next = await open(lesson1001(), 'id=1001', { isWifiShow: true })
    await vi.advanceTimersByTimeAsync(1500)
    expect(toastText(next)).toBeNull()
  })
})

describe('element errors and sharing', () => {
  it('two errors in a row add two error and two probe entries', async () => {
    let n = 0
    const h = await open(lesson1001())
    const answer = h.fake.script.http
    h.fake.script.http = async (req) => {
      // `n` rises only for HEAD requests, because `&&` stops before it for others. The first probe
      // sees 0 and falls through to the 403; the second sees 1 and fails with a timeout.
      if (req.method === 'HEAD' && n++ === 1) throw { errMsg: 'request:fail timeout' }
      if (req.method === 'HEAD') return { statusCode: 403, data: '', header: { 'content-type': 'text/html' } }
      return answer(req)
    }
    await h.fire('error' as never)
    await h.fire('error' as never)
    await vi.advanceTimersByTimeAsync(0)
    const url = h.vm.videoUrl
    expect(h.vm.toastLogs.filter((e: Record<string, unknown>) => 'error' in e)).toHaveLength(2)
    // Probe results are the log entries without an `error` key. `arrayContaining` accepts them in
    // either order.
    expect(h.vm.toastLogs.filter((e: Record<string, unknown>) => !('error' in e))).toEqual(
      expect.arrayContaining([
        { probeStatusCode: 403, probeHeaders: JSON.stringify({ 'content-type': 'text/html' }), url },
        { probeError: 'request:fail timeout', url },
      ]),
    )
  })

  it.each([
    [{ errMsg: 'share:fail 微信未安装' }, '微信APP未安装'],
    [{ errMsg: 'share:fail cancel' }, '分享失败'],
  ])('a share failing with %j shows "%s" and reports nothing', async (failure, text) => {
    const h = await open(lesson1001())
    // The rejection replaces the platform's share, so the page has to turn `errMsg` into a text:
    // the message naming the missing WeChat app gets its own, the cancelled share the general one.
    h.fake.share.share = async () => Promise.reject(failure)
    h.vm.controlShow = true
    await vi.advanceTimersByTimeAsync(0)
    await tap(h, 'top-share')
    expect(h.fake.calls('ui', 'showToast').map((c) => (c.args[0] as { title: string }).title)).toContain(text)
    expect(h.bodies('/v5/micro/shareMicro')).toEqual([])
  })

  it('a share that succeeds is reported', async () => {
    // The report needs an answer from the back end, so the route is added for this test only.
    const h = await open(lesson1001(), 'id=1001', {}, { '/v5/micro/shareMicro': () => null })
    h.vm.controlShow = true
    await vi.advanceTimersByTimeAsync(0)
    await tap(h, 'top-share')
    expect(h.bodies('/v5/micro/shareMicro')).toEqual([expect.objectContaining({ microId: '1001', shareMethod: 'weixin' })])
  })
})
