/**
 * A development back end of a test's own: on a port chosen before the app is built for it, so a
 * build whose hosts are fixed settings can point at it. Plus the signed calls tests make to it.
 */
import { createServer } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../../devserver/app'
import type { Received } from '../../../devserver/api/common'
import type { DevContext } from '../../../devserver/context'
import type { Fault } from '../../../devserver/faults'
import type { SeenRequest } from '../../../devserver/inspect'
import { TEST_BASE, signedHeaders } from '../../../devserver/testing'
import { serveForeignAddress } from '../../../devserver/origins'

export type { SeenRequest } from '../../../devserver/inspect'

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

export interface RunningServer {
  origin: string
  port: number
  app: FastifyInstance
  ctx: DevContext
  close(): Promise<void>
}

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/

/**
 * The browser stands in for the phone runtime, which knows no same-origin rule; a build whose two
 * API hosts are two names of this machine needs the second name to accept the first's pages.
 */
function acceptLoopbackOrigins(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (!origin || !LOOPBACK_ORIGIN.test(origin)) return
    reply.header('Access-Control-Allow-Origin', origin)
    reply.header('Vary', 'Origin')
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT')
      reply.header('Access-Control-Allow-Headers', String(req.headers['access-control-request-headers'] ?? ''))
      return reply.code(204).send()
    }
  })
}

export interface DevServerOptions {
  /** Taken before a build whose hosts name it; a free one when absent. */
  port?: number
  distDir?: string
  /** Let pages of 127.0.0.1 and localhost on any port call this server. */
  loopbackOrigins?: boolean
  /**
   * One connection per request. A browser silently sends a request again when a kept-alive
   * connection breaks before any reply, which would hide an injected drop from the app.
   */
  freshConnections?: boolean
}

export async function startDevServer(opts: DevServerOptions = {}): Promise<RunningServer> {
  const { app, ctx } = await buildServer({ distDir: opts.distDir, quiet: true })
  if (opts.loopbackOrigins) acceptLoopbackOrigins(app)
  if (opts.freshConnections) app.addHook('onSend', async (_req, reply) => void reply.header('Connection', 'close'))
  const address = await app.listen({ port: opts.port ?? 0, host: '127.0.0.1' })
  ctx.setOrigin(address)
  const port = Number(new URL(address).port)
  const foreign = await serveForeignAddress(app, port)
  return { origin: address, port, app, ctx, close: () => foreign.close().then(() => app.close()) }
}

export async function seenRequests(origin: string, path?: string): Promise<SeenRequest[]> {
  const { requests } = (await (await fetch(`${origin}/__dev/requests`)).json()) as { requests: SeenRequest[] }
  return path === undefined ? requests : requests.filter((r) => r.path === path)
}

export async function clearSeenRequests(origin: string): Promise<void> {
  await fetch(`${origin}/__dev/requests`, { method: 'DELETE' })
}

export async function armFault(origin: string, fault: Fault): Promise<void> {
  const res = await fetch(`${origin}/__dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  })
  if (!res.ok) throw new Error(`fault refused: ${await res.text()}`)
}

/** What the tracking and report routes received (devserver/api/common.ts). */
export async function receivedEvents(origin: string): Promise<Pick<Received, 'batches' | 'singles'>> {
  return (await fetch(`${origin}/__dev/events`)).json()
}

/** A visitor's login record, signed like the app signs it, as an earlier visit would have stored it. */
export async function visitorLogin(origin: string, deviceId: string): Promise<Record<string, unknown>> {
  // The signed base info, so the body agrees with the signature.
  const base = { ...TEST_BASE, deviceId }
  const res = await fetch(`${origin}/gateway/login/visitor`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...signedHeaders() },
    body: JSON.stringify({ ...base, common: { deviceId } }),
  })
  const reply = (await res.json()) as { code: number; data: Record<string, unknown> }
  if (reply.code !== 200 || !reply.data?.userAuth) throw new Error(`visitor login failed: ${JSON.stringify(reply)}`)
  return reply.data
}
