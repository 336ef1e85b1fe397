/*
 * Checks the player's helpers against a fake platform that logs its calls. The tests run a helper
 * and then read that log: the overlay's address is parsed back into its query, and dialogs, steps
 * back, shares and wake calls are compared with what was expected. The dialog tests also move fake
 * time, because leaving the player waits 100 ms after the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setUpRequests } from '@/common/util/requestTesting'
import { globalData } from '@/common/data/globalData'
import type { FakePlatform } from '@/platform/drivers/fake'
import { parseQuery } from '@/platform/query'
import {
  formatSeconds,
  getAutoWifiToastCenterText,
  goToAnswerWebH5,
  goToExitWebH5,
  goToVipBlockWebH5,
  htimeToSeconds,
  mtimeToSeconds,
  setScreenWake,
  setVideoNetError,
  shareMiniApp,
  textStyleValue,
} from './videoHelpUtils'
import type { StudyRecord } from './records'

let fake: FakePlatform

beforeEach(() => {
  fake = setUpRequests('dev')
})

// Only the dialog tests switch to fake timers; without this, a later test could wait on a clock
// that nobody moves.
afterEach(() => vi.useRealTimers())

/** What the overlay page will get as its query. */
const overlayQuery = () => {
  const url = (fake.calls('pages', 'navigateTo').at(-1)!.args[0] as { url: string }).url
  expect(url.startsWith('/pages_home/video/videowebview?')).toBe(true)
  // Only the first "?" separates path and query; the rest are joined back so that one inside a
  // value is not lost.
  return parseQuery(url.split('?').slice(1).join('?'))
}

describe('time texts', () => {
  // Fractions are cut, not rounded, so 59.5 stays below the minute. 7205 is 120 minutes and 5
  // seconds, since there is no hour part; negative numbers and NaN count as 0.
  it.each([
    [0, '00:00'],
    [9.9, '00:09'],
    [59.5, '00:59'],
    [60, '01:00'],
    [605, '10:05'],
    [7205, '120:05'],
    [-3, '00:00'],
    [NaN, '00:00'],
  ])('formatSeconds(%s) is %s', (t, text) => expect(formatSeconds(t)).toBe(text))

  // The last part is hundredths: "01:02:50" is 60 + 2 + 0.5. `toBe` treats NaN as equal to NaN, so
  // the refused forms can share this table.
  it.each([
    ['00:20:00', 20],
    ['01:02:50', 62.5],
    ['1:2', NaN],
    ['aa:bb:cc', NaN],
    [null, NaN],
  ])('mtimeToSeconds(%j) is %s', (text, s) => expect(mtimeToSeconds(text)).toBe(s))

  // Four parts are required here, so the three-part form that `mtimeToSeconds` accepts gives NaN.
  it.each([
    ['01:00:02:50', 3602.5],
    ['00:00:01:00', 1],
    ['00:01:00', NaN],
  ])('htimeToSeconds(%j) is %s', (text, s) => expect(htimeToSeconds(text)).toBe(s))

  it.each([
    ['高清', '高清', ''],
    ['流畅', '', ''],
    ['流畅', '高清', ''],
    ['超清', '高清', '超清'],
    ['高清', null, '高清'],
  ])('the automatic-definition text for %s after %j is %j', (playing, remembered, text) => {
    expect(getAutoWifiToastCenterText(playing, remembered)).toBe(text)
  })

  it('sizes overlay text from the long side of the window', () => {
    expect(textStyleValue(2000, 1200)).toEqual({ fontSize: `${(2000 / 750) * 17}px` })
    // A width that is not a number counts as 0, so the height of 750 is the long side and the base
    // of 20 comes out unscaled.
    expect(textStyleValue(undefined, 750, 20)).toEqual({ fontSize: '20px' })
  })
})

describe('pages over the player', () => {
  const place = { subjectId: 202, videoId: '1001', grade: 7 }

  it('opens the answer page with the question record and the folded-later double "?"', async () => {
    const question = { questionId: 9, answers: ['A'], options: [{ k: 'A', v: '1&2' }], interactionPoint: '00:20:00', interactionPoint2: 20 }
    await goToAnswerWebH5(question, place)
    const q = overlayQuery()
    // Parsing has removed the route layer's encoding, which leaves the single one applied by
    // `openOverlay`. Both question marks stay: one is in the address, the other comes with the
    // query text.
    expect(q.webUrl).toBe(encodeURIComponent('/videoAnswer#/??subjectId=202&videoId=1001&grade=7'))
    // The record is not encoded beforehand as the address is, so it parses without a further
    // decode.
    expect(JSON.parse(q.commParams)).toEqual(question)
    expect(q).toMatchObject({ transparent: 'true', noBack: 'true', form: 'video' })
    expect(fake.calls('pages', 'navigateTo').at(-1)!.args[0]).toMatchObject({ animationType: 'none', animationDuration: 0 })
  })

  it('keeps an id holding "&", "#" or "?" inside its own value', async () => {
    await goToVipBlockWebH5({ subjectId: 202, videoId: '1&x=1#?', grade: 7 })
    const q = overlayQuery()
    expect(Object.keys(q).sort()).toEqual(['form', 'noBack', 'transparent', 'webUrl'])
    // This undoes the encoding of the whole address. The id is still encoded inside it, and only
    // `parseQuery` below restores its "&", "#" and "?".
    const address = decodeURIComponent(q.webUrl)
    expect(address.startsWith('/vipvideo?')).toBe(true)
    expect(parseQuery(address.slice('/vipvideo?'.length))).toEqual({ subjectId: '202', videoId: '1&x=1#?', grade: '7' })
  })

  it('hands the exit page a study record whose log holds "&=#%" unchanged', async () => {
    const record: StudyRecord = {
      microId: '1001',
      isRecommended: 0,
      studyProcess: 'view_part',
      studyTime: 12,
      progressSecond: 8,
      playSecond: 7,
      toastLogs: [{ url: 'http://x/a.webm?a=1&b=%20#t', error: { errMsg: 'e&=#%', code: 4 } }],
    }
    await goToExitWebH5(record, { subjectId: 202, videoId: '1001' })
    const q = overlayQuery()
    // Compared as text, not as a parsed object, so an encoding or decoding too many would show in
    // the "%20" of the logged address.
    expect(q.commParams).toBe(JSON.stringify(record))
    expect(decodeURIComponent(q.webUrl)).toBe('/vipvideo/#/commExit??subjectId=202&videoId=1001')
  })
})

describe('load-failure dialog', () => {
  it('stays away while an address exists or the no-network notice shows', () => {
    setVideoNetError('http://x/a.webm')
    // The flag is set after the first call, so that call is held back by its address and the
    // second by the notice.
    globalData.noNetShowing = true
    setVideoNetError('')
    expect(fake.calls('ui', 'showModal')).toHaveLength(0)
  })

  it('uses the native dialog when it is there and steps back 100 ms after it closes', async () => {
    vi.useFakeTimers()
    // The mock answers at once, inside `setVideoNetError`, so the 100 ms start running there and
    // the checks at 99 and 100 ms are exact.
    const showModel = vi.fn((_o: unknown, cb: (r: { confirm: boolean }) => void) => cb({ confirm: true }))
    globalData.ruvoNModal = { showModel }
    await fake.stack.navigateTo({ url: '/pages/home/index' })
    await fake.stack.navigateTo({ url: '/pages_home/video/index?id=1' })
    setVideoNetError('')
    expect(showModel.mock.calls[0][0]).toMatchObject({ title: '提示', content: '\n视频加载失败，请重试\n', confirmText: '确 定', showCancel: false })
    await vi.advanceTimersByTimeAsync(99)
    expect(fake.calls('pages', 'navigateBack')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.calls('pages', 'navigateBack')).toHaveLength(1)
    expect(fake.calls('ui', 'showModal')).toHaveLength(0)
  })

  it('steps back nothing more when the pupil has already left with the back key', async () => {
    vi.useFakeTimers()
    let close: (r: { confirm: boolean; cancel: boolean }) => void = () => {}
    // The dialog stays open until the test calls `close`, which leaves room for the back key
    // before the answer.
    fake.ui.showModal = (() => new Promise((r) => (close = r))) as typeof fake.ui.showModal
    await fake.stack.navigateTo({ url: '/pages/home/index' })
    // A third page makes a second step back visible: it would remove this page as well.
    await fake.stack.navigateTo({ url: '/pages/book/index' })
    await fake.stack.navigateTo({ url: '/pages_home/video/index?id=1' })
    setVideoNetError('')
    await fake.stack.navigateBack()
    close({ confirm: true, cancel: false })
    // By now the delay has run out, but the page on top is no longer the one noted when the dialog
    // opened, so the step is skipped.
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.stack.entries.map((e) => e.route)).toEqual(['pages/home/index', 'pages/book/index'])
  })

  it('falls back to the runtime modal, and goes home when nothing lies below the player', async () => {
    vi.useFakeTimers()
    // The player is now the only page, so stepping back fails and `leavePlayer` opens the home
    // page instead.
    await fake.stack.reLaunch({ url: '/pages_home/video/index?id=1' })
    setVideoNetError('')
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.calls('ui', 'showModal')[0].args[0]).toMatchObject({ title: '提示', confirmText: '确 定', showCancel: false })
    expect(fake.calls('pages', 'reLaunch').at(-1)!.args[0]).toMatchObject({ url: '/pages/home/index' })
  })
})

describe('share and screen wake', () => {
  const shareReports = () => fake.calls('http', 'request').filter((c) => String((c.args[0] as { url: string }).url).includes('/v5/micro/shareMicro'))

  // Only a message containing 未安装 gets its own text; any other failure, a cancelled share
  // included, gets the general one.
  it.each([
    ['share:fail 微信未安装', '微信APP未安装'],
    ['share:fail cancelled', '分享失败'],
  ])('a failure "%s" shows "%s" and reports nothing', async (errMsg, text) => {
    fake.share.share = async () => Promise.reject({ errMsg })
    await shareMiniApp({}, '1001')
    expect(fake.calls('ui', 'showToast').at(-1)!.args[0]).toMatchObject({ title: text })
    expect(shareReports()).toHaveLength(0)
  })

  it('shares the default card when the server gave no provider, and reports a success', async () => {
    fake.script.http = () => ({ statusCode: 200, data: { code: 200, message: 'ok', data: null }, header: {} })
    // Without a provider the given parameters are replaced as a whole, not merged, so this title
    // is not sent.
    await shareMiniApp({ title: 'no provider' }, '1001')
    expect(fake.calls('share', 'share')[0].args[0]).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', type: 5, miniProgram: { path: 'pages/index/index', type: 0 } })
    expect(shareReports()[0].args[0]).toMatchObject({ method: 'POST', data: expect.objectContaining({ microId: '1001', shareMethod: 'weixin' }) })
  })

  it('holds the device and the screen awake', () => {
    setScreenWake(true)
    // The order matters: the wake lock is taken first, and the screen call after it may fail
    // without undoing it.
    expect(fake.log.filter((e) => e.group === 'system').map((e) => [e.method, e.args[0]])).toEqual([
      ['setWakelock', true],
      ['setKeepScreenOn', true],
    ])
  })
})
