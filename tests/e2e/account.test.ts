/*
 * Runs the account pages in a real browser against a back end: the address book, phone binding and
 * WeChat binding. Each test starts as a brand-new visitor through `openAsNewPupil`, so no
 * addresses or bindings from earlier runs get in the way. From there the tests act on the topmost
 * page and use its `data-route` to tell when a navigation has finished.
 */
import { randomUUID } from 'node:crypto'
import { test, expect, type Page } from '@playwright/test'
import { issuedCode, storeLoginRecord, top } from './support/app'
import { visitorLogin } from './support/server'

/** A new visitor at home, then the account page opened by its route as the maker's web pages open it. */
async function openAsNewPupil(page: Page, origin: string, url: string): Promise<void> {
  // The login record is stored before the app is opened, so that the start finds it. The random id
  // makes each run a different visitor.
  await storeLoginRecord(page, await visitorLogin(origin, `e2e-account-${randomUUID()}`))
  await page.goto('/')
  // The app has to have settled on its home page first: the navigation below puts the tested page
  // on top of it, and the tests later expect to come back to it.
  await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 10_000 })
  // The function runs inside the browser and cannot see variables of the test, so the url is
  // handed over as an argument.
  await page.evaluate((u) => (window as any).__lessonApp.platform.pages.navigateTo({ url: u }), url)
  // `data-route` has neither leading slash nor query:
  // '/pages/banding-menber/banding-menber?visitorTip=1' is expected as
  // 'pages/banding-menber/banding-menber'.
  await expect(top(page)).toHaveAttribute('data-route', url.slice(1).split('?')[0])
}

test.describe('address book', () => {
  test('a new pupil adds an address with the region picker, sees it as the default, edits it and deletes it', async ({ page, baseURL }) => {
    await openAsNewPupil(page, baseURL!, '/pages/address-management/address-management')
    await expect(top(page).getByTestId('address-list')).toHaveAttribute('data-mode', 'manage')
    await expect(top(page).locator('[data-address]')).toHaveCount(0)

    await top(page).getByTestId('address-add').click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages_my/add-address/add-address')
    const form = top(page)
    await expect(form.getByTestId('header-title')).toHaveText('填写地址')
    await form.getByTestId('form-name').fill('张三')
    await form.getByTestId('form-phone').fill('13900000000')
    await form.getByTestId('form-region').click()
    const picker = form.getByTestId('region-picker')
    // Picked from left to right, because choosing a row resets the columns to its right and
    // changes what they offer.
    await picker.locator('[data-column="0"] .region-picker__row', { hasText: '广东省' }).click()
    await picker.locator('[data-column="1"] .region-picker__row', { hasText: '深圳市' }).click()
    await picker.locator('[data-column="2"] .region-picker__row', { hasText: '南山区' }).click()
    await picker.getByTestId('region-confirm').click()
    await expect(form.getByTestId('form-region-text')).toHaveText('广东省深圳市南山区')
    // The text looks like a query parameter on purpose. If it were passed on without encoding, the
    // address would be cut at '&' or the list could open in another mode; the checks on the text
    // and on `data-mode` below catch both.
    await form.getByTestId('form-detail').fill('科技园1号&chooseAddress=1')
    await form.getByTestId('form-default').click()
    await form.getByTestId('form-save').click()

    // The save leaves a fresh list in the form's place.
    await expect(top(page)).toHaveAttribute('data-route', 'pages/address-management/address-management')
    const row = top(page).locator('[data-address]')
    await expect(row).toHaveCount(1)
    await expect(row.getByTestId('address-default')).toHaveText('默认')
    await expect(row.getByTestId('address-text')).toHaveText('广东省深圳市南山区科技园1号&chooseAddress=1')
    await expect(top(page).getByTestId('address-list')).toHaveAttribute('data-mode', 'manage')

    await row.getByTestId('address-edit').click()
    await expect(top(page).getByTestId('header-title')).toHaveText('编辑地址')
    // The detail must also survive the way back into the form unchanged.
    await expect(top(page).getByTestId('form-detail')).toHaveValue('科技园1号&chooseAddress=1')
    await top(page).getByTestId('form-name').fill('李四')
    await page.waitForTimeout(1000) // past the save button's tap throttle, which every form shares
    await top(page).getByTestId('form-save').click()
    // The assertion retries until the list shows the new name, so no explicit wait for the save is
    // needed.
    await expect(top(page).locator('[data-address]')).toContainText('李四')

    await top(page).getByTestId('address-delete').click()
    await top(page).getByTestId('confirm-right').click()
    await expect(top(page).locator('[data-address]')).toHaveCount(0)

    // Back goes past every list page the saves left, to the page that opened the address book.
    await top(page).getByTestId('header-back').click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
  })
})

test.describe('phone binding', () => {
  test('a visitor binds a new number with the code the back end sent, and the account then shows it masked', async ({ page, baseURL, request }) => {
    // Eight random digits padded with zeros, so 42 gives 13700000042 and the number always has 11
    // digits. A random number is very unlikely to be bound already by an earlier run.
    const phone = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
    await openAsNewPupil(page, baseURL!, '/pages/binding-phone/binding-phone')
    const form = top(page)
    await expect(form.getByTestId('header-title')).toHaveText('绑定手机号')
    await form.getByTestId('bind-agree').click()
    await form.getByTestId('bind-phone').fill(phone)
    await form.getByTestId('bind-send').click()
    await expect(form.getByTestId('bind-count')).toContainText('S后再次获得')
    let code = ''
    // The code may be issued some time after the tap, so the back end is asked repeatedly until
    // six digits come back. The assignment inside the callback keeps the last answer for the form.
    await expect.poll(async () => (code = await issuedCode(request, phone))).toMatch(/^\d{6}$/)
    await form.getByTestId('bind-code').fill(code)
    // A double tap must not disturb the binding: the test still expects to end on the home page.
    await form.getByTestId('bind-confirm').dblclick()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')

    // Opened again, the page finds the number on the account and asks to prove it first.
    await page.evaluate(() => (window as any).__lessonApp.platform.pages.navigateTo({ url: '/pages/binding-phone/binding-phone' }))
    await expect(top(page).getByTestId('header-title')).toHaveText('修改手机号')
    // The middle four digits are masked: 13700000042 is expected as 137****0042.
    await expect(top(page).getByTestId('bind-current')).toHaveText(`当前手机号：${phone.slice(0, 3)}****${phone.slice(7)}`)
  })
})

test.describe('account binding', () => {
  // Looked up from the whole browser page rather than from `top(page)`, as is the toast. It is a
  // function so that each test passes its own page.
  const consent = (page: Page) => page.locator('.ui-sheet button', { hasText: '确认授权' })
  const BINDING = '/pages/banding-menber/banding-menber?visitorTip=1'

  test('a visitor binds this browser\'s WeChat account and leaves; another visitor cannot bind the same account', async ({ page, baseURL }) => {
    await openAsNewPupil(page, baseURL!, BINDING)
    await top(page).getByTestId('bind-row-2').click()
    await consent(page).click()
    await expect(page.getByTestId('toast')).toHaveText('微信绑定成功')
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')

    // A second visitor on the same browser meets the same WeChat account, now someone else's.
    await storeLoginRecord(page, await visitorLogin(baseURL!, `e2e-account-${randomUUID()}`))
    // The reload starts the app again with the second visitor's record, while the browser context,
    // and with it the browser's WeChat identity, stays the same.
    await page.reload()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 10_000 })
    await page.evaluate((u) => (window as any).__lessonApp.platform.pages.navigateTo({ url: u }), BINDING)
    await expect(top(page)).toHaveAttribute('data-route', 'pages/banding-menber/banding-menber')
    await top(page).getByTestId('bind-row-2').click()
    await consent(page).click()
    await expect(page.getByTestId('toast')).toHaveText('该微信已绑定其他账号')
    // Gives a delayed departure time to happen. Without the wait the next check would pass at
    // once, even if the page left a moment later.
    await page.waitForTimeout(1500)
    await expect(top(page)).toHaveAttribute('data-route', 'pages/banding-menber/banding-menber')

    // Still guarded: back asks first.
    await top(page).getByTestId('header-back').click()
    // The refused binding must leave this visitor unbound, so leaving still needs the confirmation
    // that the first visitor no longer met.
    await expect(top(page).getByTestId('prompt-title')).toHaveText('确定不绑定账号吗')
    await top(page).getByTestId('prompt-confirm').click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
  })
})
