/**
 * Extra copies of the app built for a browser test: the development build with another environment
 * and its hosts pointed at a test's own back end. Each costs seconds, so build few, in beforeAll.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'

export const ROOT = fileURLToPath(new URL('../../../', import.meta.url))

/** The development build the browser tests are run against (the one the default server serves). */
export function defaultDistDir(): string {
  return process.env.DIST_DIR ?? join(ROOT, 'dist')
}

/**
 * Build settings that send every host role of `env` to the given origins: `apiOrigin` first in the
 * failover list, `eventOrigin` second, the gateway and the web pages under their dev-server prefixes.
 */
export function hostSettings(env: 'test' | 'pre', apiOrigin: string, eventOrigin = apiOrigin): Record<string, string> {
  const gateway = `${apiOrigin}/gateway`
  const web = `${apiOrigin}/h5`
  const byEnv: Record<typeof env, Record<string, string>> = {
    test: { VITE_TEST_API_HOST: apiOrigin, VITE_TEST_EVENT_HOST: eventOrigin, VITE_TEST_GATEWAY_HOST: gateway, VITE_TEST_WEB_HOST: web },
    // "pre" shares the production gateway.
    pre: { VITE_PRE_API_HOST: apiOrigin, VITE_PRE_WEB_HOST: web, VITE_PROD_GATEWAY_HOST: gateway },
  }
  return { VITE_APP_ENV: env, ...byEnv[env] }
}

const run = promisify(execFile)

/** `vite build --mode development` (or `mode`) into a new temporary folder, with `settings` over the mode's `.env` files. */
export async function buildApp(name: string, settings: Record<string, string>, mode = 'development'): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `lesson-${name}-`))
  const vite = join(ROOT, 'node_modules/vite/bin/vite.js')
  // Settings already in the process environment win over the .env files. Each copy has its own
  // folder, so the lock against a second build of the project (others build beside us) is not needed.
  const args = ['build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock']
  await run(process.execPath, [vite, ...args], {
    cwd: ROOT,
    env: { ...process.env, ...settings },
    maxBuffer: 16 * 1024 * 1024,
  })
  return outDir
}
