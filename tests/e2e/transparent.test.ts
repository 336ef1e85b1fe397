/*
 * Exercises pages that open over home and leave it visible: web pop-ups in the transparent
 * web-view page and the app's own update prompt. newPupil prepares a fresh user on the back end,
 * stores the login and starts the app; the page on top then comes from home itself, from
 * openTransparent or from the start address. Tests act inside the pop-up's frame and read the
 * outcome from the app's page stack, from the bridge's answers or from home's unchanged content.
 * The foreign-origin test expects the opposite, that no answer comes and the stack stays as it is.
 */
import { randomUUID } from 'node:crypto'
import { statSync } from 'node:fs'
import { join } from 'node:path'
import { test, expect, type Page } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium'
import { devForeignOrigin, devWebOrigin } from '../../src/common/config/dev-origins'
import { storeLoginRecord, top, topEntry } from './support/app'
import { visitorLogin } from './support/server'
import { PUBLIC_DIR } from '../../devserver/app'

// The pop-up pages come from the machine's other loopback name (or 127.0.0.2), which Chromium would
// refuse by itself inside a page of 127.0.0.1; the app, not the browser, must be what decides.
test.use({ launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--disable-features=LocalNetworkAccessChecks'] } })

const HOME = 'pages/home/index'
const TRANSPARENT = 'pages_home/video/videowebview'
/**
 * The route sits behind the hash, which a browser does not send to the server, so the same string
 * can follow either origin.
 */
const DRAW_CARD_ROUTE = '/#/pages/drawCardPop/draw-card-pop-page'

/** A new pupil, offered the draw-card pop-up or nothing, who opens the app. */
async function newPupil(page: Page, origin: string, drawCard: boolean, launch = '/'): Promise<void> {
  // A random id gives every call its own user, so a pop-up already shown to one pupil does not
  // affect another. The offer has to be stored before the app starts, because home asks for
  // pop-ups as soon as it shows.
  const record = await visitorLogin(origin, `e2e-pop-${randomUUID()}`)
  const res = await fetch(`${origin}/__dev/popups`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: String(record.userId), drawCard }),
  })
  // fetch does not reject on an HTTP error status; without this check a failed set-up would only
  // surface later as a pop-up that is missing.
  expect(res.ok).toBe(true)
  await storeLoginRecord(page, record)
  await page.goto(launch)
}

/**
 * Found by route rather than as the top page, so home can still be examined while something covers
 * it.
 */
const homeFrame = (page: Page) => page.locator(`.page-frame[data-route="${HOME}"]`)
const popFrame = (page: Page) => top(page).frameLocator('iframe.webview-frame')
/** Opens the transparent page over the top page as the home page's pop-ups do. */
const openTransparent = (page: Page, webUrl: string) =>
  page.evaluate(
    (url) => (window as any).__lessonApp.platform.pages.navigateTo({ url, animationType: 'none' }),
    `/${TRANSPARENT}?noBack=true&transparent=true&commParams=%7B%7D&webUrl=${encodeURIComponent(webUrl)}`,
  )
/**
 * The stack is mapped to plain strings inside the page, bottom entry first: home under a pop-up
 * reads [HOME, TRANSPARENT].
 */
const routes = (page: Page) => page.evaluate(() => (window as any).__lessonApp.stack.entries.map((e: { route: string }) => e.route) as string[])

test.describe('transparent web-view page', () => {
  test('a new pupil sees the draw card over home, which shows through; closing it leaves home as it was, for good', async ({ page, baseURL }, info) => {
    await newPupil(page, baseURL!, true)
    await expect(top(page)).toHaveAttribute('data-route', TRANSPARENT, { timeout: 10_000 })
    await expect(popFrame(page).getByTestId('draw-card-course')).toHaveText('认识正数和负数')

    // Home stays drawn beneath, and nothing of the pop-up's page is opaque but its own card.
    await expect(homeFrame(page)).toBeVisible()
    // Read while the pop-up is still open, to be compared with the card once home is on top again.
    const chapter = await homeFrame(page).getByTestId('chapter-card').first().innerText()
    expect(await top(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)')
    await page.screenshot({ path: info.outputPath('draw-card-over-home.png') })
    await info.attach('draw-card-over-home', { path: info.outputPath('draw-card-over-home.png'), contentType: 'image/png' })

    await popFrame(page).getByTestId('draw-card-close').click()
    await expect(top(page)).toHaveAttribute('data-route', HOME)
    await expect(top(page).getByTestId('chapter-card').first()).toHaveText(chapter)
    // Home asks again on every show; the pop-up was offered once and does not come back.
    await page.evaluate(() => {
      // Hiding and showing are called on the stack directly, so the browser tab itself need not
      // lose the foreground.
      const { stack } = (window as any).__lessonApp
      stack.appHide()
      stack.appShow()
    })
    // The absence of a pop-up cannot be polled for: the stack is [HOME] already, and a late pop-up
    // would be missed without a plain wait.
    await page.waitForTimeout(1500)
    expect(await routes(page)).toEqual([HOME])
  })

  test('"去看看" on another new pupil’s draw card opens the recommended lesson', async ({ page, baseURL }) => {
    await newPupil(page, baseURL!, true)
    await expect(popFrame(page).getByTestId('draw-card-course')).toHaveText('认识正数和负数', { timeout: 10_000 })
    await popFrame(page).getByTestId('draw-card-go').click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages_home/video/index')
    expect((await topEntry(page)).options).toMatchObject({ id: '5001', isRecommended: '1' })
    // The lesson lies directly on home, so the transparent page has left the stack and going back
    // will not meet it.
    expect(await routes(page)).toEqual([HOME, 'pages_home/video/index'])
  })

  test('the same pop-up served from a foreign origin gets no answer and changes nothing', async ({ page, baseURL }) => {
    // No draw card is offered, so each pop-up on the stack is one the test opened.
    await newPupil(page, baseURL!, false)
    await expect(top(page)).toHaveAttribute('data-route', HOME, { timeout: 10_000 })
    const open = (webUrl: string) => openTransparent(page, webUrl)
    const foreign = devForeignOrigin(baseURL!) + '/h5' + DRAW_CARD_ROUTE

    // Asked to show a foreign address, the page shows nothing and closes.
    await open(foreign)
    await expect.poll(() => routes(page)).toEqual([HOME])

    // A page of ours that sends its frame elsewhere: what comes from there gets nothing.
    await open(devWebOrigin(baseURL!) + '/h5' + DRAW_CARD_ROUTE)
    // Waiting for commParams shows that the bridge does answer the app's own web page, which gives
    // the silence after the move its meaning.
    await expect.poll(() => popFrame(page).locator('body').evaluate(() => (window as any).popLog.map((e: { name: string }) => e.name))).toContain('commParams')
    await popFrame(page).locator('body').evaluate((_b, url) => void (location.href = url), foreign)
    // The clicks below must reach the foreign document, so its host name is awaited first.
    await expect.poll(() => popFrame(page).locator('body').evaluate(() => location.hostname)).toBe('127.0.0.2')
    const pop = popFrame(page)
    await expect(pop.getByTestId('draw-card')).toBeVisible()
    await pop.getByTestId('draw-card-close').click()
    await pop.getByTestId('draw-card-go').click()
    await page.waitForTimeout(1000)

    // The new document starts its own log, so an empty one means that neither its start nor the
    // two clicks got an answer. The unchanged stack shows that both clicks had no effect.
    expect(await pop.locator('body').evaluate(() => (window as any).popLog)).toEqual([])
    expect(await routes(page)).toEqual([HOME, TRANSPARENT])
  })

  test('a package from the app’s web host downloads with progress and goes to the installer; a missing one is refused', async ({ page, baseURL }) => {
    await newPupil(page, baseURL!, false)
    await expect(top(page)).toHaveAttribute('data-route', HOME, { timeout: 10_000 })
    const web = devWebOrigin(baseURL!)
    await openTransparent(page, web + '/h5/#/pages/updateAppPop/update-app-pop-page')
    const frame = popFrame(page).locator('body')
    // The kit may not be loaded yet at the first tries, hence the optional access.
    await expect.poll(() => frame.evaluate(() => !!(window as any).RuvoWebview?.ready)).toBe(true)

    const result = await frame.evaluate(async (_b, base) => {
      const kit = (window as any).RuvoWebview
      const steps: unknown[] = []
      kit.on('downloadApkFileProgress', (r: { res: unknown }) => steps.push(r.res))
      const ok = await kit.request('downloadApkFile', { url: base + '/share/pkg/sample.apk' })
      // The listener stays on during the second download, so the steps are copied before that one
      // can add its own.
      const okSteps = steps.slice()
      const missing = await kit.request('downloadApkFile', { url: base + '/share/pkg/missing.apk' })
      // Even a 404 is answered through success and with a temporary path; it is the installer
      // request that turns this path down.
      const refused = await kit.request('openApkInstall', { tempFilePath: missing.success.tempFilePath })
      return { steps: okSteps, ok, missing, refused }
    }, web)
    // The expected size comes from the file on disk, not from anything the app reports.
    const size = statSync(join(PUBLIC_DIR, 'pkg/sample.apk')).size
    expect(result.ok.success.statusCode).toBe(200)
    // Streamed: every step counts what is written so far against the announced size.
    expect(result.steps.at(-1)).toEqual({ progress: 100, totalBytesWritten: size, totalBytesExpectedToWrite: size })
    expect(result.steps.every((p: any) => p.totalBytesExpectedToWrite === size && p.totalBytesWritten <= size)).toBe(true)
    expect(result.missing.success.statusCode).toBe(404)
    expect(result.refused).toEqual({ errorCB: { message: 'refused' } })

    // The archive it fetched itself goes to the system's handler, and success says nothing.
    const opened = page.context().waitForEvent('page')
    const answer = await frame.evaluate(async (_b, path) => {
      const kit = (window as any).RuvoWebview
      // A successful hand-over leaves the request unanswered, so it is raced against a one-second
      // timer; a refusal would arrive first and fail the test.
      const quiet = new Promise((r) => setTimeout(() => r('no answer'), 1000))
      return Promise.race([kit.request('openApkInstall', { tempFilePath: path }), quiet])
    }, result.ok.success.tempFilePath)
    expect(answer).toBe('no answer')
    await opened
  })

  test('a scheme start naming the old update page shows the prompt over home; "下次再说" closes it', async ({ page, baseURL }) => {
    // Base64 can contain "+", "/" and "=", which a query would garble, so the payload is also
    // URL-encoded. It names the page by its old path; the route expected below is under pages_my.
    const payload = Buffer.from(JSON.stringify({ url: '/pages/update-app/update-app' })).toString('base64')
    await newPupil(page, baseURL!, false, `/?contentData=${encodeURIComponent(payload)}`)
    await expect(top(page)).toHaveAttribute('data-route', 'pages_my/update-app/update-app', { timeout: 15_000 })
    await expect(top(page).getByTestId('update-app')).toContainText('发现新版本')
    await expect(homeFrame(page)).toBeVisible()
    const chapter = await homeFrame(page).getByTestId('chapter-card').first().innerText()

    await top(page).getByRole('button', { name: '下次再说' }).click()
    await expect(top(page)).toHaveAttribute('data-route', HOME)
    await expect(top(page).getByTestId('chapter-card').first()).toHaveText(chapter)
    expect(await routes(page)).toEqual([HOME])
  })
})
