/**
 * `npm start` and the browser tests run this: serve everything on one port of 127.0.0.1 (the web
 * pages under the name "localhost") and say where; 127.0.0.2 answers too, for foreign-page checks.
 */
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'
import { serveForeignAddress } from './origins'
import { devWebOrigin } from '../src/common/config/dev-origins'

const port = Number(process.env.PORT ?? 5300)
const host = process.env.HOST ?? '127.0.0.1'
const distDir = process.env.DIST_DIR ?? fileURLToPath(new URL('../dist/', import.meta.url))

// The browser tests turn the home pop-ups off (each test that wants them asks for its own pupil).
const { app, ctx } = await buildServer({ distDir, quiet: process.env.QUIET === '1', offerPopups: process.env.DEV_POPUPS !== 'off' })

async function listen(p: number): Promise<string> {
  try {
    return await app.listen({ port: p, host })
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE' && p !== 0) {
      console.log(`[devserver] port ${p} is busy, taking a free one`)
      return app.listen({ port: 0, host })
    }
    throw e
  }
}

const address = await listen(port)
ctx.setOrigin(address)
const foreign = await serveForeignAddress(app, Number(new URL(address).port), (m) => ctx.log(m))
console.log(`Lesson app is running at ${address}/ (web pages from ${devWebOrigin(address)}/share)`)
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => void Promise.all([foreign.close(), app.close()]).then(() => process.exit(0)))
}
