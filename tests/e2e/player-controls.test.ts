/*
 * Plays lessons in a real browser page and steers the player by pointer input, then checks the
 * outcome on the `#ruvoVideo` element, on the player's labels and in the server's study records.
 * Tests start through `openCourse`, which logs a visitor in, opens a course card from the home
 * page and hands back the player. `tapPicture`, `doubleTap` and `dragKnob` then act at window
 * coordinates, while `time` and `videoState` sample playback. Steps inside a test build on each
 * other: the bars, position, definition and rate left by one step are what the next one works
 * with.
 */
import { randomUUID } from 'node:crypto'
import { test, expect, type Locator, type Page } from '@playwright/test'
import { storeLoginRecord, top } from './support/app'
import { visitorLogin } from './support/server'

/**
 * Finds the card on the home page and is also the title expected in the player's top bar, so both
 * places must show the same text.
 */
const FREE_COURSE = '认识正数和负数'

/**
 * Copies plain values out of the page, because a DOM element cannot be returned from `evaluate`.
 * The result is a snapshot: call it again for a newer position. It is null while the page has no
 * such element.
 */
const videoState = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('#ruvoVideo') as HTMLVideoElement | null
    return v ? { paused: v.paused, time: v.currentTime, rate: v.playbackRate, src: v.currentSrc } : null
  })
/**
 * A missing element counts as 0, so a poll for "greater than" keeps waiting instead of throwing
 * while the player is still being built.
 */
const time = async (page: Page) => (await videoState(page))?.time ?? 0

/**
 * Asks the development server directly from the test process, so it sees what the back end stored
 * and not what the page believes it sent.
 */
async function studies(origin: string, userId: string): Promise<Array<Record<string, any>>> {
  return (await (await fetch(`${origin}/__dev/study?userId=${encodeURIComponent(userId)}`)).json()).studies
}

/**
 * `card` picks the course from the home page, which lets the tests share this path for free and
 * locked lessons. The user id comes back as a string for use in the `studies` query.
 */
async function openCourse(page: Page, baseURL: string, card: (home: Locator) => Locator) {
  const login = await visitorLogin(baseURL, `e2e-controls-${randomUUID()}`)
  // Must come before `goto`: the app looks for a login at launch, and without one it leads to the
  // login page instead of home.
  await storeLoginRecord(page, login)
  await page.goto('/')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 10_000 })
  await card(top(page)).first().click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages_home/video/index')
  return { player: top(page), userId: String(login.userId) }
}

/**
 * The `!` relies on a fixed viewport; Playwright returns null here when a context has none.
 */
const middle = (page: Page) => ({ x: page.viewportSize()!.width / 2, y: page.viewportSize()!.height / 2 })

/** A tap in the middle of the picture, where no bar lies. */
async function tapPicture(page: Page) {
  // Clicks a point and not a locator, so the tap goes to whatever lies uppermost there, as a
  // finger's would.
  await page.mouse.click(middle(page).x, middle(page).y)
}

/** Two taps whose releases are 120 ms apart. */
async function doubleTap(page: Page) {
  await tapPicture(page)
  // `click` presses and releases without a delay, so this wait makes up nearly the whole gap
  // between the two releases.
  await page.waitForTimeout(120)
  await tapPicture(page)
}

/** Drags the seek-bar knob to a share of the window width, as a finger would. */
async function dragKnob(page: Page, player: Locator, share: number) {
  // `boundingBox` gives null for a hidden element, so the bars must be on screen: call
  // `tapPicture` first.
  const box = (await player.getByTestId('seek-knob').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  const { width } = page.viewportSize()!
  // The share is of the window, not of the track: in a window 1000 px wide, 0.56 releases at x =
  // 560. The height stays the same and the six steps give the player a run of move events instead
  // of one jump.
  await page.mouse.move(width * share, box.y + box.height / 2, { steps: 6 })
  await page.mouse.up()
}

test.describe('lesson player controls', () => {
  test('a new pupil drags, switches definition and rate, double taps and swipes through a free lesson', async ({ page, baseURL }, info) => {
    test.setTimeout(90_000)
    const { player } = await openCourse(page, baseURL!, (home) => home.locator('.course-card', { hasText: FREE_COURSE }))

    // Wi-Fi and not a member: the lesson starts in HD, and the toast names it.
    await expect(player.getByTestId('net-toast-center')).toHaveText('高清', { timeout: 5_000 })
    await expect(player.getByTestId('net-toast-left')).toHaveText('检测到Wi-Fi网络，已为您自动播放')
    await expect.poll(() => time(page), { timeout: 15_000 }).toBeGreaterThan(0.3)

    await tapPicture(page)
    await expect(player.getByTestId('top-controls')).toBeVisible()
    await expect(player.getByTestId('top-title')).toHaveText(FREE_COURSE)
    await expect(player.getByTestId('top-rate')).toHaveText('1.0X')
    await expect(player.getByTestId('top-src')).toHaveText('高清')

    // The middle of the track, past the question at 20 s: play goes on from there.
    await dragKnob(page, player, 0.56)
    await expect.poll(() => time(page), { timeout: 5_000 }).toBeGreaterThan(21)
    // Sampled once the seek has landed, then used as the base for the next poll: from 22.4 the
    // position must pass 22.7, which shows that play went on and did not stop at the drop point.
    const landed = await time(page)
    expect(landed).toBeLessThan(25)
    await expect.poll(() => time(page)).toBeGreaterThan(landed + 0.3)
    expect((await videoState(page))?.paused).toBe(false)

    // The standard definition: the switch toast, then play from the same second.
    const before = await time(page)
    await player.getByTestId('top-src').click()
    await expect(player.getByTestId('definition-popup')).toBeVisible()
    await player.getByTestId('definition-row').filter({ hasText: '流畅' }).click()
    await expect(player.getByTestId('net-toast-left')).toHaveText('正在为你切换为')
    await expect(player.getByTestId('net-toast-center')).toHaveText('流畅')
    // Matches the end of the address only, so the clip may come from a different host.
    await expect.poll(async () => (await videoState(page))?.src ?? '', { timeout: 10_000 }).toMatch(/free-sd\.webm$/)
    await expect.poll(() => time(page), { timeout: 5_000 }).toBeGreaterThanOrEqual(Math.floor(before))
    expect(await time(page)).toBeLessThan(before + 4)
    await expect(player.getByTestId('top-src')).toHaveText('流畅')

    // A double tap pauses, another plays.
    await doubleTap(page)
    await expect.poll(async () => (await videoState(page))?.paused).toBe(true)
    await doubleTap(page)
    await expect.poll(async () => (await videoState(page))?.paused).toBe(false)
    // The rate label clicked next sits in these bars, so they must have survived the double taps.
    await expect(player.getByTestId('top-controls')).toBeVisible()

    // The rate chooser, kept as a picture with the bars, then 1.5.
    await player.getByTestId('top-rate').click()
    await expect(player.getByTestId('rate-popup')).toBeVisible()
    const shot = info.outputPath('player-controls.png')
    await page.screenshot({ path: shot })
    await info.attach('bars and the rate chooser', { path: shot, contentType: 'image/png' })
    await player.getByTestId('rate-row').filter({ hasText: '1.5 X' }).click()
    await expect(player.getByTestId('top-rate')).toHaveText('1.5X')
    // The label alone would not prove the change; the element's own `playbackRate` does.
    await expect.poll(async () => (await videoState(page))?.rate).toBe(1.5)

    // A swipe right: 40 px beyond the point where it turned horizontal previews 8 s on.
    const from = await time(page)
    const y = page.viewportSize()!.height / 2
    await page.mouse.move(300, y)
    await page.mouse.down()
    await page.mouse.move(320, y)
    await page.mouse.move(360, y)
    // Checked while the button is still down, since the hint belongs to the drag in progress.
    await expect(player.getByTestId('gesture-hud-text')).toHaveText('进度调整')
    await page.mouse.up()
    await expect.poll(() => time(page), { timeout: 3_000 }).toBeGreaterThan(from + 6)
  })

  test('on a VIP lesson a drag to the end opens the VIP block and records one partial view', async ({ page, baseURL }) => {
    test.setTimeout(60_000)
    // The lock mark selects the card, so the test does not depend on a particular course title.
    const { player, userId } = await openCourse(page, baseURL!, (home) => home.locator('.course-card:has(.lock-mark)'))
    await expect.poll(() => time(page), { timeout: 15_000 }).toBeGreaterThan(0.3)
    await tapPicture(page)
    await expect(player.getByTestId('bottom-vip')).toBeVisible()
    await expect(player.getByTestId('bottom-vip')).toHaveText('解锁完整视频')
    await dragKnob(page, player, 0.99)
    await expect(top(page)).toHaveAttribute('data-route', 'pages_home/video/videowebview', { timeout: 10_000 })
    const entry = await page.evaluate(() => (window as any).__lessonApp.stack.entries.at(-1).options)
    // The address is stored percent-encoded in the page's options and has to be decoded before it
    // can be matched.
    expect(decodeURIComponent(entry.webUrl)).toMatch(/^\/vipvideo\?subjectId=\d+&videoId=\d+&grade=7$/)
    await expect.poll(() => studies(baseURL!, userId), { timeout: 5_000 }).toEqual([expect.objectContaining({ studyProcess: 'view_part' })])
    // The poll above passes as soon as one record exists. This pause gives a second, late record
    // time to arrive, so that the count below can catch it.
    await page.waitForTimeout(1000)
    expect(await studies(baseURL!, userId)).toHaveLength(1)
  })

  test('on a low window the rate list scrolls inside its panel and its last rate can be chosen', async ({ page, baseURL }) => {
    // Set before the course opens, so the player is laid out at this height from the start.
    await page.setViewportSize({ width: 1334, height: 400 })
    const { player } = await openCourse(page, baseURL!, (home) => home.locator('.course-card', { hasText: FREE_COURSE }))
    await expect.poll(() => time(page), { timeout: 15_000 }).toBeGreaterThan(0.3)
    await tapPicture(page)
    await player.getByTestId('top-rate').click()
    const rows = player.getByTestId('rate-popup').locator('.rows')
    // Confirms that the list really overflows; otherwise the scroll checks below would say
    // nothing.
    expect(await rows.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
    const last = player.getByTestId('rate-row').filter({ hasText: '2.0 X' })
    // A pupil's scroll of the panel brings it up, within the panel.
    await rows.hover()
    await page.mouse.wheel(0, 400)
    await expect.poll(() => rows.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    // Must precede the click, because Playwright's `click` scrolls its target into view by itself
    // and would hide a list that did not scroll.
    await expect(last).toBeInViewport({ ratio: 0.95 })
    await last.click()
    await expect(player.getByTestId('top-rate')).toHaveText('2.0X')
  })
})
