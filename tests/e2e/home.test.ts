import { test, expect } from '@playwright/test'
import { signedHeaders } from '../../devserver/testing'
import { loginBySms, top, topEntry } from './support/app'

/** A new pupil per run, so a repeated run never logs in as the pupil an earlier one left behind. */
const phoneOf = (repeat: number) => `1381234${String(10 + 100 * repeat).padStart(4, '0')}`

/** A signed call with the pupil's token, as the app would make it. */
async function saveBook(origin: string, token: string, subjectId: number, bookId: number): Promise<void> {
  const base = { channel: 'default', deviceId: 'E2E-HOME', versionCode: 28801, wgtVersionCode: 28801 }
  const res = await fetch(`${origin}/gateway/book/saveLastBook`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...signedHeaders(token) },
    body: JSON.stringify({ ...base, subjectId, bookId }),
  })
  expect((await res.json()).code).toBe(200)
}

test.describe('home page', () => {
  test('a new pupil logs in, browses the catalogue, switches subject and chapter, scrolls and opens a lesson', async ({ page, request, baseURL }, info) => {
    await page.goto('/')
    await loginBySms(page, request, phoneOf(info.repeatEachIndex))

    // The catalogue of the development back end: the new pupil's junior-high maths book.
    const home = top(page)
    await expect(home.locator('.level-tab.active')).toHaveText('初中', { timeout: 10_000 })
    await expect(home.getByTestId('book-button')).toContainText('数学七年级上册')
    await expect(home.getByTestId('chapter-card')).toHaveText('1.有理数')
    await expect(home.locator('.course-card').first()).toBeVisible()
    await expect(home.locator('.course-card', { hasText: '认识正数和负数' }).locator('.free-label')).toHaveText('免费')
    await expect(home.locator('.course-card .lock-mark').first()).toBeVisible()
    await expect(home.locator('.ribbon', { hasText: '本周上新' })).toHaveCount(1)
    // The first card is fully on screen: its preview clip plays in place of the cover.
    await expect
      .poll(() => home.locator('[data-item-id="5001"] video').evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2), { timeout: 10_000 })
      .toBe(true)
    await page.waitForTimeout(400)
    const shot = info.outputPath('home.png')
    await page.screenshot({ path: shot })
    await info.attach('home page', { path: shot, contentType: 'image/png' })

    // Scrolling the course list to its end moves the active small section along.
    const list = home.getByTestId('course-list')
    const activeSmall = () => home.locator('.small-row.active .small-name').innerText()
    const firstActive = await activeSmall()
    await list.hover()
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 600)
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    const lastBlock = await home.locator('.small-section-block .block-name').last().innerText()
    await expect.poll(activeSmall).toBe(lastBlock)
    expect(lastBlock).not.toBe(firstActive)

    // Another subject the pupil has a book for.
    const record = await page.evaluate(() => JSON.parse(window.localStorage.getItem('loginUser') ?? 'null'))
    await saveBook(baseURL!, record.userAuth, 203, 105)
    await home.locator('[data-subject-id="203"]').click()
    await expect(home.getByTestId('book-button')).toContainText('英语七年级上册', { timeout: 10_000 })
    await expect(home.locator('.course-card', { hasText: "What's your name?" })).toBeVisible()

    // Another chapter, from the chapter drawer.
    const cardIds = () => home.locator('.course-card').evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.itemId).join())
    const firstChapterIds = await cardIds()
    await home.getByTestId('chapter-card').click()
    const drawer = home.getByTestId('chapter-popup')
    await expect(drawer).toBeVisible()
    const second = drawer.locator('.chapter-row').nth(1)
    const secondName = (await second.locator('.chapter-name').innerText()).replace(/^\d+\.\s*/, '')
    await second.click()
    await expect(drawer).toBeHidden()
    await expect(home.getByTestId('chapter-card')).toContainText(secondName)
    // The title changes at the tap, the courses only once the chapter's tree has answered.
    await expect.poll(async () => [firstChapterIds, ''].includes(await cardIds()), { timeout: 10_000 }).toBe(false)

    // A course card opens the player with the course id.
    const courseId = await home.locator('.course-card').last().getAttribute('data-item-id')
    await home.locator(`.course-card[data-item-id="${courseId}"]`).click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages_home/video/index')
    const { url } = await topEntry(page)
    expect(url).toBe(`/pages_home/video/index?id=${courseId}`)
  })
})
