/**
 * The wire contract every API route of the development back end enforces, as the real back end
 * would: a valid `RuvoSign2`, a known token where the route needs a login, and `ruvoParams`
 * decrypted with the key rebuilt from the header's time stamp and the app id.
 */
import { existsSync, readFileSync } from 'node:fs'
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { parseEnv } from 'node:util'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify'
import { decryptText, parseSignature, signatureDigest } from '../src/common/util/sign'
import type { DevContext } from './context'

/** Path prefix of the gateway routes: the app's gateway host in "dev" is its origin plus this. */
export { DEV_GATEWAY_PATH as GATEWAY_PREFIX } from '../src/common/config'

export interface ContractSettings {
  signKey: string
  /** App ids the server accepts; the signature names none, so each is tried. */
  appIds: string[]
  /** Largest distance between the header's time stamp and the server clock. */
  maxSkewMs: number
}

export interface RuvoRequest {
  appId: string
  timestamp: string
  channel: string
  wgtVersionCode: string
  token: string | null
  userId: string | null
  encrypted: boolean
  /** The request's parameters after decryption: the body of POST/PUT, else the query. */
  params: Record<string, unknown>
}

declare module 'fastify' {
  interface FastifyRequest {
    ruvo: RuvoRequest | null
  }
  interface FastifyContextConfig {
    /** The route answers only to a known token. */
    login?: boolean
  }
}

export type Envelope = { code: number; message: string; data: unknown }

export function envelope(code: number, message: string, data: unknown = null): Envelope {
  return { code, message, data }
}

export const ok = (data: unknown = null, message = 'success'): Envelope => envelope(200, message, data)

const ROOT = fileURLToPath(new URL('../', import.meta.url))

/** The build settings the server shares with the app: `.env`, `.env.<mode>`, then the process environment. */
export function contractSettings(mode = process.env.BUILD_MODE ?? 'development'): ContractSettings {
  const vars: Record<string, string | undefined> = {}
  for (const name of ['.env', `.env.${mode}`]) {
    const file = ROOT + name
    if (existsSync(file)) Object.assign(vars, parseEnv(readFileSync(file, 'utf8')))
  }
  Object.assign(vars, Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('VITE_'))))
  return {
    signKey: vars.VITE_RUVO_SIGN_KEY ?? '',
    appIds: (vars.VITE_APP_ID ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    maxSkewMs: 5 * 60_000,
  }
}

function header(headers: Record<string, unknown>, name: string): string {
  const v = headers[name.toLowerCase()]
  return Array.isArray(v) ? String(v[0] ?? '') : v === undefined ? '' : String(v)
}

/** A GET carries nested records (the device block) as JSON texts. */
function decodeQuery(query: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(query)) {
    if (typeof v === 'string' && /^[[{]/.test(v)) {
      try {
        out[k] = JSON.parse(v)
        continue
      } catch {
        // an ordinary text that starts with a bracket
      }
    }
    out[k] = v
  }
  return out
}

export type ContractCheck = { ok: true; ruvo: RuvoRequest } | { ok: false; code: number; reason: string }

/** Checks one request against the contract; pure apart from the clock it is given. */
export function checkContract(
  req: { method: string; headers: Record<string, unknown>; query?: unknown; body?: unknown },
  settings: ContractSettings,
  now = Date.now(),
): ContractCheck {
  const fail = (reason: string, code = 1005): ContractCheck => ({ ok: false, code, reason })
  const raw = header(req.headers, 'RuvoSign2')
  if (!raw) return fail('missing RuvoSign2')
  const sig = parseSignature(raw)
  if (!sig) return fail('malformed RuvoSign2')
  if (sig.timestamp.length !== 13 || Math.abs(now - Number(sig.timestamp)) > settings.maxSkewMs) return fail('stale time stamp')
  if (!sig.channel) return fail('no channel')
  if (!/^\d+$/.test(sig.wgtVersionCode)) return fail('bad version code')
  const token = header(req.headers, 'Authorization') || null
  const appId = settings.appIds.find((id) => signatureDigest(sig.timestamp, id, sig, token, settings.signKey) === sig.digest)
  if (!appId || !settings.signKey) return fail('signature mismatch')

  const hasBody = req.method === 'POST' || req.method === 'PUT'
  const sent = ((hasBody ? req.body : req.query) ?? {}) as Record<string, unknown>
  let params: Record<string, unknown>
  const encrypted = typeof sent.ruvoParams === 'string'
  if (encrypted) {
    if (Object.keys(sent).length !== 1) return fail('plain fields beside ruvoParams')
    try {
      const decoded: unknown = JSON.parse(decryptText(sent.ruvoParams as string, sig.timestamp, appId))
      if (!decoded || typeof decoded !== 'object' || Array.isArray(decoded)) return fail('ruvoParams is not a record')
      params = decoded as Record<string, unknown>
    } catch {
      return fail('ruvoParams does not decrypt')
    }
  } else {
    params = hasBody ? { ...sent } : decodeQuery(sent)
  }
  // The base info travels in the parameters too and must agree with what was signed.
  if (params.channel !== undefined && String(params.channel) !== sig.channel) return fail('channel differs from the signature')
  if (params.wgtVersionCode !== undefined && String(params.wgtVersionCode) !== sig.wgtVersionCode) {
    return fail('version code differs from the signature')
  }
  return {
    ok: true,
    ruvo: { appId, timestamp: sig.timestamp, channel: sig.channel, wgtVersionCode: sig.wgtVersionCode, token, userId: null, encrypted, params },
  }
}

const checks = new WeakMap<FastifyRequest, { settings: ContractSettings; check: ContractCheck }>()

/** The request's check, made once: the request log and the contract hook both read it. */
export function contractCheckOf(request: FastifyRequest, settings: ContractSettings): ContractCheck {
  const seen = checks.get(request)
  if (seen?.settings === settings) return seen.check
  const check = checkContract({ method: request.method, headers: request.headers, query: request.query, body: request.body }, settings)
  checks.set(request, { settings, check })
  return check
}

// ---------------------------------------------------------------- tokens

function tokenTable(ctx: DevContext): Map<string, string> {
  return ctx.family('tokens', () => new Map<string, string>())
}

/** A new token for a user; the login family hands it out as `userAuth`. */
export function issueToken(ctx: DevContext, userId: string): string {
  const token = randomBytes(24).toString('base64url')
  tokenTable(ctx).set(token, userId)
  return token
}

export function revokeToken(ctx: DevContext, token: string): void {
  tokenTable(ctx).delete(token)
}

export function userIdOfToken(ctx: DevContext, token: string | null): string | null {
  return (token && tokenTable(ctx).get(token)) || null
}

/** Compares a secret without telling by its timing how much of it matched. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

// ---------------------------------------------------------------- the hook

/** preHandler for every API route: refuses a request that breaks the contract with an envelope saying so. */
export function contractHook(ctx: DevContext, settings: ContractSettings = contractSettings()) {
  return async function contract(request: FastifyRequest, reply: FastifyReply) {
    const path = request.url.split('?')[0]
    const refuse = (code: number, reason: string) => {
      // Method, path and reason only: the token and the parameters stay out of the log.
      ctx.log('contract check failed', { method: request.method, path, reason })
      return reply.code(200).send(envelope(code, code === 1003 ? '登录已失效，请重新登录' : `签名校验失败: ${reason}`, null))
    }
    const check = contractCheckOf(request, settings)
    if (!check.ok) return refuse(check.code, check.reason)
    check.ruvo.userId = userIdOfToken(ctx, check.ruvo.token)
    if (request.routeOptions.config?.login && !check.ruvo.userId) return refuse(1003, check.ruvo.token ? 'unknown token' : 'no token')
    request.ruvo = check.ruvo
  }
}

/** The checked parameters of a request that passed the hook. */
export function paramsOf(request: FastifyRequest): Record<string, unknown> {
  return request.ruvo?.params ?? {}
}

/** A parameter that was given: neither missing nor empty. */
export const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

export const isLoopback = (ip: string) => ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1'

/**
 * Route options for a route that is not part of the signed API (the storage service, test
 * inspection): answering in preValidation ends the request before the contract's preHandler runs.
 */
export function outsideContract(
  handler: (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  opts: { localOnly?: boolean } = {},
): RouteShorthandOptions & { handler: () => void } {
  return {
    preValidation: async (req, reply) => {
      if (opts.localOnly && !isLoopback(req.ip)) return reply.code(403).send({ error: 'local only' })
      const body = await handler(req, reply)
      if (!reply.sent) reply.send(body)
      return reply
    },
    handler: () => {},
  }
}

/** Puts the contract in front of every route registered on `scope` after this call. */
export function useContract(scope: FastifyInstance, ctx: DevContext, settings?: ContractSettings): void {
  if (!scope.hasRequestDecorator('ruvo')) scope.decorateRequest('ruvo', null)
  scope.addHook('preHandler', contractHook(ctx, settings))
}
