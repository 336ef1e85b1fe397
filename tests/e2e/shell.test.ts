import { test, expect, type Page } from '@playwright/test'

const topRoute = (page: Page) => page.locator('.page-frame.page-top')

test.describe('app shell', () => {
  test('opens on the entry page in landscape, navigates, steps back and leaves the app from the entry page', async ({ page }) => {
    await page.goto('/')
    await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
    const size = page.viewportSize()!
    expect(size.width).toBeGreaterThan(size.height)

    await page.evaluate(() =>
      (window as any).__lessonApp.platform.pages.navigateTo({ url: '/pages_new/network-debug/index?from=e2e' }),
    )
    await expect(topRoute(page)).toHaveAttribute('data-route', 'pages_new/network-debug/index')
    // The page below stays alive, hidden.
    await expect(page.locator('.page-frame[data-route="pages/index/index"]')).toBeHidden()

    await page.goBack()
    await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/index/index')
    await page.keyboard.press('Escape')
    await expect(page.getByTestId('app-quit')).toBeVisible()
  })
})
