/** What browser tests read off, or put into, the running development build. */
import type { APIRequestContext, Page } from '@playwright/test'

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
