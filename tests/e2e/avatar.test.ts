import { fileURLToPath } from 'node:url'
import { test, expect, type Page } from '@playwright/test'
import { top } from './support/app'

const FIXTURE = fileURLToPath(new URL('./fixtures/avatar-source.png', import.meta.url))
const CROP_ROUTE = 'pages/avatar-cropper/avatar-cropper'

/** Opens the crop page over the login page with a listener for its result. */
async function openCropper(page: Page, query: string) {
  await page.goto('/')
  await expect(top(page)).toHaveAttribute('data-route', 'pages_login/login/login', { timeout: 10_000 })
  const chooser = page.waitForEvent('filechooser')
  await page.evaluate((url) => {
    const w = window as any
    w.__cropped = []
    w.__lessonApp.platform.events.on('uAvatarCropper', (p: unknown) => w.__cropped.push(p))
    return w.__lessonApp.platform.pages.navigateTo({ url })
  }, `/${CROP_ROUTE}${query}`)
  await expect(top(page)).toHaveAttribute('data-route', CROP_ROUTE)
  await (await chooser).setFiles(FIXTURE)
  await expect(page.getByTestId('crop-canvas')).toHaveAttribute('data-picture', 'shown')
}

/** Reads the exported file back from the private folder: type, size and a few pixels (RGBA). */
function readBack(page: Page, path: string, points: Array<[number, number]>) {
  return page.evaluate(
    async ({ path, points }) => {
      const blob: Blob = await (window as any).__lessonApp.platform.files.readFile(path)
      const bitmap = await createImageBitmap(blob)
      const canvas = document.createElement('canvas')
      canvas.width = bitmap.width
      canvas.height = bitmap.height
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(bitmap, 0, 0)
      const pixels = points.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data))
      return { type: blob.type, width: bitmap.width, height: bitmap.height, pixels }
    },
    { path, points },
  )
}

const cropped = (page: Page) => page.evaluate(() => (window as any).__cropped as string[])
const isRed = ([r, g, b, a]: number[]) => r > 180 && g < 60 && b < 60 && a === 255
const isBlue = ([r, g, b, a]: number[]) => b > 180 && r < 60 && g < 60 && a === 255
/** A read-back pixel as the colour it should be, or its RGBA values when it is neither. */
const colour = (p: number[]) => (isRed(p) ? 'red' : isBlue(p) ? 'blue' : p.join())

test.describe('avatar crop page', () => {
  test('picks, crops, confirms once on a double tap and hands on the path of the cropped picture', async ({ page }) => {
    // The 120 by 80 picture is red left of x = 60 and blue right of it. Covering the 150 frame it is
    // scaled by 150 / 80, so the frame holds x 20 to 100 and the colours meet in the middle.
    await openCropper(page, '?destWidth=64&rectWidth=150&fileType=png')
    await page.getByTestId('crop-confirm').dblclick()
    await expect.poll(() => cropped(page)).toHaveLength(1)
    await expect(top(page)).toHaveAttribute('data-route', 'pages_login/login/login')
    const [path] = await cropped(page)
    expect(path).toMatch(/^_doc\/avatar-cropper\/[^/]+\.png$/)
    const out = await readBack(page, path, [[4, 32], [28, 32], [36, 32], [60, 32]])
    expect(out).toMatchObject({ type: 'image/png', width: 64, height: 64 })
    expect(out.pixels.map(colour)).toEqual(['red', 'red', 'blue', 'blue'])
    await page.waitForTimeout(300)
    expect(await cropped(page)).toHaveLength(1)
  })

  test('a drag moves the picture under the fixed frame, never so far that it uncovers the frame', async ({ page }) => {
    await openCropper(page, '?destWidth=64&rectWidth=150&fileType=png')
    const canvas = page.getByTestId('crop-canvas')
    // The page slides in; measure once it stands.
    await expect.poll(async () => (await canvas.boundingBox())?.x).toBe(0)
    const box = (await canvas.boundingBox())!
    const cx = box.x + box.width / 2
    const cy = box.y + box.height / 2
    // 100 px right: only 37.5 px of picture stand left of the frame, so the drag stops there.
    await page.mouse.move(cx, cy)
    await page.mouse.down()
    await page.mouse.move(cx + 100, cy, { steps: 20 })
    await page.mouse.up()
    await page.getByTestId('crop-confirm').click()
    await expect.poll(() => cropped(page)).toHaveLength(1)
    const [path] = await cropped(page)
    const out = await readBack(page, path, [[0, 32], [40, 32], [63, 32]])
    expect(out.pixels.map(colour)).toEqual(['red', 'red', 'blue'])
  })

  test('without a query it exports a 200 by 200 JPEG', async ({ page }) => {
    await openCropper(page, '')
    await page.getByTestId('crop-confirm').click()
    await expect.poll(() => cropped(page)).toHaveLength(1)
    const [path] = await cropped(page)
    expect(path).toMatch(/^_doc\/avatar-cropper\/[^/]+\.jpg$/)
    expect(await readBack(page, path, [])).toMatchObject({ type: 'image/jpeg', width: 200, height: 200 })
  })
})
