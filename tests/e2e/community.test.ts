/*
 * Walks through the two community lists, the mascot's questions and the prize wall, together with
 * the pages they lead to. Both lists show 20 entries at first, load more on scrolling and can be
 * narrowed by tabs. Asking a question branches on whether WeChat is present, and the editor is
 * reached by a link in the VIP centre's web page. Showing a prize branches on whether the pupil
 * has received one, which the test changes halfway through a development endpoint. Fixed pauses of
 * 600 ms stand between taps that would otherwise fall into a throttle.
 */
import { test, expect, type Page } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium'
import { loginBySms, top, topEntry } from './support/app'

// The sample web pages come from the machine's other loopback name.
test.use({ launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--disable-features=LocalNetworkAccessChecks'] } })

const HOME = 'pages/home/index'
const QA_LIST = 'pages_vip/vip-question-list/vip-question-list'
const QA_EDIT = 'pages_vip/vip-question-edit/vip-question-edit'
const WALL = 'pages_vip/vip-prize-show-list/vip-prize-show-list'
const VIP = 'pages_vip/vipwebview/vipwebview'
const ACTIVITY = 'pages_vip/activity/activity'

/**
 * The tab's link starts with a slash while data-route and the constants above do not, so it is
 * added here for the exact match.
 */
const homeTab = (page: Page, route: string) => top(page).locator(`.tab[data-link="/${route}"]`)

/** Scrolls a list to its bottom until its foot says it has ended. */
async function scrollToEnd(page: Page, list: string): Promise<void> {
  // One scroll is not enough, because the bottom moves down as entries are added. Each round
  // scrolls to the present bottom and gives the foot 500 ms to report the end; if it does not, the
  // round is repeated, for 15 seconds at most.
  await expect(async () => {
    await top(page).getByTestId(list).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(top(page).getByTestId('list-end')).toHaveText('已加载完毕', { timeout: 500 })
  }).toPass({ timeout: 15_000 })
}

async function openFromHome(page: Page, route: string): Promise<void> {
  await homeTab(page, route).click()
  await expect(top(page)).toHaveAttribute('data-route', route, { timeout: 10_000 })
}

test.describe('mascot Q&A', () => {
  test('a new pupil reads the questions, filters them by a tag, and is told WeChat is missing when asking', async ({ page, request }) => {
    await page.goto('/')
    await loginBySms(page, request, '13812340301')
    await openFromHome(page, QA_LIST)
    const list = top(page)
    await expect(list.getByTestId('header-title')).toHaveText(/^Ruvi问答 \(\d+\)$/, { timeout: 10_000 })
    await expect(list.getByTestId('qa-item')).toHaveCount(20)
    await expect(list.getByTestId('qa-answer').filter({ hasText: '暂无回答' }).first()).toBeVisible()

    await list.getByTestId('qa-tab').filter({ hasText: '物理' }).click()
    await expect(list.locator('.community-tab--on')).toHaveText('物理')
    // all() is a snapshot, and the list may be replaced while the loop runs over it, so the whole
    // block is retried. The length check matters: with an empty list the loop would pass without
    // having looked at anything.
    await expect(async () => {
      const items = await list.getByTestId('qa-item').all()
      expect(items.length).toBeGreaterThan(0)
      for (const item of items) await expect(item.getByTestId('qa-tag').filter({ hasText: '物理' })).toHaveCount(1)
    }).toPass({ timeout: 10_000 })
    await expect(list.getByTestId('list-end')).toHaveText('已加载完毕')

    // Tabs are throttled: a second tap within 500 ms is dropped.
    await page.waitForTimeout(600)
    await list.getByTestId('qa-tab').filter({ hasText: '全部' }).click()
    await expect(list.getByTestId('qa-item')).toHaveCount(20, { timeout: 10_000 })
    await scrollToEnd(page, 'qa-scroll')
    // Starting from 20, reaching all 45 shows that scrolling loaded the rest and that the tag
    // filter is gone.
    await expect(list.getByTestId('qa-item')).toHaveCount(45)

    await list.getByTestId('header-action').click()
    await expect(list.getByTestId('weixin-not-install')).toBeVisible()
    await list.getByTestId('weixin-not-install-close').click()
    await expect(list.getByTestId('weixin-not-install')).toBeHidden()
    await list.getByTestId('header-back').click()
    await expect(top(page)).toHaveAttribute('data-route', HOME)
  })

  test('with WeChat on the device 去提问 opens the service mini-program at the ask page', async ({ page, request }) => {
    // The query switches the sandbox's WeChat on, so the same button that showed the notice in the
    // test above now leads out of the app.
    await page.goto('/?sandboxOn=share:weixin')
    await loginBySms(page, request, '13812340302')
    await openFromHome(page, QA_LIST)
    await expect(top(page).getByTestId('qa-item').first()).toBeVisible({ timeout: 10_000 })
    await top(page).getByTestId('header-action').click()
    const sheet = page.locator('.ui-sheet')
    // The user id must not be empty, but its value is left open.
    await expect(sheet.locator('.ui-sheet-title')).toContainText(/pages\/contact\/contact-custom\?use=tiwenWxQr&encrypUserId=\S+/)
    await sheet.getByRole('button', { name: '返回应用' }).click()
    await expect(top(page)).toHaveAttribute('data-route', QA_LIST)
    await expect(top(page).getByTestId('weixin-not-install')).toHaveCount(0)
  })

  test('the VIP centre\'s link opens the editor; a question is sent and the editor steps back', async ({ page, request }) => {
    await page.goto('/')
    await loginBySms(page, request, '13812340303')
    // The way in fixes the way out: the editor is opened on top of the VIP centre, so stepping
    // back after sending must land there and not on home.
    await top(page).getByTestId('member-bar').click()
    await expect(top(page)).toHaveAttribute('data-route', VIP, { timeout: 10_000 })
    await top(page).frameLocator('iframe.webview-frame').getByTestId('link-ask').click()
    await expect(top(page)).toHaveAttribute('data-route', QA_EDIT, { timeout: 10_000 })
    const editor = top(page)

    // An empty question must be refused with a toast while the editor stays open, as the same page
    // is filled in next.
    await editor.getByTestId('qa-edit-submit').click()
    await expect(page.getByTestId('toast')).toHaveText('提问的文本不能为空')
    // The submit button is throttled 500 ms.
    await page.waitForTimeout(600)
    await editor.getByTestId('qa-edit-text').fill('怎样把错题整理好？')
    // The count includes punctuation: eight characters and the full-width question mark make 9.
    await expect(editor.getByTestId('qa-edit-counter')).toHaveText('已输入9个字，最多50个字')
    await editor.getByTestId('qa-edit-submit').click()
    await expect(page.getByTestId('toast')).toHaveText('提交成功')
    await expect(top(page)).toHaveAttribute('data-route', VIP, { timeout: 5_000 })
  })
})

test.describe('prize wall', () => {
  test('a new pupil browses the posts, opens one and swipes its pictures; 我也要晒 opens the prize-show page once a prize was sent', async ({ page, request }, info) => {
    const phone = '13812340304'
    await page.goto('/')
    await loginBySms(page, request, phone)
    await openFromHome(page, WALL)
    const wall = top(page)
    await expect(wall.getByTestId('header-title')).toHaveText(/^晒奖品 \(\d+\)$/, { timeout: 10_000 })
    // Number and order of the tabs are fixed, while the counts in brackets may vary. The first tab
    // must stand without a count.
    await expect(wall.getByTestId('prize-tab')).toHaveText(['全部', /^学习台灯 \(\d+\)$/, /^保温杯 \(\d+\)$/, /^错题本 \(\d+\)$/])
    await expect(wall.getByTestId('prize-card')).toHaveCount(20)

    await wall.getByTestId('prize-tab').filter({ hasText: '保温杯' }).click()
    await expect(wall.locator('.community-tab--on')).toHaveText(/^保温杯/)
    await expect(wall.getByTestId('list-end')).toHaveText('已加载完毕', { timeout: 10_000 })
    await page.waitForTimeout(600)
    await wall.getByTestId('prize-tab').filter({ hasText: '全部' }).click()
    await expect(wall.getByTestId('prize-card')).toHaveCount(20, { timeout: 10_000 })
    // This loads the whole wall, which the last check of this test depends on.
    await scrollToEnd(page, 'prize-scroll')

    // The fifth post carries six pictures.
    await wall.getByTestId('prize-card').nth(4).click()
    const dialog = wall.getByTestId('prize-modal')
    await expect(dialog).toBeVisible()
    const dots = dialog.getByTestId('prize-dot')
    await expect(dots).toHaveCount(6)
    await expect(dots.nth(0)).toHaveClass(/prize-modal__dot--on/)
    const box = (await dialog.getByTestId('prize-swiper').boundingBox())!
    // The swipe runs leftwards over 60 percent of the width: in a box 300 wide, from 240 to 60.
    // The steps send moves in between, as a finger would, and the second dot must light up.
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 5 })
    await page.mouse.up()
    await expect(dots.nth(1)).toHaveClass(/prize-modal__dot--on/)
    await expect(dialog.getByTestId('prize-modal-date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
    const shot = info.outputPath('prize-dialog.png')
    await page.screenshot({ path: shot })
    await info.attach('prize dialog', { path: shot, contentType: 'image/png' })
    await dialog.getByTestId('prize-modal-close').click()
    await expect(dialog).toBeHidden()

    await wall.getByTestId('header-action').click()
    await expect(page.getByTestId('toast')).toHaveText('你还没有收到过奖品, 不能晒奖品哦')
    await expect(top(page)).toHaveAttribute('data-route', WALL)

    // From here on this phone number has a received prize, so the button that only raised a toast
    // before must now open a page.
    expect((await request.post('/__dev/prize', { data: { phone } })).ok()).toBe(true)
    await page.waitForTimeout(600)
    await wall.getByTestId('header-action').click()
    await expect(top(page)).toHaveAttribute('data-route', ACTIVITY, { timeout: 10_000 })
    expect((await topEntry(page)).options.webUrl).toBe('/vip100#/prizeShow')
    const prizeShow = top(page).frameLocator('iframe.webview-frame')
    // The start of the hash is enough, since the route may carry a query. It shows that the frame
    // itself went to the prize-show route, not just that the app was given the address.
    await expect(prizeShow.getByTestId('prize-show-route')).toHaveText(/^#\/prizeShow/, { timeout: 10_000 })
    // Going back inside the web page has to close the app's activity page and uncover the wall.
    await prizeShow.getByTestId('prize-show-back').click()
    await expect(top(page)).toHaveAttribute('data-route', WALL)
    // All 30 posts are still there, not the first 20, so the wall kept its loaded list while it
    // was covered.
    await expect(top(page).getByTestId('prize-card')).toHaveCount(30)
  })
})
