/**
 * The web pages' side of the development back end: the messaging kit script, bundled from its
 * TypeScript source on first request, and an echo route for the sample page's HTTP relay. The sample
 * page itself is a static file under public/bridge/ (public/ is served at "/share").
 */
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { DevContext } from '../context'
import { ok, paramsOf } from '../contract'

/** Where web pages load the kit from (with a plain script tag). */
export const KIT_PATH = '/share/js/webview-kit.js'
/** The sample web page, as a `webUrl` under the web base ("/share"). */
export const SAMPLE_WEB_URL = '/bridge/index.html'
export const ECHO_PATH = '/v3/share/echo'

const KIT_ENTRY = fileURLToPath(new URL('../../src/platform/webview/kit-entry.ts', import.meta.url))
const ROOT = fileURLToPath(new URL('../../', import.meta.url))

let bundle: Promise<string> | null = null

/** The kit as one classic script; built once per server. */
export function kitBundle(): Promise<string> {
  bundle ??= (async () => {
    const { build } = await import('vite')
    const out = await build({
      configFile: false,
      logLevel: 'silent',
      root: ROOT,
      build: {
        write: false,
        minify: false,
        target: 'es2018',
        lib: { entry: KIT_ENTRY, formats: ['iife'], name: 'RuvoWebviewKit', fileName: () => 'webview-kit.js' },
      },
    })
    const result = Array.isArray(out) ? out[0] : out
    const chunk = 'output' in result ? result.output.find((o) => o.type === 'chunk') : undefined
    if (!chunk || chunk.type !== 'chunk') throw new Error('kit bundle has no chunk')
    return chunk.code
  })().catch((e) => {
    bundle = null
    throw e
  })
  return bundle
}

export function register(app: FastifyInstance, _ctx: DevContext): void {
  // A script tag sends no signature: answer before the contract check that guards this scope.
  const sendKit = async (_req: unknown, reply: FastifyReply) => {
    const code = await kitBundle()
    return reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-cache').send(code)
  }
  app.get(KIT_PATH, { onRequest: sendKit }, async () => undefined)

  const echo = async (req: Parameters<typeof paramsOf>[0]) =>
    ok({ method: req.method, params: paramsOf(req), userId: req.ruvo?.userId ?? null })
  app.get(ECHO_PATH, echo)
  app.post(ECHO_PATH, echo)
}
