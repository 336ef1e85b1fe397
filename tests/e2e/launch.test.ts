import { readFileSync } from 'node:fs'
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { requestSignature } from '../../src/common/util/sign'
import { contractSettings } from '../../devserver/contract'

const topRoute = (page: Page) => page.locator('.page-frame.page-top')
const topOptions = (page: Page) =>
  page.evaluate(() => {
    const entries = (window as any).__lessonApp.stack.entries
    return entries[entries.length - 1].options as Record<string, string>
  })

/** A login record from the back end, as a pupil's earlier visitor login would have left it. */
async function visitorRecord(request: APIRequestContext): Promise<Record<string, unknown>> {
  const settings = contractSettings()
  const base = { channel: 'default', deviceId: 'e2e-launch', versionCode: 28801, wgtVersionCode: 28801 }
  const ts = String(Date.now())
  const res = await request.post('/gateway/login/visitor', {
    headers: { RuvoSign2: requestSignature(ts, settings.appIds[0], base, null, settings.signKey) },
    data: { ...base, common: { deviceId: base.deviceId } },
  })
  const reply = await res.json()
  expect(reply.code).toBe(200)
  expect(reply.data.userAuth).toBeTruthy()
  return reply.data
}

test.describe('launch page', () => {
  test('a fresh browser sees the launch screen and lands on the login page', async ({ page }) => {
    await page.goto('/')
    await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page.getByTestId('launch-msg')).toHaveText('Ruvi: 欢迎小主回来~')
    await expect(topRoute(page)).toHaveAttribute('data-route', 'pages_login/login/login', { timeout: 10_000 })
    expect(await topOptions(page)).toEqual({ indexToLogin: 'true' })
  })

  test('with a stored login record it greets the pupil and lands on the home page', async ({ page, request }) => {
    const record = await visitorRecord(request)
    await page.addInitScript((value) => window.localStorage.setItem('loginUser', value), JSON.stringify(record))
    await page.goto('/')
    await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
    const { welcomeDesc } = JSON.parse(readFileSync(new URL('../../devserver/fixtures/common.json', import.meta.url), 'utf8'))
    await expect(page.getByTestId('launch-msg')).toHaveText(welcomeDesc)
    await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 10_000 })
  })

  test('offline it offers the start button, which leads on', async ({ page, context }) => {
    await page.goto('/')
    // Landing on the login page first loads its code, which an offline browser could not fetch.
    await expect(topRoute(page)).toHaveAttribute('data-route', 'pages_login/login/login', { timeout: 10_000 })
    await context.setOffline(true)
    await page.evaluate(() => (window as any).__lessonApp.platform.pages.reLaunch({ url: '/pages/index/index' }))
    await expect(page.getByTestId('launch-start')).toHaveText('立即开始体验')
    await expect(page.getByTestId('launch-msg')).toHaveCount(0)
    await page.getByTestId('launch-start').click()
    await expect(topRoute(page)).toHaveAttribute('data-route', 'pages_login/login/login')
  })
})
