/*
 * Follows one pupil through a lesson whose HD clip stops arriving: the picture freezes, the player
 * offers the lower definition, and play goes on from the same place. The fault is armed on a
 * server of this file's own before the page opens, so the first request for the clip already meets
 * it. The same visit then sends a feedback report, and the test reads that report back from the
 * server to compare it with what the player went through. The report's expected definition and
 * toast log therefore depend on the earlier switch.
 */
import { randomUUID } from 'node:crypto'
import { test, expect, type Page } from '@playwright/test'
import { storeLoginRecord, top } from './support/app'
import { defaultDistDir } from './support/build'
import { armFault, startDevServer, visitorLogin, type RunningServer } from './support/server'

const FREE_COURSE = '认识正数和负数'

// Its own back end: the stalled clip must not reach the other tests' lessons.
let server: RunningServer
test.beforeAll(async () => {
  server = await startDevServer({ distDir: defaultDistDir() })
})
// The hook also runs when the start-up above failed; `server` is then undefined and there is
// nothing to close.
test.afterAll(async () => server?.close())

const videoState = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('#ruvoVideo') as HTMLVideoElement | null
    return v ? { paused: v.paused, time: v.currentTime, src: v.currentSrc } : null
  })
/**
 * Returns 0 while there is no element, so polls wait for the player instead of failing.
 */
const time = async (page: Page) => (await videoState(page))?.time ?? 0

/**
 * Reads `server` when called, so it can be used only after `beforeAll` has assigned it.
 */
async function feedbacks(userId: string): Promise<Array<Record<string, any>>> {
  return (await (await fetch(`${server.origin}/__dev/study?userId=${encodeURIComponent(userId)}`)).json()).feedbacks
}

test('a stalled HD lesson offers 流畅 and goes on there; the feedback page sends a report with the slow-network toast', async ({ page }, info) => {
  test.setTimeout(120_000)
  // The HD clip's first ~10 s arrive, then nothing more, for every request of it.
  await armFault(server.origin, { kind: 'stall', path: '/media/lesson/free-hd.webm', bytes: 40_000, times: 1000 })
  const login = await visitorLogin(server.origin, `e2e-trouble-${randomUUID()}`)
  await storeLoginRecord(page, login)
  await page.goto(`${server.origin}/`)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 10_000 })
  await top(page).locator('.course-card', { hasText: FREE_COURSE }).first().click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages_home/video/index')
  const player = top(page)
  // Establishes that the lesson began on the clip with the fault; on the other one the freeze
  // below would not come from it.
  await expect.poll(async () => (await videoState(page))?.src ?? '', { timeout: 10_000 }).toMatch(/free-hd\.webm$/)
  await expect.poll(() => time(page), { timeout: 15_000 }).toBeGreaterThan(1)

  // The picture freezes where the bytes end; about 5 s later the offer shows.
  let frozen = 0
  await expect
    .poll(
      async () => {
        // Two equal samples 700 ms apart mean that the picture stands still: 9.1 then 9.8 fails,
        // 9.8 twice passes. The bound of 1 keeps a clip that has not started from counting as
        // frozen.
        const before = await time(page)
        await page.waitForTimeout(700)
        frozen = await time(page)
        return frozen > 1 && frozen === before
      },
      { timeout: 30_000 },
    )
    .toBe(true)
  await expect(player.getByTestId('net-toast-left')).toHaveText('您当前网络加载较慢，请切换为', { timeout: 12_000 })
  await expect(player.getByTestId('net-toast-center')).toHaveText('流畅')
  await expect(player.getByTestId('net-toast-right')).toHaveText('播放')
  await player.getByTestId('net-toast-onekey').click()
  await expect.poll(async () => (await videoState(page))?.src ?? '', { timeout: 10_000 }).toMatch(/free-sd\.webm$/)
  // Landing comes first, progress second. For a freeze at 9.8, the new clip must pass 8.8, which
  // leaves room for a seek to the whole second, then 10.3, which the stalled clip did not reach,
  // and be below 15.8 at the last check.
  await expect.poll(() => time(page), { timeout: 10_000 }).toBeGreaterThan(frozen - 1)
  await expect.poll(() => time(page), { timeout: 10_000 }).toBeGreaterThan(frozen + 0.5)
  expect(await time(page)).toBeLessThan(frozen + 6)

  // Feedback: a tap on the picture shows the bars, "反馈" opens the page over the lesson.
  const { width, height } = page.viewportSize()!
  await page.mouse.click(width / 2, height / 2)
  await expect(player.getByTestId('top-controls')).toBeVisible()
  await expect(player.getByTestId('top-src')).toHaveText('流畅')
  await player.getByTestId('top-feedback').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages_home/video/video-control-view')
  // The feedback page now lies on top, so it gets its own locator; `player` was taken for the
  // lesson.
  const feedback = top(page)
  await expect(feedback.getByTestId('feedback-panel')).toBeVisible()
  await expect(feedback.getByText('视频反馈')).toBeVisible()
  await feedback.getByTestId('feedback-type').filter({ hasText: '画面不清晰' }).click()
  await feedback.getByTestId('feedback-content').fill('刚才卡住了，手机 13800000000')
  const shot = info.outputPath('feedback-panel.png')
  await page.screenshot({ path: shot })
  await info.attach('the feedback panel over the lesson', { path: shot, contentType: 'image/png' })
  await feedback.getByTestId('feedback-submit').click()
  // Looked up on the whole page, not inside the panel, as the panel's page closes after sending.
  await expect(page.getByText('感谢您的反馈，Ruvo老师会尽快处理～')).toBeVisible()
  await expect(top(page)).toHaveAttribute('data-route', 'pages_home/video/index', { timeout: 5_000 })
  // Sampled after the return to the lesson, so the growth that follows proves play resumed once
  // the feedback page was gone.
  const resumed = await time(page)
  await expect.poll(() => time(page), { timeout: 5_000 }).toBeGreaterThan(resumed + 0.3)
  expect((await videoState(page))?.paused).toBe(false)

  const reports = await feedbacks(String(login.userId))
  expect(reports).toHaveLength(1)
  // `srcText` names the definition in use when the report was sent, so it shows the one switched
  // to, not the HD the lesson started with.
  expect(reports[0]).toMatchObject({ feedbackType: 1, feedbackContent: '刚才卡住了，手机 13800000000', deviceInfo: expect.objectContaining({ srcText: '流畅', rate: '1.0' }) })
  expect(reports[0].playerTime).toMatch(/^00:\d\d$/)
  // The log holds the toast as one sentence, joined from the left, center and right parts checked
  // separately above. `arrayContaining` leaves room for other toasts of the visit.
  expect(reports[0].toastLogs).toEqual(expect.arrayContaining([expect.objectContaining({ toastText: '您当前网络加载较慢，请切换为流畅播放', oneKeyShow: true })]))
})
