/*
 * Plays the launch that follows an interrupted Apple purchase, with the browser reporting itself
 * as an iPad. A sandbox receipt and its order are written to local storage by hand, and a reload
 * stands for the next launch. Success shows in three places: the dialog, the emptied storage and
 * the member bar. The server's record of requests tells how often the receipt was posted, and a
 * second reload must add nothing to it.
 */
import { test, expect, type Page } from '@playwright/test'
import { loginBySms, top } from './support/app'
import { seenRequests } from './support/server'

const PHONE = '13812340140'
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'
const CALLBACK = '/gateway/order/callBack/apple'
const ORDER = JSON.stringify({ productId: 'ruvo.member.math.year', subjectIds: [202], activeType: '', isOpenActivity: 0 })

test.use({ userAgent: IPAD })

/**
 * getItem gives null for a key that is absent, so two nulls mean both entries were removed.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({
    receipt: window.localStorage.getItem('iosPayReceipt'),
    orderId: window.localStorage.getItem('iosPayReceiptOrderId'),
  }))

test.describe('Apple receipt left by an interrupted visit', () => {
  test('is sent once at the next launch, credited once, and the home member bar shows the membership', async ({ page, request, baseURL }, info) => {
    await page.goto('/')
    await loginBySms(page, request, PHONE)
    await expect(top(page).getByTestId('member-bar')).not.toContainText('会员生效中', { timeout: 10_000 })

    // The store handed the app a receipt, and the app was killed before the back end answered.
    const { receipt } = await (await request.post('/__dev/apple/receipt', { data: { productId: 'ruvo.member.math.year' } })).json()
    expect(receipt).toMatch(/^SANDBOX-/)
    // evaluate takes a single argument, hence the pair. ORDER is JSON text already and is encoded
    // again here, so parsing the stored value once gives that text back, not an object.
    await page.evaluate(
      ([r, o]) => {
        window.localStorage.setItem('iosPayReceipt', JSON.stringify(r))
        window.localStorage.setItem('iosPayReceiptOrderId', JSON.stringify(o))
      },
      [receipt, ORDER],
    )
    // The record may already hold earlier posts, so only the difference counts: 2 before must
    // become 3. Read it before the reload, or the new post would be counted in.
    const before = (await seenRequests(baseURL!, CALLBACK)).length

    await page.reload()
    const dialog = page.getByTestId('modal')
    await expect(dialog).toContainText('苹果支付成功', { timeout: 10_000 })
    await expect(dialog).toContainText('恭喜您获得：数学年卡；')
    await expect.poll(() => stored(page)).toEqual({ receipt: null, orderId: null })
    expect(await seenRequests(baseURL!, CALLBACK)).toHaveLength(before + 1)
    const shot = info.outputPath('apple-success.png')
    await page.screenshot({ path: shot })
    await info.attach('success dialog', { path: shot, contentType: 'image/png' })
    await dialog.getByRole('button', { name: '确定' }).click()

    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 10_000 })
    await expect(top(page).getByTestId('member-bar')).toContainText('数学会员生效中', { timeout: 10_000 })

    // Nothing is left to send: the next launch posts nothing and shows no dialog.
    await page.reload()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 10_000 })
    await expect(top(page).getByTestId('member-bar')).toContainText('数学会员生效中', { timeout: 10_000 })
    // A post that should not happen gives nothing to wait for, so a late one gets time to appear
    // before the count is compared.
    await page.waitForTimeout(1500)
    expect(await seenRequests(baseURL!, CALLBACK)).toHaveLength(before + 1)
    await expect(dialog).toHaveCount(0)
  })
})
