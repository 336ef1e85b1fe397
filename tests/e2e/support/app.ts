/** What browser tests read off, or put into, the running development build. */
import { expect, type APIRequestContext, type Page } from '@playwright/test'

/** The frame of the page on top of the stack; its "data-route" names the page. */
export const top = (page: Page) => page.locator('.page-frame.page-top')

/** Address and query of the page on top of the stack. */
export const topEntry = (page: Page) =>
  page.evaluate(() => {
    const entries = (window as any).__lessonApp.stack.entries
    const { url, options } = entries[entries.length - 1]
    return { url, options } as { url: string; options: Record<string, string> }
  })

/** A login record in storage before the app starts, as an earlier visit would have left it. */
export async function storeLoginRecord(page: Page, record: Record<string, unknown>): Promise<void> {
  await page.addInitScript((value) => window.localStorage.setItem('loginUser', value), JSON.stringify(record))
}

/** The code the development back end issued, as the pupil would read it off the SMS. */
export async function issuedCode(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.get(`/__dev/sms?phone=${phone}`)
  return res.ok() ? (await res.json()).code : ''
}

/**
 * The phone button of the login page up to the SMS form: where the device offers the one-click login,
 * the pupil switches to another number in the vendor's window.
 */
export async function openSmsForm(page: Page): Promise<void> {
  const login = top(page)
  const vendorWindow = page.getByTestId('onekey-window')
  await login.getByTestId('phone-button').click()
  await expect(login.getByTestId('sms-form').or(vendorWindow)).toBeVisible()
  if (await vendorWindow.isVisible()) await vendorWindow.getByTestId('onekey-widget-other_phone').click()
  await expect(login.getByTestId('sms-form')).toBeVisible()
}

/** A new pupil logs in by SMS from the launch, as a pupil would, and lands on the home page. */
export async function loginBySms(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await expect(top(page)).toHaveAttribute('data-route', 'pages_login/login/login', { timeout: 10_000 })
  const login = top(page)
  await login.getByTestId('login-agreement').locator('.check-img-view').click()
  await openSmsForm(page)
  await login.getByTestId('sms-phone').fill(phone)
  await login.getByTestId('sms-send').click()
  let code = ''
  await expect.poll(async () => (code = await issuedCode(request, phone))).toMatch(/^\d{6}$/)
  await login.getByTestId('sms-code').fill(code)
  await login.getByTestId('sms-login').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 10_000 })
}

/**
 * Resolves once the top page's entrance animation has ended. A tap inside a web view is aimed from the frame's
 * position when it is sent; while the page still slides or zooms in, it can land beside its target.
 */
export async function pageSettled(page: Page): Promise<void> {
  await top(page).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished.catch(() => undefined))).then(() => undefined))
}
