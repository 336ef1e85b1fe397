/**
 * From a tap on a course card to the lesson's first video frame, in the system Chromium against the
 * local back end, beside a bare page that shows the same clip in a plain <video>. Samples of the two
 * alternate in one run, so both meet the same machine and the same caches. Goal: at most 1.5×.
 */
import { randomUUID } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build } from 'vite'
import { chromium, type Page } from '@playwright/test'
import { chromiumPath, CHROMIUM_ARGS } from '../scripts/chromium'
import { startDevServer, visitorLogin, type RunningServer } from '../tests/e2e/support/server'
import { median, pairedRatio, printTable, type BenchRow } from './harness'

const ROOT = fileURLToPath(new URL('../', import.meta.url))
const SUITE = 'course tap to first lesson frame (Chromium, local back end)'
const COURSE = '认识正数和负数'
const SAMPLES = 9
const WARMUP = 2
/** Longer than the home page's tap lock on a course card. */
const BETWEEN_TAPS_MS = 1600

/** Timed in the page: tap the card, then wait for the player's element to present a frame. A text, so no bundler helper reaches the page. */
const tapToFrame = (course: string) => `new Promise((resolve, reject) => {
  const card = [...document.querySelectorAll('.page-top .course-card')].find((c) => c.textContent.includes(${JSON.stringify(course)}))
  if (!card) return reject(new Error('no course card'))
  const start = performance.now()
  card.click()
  const wait = () => {
    const v = document.querySelector('.page-top #ruvoVideo')
    if (v) return v.requestVideoFrameCallback(() => resolve({ ms: performance.now() - start, src: v.currentSrc }))
    if (performance.now() - start > 20000) return reject(new Error('the player showed no frame'))
    requestAnimationFrame(wait)
  }
  wait()
})`

/** The same wait on a bare page: a fresh <video> with the clip, playing as soon as it can. */
const bareFrame = (src: string) => `new Promise((resolve, reject) => {
  document.body.replaceChildren()
  const start = performance.now()
  const v = document.createElement('video')
  v.autoplay = true
  v.playsInline = true
  v.src = ${JSON.stringify(src)}
  v.style.width = '100vw'
  v.style.height = '100vh'
  document.body.append(v)
  v.requestVideoFrameCallback(() => resolve(performance.now() - start))
  setTimeout(() => reject(new Error('the bare page showed no frame')), 20000)
})`

async function backHome(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__lessonApp.platform.pages.navigateBack())
  await page.waitForFunction(() => document.querySelector('.page-top')?.getAttribute('data-route') === 'pages/home/index')
  await page.waitForTimeout(BETWEEN_TAPS_MS)
}

export async function run(): Promise<BenchRow[]> {
  const workDir = mkdtempSync(join(tmpdir(), 'bench-player-'))
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  let server: RunningServer | null = null
  try {
    await build({ root: ROOT, mode: 'development', logLevel: 'warn', build: { outDir: workDir, emptyOutDir: true, sourcemap: false } })
    server = await startDevServer({ distDir: workDir })
    const { origin } = server
    const app = await browser.newPage({ viewport: { width: 1334, height: 750 } })
    await app.goto(origin + '/')
    await app.evaluate((rec) => (window as any).__lessonApp.platform.storage.set('loginUser', rec), await visitorLogin(origin, `BENCH-PLAYER-${randomUUID()}`))
    await app.evaluate(() => (window as any).__lessonApp.platform.pages.reLaunch({ url: '/pages/home/index', animationType: 'none' }))
    await app.waitForFunction((c) => [...document.querySelectorAll('.page-top .course-card')].some((e) => e.textContent?.includes(c)), COURSE, { timeout: 20_000 })
    await app.waitForTimeout(BETWEEN_TAPS_MS)

    const bare = await browser.newPage({ viewport: { width: 1334, height: 750 } })
    await bare.goto(origin + '/__dev/health')

    const player: number[] = []
    const plain: number[] = []
    let clip = ''
    for (let i = 0; i < WARMUP + SAMPLES; i++) {
      const tap = (await app.evaluate(tapToFrame(COURSE))) as { ms: number; src: string }
      clip = tap.src
      await backHome(app)
      const ms = (await bare.evaluate(bareFrame(clip))) as number
      if (i >= WARMUP) {
        player.push(tap.ms)
        plain.push(ms)
      }
    }
    const base = 'bare <video> page, same clip'
    const pm = median(player)
    const bm = median(plain)
    const ratio = pairedRatio(player, plain)
    return [
      { suite: SUITE, name: base, medianMs: bm, extra: { clip: clip.replace(origin, '') } },
      { suite: SUITE, name: 'lesson player from a course tap', medianMs: pm, baseline: base, ratio, goal: '≤ 1.5×', extra: { met: ratio.median <= 1.5 ? 'yes' : 'no' } },
    ]
  } finally {
    await browser.close()
    await server?.close()
    rmSync(workDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) printTable(await run())
