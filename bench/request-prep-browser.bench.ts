/**
 * The request-preparation benchmark in the system Chromium: the Node benchmark's own `run` (the
 * @noble recipe, the crypto-js recipe and the bare JSON floor), bundled for the page and timed there.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build, type Plugin } from 'vite'
import { chromium } from '@playwright/test'
import { chromiumPath, CHROMIUM_ARGS } from '../scripts/chromium'
import { printTable, type BenchRow } from './harness'

const ROOT = fileURLToPath(new URL('../', import.meta.url))
const NODE_BENCH = fileURLToPath(new URL('./request-prep.bench.ts', import.meta.url))
const GLOBAL = 'requestPrepBench'
/** Answered by the bench itself; nothing listens there. */
const PAGE_URL = 'http://localhost/request-prep-bench'

const URL_STUB = '\0bench-node-url'

/** The Node bench checks whether it was started as a script, through "node:url" and `process.argv`; in the page it never was. */
const nodeGuardStub: Plugin = {
  name: 'bench-node-guard',
  enforce: 'pre',
  resolveId: (id) => (id === 'node:url' ? URL_STUB : null),
  load: (id) => (id === URL_STUB ? 'export const pathToFileURL = () => ({ href: "" })' : null),
}

/** One self-contained module script that puts the Node bench's `run` on the page's global object. */
async function bundle(workDir: string): Promise<string> {
  const entry = join(workDir, 'entry.js')
  writeFileSync(entry, `import { run } from ${JSON.stringify(NODE_BENCH)}\nglobalThis.${GLOBAL} = { run }\n`)
  const outDir = join(workDir, 'out')
  await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    mode: 'production',
    resolve: { alias: { '@': join(ROOT, 'src') } },
    define: { 'process.env.NODE_ENV': '"production"', 'process.argv': '[]' },
    plugins: [nodeGuardStub],
    build: {
      outDir,
      emptyOutDir: true,
      minify: true,
      sourcemap: false,
      lib: { entry, formats: ['es'], fileName: () => 'bench.js' },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  })
  return readFileSync(join(outDir, 'bench.js'), 'utf8')
}

export async function run(): Promise<BenchRow[]> {
  const workDir = mkdtempSync(join(tmpdir(), 'bench-request-prep-'))
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const script = await bundle(workDir)
    const page = await browser.newPage()
    // A cross-origin isolated page gets the fine clock (5 µs, not 100 µs) that the JSON floor needs.
    await page.route(PAGE_URL, (route) =>
      route.fulfill({
        contentType: 'text/html',
        headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
        body: '<!doctype html><title>bench</title>',
      }),
    )
    await page.goto(PAGE_URL)
    if (!(await page.evaluate(() => globalThis.crossOriginIsolated))) throw new Error('the bench page is not cross-origin isolated')
    await page.addScriptTag({ content: script, type: 'module' })
    await page.waitForFunction((name) => name in globalThis, GLOBAL)
    const rows = await page.evaluate((name) => (globalThis as any)[name].run() as Promise<BenchRow[]>, GLOBAL)
    return rows
  } finally {
    await browser.close()
    rmSync(workDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) printTable(await run())
