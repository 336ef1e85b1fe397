/*
 * Takes one free lesson from its first caption to its finish and checks what the back end hears
 * along the way. To save time the test moves the video element close to the next point of interest
 * and lets play cross it: the question, then the end. The answer and exit pages are not operated;
 * the test emits the app event they would end with and steps back. Through `window.__lessonApp` it
 * reaches the page stack, the view model and the event bus. The order matters, because no study
 * record may exist until the end is reached.
 */
import { randomUUID } from 'node:crypto'
import { test, expect, type Page } from '@playwright/test'
import { storeLoginRecord, top, topEntry } from './support/app'
import { receivedEvents, visitorLogin } from './support/server'

const FREE_COURSE = '认识正数和负数'

/** Moves the lesson's element to a position, as a pupil's seek would. */
const seekTo = (page: Page, seconds: number) =>
  page.evaluate((s) => {
    const v = document.querySelector('#ruvoVideo') as HTMLVideoElement
    v.currentTime = s
    void v.play()
  }, seconds)

const videoState = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('#ruvoVideo') as HTMLVideoElement | null
    return v ? { paused: v.paused, time: v.currentTime, ready: v.readyState, src: v.currentSrc } : null
  })

/**
 * Sends an event over the app's own bus, which lets the test give a web page's signal without
 * using that page.
 */
const emit = (page: Page, name: string) => page.evaluate((n) => (window as any).__lessonApp.platform.events.emit(n), name)
const stepBack = (page: Page) => page.evaluate(() => (window as any).__lessonApp.platform.pages.navigateBack())

/**
 * Returns the study records the back end holds for one user; an empty list means that nothing has
 * been recorded so far.
 */
async function studies(origin: string, userId: string): Promise<Array<Record<string, any>>> {
  return (await (await fetch(`${origin}/__dev/study?userId=${encodeURIComponent(userId)}`)).json()).studies
}

test.describe('lesson player', () => {
  test('a new pupil watches a free lesson: questions, the exit page and the end are recorded', async ({ page, baseURL }, info) => {
    test.setTimeout(90_000)
    const login = await visitorLogin(baseURL!, `e2e-player-${randomUUID()}`)
    await storeLoginRecord(page, login)
    await page.goto('/')
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 10_000 })
    // There is no `first()` here, so Playwright demands exactly one matching card and fails on a
    // duplicate.
    await top(page).locator('.course-card', { hasText: FREE_COURSE }).click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages_home/video/index')
    const player = top(page)

    // It plays, its first caption shows and the back end hears of the start.
    await expect.poll(async () => (await videoState(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.6)
    await expect(player.getByTestId('subtitles')).toContainText(`今天我们学习：${FREE_COURSE}`)
    // Events reach the server in batches, so the lists are flattened to plain names and polled
    // until the batch with this one has arrived.
    await expect
      .poll(async () => (await receivedEvents(baseURL!)).batches.flatMap((b) => b.eventLogList.map((e) => e.event)), { timeout: 10_000 })
      .toContain('home_video_start_play')
    const shot = info.outputPath('player.png')
    await page.screenshot({ path: shot })
    await info.attach('player', { path: shot, contentType: 'image/png' })

    // A switch to the standard definition races the clip's two hosts, loads the winner and seeks back.
    await seekTo(page, 8.5)
    // Waits for the view model's own position as well as the element's, since the switch below is
    // started on the view model and is expected to return to second 8.
    await expect.poll(() => player.evaluate(() => (window as any).__lessonApp.stack.entries.at(-1).$vm.current)).toBeGreaterThanOrEqual(8.5)
    // The braces make the callback return nothing, so `evaluate` does not wait for the switch to
    // finish; the polls below observe it.
    await page.evaluate(() => {
      const vm = (window as any).__lessonApp.stack.entries.at(-1).$vm
      void vm.choosSrc(vm.srcList.find((e: { title: string }) => e.title === '流畅'))
    })
    await expect.poll(async () => (await videoState(page))?.src ?? '', { timeout: 10_000 }).toMatch(/\/media\/lesson\/free-sd\.webm$/)
    // Seeks back to the whole second it left, well before the clip itself would get there.
    await expect.poll(async () => (await videoState(page))?.time ?? 0, { timeout: 3_000 }).toBeGreaterThanOrEqual(8)
    await expect
      .poll(async () => (await receivedEvents(baseURL!)).batches.flatMap((b) => b.eventLogList.filter((e) => e.event === 'testVideoSourceSpeed').map((e) => String(e.params.url))), { timeout: 10_000 })
      .toEqual(expect.arrayContaining([expect.stringMatching(/^源http:\/\/127\.0\.0\.1:\d+\/media\/lesson\/free-sd\.webm测速成功/), expect.stringMatching(/^源http:\/\/localhost:\d+\/media\/lesson\/free-sd\.webm测速成功/)]))

    // The question point stops the lesson and hands the question to the answer page.
    await seekTo(page, 19.4)
    await expect(top(page)).toHaveAttribute('data-route', 'pages_home/video/videowebview', { timeout: 10_000 })
    const answer = await topEntry(page)
    expect(decodeURIComponent(answer.options.webUrl)).toBe('/videoAnswer#/??subjectId=202&videoId=5001&grade=7')
    // The parameters travel as a JSON string and carry the question point twice, as text and as
    // the number 20.
    expect(JSON.parse(answer.options.commParams)).toMatchObject({ interactionPoint: '00:20:00', interactionPoint2: 20 })
    expect((await videoState(page))?.paused).toBe(true)
    // The event comes before the step back, while the answer page is still on top; the lesson must
    // then play on by itself.
    await emit(page, 'endAnswer')
    await stepBack(page)
    await expect(top(page)).toHaveAttribute('data-route', 'pages_home/video/index')
    await expect.poll(async () => (await videoState(page))?.paused).toBe(false)

    // Back opens the exit page with the visit so far; commExit and a step back play on.
    await page.keyboard.press('Escape')
    await expect(top(page)).toHaveAttribute('data-route', 'pages_home/video/videowebview')
    const exit = await topEntry(page)
    expect(decodeURIComponent(exit.options.webUrl)).toBe('/vipvideo/#/commExit??subjectId=202&videoId=5001')
    // The visit is described as a partial view and includes the toast of the earlier switch, with
    // its parts joined into one text.
    expect(JSON.parse(exit.options.commParams)).toMatchObject({
      microId: '5001',
      studyProcess: 'view_part',
      toastLogs: expect.arrayContaining([expect.objectContaining({ toastText: '正在为你切换为流畅播放', srcText: '流畅' })]),
    })
    await emit(page, 'commExit')
    await stepBack(page)
    await expect(top(page)).toHaveAttribute('data-route', 'pages_home/video/index')
    await expect.poll(async () => (await videoState(page))?.paused).toBe(false)
    // Opening the exit page and returning must leave no record. Checked here, before the end,
    // because the finish below adds one.
    expect(await studies(baseURL!, String(login.userId))).toEqual([])

    // At the end the practice page takes the player's place and the back end holds one finish.
    await seekTo(page, 38.6)
    await expect(top(page)).toHaveAttribute('data-route', 'pages_vip/activity/activity', { timeout: 10_000 })
    const practice = decodeURIComponent((await topEntry(page)).options.webUrl)
    // `_t` changes from run to run, so the address is matched by pattern while the video id and
    // type stay fixed.
    expect(practice).toMatch(/^\/practice\?_t=\d+#\/\?\?videoId=5001&typeId=\d+[0-7.]+&type=1$/)
    // An exact list of one: a partial view stored beside the finish would fail this too.
    await expect.poll(() => studies(baseURL!, String(login.userId))).toEqual([
      expect.objectContaining({ microId: '5001', studyProcess: 'view_finish', progressSecond: 40 }),
    ])
  })
})
