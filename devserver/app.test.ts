// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildServer } from './app'

describe('serving the built app', () => {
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
    const { app } = await buildServer({ distDir: dist, quiet: true })
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
    await app.close()
  })
})
