import { test, expect, type Frame, type Page } from '@playwright/test'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { SAMPLE_WEB_URL } from '../../devserver/api/share'
import { devForeignOrigin, devWebOrigin } from '../../src/common/config/dev-origins'
import { chromiumPath, CHROMIUM_ARGS } from '../../scripts/chromium'

// The host page below comes through the browser's request routing, which Chromium counts as a public
// page; it would then refuse, by itself, every loopback frame inside it, and the test needs the app,
// not the browser, to decide which frame gets answers.
test.use({ launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--disable-features=LocalNetworkAccessChecks'] } })

// The host page exists only for this test: it is built here and served, through the browser's
// request routing, from the development back end's own origin, so the frame's origin rules are real.
const ROOT = fileURLToPath(new URL('../../', import.meta.url))
const HOST_DIR = fileURLToPath(new URL('./bridge-host/', import.meta.url))
const HOST_PATH = '/__bridge-host/'
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.map': 'application/json' }

let outDir = ''

test.beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'bridge-host-'))
  await build({
    configFile: false,
    root: HOST_DIR,
    base: './',
    mode: 'development',
    envDir: ROOT,
    logLevel: 'warn',
    plugins: [vue()],
    resolve: { alias: { '@': join(ROOT, 'src') } },
    build: { outDir, emptyOutDir: true, minify: false },
  })
})
test.afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

interface LogEntry {
  kind: 'reply' | 'error' | 'push'
  name: string
  value: any
}

async function openHost(page: Page, webUrl: string, key: 'webUrl' | 'frameUrl' = 'webUrl'): Promise<Frame> {
  await page.route(`**${HOST_PATH}**`, (route) => {
    const path = new URL(route.request().url()).pathname.slice(HOST_PATH.length) || 'index.html'
    const file = join(outDir, path)
    route.fulfill({ body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' })
  })
  await page.goto(`${HOST_PATH}index.html?${key}=${encodeURIComponent(webUrl)}`)
  const frameEl = page.locator('iframe.webview-frame')
  await expect(frameEl).toHaveCount(1)
  const frame = await (await frameEl.elementHandle())!.contentFrame()
  await frame!.waitForFunction(() => (window as any).sampleDone === true)
  return frame!
}

const sampleLog = (frame: Frame) => frame.evaluate(() => (window as any).sampleLog as LogEntry[])
const entry = async (frame: Frame, kind: string, name: string) => {
  await expect.poll(async () => (await sampleLog(frame)).some((e) => e.kind === kind && e.name === name)).toBe(true)
  return (await sampleLog(frame)).find((e) => e.kind === kind && e.name === name)!.value
}

test.describe('web bridge in a real frame', () => {
  test('the sample page gets answers, pushes and signed relayed requests', async ({ page, baseURL }) => {
    const frame = await openHost(page, `${SAMPLE_WEB_URL}?auto=1`)
    // The web pages come from the machine's other name, so every message crosses origins.
    expect(new URL(frame.url()).origin).toBe(devWebOrigin(baseURL!))
    expect(devWebOrigin(baseURL!)).not.toBe(baseURL)
    await expect(page.getByTestId('bridge-host')).toHaveAttribute('data-ready', 'true')

    // The relay reached the back end, which answers only a request that passes its signature check.
    const get = await entry(frame, 'reply', 'httpGet')
    expect(get).toMatchObject({ code: 200, data: { method: 'GET', params: { q: "50% 'quoted' 中文\u2028", isH5: 'true', channel: 'default' } } })
    expect(await entry(frame, 'reply', 'HTTPGET')).toMatchObject({ code: 200, data: { params: { upper: '1' } } })
    expect(await entry(frame, 'reply', 'httpPost')).toMatchObject({ code: 200, data: { method: 'POST', params: { n: 1, text: 'a&b=c', isH5: true } } })
    expect(await entry(frame, 'error', 'badRelay')).toMatchObject({ code: 999 })
    expect(await entry(frame, 'reply', 'openUnsafeURL')).toEqual({ errorCB: { errMsg: 'openURL:fail unsupported address' } })
    expect(await entry(frame, 'push', 'backCurrentPages')).toEqual([{ route: 'e2e/bridge-host', options: { webUrl: `${SAMPLE_WEB_URL}?auto=1` } }])

    await page.evaluate(() => {
      const { stack } = (window as any).__lessonApp
      stack.appHide()
      stack.appShow()
    })
    expect(await entry(frame, 'push', 'onHide')).toBeNull()
    const size = page.viewportSize()!
    expect(await entry(frame, 'push', 'onShow')).toMatchObject({ windowWidth: size.width, windowHeight: size.height, changeSize: false })
  })

  test('the same page from a foreign origin gets no answer at all', async ({ page, baseURL }) => {
    const foreign = devForeignOrigin(baseURL!) + '/share' + SAMPLE_WEB_URL
    const frame = await openHost(page, `${foreign}?auto=1`, 'frameUrl')
    expect(new URL(frame.url()).hostname).toBe('127.0.0.2')

    // Wait until the host has had every message the page posted ...
    const posted = await frame.evaluate(() => (window as any).samplePosted as number)
    await expect(page.getByTestId('bridge-host')).toHaveAttribute('data-delivered', String(posted))
    // ... then send a marker through the same channel: anything the host answered would arrive first.
    await frame.evaluate(() => window.addEventListener('message', (e) => e.data === 'e2e-flush' && ((window as any).flushed = true)))
    await page.evaluate(() => (document.querySelector('iframe.webview-frame') as HTMLIFrameElement).contentWindow!.postMessage('e2e-flush', '*'))
    await frame.waitForFunction(() => (window as any).flushed === true)

    expect(await sampleLog(frame)).toEqual([])
    await expect(page.getByTestId('bridge-host')).toHaveAttribute('data-ready', 'false')
  })
})
