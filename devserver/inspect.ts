/**
 * What the API routes received, for tests: the last requests with their path, host, whether their
 * parameters came encrypted and whether their signature held. Read at "/__dev/requests".
 * The token and the parameters are never kept.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DevContext } from './context'
import { parseSignature } from '../src/common/util/sign'
import { contractCheckOf, outsideContract, type ContractSettings } from './contract'

export interface SeenRequest {
  at: number
  method: string
  path: string
  /** The Host header: which of the app's host names the request was sent to. */
  host: string
  /** null: the request ended before its parameters were read (an injected fault). */
  encrypted: boolean | null
  signature: 'passed' | 'failed' | null
  /** Why the signature check failed. */
  reason?: string
  /** The signature's time stamp (it travels readable in the header). */
  timestamp?: string
  /** The HTTP status answered; null while no reply went out (held or dropped connection). */
  status: number | null
}

const KEEP = 200

export interface RequestLog {
  add(r: SeenRequest): void
  list(): SeenRequest[]
  clear(): void
}

export const requestLogOf = (ctx: DevContext): RequestLog =>
  ctx.family('inspect.requests', () => {
    let seen: SeenRequest[] = []
    return {
      add: (r) => void (seen = [...seen.slice(-(KEEP - 1)), r]),
      list: () => seen.map((r) => ({ ...r })),
      clear: () => void (seen = []),
    }
  })

/** Hooks of the API scope; put them in front of the faults so a dropped request is still seen. */
export function useInspect(scope: FastifyInstance, ctx: DevContext, settings: ContractSettings): void {
  const log = requestLogOf(ctx)
  const entries = new WeakMap<FastifyRequest, SeenRequest>()
  scope.addHook('onRequest', async (req) => {
    // The test-only routes that share this scope are not part of the API.
    if (req.url.startsWith('/__dev/')) return
    const sig = req.headers.ruvosign2
    const entry: SeenRequest = {
      at: Date.now(),
      method: req.method,
      path: req.url.split('?')[0],
      host: String(req.headers.host ?? ''),
      encrypted: null,
      signature: null,
      timestamp: (typeof sig === 'string' && parseSignature(sig)?.timestamp) || undefined,
      status: null,
    }
    entries.set(req, entry)
    log.add(entry)
  })
  scope.addHook('preValidation', async (req) => {
    const entry = entries.get(req)
    if (!entry) return
    const sent = ((req.method === 'POST' || req.method === 'PUT' ? req.body : req.query) ?? {}) as Record<string, unknown>
    entry.encrypted = typeof sent.ruvoParams === 'string'
    const check = contractCheckOf(req, settings)
    entry.signature = check.ok ? 'passed' : 'failed'
    if (!check.ok) entry.reason = check.reason
  })
  scope.addHook('onResponse', async (req, reply) => {
    const entry = entries.get(req)
    if (entry) entry.status = reply.statusCode
  })
}

export function registerInspectRoutes(app: FastifyInstance, ctx: DevContext): void {
  const log = requestLogOf(ctx)
  app.get('/__dev/requests', outsideContract(async () => ({ requests: log.list() }), { localOnly: true }))
  app.delete(
    '/__dev/requests',
    outsideContract(
      async () => {
        log.clear()
        return { ok: true }
      },
      { localOnly: true },
    ),
  )
}
