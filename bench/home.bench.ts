/**
 * The home page's first load until its catalogue is drawn, in the system Chromium against the local
 * back end: the development build is served, a pupil logs in, and each sample opens a fresh home page
 * and waits until every course card of the chapter is on the page. Chapters of 20 and 200 courses;
 * the cost should grow no faster than the number of courses.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build } from 'vite'
import { chromium } from '@playwright/test'
import { chromiumPath, CHROMIUM_ARGS } from '../scripts/chromium'
import { catalogueIndex } from '../devserver/api/catalogue'
import { signedHeaders } from '../devserver/testing'
import { startDevServer, type RunningServer } from '../tests/e2e/support/server'
import { median, printTable, type BenchRow } from './harness'

const ROOT = fileURLToPath(new URL('../', import.meta.url))
const SUITE = 'home first load to catalogue drawn (Chromium, local back end)'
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
  const base = { channel: 'default', deviceId: 'BENCH-HOME', versionCode: 28801, wgtVersionCode: 28801 }
  const headers = () => ({ ...signedHeaders(), 'content-type': 'application/json' })
  const post = async (path: string, body: Record<string, unknown>) =>
    (await (await fetch(origin + path, { method: 'POST', headers: headers(), body: JSON.stringify({ ...body, ...base }) })).json()) as { data: any }
  const phone = '13700001234'
  const msgId = (await post('/gateway/login/sendCode', { phone, codeType: 1 })).data
  const { code } = (await (await fetch(`${origin}/__dev/sms?phone=${phone}`, { headers: headers() })).json()) as { code: string }
  return (await post('/gateway/login/code', { phone, code, msgId })).data
}

/**
 * The timed part, run in the page: open a fresh home page and wait, frame by frame, until `count`
 * cards are drawn. A text, so the bundler's helpers never reach the page.
 */
const firstLoad = (count: number) => `new Promise((resolve, reject) => {
  const start = performance.now()
  const tick = () => {
    if (document.querySelectorAll('.page-top [data-item-id]').length >= ${count}) return resolve(performance.now() - start)
    if (performance.now() - start > 20000) return reject(new Error('the catalogue was not drawn'))
    requestAnimationFrame(tick)
  }
  window.__lessonApp.platform.pages.reLaunch({ url: '/pages/home/index', animationType: 'none' }).then(() => requestAnimationFrame(tick), reject)
})`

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

    const page = await browser.newPage({ viewport: { width: 1334, height: 750 } })
    await page.goto(origin + '/')
    await page.evaluate((rec) => (window as any).__lessonApp.platform.storage.set('loginUser', rec), await smsLogin(origin))

    const rows: BenchRow[] = []
    for (const n of SIZES) {
      chapter.sectionList = sectionsOf(n, Number(chapter.bookChapterId)) as typeof chapter.sectionList
      const times: number[] = []
      for (let i = 0; i < WARMUP + SAMPLES; i++) {
        const ms = (await page.evaluate(firstLoad(n))) as number
        if (i >= WARMUP) times.push(ms)
      }
      const m = median(times)
      rows.push({
        suite: SUITE,
        name: `chapter of ${n} courses`,
        medianMs: m,
        baseline: n === SIZES[0] ? undefined : `chapter of ${SIZES[0]} courses`,
        extra: { perCourseMs: (m / n).toFixed(3), courseRatio: n / SIZES[0] },
      })
    }
    return rows
  } finally {
    await browser.close()
    await server?.close()
    rmSync(workDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) printTable(await run())
