/**
 * The home page until its course cards are painted, in the system Chromium against the local back
 * end, beside the same cards as static markup (the drawn page's markup and CSS in a second
 * document), samples of both interleaved in one run: a cold load (a new document that opens home as
 * soon as the app is up) and a re-launch. Chapters of 20 and 200 courses; the cost should grow no
 * faster than the number of courses.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build } from 'vite'
import { chromium, type Page } from '@playwright/test'
import { chromiumPath, CHROMIUM_ARGS } from '../scripts/chromium'
import { catalogueIndex } from '../devserver/api/catalogue'
import { TEST_BASE, signedHeaders } from '../devserver/testing'
import { startDevServer, type RunningServer } from '../tests/e2e/support/server'
import { interleaved, median, pairedRatio, printTable, type BenchRow } from './harness'

const ROOT = fileURLToPath(new URL('../', import.meta.url))
const SUITE = 'home page until its cards are painted (Chromium, local back end)'
const SIZES = [20, 200] as const
const PER_SMALL_SECTION = 10
const SAMPLES = 7
const WARMUP = 2

/** A chapter body of `n` courses: sections of two small sections of ten courses each. */
function sectionsOf(n: number, chapterId: number) {
  const smalls = Array.from({ length: Math.ceil(n / PER_SMALL_SECTION) }, (_, s) => ({
    smallSectionId: chapterId * 1000 + s,
    name: `小节 ${s + 1}`,
    courseList: Array.from({ length: Math.min(PER_SMALL_SECTION, n - s * PER_SMALL_SECTION) }, (_, c) => ({
      courseId: chapterId * 100_000 + s * 100 + c,
      name: `微课 ${s + 1}-${c + 1}`,
      coverUrl: '/media/art/course-202.svg',
      isOpenAutoVideo: 0,
      autoVideoUrl: '',
      tag: c % 3 ? '' : '考点',
      fireLevel: (c % 3) + 1,
      freeText: c === 0 ? '免费' : '',
      starsNum: 0,
      newContent: c === 1 ? 1 : 0,
      studyProcess: '',
    })),
  }))
  const sections = []
  for (let i = 0; i < smalls.length; i += 2) sections.push({ sectionId: chapterId * 10 + i, name: `第 ${i / 2 + 1} 节`, number: `${i / 2 + 1}`, smallSectionList: smalls.slice(i, i + 2) })
  return sections
}

async function smsLogin(origin: string): Promise<Record<string, unknown>> {
  const base = { ...TEST_BASE, deviceId: 'BENCH-HOME' }
  const headers = () => ({ ...signedHeaders(), 'content-type': 'application/json' })
  const post = async (path: string, body: Record<string, unknown>) =>
    (await (await fetch(origin + path, { method: 'POST', headers: headers(), body: JSON.stringify({ ...body, ...base }) })).json()) as { data: any }
  const phone = '13700001234'
  const msgId = (await post('/gateway/login/sendCode', { phone, codeType: 1 })).data
  const { code } = (await (await fetch(`${origin}/__dev/sms?phone=${phone}`, { headers: headers() })).json()) as { code: string }
  return (await post('/gateway/login/code', { phone, code, msgId })).data
}

const CARDS = '.page-top [data-item-id]'
// Beside the app's own entry page, so the markup's relative picture addresses resolve alike.
const STATIC_PATH = '/bench-static-home.html'

/**
 * Run in every document of the bench before its own scripts: once an animation frame finds `count`
 * cards on the page, that frame paints them and the clock stops in the frame after. Cards are only
 * looked for in frames: cards put in by a task are painted by the next frame, not by the one already
 * drawn. A text, so the bundler's helpers never reach the page.
 */
const watchCards = `(() => {
  window.__benchWatch = (count, start) => new Promise((resolve, reject) => {
    const tick = () => {
      if (document.querySelectorAll(${JSON.stringify(CARDS)}).length >= count) return requestAnimationFrame(() => resolve(performance.now() - start))
      if (performance.now() - start > 20000) return reject(new Error('the cards were not drawn'))
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  // A cold load asks for the home page as soon as the app is up, without the launch page's wait.
  const count = Number(sessionStorage.getItem('benchCold') || 0)
  if (!count) return
  sessionStorage.removeItem('benchCold')
  const open = () => {
    const app = window.__lessonApp
    if (app && app.platform) {
      app.platform.pages.reLaunch({ url: '/pages/home/index', animationType: 'none' })
      window.__benchCold = window.__benchWatch(count, 0)
    } else requestAnimationFrame(open)
  }
  if (location.pathname.endsWith('${STATIC_PATH}')) window.__benchCold = window.__benchWatch(count, 0)
  else open()
})()`

/** A re-launch of the home page in the running app. */
const appRelaunch = (count: number) => `(() => {
  const start = performance.now()
  return window.__lessonApp.platform.pages.reLaunch({ url: '/pages/home/index', animationType: 'none' }).then(() => window.__benchWatch(${count}, start))
})()`

/**
 * The static page's re-launch: its drawn markup replaced anew, from a task as the app's re-launch is
 * (started inside an animation frame, the markup would be painted by that very frame, a head start
 * the app never gets), and taking the old cards down as the app takes its old page down.
 */
const staticRelaunch = (count: number) => `(() => {
  const root = document.getElementById('app')
  const markup = root.innerHTML
  const start = performance.now()
  root.innerHTML = markup
  return window.__benchWatch(${count}, start)
})()`

/** The drawn home page as a static document: its markup, every style sheet, the root font size. */
const snapshot = `(() => {
  const css = [...document.styleSheets].map((s) => { try { return [...s.cssRules].map((r) => r.cssText).join('\\n') } catch { return '' } }).join('\\n')
  return { css, html: document.getElementById('app').outerHTML, rootStyle: document.documentElement.getAttribute('style') || '', bodyClass: document.body.className }
})()`

async function coldLoad(page: Page, url: string, count: number): Promise<number> {
  await page.evaluate((n) => sessionStorage.setItem('benchCold', String(n)), count)
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(() => '__benchCold' in window)
  return (await page.evaluate('window.__benchCold')) as number
}


export async function run(): Promise<BenchRow[]> {
  const workDir = mkdtempSync(join(tmpdir(), 'bench-home-'))
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  let server: RunningServer | null = null
  try {
    await build({ root: ROOT, mode: 'development', logLevel: 'warn', build: { outDir: workDir, emptyOutDir: true, sourcemap: false } })
    server = await startDevServer({ distDir: workDir })
    const { origin } = server
    // The pupil starts on the first chapter of the new-user book; its body is swapped per size.
    const index = catalogueIndex(server.ctx)
    const place = index.books.get(String(index.data.newUserBookId))
    if (!place) throw new Error('the catalogue names no new-user book')
    const chapter = place.book.bookChapterList[0]

    // One context each: a second page of the same context would leave the first in the background, its frames throttled.
    const newPage = async () => {
      const page = await browser.newPage({ viewport: { width: 1334, height: 750 } })
      await page.addInitScript(watchCards)
      return page
    }
    const app = await newPage()
    await app.goto(origin + '/')
    // The app's worker stores every built file once, on the first visit; that is not a draw of home.
    await app.waitForFunction(() => !('serviceWorker' in navigator) || navigator.serviceWorker.controller !== null, null, { timeout: 60_000 })
    await app.evaluate((rec) => (window as any).__lessonApp.platform.storage.set('loginUser', rec), await smsLogin(origin))
    const stat = await newPage()
    await stat.goto(origin + '/__dev/health')

    const rows: BenchRow[] = []
    const relaunchBySize: number[][] = []
    for (const n of SIZES) {
      chapter.sectionList = sectionsOf(n, Number(chapter.bookChapterId)) as typeof chapter.sectionList
      await app.evaluate(appRelaunch(n))
      const snap = (await app.evaluate(snapshot)) as { css: string; html: string; rootStyle: string; bodyClass: string }
      // Served by the back end as the app's entry page is; a request handed to this process to answer would make the static side wait on it.
      const staticDoc = `<!doctype html><html lang="zh-CN" style="${snap.rootStyle.replace(/"/g, '&quot;')}"><head><meta charset="UTF-8"><style>${snap.css}</style></head><body class="${snap.bodyClass}">${snap.html}</body></html>`
      writeFileSync(join(workDir, STATIC_PATH.slice(1)), staticDoc)
      const [appCold, staticCold, appRe, staticRe] = await interleaved(
        [
          () => coldLoad(app, origin + '/', n),
          () => coldLoad(stat, origin + STATIC_PATH, n),
          async () => (await app.evaluate(appRelaunch(n))) as number,
          async () => (await stat.evaluate(staticRelaunch(n))) as number,
        ],
        { samples: SAMPLES, warmup: WARMUP },
      )
      relaunchBySize.push(appRe)
      const base = (kind: string) => `the same ${n} cards as static markup, ${kind}`
      rows.push(
        { suite: SUITE, name: `${n} cards, cold load`, medianMs: median(appCold), baseline: base('cold load'), ratio: pairedRatio(appCold, staticCold), goal: '≤ 1.3×' },
        { suite: SUITE, name: base('cold load'), medianMs: median(staticCold) },
        { suite: SUITE, name: `${n} cards, re-launch`, medianMs: median(appRe), baseline: base('re-launch'), ratio: pairedRatio(appRe, staticRe), goal: '≤ 1.3×' },
        { suite: SUITE, name: base('re-launch'), medianMs: median(staticRe) },
      )
    }
    const [small, large] = relaunchBySize
    rows.push({
      suite: SUITE,
      name: `${SIZES[1]} cards, re-launch`,
      medianMs: median(large),
      baseline: `${SIZES[0]} cards, re-launch`,
      ratio: pairedRatio(large, small),
      goal: 'well under 10×',
      extra: { perCardMs: (median(large) / SIZES[1]).toFixed(3) },
    })
    return rows
  } finally {
    await browser.close()
    await server?.close()
    rmSync(workDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) printTable(await run())
