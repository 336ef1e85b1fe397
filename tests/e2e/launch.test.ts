/*
 * Drives the app's start page through its outcomes: no login record leads to login, a stored
 * record leads to home, and a lost network leads to a start button. The first three tests share
 * the configured server. The last starts a server of its own, because it arms a connection fault
 * there that other tests must not meet. Where a record is needed, it is obtained from the server
 * and stored before the first navigation, so the starting app already finds it.
 */
import { readFileSync } from 'node:fs'
import { test, expect } from '@playwright/test'
import { storeLoginRecord, top, topEntry } from './support/app'
import { defaultDistDir } from './support/build'
import { armFault, startDevServer, visitorLogin, type RunningServer } from './support/server'

test.describe('launch page', () => {
  test('a fresh browser sees the launch screen and lands on the login page', async ({ page }) => {
    await page.goto('/')
    await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page.getByTestId('launch-msg')).toHaveText('Ruvi: 欢迎小主回来~')
    await expect(top(page)).toHaveAttribute('data-route', 'pages_login/login/login', { timeout: 10_000 })
    // The launch page hands this flag on as a query parameter, so it arrives as the string 'true'
    // and not as a boolean.
    expect((await topEntry(page)).options).toEqual({ indexToLogin: 'true' })
  })

  test('with a stored login record it greets the pupil and lands on the home page', async ({ page, baseURL }) => {
    await storeLoginRecord(page, await visitorLogin(baseURL!, 'e2e-launch'))
    await page.goto('/')
    await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
    // The expected greeting is read from the development server's own fixture, so editing the text
    // there does not break this test.
    const { welcomeDesc } = JSON.parse(readFileSync(new URL('../../devserver/fixtures/common.json', import.meta.url), 'utf8'))
    await expect(page.getByTestId('launch-msg')).toHaveText(welcomeDesc)
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 10_000 })
  })

  test('offline it offers the start button, which leads on', async ({ page, context }) => {
    await page.goto('/')
    // Landing on the login page first loads its code, which an offline browser could not fetch.
    await expect(top(page)).toHaveAttribute('data-route', 'pages_login/login/login', { timeout: 10_000 })
    await context.setOffline(true)
    // Reopens the launch page inside the running app, so no document has to be loaded while the
    // browser is offline.
    await page.evaluate(() => (window as any).__lessonApp.platform.pages.reLaunch({ url: '/pages/index/index' }))
    await expect(page.getByTestId('launch-start')).toHaveText('立即开始体验')
    await expect(page.getByTestId('launch-msg')).toHaveCount(0)
    await page.getByTestId('launch-start').click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages_login/login/login')
  })
})

test.describe('launch page with the back end unreachable', () => {
  let server: RunningServer
  test.beforeAll(async () => {
    server = await startDevServer({ distDir: defaultDistDir() })
  })
  test.afterAll(() => server.close())

  test('a pupil with a login record still reaches home, which offers its reload picture, and no toast shows a runtime text', async ({ page }) => {
    // The login needs a working server, so it has to come before the fault is armed.
    await storeLoginRecord(page, await visitorLogin(server.origin, 'e2e-launch-down'))
    // Every API route loses its connection from now on.
    await armFault(server.origin, { kind: 'drop', path: '/', times: 1000 })
    const toasts: string[] = []
    // Toasts are collected as they appear, since one may be gone again before an assertion looks.
    // The binding and the observer are both set up before the navigation, so the first toast of
    // the start is caught too. One toast can be recorded several times, which is why the checks
    // below search the joined text instead of comparing lists.
    await page.exposeFunction('__seenToast', (t: string) => toasts.push(t))
    await page.addInitScript(() => {
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-testid="toast"]')) (window as any).__seenToast(el.textContent ?? '')
      }).observe(document, { childList: true, subtree: true, characterData: true })
    })
    // The full origin is needed here: a bare '/' would resolve against the configured base URL,
    // whose server has no fault armed.
    await page.goto(`${server.origin}/`)
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 15_000 })
    await expect(top(page).getByTestId('relaunch')).toBeVisible({ timeout: 15_000 })
    expect(toasts.join('|')).toContain('网络信号有点弱哦')
    expect(toasts.join('|')).not.toContain('request:fail')
  })
})
