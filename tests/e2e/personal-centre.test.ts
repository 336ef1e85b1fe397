import { fileURLToPath } from 'node:url'
import { test, expect, type Page } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium'
import { issuedCode, loginBySms, top } from './support/app'

// The web pages come from the machine's other loopback name; Chromium would refuse that inside a
// page of 127.0.0.1 by itself, and the app, not the browser, must be what decides.
test.use({ launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--disable-features=LocalNetworkAccessChecks'] } })

const PICTURE = fileURLToPath(new URL('./fixtures/avatar-source.png', import.meta.url))
const HOME = 'pages/home/index'
const GENERAL = 'pages_vip/mywebview/mywebview'
const CROP = 'pages/avatar-cropper/avatar-cropper'
const TRANSPARENT = 'pages_home/video/videowebview'
const FIRST = '13812342801'
const SECOND = '13912342802'

const frameOf = (page: Page) => top(page).frameLocator('iframe.webview-frame')
const storage = (page: Page, key: string) => page.evaluate((k) => (window as any).__lessonApp.platform.storage.get(k), key)
const pushes = (page: Page, name: string) => frameOf(page).locator(`li[data-kind="push"][data-name="${name}"]`)

test('a new pupil changes the avatar, switches account by SMS, picks an icon box and logs out in the personal centre', async ({ page, request }, info) => {
  await page.goto('/')
  await loginBySms(page, request, FIRST)

  // The "my" tab of home opens the personal centre.
  await top(page).locator('.tab[data-link*="ersonalCenter"]').click()
  await expect(top(page)).toHaveAttribute('data-route', GENERAL, { timeout: 10_000 })
  const centre = frameOf(page)
  await expect(centre.getByTestId('phone')).toHaveText('138****2801', { timeout: 10_000 })
  const firstName = await centre.getByTestId('nickname').innerText()
  expect(firstName).not.toBe('')

  // 换头像: the crop page, a picture, confirm, and back here the uploaded picture shows.
  const chooser = page.waitForEvent('filechooser')
  await centre.getByTestId('change-avatar').click()
  await expect(top(page)).toHaveAttribute('data-route', CROP)
  await (await chooser).setFiles(PICTURE)
  await expect(page.getByTestId('crop-canvas')).toHaveAttribute('data-picture', 'shown')
  await page.getByTestId('crop-confirm').click()
  await expect(top(page)).toHaveAttribute('data-route', GENERAL, { timeout: 10_000 })
  const avatar = frameOf(page).getByTestId('avatar')
  await expect(avatar).toHaveAttribute('data-uploaded', /\/oss\/appupload\/comment\/\w+\.png$/, { timeout: 10_000 })
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  await expect(pushes(page, 'uAvatarCropper')).toHaveCount(1)
  const shot = info.outputPath('personal-centre-avatar.png')
  await page.screenshot({ path: shot })
  await info.attach('avatar', { path: shot, contentType: 'image/png' })

  // A number that cannot be one is refused by the app before anything is sent.
  await frameOf(page).getByTestId('switch-bad').click()
  await expect(page.locator('.ui-toast')).toHaveText('请输入正确的手机号!')

  // Switching to a second number: the code comes by SMS, and the page shows the new account.
  const c = frameOf(page)
  await c.getByTestId('switch-phone').fill(SECOND)
  await c.getByTestId('switch-send').click()
  let code = ''
  await expect.poll(async () => (code = await issuedCode(request, SECOND))).toMatch(/^\d{6}$/)
  await c.getByTestId('switch-code').fill(code)
  await c.getByTestId('switch-login').click()
  await expect(c.getByTestId('phone')).toHaveText('139****2802', { timeout: 10_000 })
  expect(await c.getByTestId('nickname').innerText()).not.toBe(firstName)
  expect(await storage(page, 'loginType')).toBe('phone')
  await expect.poll(async () => (await storage(page, 'loginHistory'))?.[0]?.phone).toBe('139****2802')
  await expect(top(page)).toHaveAttribute('data-route', GENERAL)

  // The icon-box chooser over this page hands its choice back as "setIconBox".
  await c.getByTestId('icon-box').click()
  await expect(top(page)).toHaveAttribute('data-route', TRANSPARENT, { timeout: 10_000 })
  await frameOf(page).getByTestId('icon-box-star').click()
  await expect(top(page)).toHaveAttribute('data-route', GENERAL, { timeout: 10_000 })
  await expect(pushes(page, 'setIconBox')).toHaveText('setIconBox {"path":"/appstatic/img/box-star.png"}')

  // 退出登录 ends on the login page with no login left.
  await frameOf(page).getByTestId('exit-login').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages_login/login/login', { timeout: 10_000 })
  expect(await storage(page, 'loginUser')).toBeFalsy()
  const routes = await page.evaluate(() => (window as any).__lessonApp.stack.entries.map((e: { route: string }) => e.route))
  expect(routes).not.toContain(HOME)
})
