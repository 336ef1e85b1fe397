/**
 * Injected faults for tests: the next request whose path holds a given text times out, loses its
 * connection, answers an HTTP status or an envelope code. Controlled through "/__dev/faults".
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DevContext } from './context'
import { envelope, isLoopback } from './contract'

export type FaultKind = 'timeout' | 'drop' | 'status' | 'code'

export interface Fault {
  kind: FaultKind
  /** Matches a request whose path (without the query) contains this text. */
  path: string
  method?: string
  /** 'status': the HTTP status; 'code': the envelope code. */
  status?: number
  code?: number
  message?: string
  /** 'timeout': how long the request is held before its connection is dropped. */
  ms?: number
  /** How many matching requests it hits (default 1). */
  times?: number
}

interface Armed extends Fault {
  left: number
}

export interface FaultQueue {
  add(f: Fault): void
  /** The first armed fault for the request, used up by one. */
  take(method: string, path: string): Fault | null
  clear(): void
  list(): Fault[]
}

export function createFaults(): FaultQueue {
  let armed: Armed[] = []
  return {
    add: (f) => void armed.push({ ...f, left: f.times ?? 1 }),
    take(method, path) {
      const hit = armed.find((f) => path.includes(f.path) && (!f.method || f.method.toUpperCase() === method))
      if (!hit) return null
      if (--hit.left <= 0) armed = armed.filter((f) => f !== hit)
      return hit
    },
    clear: () => void (armed = []),
    list: () => armed.map(({ left, ...f }) => ({ ...f, times: left })),
  }
}

export const faultsOf = (ctx: DevContext): FaultQueue => ctx.family('faults', createFaults)

const KINDS: FaultKind[] = ['timeout', 'drop', 'status', 'code']

/** Checks a control request; returns the fault or the reason it is refused. */
export function parseFault(body: unknown): Fault | string {
  const b = (body ?? {}) as Record<string, unknown>
  if (!KINDS.includes(b.kind as FaultKind)) return `kind must be one of ${KINDS.join(', ')}`
  if (typeof b.path !== 'string' || !b.path) return 'path is required'
  const int = (v: unknown, lo: number, hi: number) => Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi
  if (b.kind === 'status' && !int(b.status, 100, 599)) return 'status must be an HTTP status'
  // Vendors' own failure codes are negative (-8: WeChat not logged in).
  if (b.kind === 'code' && !int(b.code, -99999, 99999)) return 'code must be an integer'
  if (b.ms !== undefined && !int(b.ms, 0, 600_000)) return 'ms must be 0 to 600000'
  if (b.times !== undefined && !int(b.times, 1, 1000)) return 'times must be 1 to 1000'
  return {
    kind: b.kind as FaultKind,
    path: b.path,
    method: typeof b.method === 'string' ? b.method : undefined,
    status: b.status as number | undefined,
    code: b.code as number | undefined,
    message: typeof b.message === 'string' ? b.message : undefined,
    ms: b.ms as number | undefined,
    times: b.times as number | undefined,
  }
}

/** The control route; answers only the machine itself. */
export function registerFaultRoutes(app: FastifyInstance, ctx: DevContext): void {
  const faults = faultsOf(ctx)
  app.register(async (scope) => {
    scope.addHook('onRequest', async (req, reply) => {
      if (!isLoopback(req.ip)) return reply.code(403).send({ error: 'local only' })
    })
    scope.post('/__dev/faults', async (req, reply) => {
      const f = parseFault(req.body)
      if (typeof f === 'string') return reply.code(400).send({ error: f })
      faults.add(f)
      return { ok: true, faults: faults.list() }
    })
    scope.get('/__dev/faults', async () => ({ faults: faults.list() }))
    scope.delete('/__dev/faults', async () => {
      faults.clear()
      return { ok: true }
    })
  })
}

/** onRequest hook of the API routes: plays the next matching fault. */
export function useFaults(scope: FastifyInstance, ctx: DevContext): void {
  const faults = faultsOf(ctx)
  const held = new Set<ReturnType<typeof setTimeout>>()
  const sockets = new Set<FastifyRequest['raw']['socket']>()
  scope.addHook('onClose', async () => {
    held.forEach(clearTimeout)
    sockets.forEach((s) => s.destroy())
  })
  scope.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const f = faults.take(req.method, req.url.split('?')[0])
    if (!f) return
    ctx.log('injected fault', { kind: f.kind, method: req.method, path: req.url.split('?')[0] })
    if (f.kind === 'status') return reply.code(f.status!).type('text/plain').send(f.message ?? 'injected status')
    if (f.kind === 'code') return reply.code(200).send(envelope(f.code!, f.message ?? 'injected code'))
    reply.hijack()
    const socket = req.raw.socket
    if (f.kind === 'drop') return void socket.destroy()
    // Held past both client time-outs, then dropped.
    sockets.add(socket)
    const t = setTimeout(() => {
      held.delete(t)
      sockets.delete(socket)
      socket.destroy()
    }, f.ms ?? 65_000)
    held.add(t)
  })
}
