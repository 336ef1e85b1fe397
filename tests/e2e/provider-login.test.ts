/*
 * Logs pupils in through the one-click window and through WeChat on the development build, whose
 * server answers for the vendors. The tests begin at `openLogin` with no stored login, which makes
 * the app open its login page. A successful login ends on the home page and leaves two entries in
 * `localStorage`: `loginUser` for the current login and `loginHistory` for the next visit. The
 * second test removes the first entry and keeps the other, which brings up the history form of the
 * page.
 */
import { test, expect, type Page } from '@playwright/test'
import { top } from './support/app'
import { armFault } from './support/server'

const LOGIN = 'pages_login/login/login'
const HOME = 'pages/home/index'

/**
 * A missing key becomes the text `null` and parses to null, so polls can run before the app has
 * written the entry. Other values must be valid JSON.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(window.localStorage.getItem(k) ?? 'null'), key)

/** The launch leads a new pupil to the login page; the device's login methods are offered once their checks answer. */
async function openLogin(page: Page) {
  await page.goto('/')
  await expect(top(page)).toHaveAttribute('data-route', LOGIN, { timeout: 10_000 })
  const login = top(page)
  await expect(login.locator('[data-login="weixin"]')).toBeVisible()
  // The one-click check runs beside the page: wait for its answer before the phone button is used.
  await expect
    .poll(() => page.evaluate(() => (window as any).__lessonApp.stack.getCurrentPages().at(-1)?.$vm?.showOneKey))
    .toBe(true)
  return login
}

/**
 * Searched from the page and not from the login page, as the sheet is opened over it.
 */
const consent = (page: Page) => page.locator('.ui-sheet button', { hasText: '确认授权' })

test.describe('provider logins on the development build', () => {
  test('a new pupil sees one-click, WeChat, QQ and visitor, and logs in through the vendor window', async ({ page }) => {
    const login = await openLogin(page)
    await expect(login.getByTestId('phone-button')).toHaveText('手机号登录/注册')
    await expect(login.locator('[data-login="qq"]')).toBeVisible()
    await expect(login.getByTestId('visitor-link')).toBeVisible()
    await expect(login.getByTestId('more-divider')).toBeVisible()

    // Ticked before the button is used. The WeChat test below skips this step and therefore has to
    // answer the agreement dialog with `agree-yes`.
    await login.getByTestId('login-agreement').locator('.check-img-view').click()
    await login.getByTestId('phone-button').click()
    const vendor = page.getByTestId('onekey-window')
    await expect(vendor.getByTestId('onekey-number')).toHaveText(/^170\*{4}\d{4}$/)
    await expect(vendor.getByTestId('onekey-widget-other_phone')).toHaveText('切换手机号')
    await expect(vendor.getByTestId('onekey-privacy')).toBeChecked()
    // While the vendor window is open, the app's own login content is gone from the page.
    await expect(login.getByTestId('login-logo')).toHaveCount(0)
    await vendor.getByTestId('onekey-login').click()

    await expect(top(page)).toHaveAttribute('data-route', HOME, { timeout: 10_000 })
    await expect(vendor).toHaveCount(0)
    const record = await stored(page, 'loginUser')
    expect(record).toMatchObject({ userAuth: expect.any(String), loginType: 'onekey' })
    // The two entries name the method differently: `onekey` in the current login, `phone` in the
    // history. The shared user id ties them together, and the poll allows for a history written a
    // little later.
    await expect.poll(() => stored(page, 'loginHistory')).toEqual([expect.objectContaining({ loginType: 'phone', id: record.userId })])
  })

  test('WeChat logs the same pupil in again from the history', async ({ browser }) => {
    // A context of its own starts with empty storage and keeps it across the reload below, which
    // the history mode depends on.
    const context = await browser.newContext()
    const page = await context.newPage()
    const login = await openLogin(page)
    await login.locator('[data-login="weixin"]').click()
    await page.getByTestId('agree-yes').click()
    await consent(page).click()
    await expect(top(page)).toHaveAttribute('data-route', HOME, { timeout: 10_000 })
    const first = await stored(page, 'loginUser')
    await expect.poll(() => stored(page, 'loginHistory')).toEqual([expect.objectContaining({ loginType: 'weixin', id: first.userId })])

    // Logged out: the login page opens in history mode, whose button starts WeChat again.
    await page.evaluate(() => window.localStorage.removeItem('loginUser'))
    await page.reload()
    await expect(top(page)).toHaveAttribute('data-route', LOGIN, { timeout: 10_000 })
    await expect(top(page).getByTestId('history-sub')).toHaveText('上次微信登录')
    await top(page).getByTestId('history-login').click()
    // The agreement is asked for again: consent given in the first login is not carried over to
    // this one.
    await page.getByTestId('agree-yes').click()
    await consent(page).click()
    await expect(top(page)).toHaveAttribute('data-route', HOME, { timeout: 10_000 })
    const second = await stored(page, 'loginUser')
    // The same id shows that the pupil was recognized, and the different `userAuth` shows that a
    // new login took place and the old record was not reused.
    expect(second.userId).toBe(first.userId)
    expect(second.userAuth).not.toBe(first.userAuth)
    await context.close()
  })

  test('a WeChat that is not logged in shows its toast and leaves the page usable', async ({ page, baseURL }) => {
    const login = await openLogin(page)
    await login.getByTestId('login-agreement').locator('.check-img-view').click()
    // Armed after the page is ready and just before the tap, so it meets this authorization
    // request. It is used up by that one: the second tap below goes through without disarming
    // anything.
    await armFault(baseURL!, { kind: 'code', path: '/__dev/vendor/weixin/authorize', code: -8, message: '微信未登录' })
    await login.locator('[data-login="weixin"]').click()
    await expect(page.getByTestId('toast')).toHaveText('请先安装并登录微信')
    // The failed attempt must clear its loading sign and open no consent sheet, or the retry below
    // could not start from a usable page.
    await expect(login.getByTestId('login-loading')).toHaveCount(0)
    await expect(consent(page)).toHaveCount(0)

    await page.waitForTimeout(1600) // past the icon's tap throttle
    await login.locator('[data-login="weixin"]').click()
    // No agreement dialog is answered here, because the box ticked at the start of the test still
    // counts after the failure.
    await consent(page).click()
    await expect(top(page)).toHaveAttribute('data-route', HOME, { timeout: 10_000 })
  })
})
