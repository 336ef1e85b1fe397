// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildServer } from './app'

describe('serving the built app', () => {
  // The header follows the resolved file's path relative to the build folder, and only a first
  // segment of "assets" earns the year-long one: "/" resolves to index.html, so it gets "no-cache"
  // like the other top-level names.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/favicon.svg', 'no-cache'],
    ['/assets/index-3f2a9c1b.js', 'public, max-age=31536000, immutable'],
  ])('%s is served with "%s"', async (url, cacheControl) => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'))
    mkdirSync(join(dist, 'assets'))
    for (const f of ['index.html', 'sw.js', 'favicon.svg', 'assets/index-3f2a9c1b.js']) writeFileSync(join(dist, f), 'x')
    // The folder has to exist by now, because buildServer checks for it once and registers no
    // route for it when it is absent.
    const { app } = await buildServer({ distDir: dist, quiet: true })
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
    await app.close()
  })
})

describe('web pages the web-view hosts are sent to', () => {
  const fixtures = join(__dirname, 'fixtures')
  // Runs while tests are collected, since it.each needs its rows up front. The capture stops at a
  // quote or "&", so "?webUrl=%2Fcomment&a=1" yields "/comment", paired with its fixture's name.
  const webUrls = readdirSync(fixtures)
    .filter((f) => f.endsWith('.json'))
    .flatMap((f) => [...readFileSync(join(fixtures, f), 'utf8').matchAll(/\?webUrl=([^"&]+)/g)].map((m) => [f, decodeURIComponent(m[1])]))
    // and the ones the app names itself: the review list's write button and the home companion
    .concat([
      ['the review list', '/comment'],
      ['the home page', '/studentAi'],
    ])

  it.each(webUrls)('%s: the web page %s is served', async (_file, webUrl) => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'))
    writeFileSync(join(dist, 'index.html'), 'x')
    const { app } = await buildServer({ distDir: dist, quiet: true })
    // The decoded value must bring its own leading slash: "/comment" is requested as
    // "/share/comment".
    const res = await app.inject({ url: `/share${webUrl}` })
    expect(res.statusCode).toBe(200)
    await app.close()
  })
})
