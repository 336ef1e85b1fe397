/**
 * What the launch route downloads: the entry page's JS and CSS and the launch page's own chunk,
 * found by walking the build manifest, gzip and brotli, against a bare Vue + Pinia + axios app
 * (bench/floor) built the same way at the lock file's versions.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { printTable, type BenchRow } from './harness'

const ROOT = fileURLToPath(new URL('../', import.meta.url))
const FLOOR = fileURLToPath(new URL('./floor/', import.meta.url))
const ENTRY_PAGE = 'index.html'
const LAUNCH_PAGE = 'src/pages/index/index.vue'
const SUITE = 'launch route download (development build)'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

/** The floor must be the runtime the app ships, not whatever happens to be installed. */
function checkLockedVersions(names: string[]): Record<string, string> {
  const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8')) as { packages: Record<string, { version: string }> }
  const out: Record<string, string> = {}
  for (const name of names) {
    const locked = lock.packages[`node_modules/${name}`]?.version
    const installed = (JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version
    if (locked !== installed) throw new Error(`${name} is installed at ${installed}, the lock file says ${locked}`)
    out[name] = installed
  }
  return out
}

/** Files a page loads before it can run: the chunks' static imports, depth first, and their CSS. */
function launchFiles(manifest: Manifest, starts: string[]): string[] {
  const seen = new Set<string>()
  const files = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`the manifest has no ${key}`)
    files.add(chunk.file)
    chunk.css?.forEach((c) => files.add(c))
    chunk.imports?.forEach(visit)
  }
  starts.forEach(visit)
  return [...files]
}

function sizes(dir: string, files: string[]) {
  let raw = 0
  let gzip = 0
  let brotli = 0
  for (const f of files) {
    const bytes = readFileSync(join(dir, f))
    raw += bytes.length
    gzip += gzipSync(bytes, { level: 9 }).length
    brotli += brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
  }
  return { raw, gzip, brotli }
}

async function buildManifest(outDir: string, root: string, configFile: string | false): Promise<Manifest> {
  await build({
    root,
    configFile,
    mode: 'development',
    logLevel: 'warn',
    base: './',
    plugins: configFile === false ? [vue()] : [],
    build: { outDir, emptyOutDir: true, sourcemap: false, manifest: 'manifest.json' },
  })
  return JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8')) as Manifest
}

const kB = (n: number) => (n / 1000).toFixed(1)

export async function run(): Promise<BenchRow[]> {
  const work = mkdtempSync(join(tmpdir(), 'bench-bundle-'))
  try {
    const versions = checkLockedVersions(['vue', 'pinia', 'axios'])
    const appDir = join(work, 'app')
    const floorDir = join(work, 'floor')
    const app = await buildManifest(appDir, ROOT, join(ROOT, 'vite.config.ts'))
    const floor = await buildManifest(floorDir, FLOOR, false)
    // From the entry page only: the build has other pages (packaged web pages) that the launch never opens.
    const appFiles = launchFiles(app, [ENTRY_PAGE, LAUNCH_PAGE])
    const a = sizes(appDir, appFiles)
    const f = sizes(floorDir, launchFiles(floor, [ENTRY_PAGE]))
    const floorName = `floor app (vue ${versions.vue}, pinia ${versions.pinia}, axios ${versions.axios})`
    // A size is the same every build: one pair.
    const spread = (x: number) => ({ median: x, lo: x, hi: x, pairs: 1 })
    return [
      {
        suite: SUITE,
        name: 'launch route, gzip',
        medianMs: a.gzip / 1000,
        unit: 'kB',
        baseline: floorName,
        ratio: spread(a.gzip / f.gzip),
        goal: '≤ 1.6×',
        extra: { files: appFiles.length, rawKB: kB(a.raw), floorGzipKB: kB(f.gzip) },
      },
      {
        suite: SUITE,
        name: 'launch route, brotli',
        medianMs: a.brotli / 1000,
        unit: 'kB',
        baseline: floorName,
        ratio: spread(a.brotli / f.brotli),
        extra: { floorBrotliKB: kB(f.brotli) },
      },
    ]
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) printTable(await run())
