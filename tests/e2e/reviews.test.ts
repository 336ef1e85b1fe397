import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { test, expect, type Page } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium'
import { loginBySms, top } from './support/app'

test.use({ launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] } })

const PICTURE = readFileSync(fileURLToPath(new URL('./fixtures/avatar-source.png', import.meta.url)))
const CLIP = fileURLToPath(new URL('../../devserver/media/preview/maths-1.webm', import.meta.url))
const LIST = 'pages_vip/comment-list/comment-list'
const MINE = 'pages_vip/my-comment-list/my-comment-list'
const EDIT = 'pages_vip/comment-edit/comment-edit'
const APPEND = 'pages_vip/append-comment-edit/append-comment-edit'

const onPage = (page: Page, route: string) => expect(top(page)).toHaveAttribute('data-route', route, { timeout: 10_000 })
const bg = (page: Page, testId: string) => top(page).getByTestId(testId).evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundImage))

async function snap(page: Page, info: import('@playwright/test').TestInfo, name: string) {
  const path = info.outputPath(`${name}.png`)
  await page.screenshot({ path })
  await info.attach(name, { path, contentType: 'image/png' })
}

async function pick(page: Page, button: ReturnType<Page['locator']>, files: Parameters<import('@playwright/test').FileChooser['setFiles']>[0]) {
  const chooser = page.waitForEvent('filechooser')
  await button.click()
  await (await chooser).setFiles(files)
}

test('a member reviews with two pictures and a video, sees it wait for approval, then appends to it', async ({ page, request }, info) => {
  await page.goto('/')
  await loginBySms(page, request, '13812342501')
  const userId = await page.evaluate(() => JSON.parse(window.localStorage.getItem('loginUser') ?? '{}').userId as string)
  expect((await request.post('/__dev/member', { data: { userId, subjectIds: [202] } })).ok()).toBe(true)
  // The next start reads the membership, as after a purchase.
  await page.reload()
  await onPage(page, 'pages/home/index')
  await expect(top(page).getByTestId('member-bar')).toContainText('数学会员生效中', { timeout: 10_000 })

  await top(page).locator(`[data-link="/${LIST}"]`).click()
  await onPage(page, LIST)
  const list = top(page)
  await expect(list.getByTestId('list-title')).toHaveText('会员评价（36）')
  await list.getByTestId('subject-tab').filter({ hasText: '物理' }).click()
  await expect(list.getByTestId('list-title')).toHaveText('会员评价（12）')
  await list.getByTestId('filter-img').click()
  await expect(list.getByTestId('filter-img')).toHaveClass(/--on/)
  await expect(list.getByTestId('list-title')).toHaveText('会员评价（8）')
  expect(await list.getByTestId('review-card').count()).toBe(8)
  await expect(list.getByTestId('review-card').filter({ hasNot: page.getByTestId('review-media') })).toHaveCount(0)
  await snap(page, info, 'review-list')

  await list.getByTestId('my-reviews').click()
  await onPage(page, MINE)
  await expect(top(page).getByTestId('list-end')).toHaveText('暂无评价')
  await top(page).getByTestId('write-first').click()
  await onPage(page, EDIT)
  const editor = top(page)
  await expect(editor.getByTestId('bought-goods')).toHaveText('数学会员')

  await pick(page, editor.getByTestId('upload-image-btn'), [
    { name: 'one.png', mimeType: 'image/png', buffer: PICTURE },
    { name: 'two.png', mimeType: 'image/png', buffer: PICTURE },
  ])
  await expect(editor.getByTestId('image-tile')).toHaveCount(2)
  // Every progress text the tiles show, however briefly.
  await page.evaluate(() => {
    const seen: string[] = ((window as any).__progress = [])
    new MutationObserver(() => {
      document.querySelectorAll('[data-testid="comment-pic-progress"]').forEach((e) => seen.push(e.textContent ?? ''))
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  await pick(page, editor.locator('[data-testid="empty-video-tile"] [data-testid="comment-pic-add"]'), CLIP)
  await expect(editor.getByTestId('video-tile').locator('.comment-pic__play')).toBeVisible({ timeout: 15_000 })
  expect(await page.evaluate(() => (window as any).__progress as string[])).toEqual(expect.arrayContaining([expect.stringMatching(/^上传/)]))
  const [cover] = await bg(page, 'video-tile')
  expect(cover).toMatch(/\/oss\/appupload\/comment\/\w+\.jpg"\)$/)
  expect(await bg(page, 'image-tile')).toEqual([expect.stringMatching(/\/oss\/appupload\/comment\/\w+\.png"\)$/), expect.stringMatching(/\.png"\)$/)])
  await snap(page, info, 'review-editor')

  await editor.getByTestId('edit-text').fill('动画讲得很清楚，函数图像一下就懂了，推荐！')
  await editor.getByTestId('publish').click()
  await expect(page.getByTestId('toast')).toHaveText('评价提交成功, 审核后发布')
  // The editor replaced the my-reviews page: stepping back lands on the list, which reloaded onto maths.
  await onPage(page, LIST)
  await expect(top(page).locator('.review-page__tab--on')).toHaveText('数学')

  await page.waitForTimeout(600)
  await top(page).getByTestId('my-reviews').click()
  await onPage(page, MINE)
  const review = top(page).getByTestId('my-review')
  await expect(review).toHaveCount(1)
  await expect(review.getByTestId('my-status')).toHaveText('审核中')
  await expect(review.getByTestId('review-img')).toHaveCount(2)
  await expect(review.getByTestId('review-video')).toHaveCount(1)
  const id = await review.getAttribute('data-id')

  expect((await request.post('/__dev/reviews/approve', { data: { id: Number(id) } })).ok()).toBe(true)
  await top(page).getByTestId('list-back').click()
  await onPage(page, LIST)
  await page.waitForTimeout(600)
  await top(page).getByTestId('my-reviews').click()
  await onPage(page, MINE)
  await top(page).getByTestId('append-link').click()
  await onPage(page, APPEND)
  await top(page).getByTestId('edit-text').fill('又坚持了一个月，期末数学进步了二十分！')
  await top(page).getByTestId('publish').click()
  await expect(page.getByTestId('toast')).toHaveText('追评提交成功, 审核后发布')
  await onPage(page, MINE)
  await expect(top(page).getByTestId('my-append-content')).toHaveText('又坚持了一个月，期末数学进步了二十分！')
  await expect(top(page).getByTestId('my-append')).toContainText('审核中')
  await snap(page, info, 'my-reviews')
})
