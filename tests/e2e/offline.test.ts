/*
 * Checks what a pupil can still do when the network goes away, and how a newly deployed build is
 * taken up. The first group waits until a service worker controls the page and only then goes
 * offline, so the app's code has to come from what the worker stored. The second group blocks
 * service workers to reach the no-network page. The last group serves a temporary copy of the
 * build and swaps its files in mid-visit. Pages are opened through the app's own navigation, which
 * keeps the running app alive; a reload stands for a new start.
 */
import { randomUUID } from 'node:crypto'
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test, expect, type Page } from '@playwright/test'
import { storeLoginRecord, top, topEntry } from './support/app'
import { buildApp, defaultDistDir } from './support/build'
import { startDevServer, visitorLogin, type RunningServer } from './support/server'

async function pupilAtHome(page: Page, origin: string): Promise<void> {
  await storeLoginRecord(page, await visitorLogin(origin, `e2e-offline-${randomUUID()}`))
  await page.goto(`${origin}/`)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 10_000 })
}

/** The worker has stored the build and keeps this page. */
async function keptByWorker(page: Page): Promise<void> {
  // The controller is null while no worker handles this page's requests. Tests must wait for this
  // before cutting the network or replacing the files, or the page would still depend on the
  // server.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true)
}

const openPage = (page: Page, url: string) => page.evaluate((u) => (window as any).__lessonApp.platform.pages.navigateTo({ url: u }), url)
/**
 * Asks the running app for its version, so the answer tells which build is loaded in the page, not
 * which one the server holds.
 */
const appVersion = (page: Page) => page.evaluate(() => (window as any).__lessonApp.platform.system.getSystemInfo().appVersion as string)

test.describe('offline after one visit', () => {
  test('the textbook picker and a page not yet opened open without the network', async ({ page, context, baseURL }) => {
    await pupilAtHome(page, baseURL!)
    await keptByWorker(page)
    await context.setOffline(true)

    await top(page).getByTestId('book-button').click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/book/index')
    await expect(top(page).getByTestId('book-page')).toBeVisible()
    await page.evaluate(() => (window as any).__lessonApp.platform.pages.navigateBack({ delta: 1 }))
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')

    // This page was not opened earlier in the test, so its code cannot come from an earlier visit
    // to it.
    await openPage(page, '/pages_new/network-debug/index')
    await expect(top(page)).toHaveAttribute('data-route', 'pages_new/network-debug/index')
    await expect(top(page).locator('*').first()).toBeVisible()
  })

  test('on home a subject tap says the network is gone; the picker shows a retry that loads its lists once the network is back', async ({
    page,
    context,
    baseURL,
  }) => {
    await pupilAtHome(page, baseURL!)
    await keptByWorker(page)
    // The subjects must be loaded while the network is still there. Waiting for a second one makes
    // sure there is another subject to switch to.
    await expect(top(page).locator('.subject-item').nth(1)).toBeVisible({ timeout: 10_000 })
    await context.setOffline(true)
    await top(page).locator('.subject-item:not(.active)').first().click()
    await expect(page.getByTestId('toast')).toHaveText('网络信号有点弱哦')

    await top(page).getByTestId('book-button').click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/book/index')
    const retry = top(page).getByTestId('book-retry')
    await expect(retry).toHaveText('加载失败，点击重试')
    // The network has to be back before the tap, since the tap is what loads the lists again.
    await context.setOffline(false)
    await retry.click()
    await expect(top(page).locator('.book-item').first()).toBeVisible()
    await expect(retry).toHaveCount(0)
  })

  test('a second start without the network draws the launch page and leads on', async ({ page, context, baseURL }) => {
    await pupilAtHome(page, baseURL!)
    await keptByWorker(page)
    await context.setOffline(true)
    // With the network off, even the document of this reload has to come from the worker.
    await page.reload()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page.getByTestId('launch-start')).toHaveText('立即开始体验')
    await page.getByTestId('launch-start').click()
    // The login record survives the reload, so the start button leads to home here and not to the
    // login page.
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
  })
})

test.describe('a page whose code cannot be fetched', () => {
  // Without a worker, the code of a page not yet opened has to come from the network, so going
  // offline makes opening it fail. For the same reason these tests must not call keptByWorker,
  // which would wait for a controller that cannot come.
  test.use({ serviceWorkers: 'block' })

  test('opens the no-network page, whose "点击刷新" leads back to it once the network is back', async ({ page, context, baseURL }) => {
    await pupilAtHome(page, baseURL!)
    await context.setOffline(true)
    await top(page).getByTestId('book-button').click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/nonet/nonet')
    const { options } = await topEntry(page)
    // The no-network page is told where to return: the route without its leading slash, and the
    // original parameters as a JSON string.
    expect(options.fromPage).toBe('pages/book/index')
    expect(JSON.parse(options.fromParam)).toMatchObject({ type: '1' })

    await context.setOffline(false)
    await top(page).getByTestId('nonet-refresh').click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/book/index', { timeout: 10_000 })
    await expect(top(page).getByTestId('book-page')).toBeVisible()
  })
})

test.describe('a new build', () => {
  let server: RunningServer
  let served: string
  let next: string
  test.beforeAll(async () => {
    // The test deletes and replaces the served files, so it works on a temporary copy and leaves
    // the default build, which other tests use, untouched.
    served = mkdtempSync(join(tmpdir(), 'lesson-served-'))
    cpSync(defaultDistDir(), served, { recursive: true })
    next = await buildApp('next', { VITE_APP_VERSION: '9.9.1' })
    server = await startDevServer({ distDir: served })
  })
  test.afterAll(async () => {
    // The server is closed first, so it is no longer serving from the directory when that is
    // removed.
    await server.close()
    for (const dir of [served, next]) rmSync(dir, { recursive: true, force: true })
  })

  test('is taken at the next start, never during a visit', async ({ page }) => {
    await pupilAtHome(page, server.origin)
    await keptByWorker(page)
    const first = await appVersion(page)
    // If the default build carried the same version, the checks below could not tell the two
    // builds apart.
    expect(first).not.toBe('9.9.1')

    // Deployed while the pupil is in the app: the old files are gone from the server.
    for (const f of readdirSync(served)) rmSync(join(served, f), { recursive: true, force: true })
    // Only the contents were removed: the directory itself stays, because the running server was
    // started with its path.
    cpSync(next, served, { recursive: true })

    await openPage(page, '/pages_new/network-debug/index')
    await expect(top(page)).toHaveAttribute('data-route', 'pages_new/network-debug/index')
    await top(page).locator('*').first().waitFor()
    // The page just opened had not been visited before the swap, yet the app must still be the
    // build the visit began with.
    expect(await appVersion(page)).toBe(first)
    await page.evaluate(() => (window as any).__lessonApp.platform.pages.navigateBack({ delta: 1 }))
    await top(page).getByTestId('book-button').click()
    await expect(top(page).getByTestId('book-page')).toBeVisible()

    await page.reload()
    // During the reload the page may not be able to answer, for example before the app object
    // exists. The catch turns that failure into a value that does not match, so the poll tries
    // again instead of ending the test.
    await expect.poll(() => appVersion(page).catch(() => ''), { timeout: 20_000 }).toBe('9.9.1')
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 10_000 })
  })
})
