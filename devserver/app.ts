/** The development back end: the built app, the API families, the sample web pages and the media. */
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createContext, type DevContext } from './context'
import { families } from './api'
import { contractSettings, useContract } from './contract'
import { registerFaultRoutes, useFaults, useMediaFaults } from './faults'
import { registerInspectRoutes, useInspect } from './inspect'
import { registerMediaCors } from './media'
import { registerPopupRoutes, setPopupDefaults } from './popups'
import { registerSamplePages } from './samples'

export interface ServerOptions {
  /** Folder of the built app; not served when absent. */
  distDir?: string
  quiet?: boolean
  /** Offer new pupils the home pop-ups (draw card, then upgrade); off unless asked. */
  offerPopups?: boolean
}

export const PUBLIC_DIR = fileURLToPath(new URL('./public/', import.meta.url))
export const MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url))

/**
 * Build files under "assets/" carry their content hash in the name, so they never change; the entry
 * page, the service worker and the other fixed names must be asked for again every time.
 */
export function distCacheControl(relPath: string): string {
  return relPath.split(sep)[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache'
}

export async function buildServer(opts: ServerOptions = {}): Promise<{ app: FastifyInstance; ctx: DevContext }> {
  // A closing test server drops what a client left open (a stalled clip, an aborted download).
  const app = Fastify({ logger: false, bodyLimit: 50 * 1024 * 1024, forceCloseConnections: true })
  const ctx = createContext({ quiet: opts.quiet })

  // Form bodies arrive from the app's plain requests; keep them as flat records.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })

  app.get('/__dev/health', async () => ({ ok: true }))

  registerFaultRoutes(app, ctx)
  registerInspectRoutes(app, ctx)
  registerPopupRoutes(app, ctx)
  setPopupDefaults(ctx, { drawCard: !!opts.offerPopups, upgrade: !!opts.offerPopups })
  // One reading of the build settings; the request log and the contract share each request's check.
  const settings = contractSettings()
  // Every API route sits behind the injected faults and the wire contract.
  await app.register(async (api) => {
    useInspect(api, ctx, settings)
    useFaults(api, ctx)
    useContract(api, ctx, settings)
    for (const family of families) await family(api, ctx)
  })

  await app.register(fastifyStatic, { root: PUBLIC_DIR, prefix: '/share/', decorateReply: true, index: ['index.html'] })
  registerMediaCors(app)
  useMediaFaults(app, ctx, MEDIA_DIR)
  registerSamplePages(app)
  await app.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/media/', decorateReply: false, acceptRanges: true })
  const dist = opts.distDir
  if (dist && existsSync(dist)) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (res, filePath) => res.setHeader('Cache-Control', distCacheControl(relative(dist, filePath))),
    })
  }
  return { app, ctx }
}
