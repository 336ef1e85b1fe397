/*
 * Drives the feedback page the way a pupil would, mounted over a real player page on one shared
 * fake platform. `openFeedback` first brings the player into a known state, since the feedback
 * page copies that state when it loads, and then hands back taps, typing and the recorded reports.
 * The tests check what is sent, what happens to the player underneath, and which pages are left on
 * the stack. Waiting is done by advancing the faked clock, so delays such as the one before
 * closing are checked to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/platform'
import { mountPage, type MountedPage } from '@/platform/pages/testing'
import { installServices } from '@/services'
import { useStore } from '@/store'
import { globalData } from '@/common/data/globalData'
import { setUpRequests, toasts } from '@/common/util/requestTesting'
import { pathOf, reply, useFakeClock } from '@/pages/home/testing'
import FeedbackPage from './video-control-view.vue'
import { lesson1001, openPlayer, setMediaDelay, type Harness } from './testing'

useFakeClock()

// The media delay is module state in the shared set-up, so it is put back to 0 before each test.
beforeEach(() => {
  vi.stubEnv('VITE_MAKER_DOMAIN', 'localhost')
  setMediaDelay(() => 0)
})

const REPORT = '/v3/videoFeedback/saveVideoFeedback'
/**
 * Tests choose a type by its place in this list, not by its code: index 0 is code 3, index 1 is
 * code 5 and index 2 is code 7.
 */
const TYPES = [
  { code: 3, desc: '没声音' },
  { code: 5, desc: '画面模糊' },
  { code: 7, desc: '卡顿黑屏' },
]

interface Feedback {
  h: Harness
  page: MountedPage
  tap(testid: string, index?: number): Promise<void>
  type(text: string): Promise<void>
  reports(): Array<Record<string, any>>
  /** The report's answer: a code other than 200 fails it. */
  answer: { code: number; wait?: Promise<void> }
  routes(): string[]
}

/** The player at 65 s with 37 % buffered, then the feedback page opened over it. */
async function openFeedback(opts: { weixin?: boolean; below?: 'player' | 'home' } = {}): Promise<Feedback> {
  const h = await openPlayer(lesson1001({ videoTime: '05:00:00' }), 'id=1001', { '/v3/videoFeedback/findFeedbackTypes': () => TYPES }, { isWifiShow: true, handleVideoDefinition: '高清' })
  // The player's position, buffer and hint have to be in place before the feedback page is
  // mounted, because its copy is taken at load.
  await h.fire('play')
  await h.at(65)
  h.fake.video.fire('ruvoVideo', 'progress', { buffered: 37 })
  // The three text parts and the last flag come back in the report as one `toastLogs` entry, with
  // the parts joined into a single `toastText`.
  h.vm.showToast('您当前网络加载较慢，请切换为', '流畅', '播放', 3000, true)
  useStore().kefuInfo = { wxQr: 'https://static.example/qr.png' }
  useStore().wxMiniConfig = { dataType: 'ruvo', appId: 'wxC', id: 'wxC', type: 0 }
  // Spreads the old value so the fields `openPlayer` set stay. The new ones are what the report's
  // `deviceInfo` is compared with.
  globalData.systemInfo = { ...globalData.systemInfo, deviceBrand: 'HONOR', deviceModel: 'X1', osName: 'android', osVersion: '13', appVersion: '2.88.1', wgtVersionCode: 28801 }
  if (opts.weixin) h.fake.script.providers = { share: [{ id: 'weixin', nativeClient: true } as any] }
  // The scripted back end reads this object on each report, so a test can change `code` or `wait`
  // after opening. Change its properties; a new object would not be noticed.
  const answer: Feedback['answer'] = { code: 200 }
  // Wraps the script `openPlayer` installed: the report path is answered here, and other requests
  // go on to the route table.
  const served = h.fake.script.http
  h.fake.script.http = async (req: HttpRequest): Promise<HttpResponse> => {
    if (pathOf(req) !== REPORT) return served(req)
    // Without a `wait` this goes straight on; with one, the report stays unanswered until the test
    // resolves the promise.
    await answer.wait
    return reply(null, answer.code)
  }
  // Puts the home page between the two, so the player is still on the stack but no longer directly
  // below the feedback page.
  if (opts.below === 'home') await h.fake.stack.navigateTo({ url: '/pages/home/index' })
  const page = await mountPage(FeedbackPage, { url: '/pages_home/video/video-control-view', platform: h.fake, plugins: [installServices] })
  await vi.advanceTimersByTimeAsync(0)
  // Searches again on each use, because elements come and go as the page renders. If nothing
  // matches, the result is undefined and the tap throws, which fails the test.
  const find = (id: string, index = 0) => page.wrapper.findAll(`[data-testid="${id}"]`)[index]
  return {
    h,
    page,
    async tap(id, index = 0) {
      await find(id, index).trigger('click')
      await vi.advanceTimersByTimeAsync(0)
    },
    async type(text) {
      await find('feedback-content').setValue(text)
    },
    // Counts reports as they are requested, so one that is still waiting or is later refused is
    // included.
    reports: () => h.bodies(REPORT),
    answer,
    routes: () => h.fake.stack.entries.map((e) => e.route),
  }
}

const events = (f: Feedback) => f.h.bodies('/v3/event/info').map((b) => b.event)

describe('sending a report', () => {
  it('sends the lesson, the copied position and the device with its volume; thanks, then resumes the player and steps back once', async () => {
    const f = await openFeedback()
    expect(events(f)).toContain('video_feedback_pop_show')
    expect(f.page.wrapper.findAll('[data-testid="feedback-type"]').map((c) => c.text())).toEqual(['没声音', '画面模糊', '卡顿黑屏'])
    // Later changes of the player do not reach the report.
    await f.h.at(80)
    await f.tap('feedback-type', 0)
    await f.type('没声音')
    // The player has already been started during set-up, so the check further down compares with
    // this count instead of expecting a fixed number.
    const plays = f.h.videoCalls('play').length
    await f.tap('feedback-submit')
    expect(f.reports()).toHaveLength(1)
    const report = f.reports()[0]
    // 65 s reads as 01:05. The player has moved on to 80 s by now, which shows that the position
    // comes from the copy.
    expect(report).toMatchObject({ microId: '1001', playerTime: '01:05', feedbackType: 3, feedbackContent: '没声音' })
    // The device details travel as a JSON string inside the body, so they have to be parsed before
    // they can be compared.
    expect(typeof report.deviceInfo).toBe('string')
    expect(JSON.parse(report.deviceInfo)).toEqual({
      brand: 'HONOR',
      model: 'X1',
      platform: 'android',
      system: 'android 13',
      version: '2.88.1',
      wgtVersionCode: 28801,
      networkType: 'wifi',
      srcText: '高清',
      rate: '1.0',
      buffered: '37%',
      sysVolume: 7 / 15,
    })
    expect(report.toastLogs).toEqual([expect.objectContaining({ toastText: '您当前网络加载较慢，请切换为流畅播放', oneKeyShow: true })])
    expect(toasts(f.h.fake)).toContain('感谢您的反馈，Ruvo老师会尽快处理～')
    expect(f.h.fake.calls('ui', 'showToast').at(-1)!.args[0]).toMatchObject({ icon: 'none', duration: 2000 })
    expect((f.page.wrapper.find('[data-testid="feedback-content"]').element as HTMLTextAreaElement).value).toBe('')
    // Together with the 1 ms step below this pins the delay: the page is still there 799 ms after
    // the thanks and gone at 800 ms.
    await vi.advanceTimersByTimeAsync(799)
    expect(f.routes()).toContain('pages_home/video/video-control-view')
    await vi.advanceTimersByTimeAsync(1)
    expect(f.h.videoCalls('play').length).toBeGreaterThan(plays)
    expect(f.routes()).toEqual(['pages/home/index', 'pages_home/video/index'])
    expect(f.h.fake.calls('pages', 'navigateBack')).toHaveLength(1)
  })

  // Both rows tap index 1, which is code 5, so no volume is expected. The second row guards the
  // zero: a buffer of 0 has to be sent as "0%" and not be treated as missing.
  it.each([
    ['a type other than 3 carries no volume', 1, 37, undefined],
    ['a buffer of 0 reads 0%', 1, 0, undefined],
  ])('%s', async (_what, typeIndex, buffered, volume) => {
    const f = await openFeedback()
    f.h.vm.buffered = buffered
    // The copy was taken at load: reopen the copy from this player state.
    f.page.vm.syncFromParent()
    await f.tap('feedback-type', typeIndex)
    await f.type('看不清')
    await f.tap('feedback-submit')
    const device = JSON.parse(f.reports()[0].deviceInfo)
    expect(device.buffered).toBe(`${buffered}%`)
    expect(device.sysVolume).toBe(volume)
    expect('sysVolume' in device).toBe(false)
  })

  // Three taps, each lacking something: first both type and text, then the type alone, then the
  // text, which was typed and emptied again.
  it('sends nothing until a type is chosen and text is typed', async () => {
    const f = await openFeedback()
    await f.tap('feedback-submit')
    await f.type('没声音')
    await f.tap('feedback-submit')
    await f.type('')
    await f.tap('feedback-type', 1)
    await f.tap('feedback-submit')
    expect(f.reports()).toHaveLength(0)
    expect(f.page.wrapper.find('[data-testid="feedback-submit"]').classes()).not.toContain('ready')
  })

  it('a double tap sends one report; after a failed one the type and text stay and the next tap sends', async () => {
    const f = await openFeedback()
    // The promise executor runs at once and replaces this empty function, so `arrive` releases the
    // held report when called later.
    let arrive: () => void = () => {}
    f.answer.code = 1001
    f.answer.wait = new Promise((r) => (arrive = r))
    await f.tap('feedback-type', 1)
    await f.type('卡住了')
    await f.tap('feedback-submit')
    await f.tap('feedback-submit')
    // The second tap came while the first report was still unanswered, and it sent nothing.
    expect(f.reports()).toHaveLength(1)
    arrive()
    await vi.advanceTimersByTimeAsync(0)
    // The refused report must leave the page as it was: text, chosen type and the page itself all
    // stay, so the retry below needs no new input.
    expect((f.page.wrapper.find('[data-testid="feedback-content"]').element as HTMLTextAreaElement).value).toBe('卡住了')
    expect(f.page.wrapper.findAll('[data-testid="feedback-type"]')[1].classes()).toContain('chosen')
    expect(f.routes()).toContain('pages_home/video/video-control-view')
    f.answer.code = 200
    f.answer.wait = undefined
    await f.tap('feedback-submit')
    expect(f.reports()).toHaveLength(2)
    expect(f.reports()[1]).toMatchObject({ feedbackType: 5, feedbackContent: '卡住了' })
  })
})

describe('the stall help', () => {
  it('type 7 shows it at once; "继续反馈" returns with type 7 and the text kept', async () => {
    const f = await openFeedback()
    await f.type('黑屏')
    await f.tap('feedback-type', 2)
    expect(f.page.wrapper.find('[data-testid="black-screen-help"]').exists()).toBe(true)
    // The panel is hidden by style and not removed, whereas the help is checked by whether it
    // exists at all.
    expect(f.page.wrapper.find('[data-testid="feedback-panel"]').attributes('style')).toContain('display: none')
    expect(f.page.wrapper.find('[data-testid="black-screen-qr"]').attributes('src')).toBe('https://static.example/qr.png')
    expect(f.page.wrapper.text()).toContain('方法五：清理手机试试看；')
    // A tap on the help itself must not count as a tap outside the panel, which would close the
    // page.
    await f.tap('black-screen-help')
    expect(f.routes()).toContain('pages_home/video/video-control-view')
    await f.tap('black-screen-continue')
    expect(f.page.wrapper.find('[data-testid="black-screen-help"]').exists()).toBe(false)
    expect(f.page.wrapper.findAll('[data-testid="feedback-type"]')[2].classes()).toContain('chosen')
    await f.tap('feedback-submit')
    // Nothing was typed or chosen again after the help, so this shows that both inputs outlived
    // it.
    expect(f.reports()[0]).toMatchObject({ feedbackType: 7, feedbackContent: '黑屏' })
  })

  it('"我知道了" hides the player\'s bars and closes', async () => {
    const f = await openFeedback()
    // Set to true first, so that the false below can be put down to the close button.
    f.h.vm.controlShow = true
    await f.tap('feedback-type', 2)
    await f.tap('black-screen-close')
    expect(f.h.vm.controlShow).toBe(false)
    expect(f.routes()).toEqual(['pages/home/index', 'pages_home/video/index'])
  })
})

describe('closing', () => {
  it('a tap outside the panel resumes the lesson and steps back once; taps in the panel close nothing', async () => {
    const f = await openFeedback()
    // These taps land inside the page's own closing area, so they must not reach it as a tap
    // outside the panel.
    await f.tap('feedback-panel')
    await f.tap('feedback-type', 1)
    expect(f.routes()).toContain('pages_home/video/video-control-view')
    f.h.vm.playing = false
    const plays = f.h.videoCalls('play').length
    // Called twice with no time in between: the second call must not step back again, or the
    // player underneath would be closed too.
    f.page.vm.closePage()
    f.page.vm.closePage()
    await vi.advanceTimersByTimeAsync(0)
    expect(f.h.videoCalls('play').length).toBeGreaterThan(plays)
    expect(f.h.fake.calls('pages', 'navigateBack')).toHaveLength(1)
    expect(f.routes()).toEqual(['pages/home/index', 'pages_home/video/index'])
  })

  it('the page itself takes a tap outside the panel', async () => {
    const f = await openFeedback()
    await f.tap('feedback-page')
    expect(f.routes()).toEqual(['pages/home/index', 'pages_home/video/index'])
  })

  // The feedback types and the lesson data come from the player, so the list is empty and the
  // copied fields keep their blank defaults. Closing removes just the feedback page and leaves the
  // home page above the player.
  it('without the player directly below, nothing is copied and closing only steps back', async () => {
    const f = await openFeedback({ below: 'home' })
    expect(f.page.vm.parentVm).toBeNull()
    expect(f.page.wrapper.findAll('[data-testid="feedback-type"]')).toHaveLength(0)
    expect([f.page.vm.videoId, f.page.vm.currentDuration, f.page.vm.toastLogs]).toEqual(['', '', []])
    await f.tap('feedback-page')
    expect(f.routes()).toEqual(['pages/home/index', 'pages_home/video/index', 'pages/home/index'])
  })

  // No player and no other page is below here, so there is nothing to step back to; the stack has
  // to end up holding the home page alone.
  it('opened alone, closing leads home', async () => {
    const fake = setUpRequests('dev')
    const alone = await mountPage(FeedbackPage, { url: '/pages_home/video/video-control-view', platform: fake, plugins: [installServices] })
    await alone.wrapper.find('[data-testid="feedback-page"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.stack.entries.map((e) => e.route)).toEqual(['pages/home/index'])
  })
})

describe('customer service', () => {
  it('without WeChat opens the contact picture over the page, without animation, and the page stays', async () => {
    const f = await openFeedback()
    await f.tap('feedback-contact')
    expect(events(f)).toContain('video_feedback_kefu_click_N')
    // The player may have navigated before, so the last recorded call is the one looked at.
    const nav = f.h.fake.calls('pages', 'navigateTo').at(-1)!.args[0]
    expect(nav).toMatchObject({ url: '/pages_test_paper/test-paper-preview/noWxPop?uniqueKey=video_lesson_feedback', animationType: 'none' })
    expect(f.routes().slice(-2)).toEqual(['pages_home/video/video-control-view', 'pages_test_paper/test-paper-preview/noWxPop'])
  })

  it('with WeChat closes at once and opens the contact mini-program once for two quick taps', async () => {
    const f = await openFeedback({ weixin: true })
    // The WeChat provider is found asynchronously after the load; a tap before that would take the
    // route without WeChat.
    await vi.waitFor(() => expect(f.page.vm.sweixin).not.toBeNull())
    await f.tap('feedback-contact')
    await vi.advanceTimersByTimeAsync(200)
    // By now the feedback page has already left the stack, yet its mounted element can still be
    // tapped. The late tap must not lead to a second launch.
    await f.tap('feedback-contact')
    expect(events(f)).toContain('video_feedback_kefu_click_Y')
    expect(f.routes()).toEqual(['pages/home/index', 'pages_home/video/index'])
    // Brings the total to 800 ms after the first tap, by which time the launch must have happened.
    await vi.advanceTimersByTimeAsync(600)
    const launches = f.h.fake.calls('share', 'launchMiniProgram').map((c) => c.args[0] as { path: string })
    expect(launches).toHaveLength(1)
    // Only the start of the path is fixed here; whatever follows it may vary.
    expect(launches[0].path.startsWith('pages/contact/contact-custom?use=has_weixin_video_lesson_feedback')).toBe(true)
  })
})
