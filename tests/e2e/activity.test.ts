/*
 * Drives the app's activity page and the web page inside its frame, checking both sides of the
 * bridge between them. The tests log in by SMS, each with its own phone number, then reach the
 * page through a practised course or the home page's task tab. A tap in the frame is judged by
 * what the app shows (chooser, cover, toast, route) and by what the web page writes down: result
 * fields, a list of pushes and the global sampleLog. Payment passes from the frame to the app's
 * chooser, on to the sandbox sheet, and back into the frame as a push. The last two tests check
 * which events, callback names and origins get an answer.
 */
import { test, expect, type Page } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium'
import { devForeignOrigin } from '../../src/common/config/dev-origins'
import { loginBySms, top, topEntry } from './support/app'

// The web pages come from the machine's other loopback name (or 127.0.0.2), which Chromium would
// refuse by itself inside a page of 127.0.0.1; the app, not the browser, must be what decides.
test.use({ launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--disable-features=LocalNetworkAccessChecks'] } })

const HOME = 'pages/home/index'
const ACTIVITY = 'pages_vip/activity/activity'
/** The course of the development catalogue whose practice the pupil has finished. */
const PRACTISED_COURSE = '5002'

/**
 * A frame locator finds the iframe again at each use, so a constant made from it keeps working
 * after the frame has loaded another document.
 */
const webPage = (page: Page) => top(page).frameLocator('iframe.webview-frame')
const sheet = (page: Page) => page.locator('.ui-sheet')
/**
 * Gives one route per page frame in document order, so a stack with the activity page over home
 * reads [HOME, ACTIVITY]. It reads once and does not wait, so call it only when the page has
 * settled.
 */
const routes = (page: Page) => page.locator('.page-frame').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))
const pushes = (page: Page) => webPage(page).getByTestId('pushes').locator('li')

/**
 * Needs the home page on top. It waits for the route and then for a button of the web page,
 * because the app's page stands before the frame's content has loaded.
 */
async function openTaskTab(page: Page): Promise<void> {
  await top(page).locator('.tab[data-link*="taskNew"]').click()
  await expect(top(page)).toHaveAttribute('data-route', ACTIVITY, { timeout: 10_000 })
  await expect(webPage(page).getByTestId('task-buy')).toBeVisible({ timeout: 10_000 })
}

/**
 * Returns while the payment is still undecided, with the cover up and the sandbox sheet open. The
 * caller has to press 取消 or 支付 in the sheet to finish it.
 */
async function buyByAlipay(page: Page): Promise<void> {
  await webPage(page).getByTestId('task-buy').click()
  const chooser = top(page).getByTestId('pay-chooser')
  // The array form checks number and order too: a fourth way to pay or a swapped pair fails.
  await expect(chooser.locator('.activity__pay-type')).toHaveText(['微信支付', '支付宝支付', '家长代付'])
  await chooser.getByText('支付宝支付').click()
  await expect(top(page).getByTestId('pay-cover')).toHaveText('支付中，请勿离开...')
}

test.describe('activity page', () => {
  test('a new pupil reopens a practised lesson as practice, and its "goback" returns home', async ({ page, request }) => {
    await page.goto('/')
    await loginBySms(page, request, '13812340261')
    await top(page).locator(`.course-card[data-item-id="${PRACTISED_COURSE}"]`).click()
    await top(page).getByTestId('choose-learning-2').click()
    await expect(top(page)).toHaveAttribute('data-route', ACTIVITY, { timeout: 10_000 })

    const practice = webPage(page)
    await expect(practice.getByTestId('practice-lesson')).toHaveText(`课程 ${PRACTISED_COURSE}`, { timeout: 10_000 })
    // The leading question mark is optional and both version codes may be empty, but scaleX needs
    // a value. So "videoId=5002&type=1&scaleX=1.5&wgtVersionCode=&versionCode=" passes.
    await expect(practice.getByTestId('practice-query')).toHaveText(new RegExp(`^\\??videoId=${PRACTISED_COURSE}&type=1&scaleX=[\\d.]+&wgtVersionCode=\\d*&versionCode=\\d*$`))
    // The log below is read once without retrying, so this wait has to come first.
    await expect(practice.getByTestId('practice-pupil')).not.toHaveText('', { timeout: 10_000 })
    const log = await practice.locator('body').evaluate(() => (window as any).sampleLog.map((e: { name: string; value: unknown }) => [e.name, e.value]))
    // Other entries and another order are accepted, but both listed pairs must be there.
    expect(log).toEqual(expect.arrayContaining([['getGlobalData', { globalData: true, state: true }], ['httpGet', { code: 200 }]]))

    await practice.getByTestId('practice-back').click()
    await expect(top(page)).toHaveAttribute('data-route', HOME, { timeout: 10_000 })
  })

  test('the task tab sells a plan through the chooser, Alipay and the sandbox sheet', async ({ page, request }, info) => {
    await page.goto('/')
    await loginBySms(page, request, '13812340262')
    await openTaskTab(page)
    expect((await topEntry(page)).options).toMatchObject({ webUrl: '/taskNew' })
    const task = webPage(page)

    await task.getByTestId('task-buy-no-sku').click()
    await expect(page.getByTestId('toast')).toHaveText('商品准备中，请稍后再试')

    // Cancelled in the sheet first: nothing is paid and the app says so.
    await buyByAlipay(page)
    await sheet(page).getByRole('button', { name: '取消' }).click()
    // A cover left standing would satisfy the last check of the next buyByAlipay before the second
    // payment had begun.
    await expect(top(page).getByTestId('pay-cover')).toHaveCount(0)
    await expect(page.getByTestId('toast')).toHaveText('您已取消支付', { timeout: 5_000 })

    await buyByAlipay(page)
    const shot = info.outputPath('activity-paying.png')
    await page.screenshot({ path: shot })
    await info.attach('paying', { path: shot, contentType: 'image/png' })
    await sheet(page).getByRole('button', { name: '支付' }).click()
    // Exactly one push is expected, so one sent for the cancelled attempt would fail here as well.
    await expect(pushes(page)).toHaveText(['backPayOk {"code":200}'], { timeout: 10_000 })
    await expect(task.getByTestId('task-members')).toHaveText('数学会员', { timeout: 10_000 })
  })

  test('the task page may raise only allowed events, and only the exact fallback name answers', async ({ page, request }) => {
    await page.goto('/')
    await loginBySms(page, request, '13812340263')
    await openTaskTab(page)
    const task = webPage(page)
    await task.getByTestId('task-raise-allowed').click()
    await expect(task.getByTestId('task-raise-allowed-result')).toHaveText('{"finish":1}')
    await task.getByTestId('task-raise-refused').click()
    await expect(task.getByTestId('task-raise-refused-result')).toHaveText('{"code":403,"message":"refused"}')
    await task.getByTestId('task-openurl').click()
    await expect(task.getByTestId('task-openurl-result')).toHaveText('{"errorCB":{"errMsg":"openURL:fail unsupported address"}}')
    await task.getByTestId('task-openurl-upper').click()
    // Silence cannot be waited for. Without the pause the next check could pass at its first look
    // while a wrong answer was still on its way.
    await page.waitForTimeout(500)
    await expect(task.getByTestId('task-openurl-upper-result')).toHaveText('等待应答')
    await expect(pushes(page)).toHaveCount(0)
  })

  test('served from a foreign origin, the sample gets no answer', async ({ page, request, baseURL }) => {
    await page.goto('/')
    await loginBySms(page, request, '13812340264')
    await openTaskTab(page)
    const foreign = `${devForeignOrigin(baseURL!)}/share/taskNew`
    // Only the frame moves to the foreign origin; the app's page stays. "void" keeps the callback
    // from returning the assigned address.
    await webPage(page).locator('body').evaluate((_b, url) => void (location.href = url), foreign)
    // The assignment returns before the new document is there, so the host name is polled; tapping
    // earlier could still hit the old page, which does get answers.
    await expect.poll(() => webPage(page).locator('body').evaluate(() => location.hostname)).toBe('127.0.0.2')
    const task = webPage(page)
    await task.getByTestId('task-raise-allowed').click()
    await task.getByTestId('task-buy').click()
    await page.waitForTimeout(1000)
    await expect(task.getByTestId('task-raise-allowed-result')).toHaveText('')
    await expect(top(page).getByTestId('pay-chooser')).toHaveCount(0)
    expect(await task.locator('body').evaluate(() => (window as any).sampleLog)).toEqual([])
    // The stack is unchanged, so the taps in the foreign page opened no page of the app either.
    expect(await routes(page)).toEqual([HOME, ACTIVITY])
  })
})
