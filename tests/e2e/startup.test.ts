/*
 * Follows a scheme payload from the address to the page it names. The payload is Base64 of a JSON
 * record; the store keeps it while the launch page is on top, and it is routed when the document
 * turns visible with another page on top. The tests therefore relaunch onto another page, signal
 * the return and move the installed clock on by hand.
 */
import { test, expect, type Page } from '@playwright/test'
import { top, topEntry } from './support/app'

/**
 * Encodes the UTF-8 bytes of the JSON text: {"a":1} is 7 bytes and gives 12 characters ending in
 * "==".
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64')

/**
 * Listed from the bottom of the stack to the top.
 */
const routes = (page: Page) =>
  page.evaluate(() => (window as any).__lessonApp.stack.entries.map((e: { route: string }) => e.route) as string[])
const schemeInfo = (page: Page) =>
  page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.schemeInfo as string | undefined)
const relaunch = (page: Page, url: string) =>
  page.evaluate((u) => (window as any).__lessonApp.platform.pages.reLaunch({ url: u }), url)
/** The document becoming visible again is the app's return to the front. */
const comeBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))

test.describe('start-up with a scheme payload', () => {
  test('holds the payload on the launch page and routes it once another page is on top', async ({ page }) => {
    // Non-ASCII text makes the Base64 carry "+" or "/" and padding, which must survive the address.
    const payload = b64({ url: '/pages/agreement/uservice/index', webUrl: '/studentAi', params: { note: '课程ü?' } })
    await page.clock.install()
    // The payload goes in without escaping, so a "+" or "/" reaches the app as it stands.
    await page.goto(`/?contentData=${payload}`)
    await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
    await page.clock.runFor(1000)
    // A second of the app's time has passed and the launch page is still alone.
    expect(await routes(page)).toEqual(['pages/index/index'])
    expect(await schemeInfo(page)).toBe(`?contentData=${payload}`)

    await relaunch(page, '/pages/agreement/privacy/index')
    await comeBack(page)
    await page.clock.runFor(600)
    await expect(top(page)).toHaveAttribute('data-route', 'pages/agreement/uservice/index')
    const { webUrl } = (await topEntry(page)).options
    // The params arrive as an escaped query at the end of webUrl.
    expect(webUrl).toBe(`/studentAi??note=${encodeURIComponent('课程ü?')}`)
    expect(await schemeInfo(page)).toBe('')
  })

  test('opens nothing for a payload that names no page of the app', async ({ page }) => {
    await page.clock.install()
    await page.goto(`/?contentData=${encodeURIComponent(b64({ url: '/pages/elsewhere/index' }))}`)
    await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
    await relaunch(page, '/pages/agreement/privacy/index')
    await page.clock.runFor(1000)
    await comeBack(page)
    await page.clock.runFor(1000)
    // The exact list shows that nothing was opened above or below the relaunched page.
    expect(await routes(page)).toEqual(['pages/agreement/privacy/index'])
  })
})
