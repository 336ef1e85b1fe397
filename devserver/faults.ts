/**
 * Injected faults for tests: the next request whose path holds a given text times out, loses its
 * connection, answers an HTTP status or an envelope code; a media file can stall after its first
 * bytes, as on a slow network. Controlled through "/__dev/faults".
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, resolve, sep } from 'node:path'
import type { DevContext } from './context'
import { envelope, isLoopback } from './contract'

export type FaultKind = 'timeout' | 'drop' | 'status' | 'code' | 'stall'

export interface Fault {
  kind: FaultKind
  /** Matches a request whose path (without the query) contains this text. */
  path: string
  method?: string
  /** 'status': the HTTP status; 'code': the envelope code. */
  status?: number
  code?: number
  message?: string
  /** 'timeout', 'stall': how long the request is held before its connection is dropped. */
  ms?: number
  /** 'stall': the media file's bytes that still arrive; a request for anything past them stalls there. */
  bytes?: number
  /** How many matching requests it hits (default 1). */
  times?: number
}

interface Armed extends Fault {
  left: number
}

export interface FaultQueue {
  add(f: Fault): void
  /** The first armed fault for the request that `accept` takes (by default any but a stall), used up by one. */
  take(method: string, path: string, accept?: (f: Fault) => boolean): Fault | null
  clear(): void
  list(): Fault[]
}

export function createFaults(): FaultQueue {
  let armed: Armed[] = []
  return {
    add: (f) => void armed.push({ ...f, left: f.times ?? 1 }),
    take(method, path, accept = (f) => f.kind !== 'stall') {
      const hit = armed.find((f) => path.includes(f.path) && (!f.method || f.method.toUpperCase() === method) && accept(f))
      if (!hit) return null
      if (--hit.left <= 0) armed = armed.filter((f) => f !== hit)
      return hit
    },
    clear: () => void (armed = []),
    list: () => armed.map(({ left, ...f }) => ({ ...f, times: left })),
  }
}

export const faultsOf = (ctx: DevContext): FaultQueue => ctx.family('faults', createFaults)

const KINDS: FaultKind[] = ['timeout', 'drop', 'status', 'code', 'stall']

/** Checks a control request; returns the fault or the reason it is refused. */
export function parseFault(body: unknown): Fault | string {
  const b = (body ?? {}) as Record<string, unknown>
  if (!KINDS.includes(b.kind as FaultKind)) return `kind must be one of ${KINDS.join(', ')}`
  if (typeof b.path !== 'string' || !b.path) return 'path is required'
  const int = (v: unknown, lo: number, hi: number) => Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi
  if (b.kind === 'status' && !int(b.status, 100, 599)) return 'status must be an HTTP status'
  // Vendors' own failure codes are negative (-8: WeChat not logged in).
  if (b.kind === 'code' && !int(b.code, -99999, 99999)) return 'code must be an integer'
  if (b.kind === 'stall' && !int(b.bytes, 0, 1_000_000_000)) return 'bytes must be a byte count'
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
    bytes: b.bytes as number | undefined,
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

/** The byte range a GET asks for; null for the whole file or a range this server would not serve. */
export function requestedRange(header: unknown, total: number): { start: number; end: number } | null {
  const m = typeof header === 'string' ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null
  if (!m || (m[1] === '' && m[2] === '')) return null
  if (m[1] === '') {
    const n = Math.min(Number(m[2]), total)
    return { start: total - n, end: total - 1 }
  }
  const start = Number(m[1])
  const end = m[2] === '' ? total - 1 : Math.min(Number(m[2]), total - 1)
  return start <= end ? { start, end } : null
}

const STALL_CHUNKS = 16
const STALL_PACE_MS = 60

const MEDIA_TYPES: Record<string, string> = { '.webm': 'video/webm', '.mp4': 'video/mp4', '.png': 'image/png', '.svg': 'image/svg+xml' }

/**
 * onRequest hook in front of the media files: a stalled file sends what lies before its cut-off, then
 * holds the connection open, so the element waits as it would on a slow network. A request that lies
 * wholly before the cut-off (a speed test's first kilobyte) is served as usual and uses nothing up.
 */
export function useMediaFaults(app: FastifyInstance, ctx: DevContext, mediaDir: string, prefix = '/media/'): void {
  const faults = faultsOf(ctx)
  const root = resolve(mediaDir)
  const held = new Set<ReturnType<typeof setTimeout>>()
  const sockets = new Set<FastifyRequest['raw']['socket']>()
  // Before the server waits for its connections, or it would wait for the held ones.
  app.addHook('preClose', async () => {
    held.forEach(clearTimeout)
    sockets.forEach((s) => s.destroy())
  })
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0]
    if (req.method !== 'GET' || !path.startsWith(prefix)) return
    let file: string
    try {
      file = resolve(root, decodeURIComponent(path.slice(prefix.length)))
    } catch {
      return
    }
    if (!file.startsWith(root + sep) || !existsSync(file)) return
    const total = statSync(file).size
    const range = requestedRange(req.headers.range, total)
    const start = range?.start ?? 0
    const end = range?.end ?? total - 1
    const f = faults.take(req.method, path, (x) => x.kind === 'stall' && end >= (x.bytes ?? 0))
    if (!f) return
    ctx.log('injected fault', { kind: f.kind, method: req.method, path })
    reply.hijack()
    const res = reply.raw
    res.writeHead(range ? 206 : 200, {
      'Content-Type': MEDIA_TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Length': String(end - start + 1),
      'Accept-Ranges': 'bytes',
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${total}` } : {}),
      'Access-Control-Allow-Origin': '*',
    })
    res.flushHeaders()
    const cut = Math.min(end + 1, f.bytes ?? 0)
    const head = start < cut ? readFileSync(file).subarray(start, cut) : Buffer.alloc(0)
    const socket = req.raw.socket
    sockets.add(socket)
    const later = (fn: () => void, ms: number) => {
      const t = setTimeout(() => {
        held.delete(t)
        fn()
      }, ms)
      held.add(t)
    }
    // The first bytes come at a steady pace, as a download would: a browser judges from that pace
    // whether it may start playing, and a burst followed by silence would keep it from starting.
    const step = Math.ceil(head.length / STALL_CHUNKS)
    for (let i = 0; i * step < head.length; i++) {
      later(() => void (socket.destroyed || res.write(head.subarray(i * step, (i + 1) * step))), i * STALL_PACE_MS)
    }
    later(() => {
      sockets.delete(socket)
      socket.destroy()
    }, f.ms ?? 120_000)
  })
}
