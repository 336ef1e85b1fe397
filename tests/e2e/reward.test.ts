/*
 * Watches a short lesson as a new visitor and checks that the reward ring fills with play, stops
 * on a forward skip, starts over from the beginning and ends in one claim. The login is stored
 * before the first load, so the app opens on the home page. Three readings are compared along the
 * way: the video's position, the dots in the ring and the claims listed by the development back
 * end. The phases build on each other, as the dot count frozen by the skip is the measure for the
 * refill.
 */
import { randomUUID } from 'node:crypto'
import { test, expect, type Locator, type Page } from '@playwright/test'
import { storeLoginRecord, top } from './support/app'
import { visitorLogin } from './support/server'

const SHORT_COURSE = '一分钟认识相反数'

/**
 * Without a video element this reads 0, so a poll for a later position keeps trying instead of
 * throwing.
 */
const time = (page: Page) => page.evaluate(() => (document.querySelector('#ruvoVideo') as HTMLVideoElement | null)?.currentTime ?? 0)
/**
 * Counts what is there at this moment without waiting, which is why callers that expect a change
 * poll it.
 */
const dots = (player: Locator) => player.locator('[data-testid="reward-ring"] circle.dot').count()

async function claims(origin: string, userId: string): Promise<Array<{ rewardType: number }>> {
  return (await (await fetch(`${origin}/__dev/reward?userId=${encodeURIComponent(userId)}`)).json()).claims
}

/** Shows the bars (a tap in the middle of the picture) unless they are up. */
async function showBars(page: Page, player: Locator) {
  if (await player.getByTestId('seek-knob').isVisible()) return
  const { width, height } = page.viewportSize()!
  await page.mouse.click(width / 2, height / 2)
  await expect(player.getByTestId('seek-knob')).toBeVisible()
}

async function dragKnob(page: Page, player: Locator, share: number) {
  await showBars(page, player)
  // Measured only after the bars are up, because a hidden knob has no box.
  const box = (await player.getByTestId('seek-knob').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The share is of the window's width, not of the seek bar's: 0.55 in a window 1000 pixels wide
  // lets go at x = 550. The steps send moves in between, as a finger would.
  await page.mouse.move(page.viewportSize()!.width * share, box.y + box.height / 2, { steps: 6 })
  await page.mouse.up()
}

test('a new pupil fills the reward ring by watching a short lesson, loses the fill by skipping and claims the cash on the second try', async ({ page, baseURL }, info) => {
  test.setTimeout(90_000)
  // A random device id keeps claims of earlier runs out of the empty list expected below.
  const login = await visitorLogin(baseURL!, `e2e-reward-${randomUUID()}`)
  const userId = String(login.userId)
  await storeLoginRecord(page, login)
  await page.goto('/')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 10_000 })
  await top(page).locator('.course-card', { hasText: SHORT_COURSE }).first().click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages_home/video/index')
  const player = top(page)

  // Near the top right, a quarter of the way down, with the cash picture under it.
  const ring = player.getByTestId('reward-ring')
  await expect(ring).toBeVisible({ timeout: 10_000 })
  const box = (await ring.boundingBox())!
  const { width, height } = page.viewportSize()!
  expect(box.x + box.width).toBeGreaterThan(width * 0.9)
  expect(box.y).toBeGreaterThan(height * 0.2)
  expect(box.y).toBeLessThan(height * 0.35)
  await expect(player.getByTestId('reward-picture-firstDay')).toBeVisible()
  await expect.poll(() => dots(player), { timeout: 10_000 }).toBeGreaterThan(20)

  // Skipping ahead warns and stops the ring.
  await dragKnob(page, player, 0.55)
  await expect(player.getByTestId('reward-tips')).toHaveText(/手动快进看课进度都不会计算/)
  // The jump must have reached the video before the dots are counted as frozen.
  await expect.poll(() => time(page)).toBeGreaterThan(7)
  const frozen = await dots(player)
  await page.waitForTimeout(1500)
  expect(await dots(player)).toBe(frozen)

  // Back to the start: the ring empties and fills again.
  await dragKnob(page, player, 0.01)
  await expect.poll(() => time(page)).toBeLessThan(2)
  await expect.poll(() => dots(player), { timeout: 5_000 }).toBeLessThan(frozen)
  const low = await dots(player)
  // Growth is measured from the emptied ring: with 3 dots left, at least 14 must appear.
  await expect.poll(() => dots(player), { timeout: 5_000 }).toBeGreaterThan(low + 10)
  // Nothing is claimed so far, so the claim awaited next comes from this second run.
  expect(await claims(baseURL!, userId)).toEqual([])

  // Ten seconds of play later, before the lesson ends: the claim, the congratulation, the tomorrow picture.
  await expect.poll(() => claims(baseURL!, userId), { timeout: 14_000 }).toEqual([expect.objectContaining({ rewardType: 1 })])
  expect(await time(page)).toBeLessThan(14.5)
  await expect(player.getByTestId('reward-tips')).toContainText('2元现金奖学金已到账')
  await expect(player.getByTestId('reward-picture-completed')).toBeVisible()
  await expect(ring).toHaveCount(0)
  await info.attach('reward-claimed.png', { body: await page.screenshot(), contentType: 'image/png' })
})
