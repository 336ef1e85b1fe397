/*
 * Buys a membership from the VIP centre, a web page inside the app, by each way of paying tried
 * here. openVipCentre logs a pupil in and opens the centre from home; the test picks a plan and a
 * payment button in the frame, then confirms in a sheet drawn by the app or on a parent's payment
 * page. The frame's status text tells the result, and after a purchase leaveAndSeeMembership
 * checks that home knows of it too. Each test has its own phone number, so no purchase carries
 * over to another.
 */
import { test, expect, type Page } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium'
import { loginBySms, pageSettled, top } from './support/app'

// The web pages come from the machine's other loopback name and the parent's payment page from
// 127.0.0.2; Chromium would refuse those inside a page of 127.0.0.1 by itself.
test.use({ launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--disable-features=LocalNetworkAccessChecks'] } })

const HOME = 'pages/home/index'
const VIP = 'pages_vip/vipwebview/vipwebview'
const PARENT_PAY = 'pages_vip/lenovo-parent-pay/index'
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'

const vipPage = (page: Page) => top(page).frameLocator('iframe.webview-frame')
/**
 * The sheet is looked up in the page itself, not in the frame, because the app draws it over the
 * web page.
 */
const sheet = (page: Page) => page.locator('.ui-sheet')

/** A new pupil logs in and opens the VIP centre from the home member bar. */
async function openVipCentre(page: Page, request: Parameters<typeof loginBySms>[1], phone: string, launch = '/'): Promise<void> {
  await page.goto(launch)
  await loginBySms(page, request, phone)
  // The pupil must start without a membership, or the check of the member bar at the end would
  // pass with nothing bought.
  await expect(top(page).getByTestId('member-bar')).not.toContainText('会员生效中', { timeout: 10_000 })
  await top(page).getByTestId('member-bar').click()
  await expect(top(page)).toHaveAttribute('data-route', VIP, { timeout: 10_000 })
  // The route only tells that the app's page is open; the visible plan tells that the web page
  // inside has loaded.
  await expect(vipPage(page).getByTestId('plan-301')).toBeVisible({ timeout: 10_000 })
}

/** Leaves by the page's own button and finds the membership on the home member bar. */
async function leaveAndSeeMembership(page: Page): Promise<void> {
  await page.keyboard.press('Escape')
  // The Escape key must not leave the centre. The route is right already, so without this pause
  // the check would pass before a late change.
  await page.waitForTimeout(300)
  await expect(top(page)).toHaveAttribute('data-route', VIP)
  await vipPage(page).getByTestId('vip-back').click()
  await expect(top(page)).toHaveAttribute('data-route', HOME, { timeout: 10_000 })
  await expect(top(page).getByTestId('member-bar')).toContainText('数学会员生效中', { timeout: 10_000 })
}

test.describe('VIP centre', () => {
  test('a new pupil buys a plan with the unified Alipay and the home member bar shows the membership', async ({ page, request }, info) => {
    await openVipCentre(page, request, '13812340241')
    const vip = vipPage(page)
    await vip.getByTestId('plan-301').click()

    // Cancelled first: nothing is paid and the page says so.
    await vip.getByTestId('pay-unify-alipay').click()
    await sheet(page).getByRole('button', { name: '取消' }).click()
    await expect(vip.getByTestId('vip-status')).toHaveText('已取消支付')

    // The same button is pressed again, so a cancelled payment must leave the page able to start
    // another.
    await vip.getByTestId('pay-unify-alipay').click()
    await sheet(page).getByRole('button', { name: '支付' }).click()
    await expect(vip.getByTestId('vip-status')).toHaveText('已支付', { timeout: 10_000 })
    await expect(vip.getByTestId('vip-members')).toHaveText('数学会员', { timeout: 10_000 })
    const shot = info.outputPath('vip-paid.png')
    await page.screenshot({ path: shot })
    await info.attach('paid', { path: shot, contentType: 'image/png' })

    await leaveAndSeeMembership(page)
  })

  test('with WeChat on the device the payment mini-program pays', async ({ page, request }) => {
    // The start parameter puts WeChat on the simulated device; the next test takes the same steps
    // without it and gets a message instead of a sheet.
    await openVipCentre(page, request, '13812340244', '/?sandboxOn=share:weixin')
    const vip = vipPage(page)
    await vip.getByTestId('plan-301').click()
    await vip.getByTestId('pay-unify-wechat').click()
    await sheet(page).getByRole('button', { name: '支付' }).click()
    await expect(vip.getByTestId('vip-status')).toHaveText('已支付', { timeout: 10_000 })
    await leaveAndSeeMembership(page)
  })

  test('without WeChat the payment mini-program route says to ask a parent', async ({ page, request }) => {
    await openVipCentre(page, request, '13812340245')
    const vip = vipPage(page)
    await vip.getByTestId('plan-301').click()
    await vip.getByTestId('pay-unify-wechat').click()
    await expect(vip.getByTestId('vip-status')).toHaveText('未安装微信，您可以使用家长代付')
  })

  test('a parent pays on the payment page of another site; back in the centre the page learns it was paid', async ({ page, request }) => {
    await openVipCentre(page, request, '13812340242')
    // This locator follows the top page. While the payment page is open it would point into that
    // page's frame, so the VIP route is awaited before it is used again.
    const vip = vipPage(page)
    await vip.getByTestId('plan-301').click()
    await vip.getByTestId('pay-parent').click()
    await expect(top(page)).toHaveAttribute('data-route', PARENT_PAY, { timeout: 10_000 })

    const payPage = top(page).frameLocator('iframe.webview-frame')
    await expect(top(page).locator('iframe.webview-frame')).toHaveAttribute('src', /^http:\/\/127\.0\.0\.2:\d+\/__dev\/lxpay\//)
    // A frame that never runs as anybody's origin, the app's included, and has no bridge to post to.
    await expect(top(page).locator('iframe.webview-frame')).toHaveAttribute('sandbox', 'allow-scripts allow-forms')
    await pageSettled(page)
    await payPage.getByRole('button', { name: '家长已支付' }).click()
    await expect(payPage.getByTestId('lx-paid')).toHaveText('支付成功，请返回')

    await top(page).getByTestId('parent-pay-back').click()
    await expect(top(page)).toHaveAttribute('data-route', VIP, { timeout: 10_000 })
    await expect(vip.getByTestId('vip-status')).toHaveText('已支付', { timeout: 10_000 })
    await leaveAndSeeMembership(page)
  })
})

test.describe('VIP centre on an iPad', () => {
  // Only the user agent changes for this group; the launch options set at the top still apply.
  test.use({ userAgent: IPAD })

  test('a new pupil buys a plan through the Apple store; no receipt is left behind', async ({ page, request }) => {
    await openVipCentre(page, request, '13812340243')
    const vip = vipPage(page)
    // toBeHidden also passes for an element that does not exist, but openVipCentre has already
    // waited for the plans to show.
    await expect(vip.getByTestId('pay-unify-alipay')).toBeHidden()
    await vip.getByTestId('plan-301').click()
    await vip.getByTestId('pay-apple').click()
    await sheet(page).getByRole('button', { name: '购买' }).click()
    await expect(vip.getByTestId('vip-status')).toHaveText('已支付', { timeout: 10_000 })
    // getItem gives null for a key that is not there. The values are polled because the clearing
    // may end after the status has changed, and they are read in the app's own window, not in the
    // frame.
    await expect
      .poll(() => page.evaluate(() => [window.localStorage.getItem('iosPayReceipt'), window.localStorage.getItem('iosPayReceiptOrderId')]))
      .toEqual([null, null])
    await leaveAndSeeMembership(page)
  })
})
