/**
 * The home page and the textbook picker as a pupil sees them at 1334×750: screenshots kept as
 * artefacts, and the texts that used to be cut checked by the sizes of their boxes.
 */
import { randomUUID } from 'node:crypto'
import { test, expect, type Locator, type Page } from '@playwright/test'
import { storeLoginRecord, top } from './support/app'
import { visitorLogin } from './support/server'

// The bounds 1334 and 750 in the assertions below repeat this size, so change them together.
test.use({ viewport: { width: 1334, height: 750 } })

/**
 * Signs in a visitor under a random id and returns the home page once its book is shown. The fresh
 * id means no subject or book chosen in an earlier run can replace the default maths book that the
 * callers expect. Waiting for the book name also tells them that the catalogue has answered.
 */
async function homeOfNewPupil(page: Page, origin: string): Promise<Locator> {
  await storeLoginRecord(page, await visitorLogin(origin, `e2e-looks-${randomUUID()}`))
  await page.goto('/')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 10_000 })
  const home = top(page)
  await expect(home.getByTestId('book-button')).toContainText('数学七年级上册', { timeout: 10_000 })
  return home
}

/** Every element's text is drawn inside its own box: nothing cut at its edges, nothing hidden by an ellipsis. */
async function textsFit(items: Locator): Promise<Array<{ text: string; fits: boolean }>> {
  // scrollWidth and scrollHeight measure the whole content, including what is clipped or replaced
  // by an ellipsis, while the client sizes measure the visible box. One pixel is allowed for
  // rounding: in a box 120 wide, content of 121 fits and 122 does not. evaluateAll does not wait
  // for elements, so callers must first make sure the page is drawn.
  return items.evaluateAll((els) =>
    els.map((el) => {
      const e = el as HTMLElement
      return { text: e.textContent ?? '', fits: e.scrollHeight <= e.clientHeight + 1 && e.scrollWidth <= e.clientWidth + 1 }
    }),
  )
}

/** The picture has loaded and is not a broken-picture stand-in. */
const pictureLoaded = (img: Locator) => img.evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)

test.describe('looks at 1334×750', () => {
  test('home: the book button names the whole book, the server pictures load, the companion stands inside the page', async ({ page, baseURL }, info) => {
    const refused: string[] = []
    // Attached before the navigation, because responses that came earlier would not be reported.
    // Only status 404 is collected, as method and path, so a failure names the missing route.
    page.on('response', (r) => void (r.status() === 404 && refused.push(`${r.request().method()} ${new URL(r.url()).pathname}`)))
    const home = await homeOfNewPupil(page, baseURL!)
    await expect(home.locator('.tab-icon').first()).toBeVisible()
    const pictures = home.locator('.tab-icon, .member-button, img.float-ball, .student-ai img')
    // all() takes the matches present at that moment and does not wait. Without this poll the loop
    // below could run over an empty list and pass without checking a picture.
    await expect.poll(async () => (await pictures.count()) > 0).toBe(true)
    for (const img of await pictures.all()) expect(await pictureLoaded(img)).toBe(true)

    // Comparing with a one-element list also checks that exactly one book name is matched.
    expect(await textsFit(home.locator('[data-testid="book-button"] .book-name'))).toEqual([{ text: '数学七年级上册', fits: true }])

    const companion = home.locator('.student-ai')
    // The companion is optional here: when none is on the page, its bounds are not checked.
    if (await companion.count()) {
      const box = (await companion.first().boundingBox())!
      // The lower edge is top plus height: a companion at y 600 with height 140 ends at 740 and
      // passes, while height 160 would end at 760 and fail.
      expect(box.y + box.height).toBeLessThanOrEqual(750)
      expect(box.x + box.width).toBeLessThanOrEqual(1334)
    }
    // Every request of the start, tracking events included, finds its route.
    expect(refused).toEqual([])
    await page.screenshot({ path: info.outputPath('home-1334x750.png') })
    await info.attach('home', { path: info.outputPath('home-1334x750.png'), contentType: 'image/png' })
  })

  test('textbook picker: every book title is drawn whole inside its box', async ({ page, baseURL }, info) => {
    const home = await homeOfNewPupil(page, baseURL!)
    await home.getByTestId('book-button').click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/book/index')
    const picker = top(page)
    await expect(picker.locator('.book-item--on')).toContainText('数学七年级上册')

    const titles = await textsFit(picker.locator('.book-name'))
    // Guards the next check, which an empty list would pass.
    expect(titles.length).toBeGreaterThan(2)
    expect(titles.filter((t) => !t.fits)).toEqual([])
    // Each title's box lies inside its cell.
    const inside = await picker.locator('.book-item').evaluateAll((cells) =>
      cells.every((cell) => {
        // Compares the vertical edges with one pixel of tolerance: in a cell from 100 to 200, a
        // title from 99.5 to 200.8 is inside, and one ending at 202 is not.
        const c = cell.getBoundingClientRect()
        const t = cell.querySelector('.book-name')!.getBoundingClientRect()
        return t.top >= c.top - 1 && t.bottom <= c.bottom + 1
      }),
    )
    expect(inside).toBe(true)
    await page.screenshot({ path: info.outputPath('picker-1334x750.png') })
    await info.attach('picker', { path: info.outputPath('picker-1334x750.png'), contentType: 'image/png' })
  })

  test('login consent: no title of a document breaks across lines', async ({ page }, info) => {
    await page.goto('/')
    await expect(top(page)).toHaveAttribute('data-route', 'pages_login/login/login', { timeout: 10_000 })
    // The agreement is left unticked on purpose, so this tap brings up the consent dialog.
    await top(page).getByText('手机号登录/注册').click()
    const modal = page.getByTestId('agree-modal')
    await expect(modal).toBeVisible()
    // An inline element has one client rectangle for each line it occupies, so a title wrapped
    // onto a second line would count 2. The expected list also fixes the number of links at three.
    const lines = await modal.locator('.agreement-links__link').evaluateAll((links) => links.map((l) => l.getClientRects().length))
    expect(lines).toEqual([1, 1, 1])
    await page.screenshot({ path: info.outputPath('consent-1334x750.png') })
  })

  test('avatar crop: no broken-picture mark before a picture is picked, and its buttons stand inside the screen', async ({ page }, info) => {
    await page.goto('/')
    await expect(top(page)).toHaveAttribute('data-route', 'pages_login/login/login', { timeout: 10_000 })
    // Starts listening before the page is opened, because the event is not replayed to a late
    // listener. It is awaited only after the route check; no tap is made, so the crop page itself
    // must ask for the file.
    const chooser = page.waitForEvent('filechooser')
    await page.evaluate(() => (window as any).__lessonApp.platform.pages.navigateTo({ url: '/pages/avatar-cropper/avatar-cropper' }))
    await expect(top(page)).toHaveAttribute('data-route', 'pages/avatar-cropper/avatar-cropper')
    await chooser
    await expect(page.getByTestId('crop-canvas')).toHaveAttribute('data-picture', 'none')
    // Counts the elements not hidden by computed style, so a cropper image may be in the page as
    // long as it is invisible.
    const marks = await page.locator('cropper-image').evaluateAll((els) => els.filter((e) => getComputedStyle(e).visibility !== 'hidden').length)
    expect(marks).toBe(0)
    for (const id of ['crop-repick', 'crop-confirm']) {
      const box = (await page.getByTestId(id).boundingBox())!
      expect(box.y + box.height).toBeLessThanOrEqual(750)
    }
    await page.screenshot({ path: info.outputPath('avatar-1334x750.png') })
  })
})
