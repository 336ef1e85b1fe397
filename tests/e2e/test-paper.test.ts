/*
 * Drives the activity tab of the running app in Chromium, with a separate phone number for each
 * test. Both tests enter through openTaskTab, then act inside the web page that the top app page
 * holds in an iframe. One follows a test paper from its download to the preview and back; the
 * other starts a check-in and reads the answers the web page writes into its log elements.
 * Navigation is read from the top page's data-route, results from the frame.
 */
import { test, expect, type Page } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium'
import { loginBySms, top } from './support/app'

// The web pages come from the machine's other loopback name; the app, not the browser, decides.
test.use({ launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--disable-features=LocalNetworkAccessChecks'] } })

const ACTIVITY = 'pages_vip/activity/activity'
const PREVIEW = 'pages_test_paper/test-paper-preview/index'
const NO_WX = 'pages_test_paper/test-paper-preview/noWxPop'

/**
 * The locator is resolved anew at every use, so it means the frame of whichever page is on top at
 * that moment. Check the route before using it after a navigation.
 */
const frameOf = (page: Page) => top(page).frameLocator('iframe.webview-frame')

async function openTaskTab(page: Page, request: Parameters<typeof loginBySms>[1], phone: string) {
  await page.goto('/')
  await loginBySms(page, request, phone)
  await top(page).locator('.tab[data-link*="taskNew"]').click()
  await expect(top(page)).toHaveAttribute('data-route', ACTIVITY, { timeout: 10_000 })
  await expect(frameOf(page).getByTestId('task-paper')).toBeVisible({ timeout: 10_000 })
}

test('a new pupil downloads a test paper, sees both pages drawn, switches to the pictures, meets the contact picture and comes back', async ({ page, request }, info) => {
  await openTaskTab(page, request, '13812342701')
  await frameOf(page).getByTestId('task-paper').click()
  await expect(top(page)).toHaveAttribute('data-route', PREVIEW, { timeout: 10_000 })
  await expect(top(page).locator('.preview__title')).toHaveText('期中卷 A&B')

  const viewer = frameOf(page)
  const canvases = viewer.locator('canvas')
  // evaluateAll does not wait for elements, so the two canvases are awaited here with the longer
  // limit; the poll below has only the default one.
  await expect(canvases).toHaveCount(2, { timeout: 15_000 })
  // Each page drawn: some pixel is not white.
  await expect
    .poll(() =>
      canvases.evaluateAll((list: HTMLCanvasElement[]) =>
        list.map((c) => {
          const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
          // The data holds four bytes per pixel, and the fourth, alpha, is not looked at. One
          // channel below 240 is enough: (255, 239, 255) counts, (250, 250, 250) does not.
          for (let i = 0; i < d.length; i += 4) if (d[i] < 240 || d[i + 1] < 240 || d[i + 2] < 240) return true
          return false
        }),
      ),
    )
    .toEqual([true, true])
  const shot = info.outputPath('test-paper-viewer.png')
  await page.screenshot({ path: shot })
  await info.attach('viewer', { path: shot, contentType: 'image/png' })

  // The teacher button, without WeChat in a browser, shows the contact picture; closing it returns.
  await viewer.locator('.btn-teacher').click()
  await expect(top(page)).toHaveAttribute('data-route', NO_WX, { timeout: 10_000 })
  await expect(top(page).getByTestId('nowx-picture')).toBeVisible()
  await top(page).getByTestId('nowx-close').click()
  await expect(top(page)).toHaveAttribute('data-route', PREVIEW)

  // The refresh link switches to the paper's two page pictures.
  await frameOf(page).locator('.title-bar-refresh').click()
  // The pictures belong to the app's own page, not to the frame, hence top(page) instead of the
  // viewer.
  const pictures = top(page).getByTestId('preview-picture')
  await expect(pictures).toHaveCount(2)
  // A picture that failed to load is also complete, so its natural width must be above zero too.
  await expect.poll(() => pictures.evaluateAll((list: HTMLImageElement[]) => list.map((i) => i.complete && i.naturalWidth > 0))).toEqual([true, true])

  await top(page).getByTestId('preview-back').click()
  await expect(top(page)).toHaveAttribute('data-route', ACTIVITY)
})

test('a Kuaishou check-in with the sample video reports its progress up to 100 and answers the share kit result', async ({ page, request }) => {
  await openTaskTab(page, request, '13812342702')
  const task = frameOf(page)
  await task.getByTestId('daka-kuaishou').click()
  await expect(task.getByTestId('log-daka-kuaishou')).toContainText('"code":0', { timeout: 10_000 })
  await expect(task.getByTestId('log-daka-kuaishou')).toContainText('"kit":"kuaishou"')
  // Several progress lines may be logged; the last one has to be the full 100.
  await expect(task.getByTestId('log-progress').last()).toHaveText('progress {"downloadProgress":100}')
})
