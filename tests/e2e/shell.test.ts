/*
 * Drives the app's page stack from outside: opening, stepping back, quitting from the only page,
 * restarting, and covering a portrait window. The outcome is mostly read from the route of the top
 * frame, and pages without a handy button are opened through the app object on the window. Tests
 * that need the home page store a visitor's login before loading; the others begin on the launch
 * page, which may lead on to the login page.
 */
import { test, expect } from '@playwright/test'
import { storeLoginRecord, top } from './support/app'
import { visitorLogin } from './support/server'

test.describe('app shell', () => {
  test('opens on the entry page in landscape, navigates, steps back and leaves the app from the entry page', async ({ page }) => {
    // Frozen timers keep the launch page from leading on by itself.
    await page.clock.install()
    // Loaded only after the clock is installed, so the app's scripts pick up the replaced timers
    // from the start.
    await page.goto('/')
    await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
    const size = page.viewportSize()!
    expect(size.width).toBeGreaterThan(size.height)

    // Record the launch page's hooks from here on, after the page's own handlers.
    await page.evaluate(() => {
      const w = window as any
      w.__hookLog = []
      const opts = w.__lessonApp.stack.entries[0].$vm.$options
      for (const name of ['onHide', 'onShow', 'onUnload']) {
        // A hook may be missing, a single function or a list. All three become a list, so one
        // function f ends up as f followed by the recorder.
        const own = Array.isArray(opts[name]) ? opts[name] : opts[name] ? [opts[name]] : []
        opts[name] = [...own, () => w.__hookLog.push(name)]
      }
    })
    await page.evaluate(() =>
      (window as any).__lessonApp.platform.pages.navigateTo({ url: '/pages_new/network-debug/index?from=e2e' }),
    )
    await expect(top(page)).toHaveAttribute('data-route', 'pages_new/network-debug/index')
    // The page below stays alive, hidden.
    await expect(page.locator('.page-frame[data-route="pages/index/index"]')).toBeHidden()

    // Uses the browser's own history, so the app's stack has to follow it.
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
    // The order counts, and the absence of "onUnload" shows that the launch page was hidden and
    // shown again, not taken down.
    expect(await page.evaluate(() => (window as any).__hookLog)).toEqual(['onHide', 'onShow'])
    await page.keyboard.press('Escape')
    await expect(page.getByTestId('app-quit')).toBeVisible()
  })
})

/** Pages that may still stand in for unbuilt ones; the first that does is used. */
const MAYBE_UNBUILT = [
  'pages_test_paper/test-paper-preview/index',
  'pages_my/update-app/update-app',
  'pages_vip/vip-prize-show-list/vip-prize-show-list',
  'pages_vip/my-comment-list/my-comment-list',
  'pages_home/video/video-control-view',
]

test.describe('never a dead end', () => {
  test('an address with a hash is ignored, at the start and when typed later', async ({ page }) => {
    await page.goto('/#/pages/book/index')
    await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
    // Differs from the first address only after the "#", which a browser treats as a move within
    // the same document.
    await page.goto('/#/pages/home/index')
    // A fixed wait, since no visible sign marks that nothing happened; a wrong reaction gets time
    // to show.
    await page.waitForTimeout(300)
    await expect(page.getByTestId('app-quit')).toHaveCount(0)
    // Timers run here, so the launch page may already have led on to the login page; both are
    // fine.
    await expect(top(page)).toHaveAttribute('data-route', /pages\/index\/index|pages_login\/login\/login/)
  })

  test('the back key on the only page quits, and "重新打开" starts the app afresh', async ({ page, baseURL }) => {
    await storeLoginRecord(page, await visitorLogin(baseURL!, 'e2e-shell-reopen'))
    await page.goto('/')
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 10_000 })
    await page.keyboard.press('Escape')
    await expect(page.getByTestId('app-quit')).toContainText('应用已退出')
    await page.getByTestId('app-reopen').click()
    // Seeing the launch page before home proves a real restart, not the old home page uncovered
    // again.
    await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 10_000 })
  })

  test('a page not built yet says "敬请期待" and "返回" leads back, or home when it is alone', async ({ page, baseURL }) => {
    await storeLoginRecord(page, await visitorLogin(baseURL!, 'e2e-shell-placeholder'))
    await page.goto('/')
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 10_000 })
    // Kind and route are handed over as arguments because the inner function runs in the browser
    // and cannot see the test's variables.
    const open = (kind: 'navigateTo' | 'reLaunch', route: string) =>
      page.evaluate(([k, r]) => (window as any).__lessonApp.platform.pages[k]({ url: `/${r}` }), [kind, route] as const)

    let route = ''
    for (const candidate of MAYBE_UNBUILT) {
      await open('navigateTo', candidate)
      await expect(top(page)).toHaveAttribute('data-route', candidate)
      if ((await top(page).getByTestId('not-available').count()) > 0) {
        // The placeholder stays open with the home page below it, which the first "返回" further
        // down relies on.
        route = candidate
        break
      }
      // Takes the finished page off again, so the next candidate also lies directly on the home
      // page.
      await page.evaluate(() => (window as any).__lessonApp.platform.pages.navigateBack({ delta: 1 }))
    }
    // An empty route means that no candidate showed the placeholder, which leaves nothing to test
    // and is no failure.
    test.skip(!route, 'every page of the list has been built')
    const placeholder = top(page).getByTestId('not-available')
    await expect(placeholder).toHaveText(/^敬请期待\s*返回$/)
    await placeholder.getByTestId('not-available-back').click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')

    // Relaunching leaves the placeholder as the only page, so "返回" has nothing to step back to and
    // must open home instead.
    await open('reLaunch', route)
    await top(page).getByTestId('not-available-back').click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
  })

  test('a portrait window is covered with "请横屏使用"; the favicon exists', async ({ page, request }) => {
    await page.goto('/')
    await expect(page.getByTestId('portrait-cover')).toBeHidden()
    await page.setViewportSize({ width: 600, height: 900 })
    await expect(page.getByTestId('portrait-cover')).toBeVisible()
    await expect(page.getByTestId('portrait-cover')).toHaveText('请横屏使用')
    // Wider than high again: the cover has to go by itself, without a reload.
    await page.setViewportSize({ width: 1334, height: 750 })
    await expect(page.getByTestId('portrait-cover')).toBeHidden()
    expect((await request.get('/favicon.svg')).ok()).toBe(true)
  })

  test('the test badge switches to "pre", the app restarts and works, and the badge switches back', async ({ page, baseURL }) => {
    // Stands for the pupil logging in again after each switch.
    await storeLoginRecord(page, await visitorLogin(baseURL!, 'e2e-shell-badge'))
    await page.goto('/')
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 10_000 })
    // Each row holds the text the badge shows and the environment a tap switches to. The second
    // row undoes the first, so the rows must run in this order.
    for (const [shown, next] of [
      ['开发版dev', 'pre'],
      ['开发版pre', 'dev'],
    ]) {
      const badge = top(page).getByTestId('test-floating-view')
      await expect(badge).toContainText(shown)
      await badge.click()
      await expect(page.getByTestId('app-quit')).toBeVisible()
      // The setting is stored as JSON, so the quotation marks are part of the stored text.
      expect(await page.evaluate(() => localStorage.getItem('envConfig'))).toBe(JSON.stringify(next))
      // The switch ends on the quit screen, and the app has to be reopened before the new badge
      // text can be checked.
      await page.getByTestId('app-reopen').click()
      await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 10_000 })
      // A chapter card shows that the home page got its content after the switch, not merely that
      // its frame opened.
      await expect(top(page).getByTestId('chapter-card')).toBeVisible({ timeout: 10_000 })
    }
    await expect(top(page).getByTestId('test-floating-view')).toContainText('开发版dev')
  })
})
