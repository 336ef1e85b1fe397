/*
 * Covers signing in by SMS code from a fresh browser, and reading the agreement documents from the
 * login page. The SMS test runs as one chain: tick the agreement, request a code, fail once with a
 * wrong code, succeed with the issued one, then reload to prove the login was kept. The code is
 * read back from the server through issuedCode, so it must be requested on the page first.
 */
import { test, expect } from '@playwright/test'
import { issuedCode, openSmsForm, top } from './support/app'

const PHONE = '13912345678'

test.describe('login', () => {
  test('a new pupil ticks the agreement, logs in with the SMS code and stays logged in', async ({ page, request }) => {
    await page.goto('/')
    await expect(top(page)).toHaveAttribute('data-route', 'pages_login/login/login', { timeout: 10_000 })
    const login = top(page)

    // Ticked before the form is opened, so the consent dialog has no reason to appear; the count
    // of 0 below checks that.
    await login.getByTestId('login-agreement').locator('.check-img-view').click()
    await openSmsForm(page)
    await expect(login.getByTestId('agree-modal')).toHaveCount(0)

    await login.getByTestId('sms-phone').fill(PHONE)
    await login.getByTestId('sms-send').click()
    await expect(login.getByTestId('sms-send')).toContainText('秒')

    // a wrong code first: refused, the code field emptied, still on the login page
    let code = ''
    // The assignment inside the poll keeps the last value read, so once six digits are seen, code
    // holds them for the steps below.
    await expect.poll(async () => (code = await issuedCode(request, PHONE))).toMatch(/^\d{6}$/)
    // Picks a code certain to be wrong: an issued 123456 gives 000000, and an issued 000000 gives
    // 111111.
    await login.getByTestId('sms-code').fill(code === '000000' ? '111111' : '000000')
    await login.getByTestId('sms-login').click()
    // The emptied field shows that the refusal has arrived. Checking the route alone would also
    // pass while the answer was still on its way.
    await expect(login.getByTestId('sms-code')).toHaveValue('')
    await expect(top(page)).toHaveAttribute('data-route', 'pages_login/login/login')

    await page.waitForTimeout(1600) // past the login button's tap throttle
    // The same issued code is used again, so this also checks that a refused attempt does not use
    // it up.
    await login.getByTestId('sms-code').fill(code)
    await login.getByTestId('sms-login').click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 10_000 })

    const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem('loginUser') ?? 'null'))
    expect(stored).toMatchObject({ userAuth: expect.any(String), userId: expect.any(String) })
    await expect
      .poll(() => page.evaluate(() => JSON.parse(window.localStorage.getItem('loginHistory') ?? '[]')))
      .toEqual([expect.objectContaining({ loginType: 'phone', id: stored.userId, phone: '139****5678' })])

    // A reload drops everything held in memory, so reaching home again has to rest on what the
    // browser stored.
    await page.reload()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 10_000 })
  })

  test('the agreement links open their documents in a sandboxed frame', async ({ page }) => {
    await page.goto('/')
    await expect(top(page)).toHaveAttribute('data-route', 'pages_login/login/login', { timeout: 10_000 })
    await top(page).getByTestId('login-agreement').getByText('《隐私政策》').click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/agreement/privacy/index')
    const frame = top(page).locator('iframe')
    await expect(frame).toHaveAttribute('sandbox', '')
    await expect(page.frameLocator('.page-frame.page-top iframe').locator('h1')).toHaveText('隐私政策')
    await top(page).getByTestId('header-back').click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages_login/login/login')
  })
})
