import { test, expect } from '@playwright/test'
import { top } from './support/app'

test.describe('app shell', () => {
  test('opens on the entry page in landscape, navigates, steps back and leaves the app from the entry page', async ({ page }) => {
    // Frozen timers keep the launch page from leading on by itself.
    await page.clock.install()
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

    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
    expect(await page.evaluate(() => (window as any).__hookLog)).toEqual(['onHide', 'onShow'])
    await page.keyboard.press('Escape')
    await expect(page.getByTestId('app-quit')).toBeVisible()
  })
})
