/**
 * The production build carries the value of a build setting only where code reads that setting: a
 * module that handed the whole settings record around would ship every value, secrets included.
 */
import { test, expect } from '@playwright/test'
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT, buildApp } from './support/build'

function files(dir: string, ext: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? files(path, ext) : ext.test(name) ? [path] : []
  })
}

const READ = /import\.meta\.env\.(VITE_\w+)/g
const namesReadIn = (text: string) => new Set([...text.matchAll(READ)].map((m) => m[1]))

/** Every setting the project knows: the development file's names, the ones the code reads, and one nobody reads. */
function knownSettings(): string[] {
  const fromFile = readFileSync(join(ROOT, '.env.development'), 'utf8')
    .split('\n')
    .map((line) => /^(VITE_\w+)=/.exec(line)?.[1])
    .filter((n): n is string => !!n)
  const fromCode = files(join(ROOT, 'src'), /(?<!\.test)\.(ts|vue)$/).flatMap((f) => [...namesReadIn(readFileSync(f, 'utf8'))])
  return [...new Set([...fromFile, ...fromCode, UNREAD])]
}

const UNREAD = 'VITE_SETTING_NOBODY_READS'
const marker = (name: string) => `zq${name.toLowerCase().replace(/_/g, '')}qz`

let outDir = ''
let names: string[] = []
test.beforeAll(async () => {
  test.setTimeout(180_000)
  names = knownSettings()
  outDir = await buildApp('settings', Object.fromEntries(names.map((n) => [n, marker(n)])), 'production')
})
test.afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

/** The source files a built chunk was made of, from its source map. */
function sourcesOf(chunk: string): string[] {
  return existsSync(chunk + '.map') ? ((JSON.parse(readFileSync(chunk + '.map', 'utf8')) as { sources?: string[] }).sources ?? []) : []
}

test('each chunk of the production build holds only the setting values its own modules read', async () => {

  const misplaced: string[] = []
  const seen = new Set<string>()
  for (const chunk of files(outDir, /\.js$/)) {
    const code = readFileSync(chunk, 'utf8')
    // The source map names the modules that went into the chunk, with their text; a script without
    // one (the service worker) is none of our modules.
    const map = existsSync(chunk + '.map') ? (JSON.parse(readFileSync(chunk + '.map', 'utf8')) as { sourcesContent?: (string | null)[] }) : {}
    const read = namesReadIn((map.sourcesContent ?? []).join('\n'))
    for (const name of names) {
      if (!code.includes(marker(name))) continue
      seen.add(name)
      if (!read.has(name)) misplaced.push(`${name} in ${chunk.slice(outDir.length)}`)
    }
  }
  expect(misplaced).toEqual([])
  expect(seen.has(UNREAD)).toBe(false)
  // The check sees values at all: the signing constant is read and so is inlined.
  expect(seen.has('VITE_RUVO_SIGN_KEY')).toBe(true)
})

test('a build for any environment but "dev" ships none of the development stand-ins', () => {
  const shipped = files(outDir, /\.js$/).flatMap(sourcesOf).filter((src) => src.includes('platform/sandbox/'))
  expect(shipped.map((src) => src.replace(/^.*platform\/sandbox\//, ''))).toEqual(['absent.ts'])
})
