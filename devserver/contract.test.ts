// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { encryptParams, requestSignature } from '../src/common/util/sign'
import { createContext, type DevContext } from './context'
import { issueToken, paramsOf, useContract, type ContractSettings } from './contract'
import { registerFaultRoutes, requestedRange, useFaults } from './faults'
import { buildServer } from './app'

/**
 * The accepted app is second in the list, so a passing request also shows that the check goes on
 * past an id whose digest does not match. The skew limit is five minutes.
 */
const settings: ContractSettings = { signKey: 'k'.repeat(27), appIds: ['other.app', 'ruvo.test.app'], maxSkewMs: 300_000 }
const APP = 'ruvo.test.app'
/**
 * Signed and also sent as parameters. The check compares channel and wgtVersionCode as texts, so
 * the number 28801 agrees with a signed "28801".
 */
const BASE = { channel: 'default', deviceId: 'D1', versionCode: 28801, wgtVersionCode: 28801 }

let app: FastifyInstance
let ctx: DevContext

/**
 * The fault control routes sit on the root app, outside the scope that carries the hooks, so
 * arming a fault needs no signature. Both sides reach the same fault queue through the shared ctx.
 */
async function build() {
  app = Fastify()
  ctx = createContext({ quiet: true })
  registerFaultRoutes(app, ctx)
  await app.register(async (api) => {
    useFaults(api, ctx)
    useContract(api, ctx, settings)
    api.get('/v3/echo', async (req) => ({ code: 200, data: { params: paramsOf(req), user: req.ruvo?.userId, enc: req.ruvo?.encrypted } }))
    api.post('/gateway/echo', async (req) => ({ code: 200, data: { params: paramsOf(req), enc: req.ruvo?.encrypted } }))
    api.get('/v3/mine', { config: { login: true } }, async (req) => ({ code: 200, data: req.ruvo?.userId }))
  })
  await app.ready()
}

beforeEach(build)
afterEach(() => app.close())

/**
 * Each option breaks one agreement between what is signed and what is sent; with none set, the
 * request keeps the contract.
 */
interface Opts {
  ts?: string
  token?: string
  sendToken?: string
  key?: string
  encrypt?: boolean
  params?: Record<string, unknown>
  signBase?: Partial<typeof BASE>
}

function signed(o: Opts = {}) {
  const ts = o.ts ?? String(Date.now())
  const params = o.params ?? { ...BASE, q: 'x', common: { deviceOs: 'android' } }
  const headers: Record<string, string> = {
    RuvoSign2: requestSignature(ts, APP, { ...BASE, ...o.signBase }, o.token, o.key ?? settings.signKey),
  }
  // The signature covers o.token; a different sendToken goes out in the header and the digest no
  // longer matches.
  const tok = o.sendToken ?? o.token
  if (tok) headers.Authorization = tok
  // The server rebuilds the decryption key from the signed time stamp and the matched app id, so
  // encryption has to use the same two values.
  const sent = o.encrypt ? encryptParams(params, ts, APP) : params
  return { headers, sent, params }
}

/**
 * Nested records travel as JSON text, which decodeQuery parses again on the server: common becomes
 * common=%7B%22deviceOs%22%3A%22android%22%7D.
 */
const queryOf = (rec: Record<string, unknown>) =>
  Object.entries(rec)
    .map(([k, v]) => `${k}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
    .join('&')

describe('requests that keep the contract', () => {
  it.each([false, true])('GET, encrypted %s: the route gets the parameters as sent', async (encrypt) => {
    const s = signed({ encrypt })
    const res = await app.inject({ method: 'GET', url: `/v3/echo?${queryOf(s.sent)}`, headers: s.headers })
    const data = res.json().data
    expect(data.enc).toBe(encrypt)
    // a plain GET brings texts; the device block comes back as a record either way
    expect(data.params.common).toEqual({ deviceOs: 'android' })
    // The decrypted JSON holds the number 28801 while a plain query holds the text "28801";
    // String() lets one expectation cover both.
    expect(String(data.params.wgtVersionCode)).toBe('28801')
  })

  it('decrypts an encrypted POST body', async () => {
    const s = signed({ encrypt: true })
    const res = await app.inject({ method: 'POST', url: '/gateway/echo', headers: s.headers, payload: s.sent })
    expect(res.json().data).toEqual({ params: s.params, enc: true })
  })

  it('knows the user of an issued token on a login route', async () => {
    // The token is stored in this test's ctx, the one the contract hook looks it up in. A token
    // from another context would be unknown.
    const token = issueToken(ctx, 'u42')
    const s = signed({ token })
    const res = await app.inject({ method: 'GET', url: `/v3/mine?${queryOf(s.sent)}`, headers: s.headers })
    expect(res.json()).toEqual({ code: 200, data: 'u42' })
  })
})

describe('requests that break it', () => {
  // Name, what to break, expected envelope code, expected log reason. The check stops at its first
  // failure, so each case must pass all checks before its own: the channel case, for one, has a
  // valid digest over "ios" and fails only when the sent "default" is compared.
  const cases: Array<[string, Opts & { dropHeader?: boolean; tamper?: (s: ReturnType<typeof signed>) => void }, number, string]> = [
    ['no signature', { dropHeader: true }, 1005, 'missing RuvoSign2'],
    ['another signing constant', { key: 'z'.repeat(27) }, 1005, 'signature mismatch'],
    ['an old time stamp', { ts: String(Date.now() - 600_000) }, 1005, 'stale time stamp'],
    ['a token swapped after signing', { token: 'tok-a', sendToken: 'tok-b' }, 1005, 'signature mismatch'],
    ['a channel that differs from the signed one', { signBase: { channel: 'ios' } }, 1005, 'channel differs from the signature'],
    ['a cipher text under another key', { encrypt: true, tamper: (s) => (s.sent = encryptParams(s.params, '1600000000000', APP)) }, 1005, 'ruvoParams does not decrypt'],
    ['plain fields beside the cipher text', { encrypt: true, tamper: (s) => Object.assign(s.sent, { extra: 1 }) }, 1005, 'plain fields beside ruvoParams'],
    ['a login route without a known token', { token: 'never-issued' }, 1003, 'unknown token'],
  ]

  it.each(cases)('%s: an envelope says so and the log line holds no token', async (_name, o, code, reason) => {
    const log = vi.spyOn(ctx, 'log')
    const s = signed(o)
    // Tampering comes after signing, so the signature stays valid and the refusal comes from the
    // parameters.
    o.tamper?.(s)
    if (o.dropHeader) delete s.headers.RuvoSign2
    // Code 1003 comes only from a route with login set, and /v3/mine is the one here. The rest go
    // as POST, where the parameters are read from the body.
    const [method, path] = code === 1003 ? (['GET', '/v3/mine'] as const) : (['POST', '/gateway/echo'] as const)
    const res =
      method === 'GET'
        ? await app.inject({ method, url: `${path}?${queryOf(s.sent)}`, headers: s.headers })
        : await app.inject({ method, url: path, headers: s.headers, payload: s.sent })
    // A refusal is still HTTP 200; the failure shows only in the envelope's code.
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(code)
    expect(log).toHaveBeenCalledWith('contract check failed', { method, path, reason })
    const logged = JSON.stringify(log.mock.calls)
    for (const t of ['tok-a', 'tok-b', 'never-issued']) expect(logged).not.toContain(t)
  })
})

describe('injected faults', () => {
  let origin: string
  // Dropped and held connections act on the socket, so these tests use a real port instead of
  // inject. It must be a loopback address, or the control route answers 403.
  beforeEach(async () => {
    origin = await app.listen({ port: 0, host: '127.0.0.1' })
  })

  const arm = (f: Record<string, unknown>) =>
    fetch(`${origin}/__dev/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(f) })
  const call = () => {
    const s = signed()
    return fetch(`${origin}/v3/echo?${queryOf(s.sent)}`, { headers: s.headers })
  }

  it('hits only the next matching request', async () => {
    // Without times a fault counts for one request: left falls from 1 to 0, it leaves the queue,
    // and the second call reaches the route.
    await arm({ kind: 'code', path: '/v3/echo', code: 1006, message: 'gone' })
    expect(await (await call()).json()).toEqual({ code: 1006, message: 'gone', data: null })
    expect((await (await call()).json()).code).toBe(200)
  })

  // The timeout case sets 20 ms because a held request otherwise waits 65 seconds before its
  // socket is destroyed.
  it.each([
    ['status', { kind: 'status', status: 502 }],
    ['drop', { kind: 'drop' }],
    ['timeout', { kind: 'timeout', ms: 20 }],
  ])('%s', async (kind, f) => {
    await arm({ ...f, path: '/v3/echo' })
    if (kind === 'status') expect((await call()).status).toBe(502)
    else await expect(call()).rejects.toThrow()
  })

  it('refuses a malformed fault', async () => {
    expect((await arm({ kind: 'explode', path: '/x' })).status).toBe(400)
  })

  it('refuses a malformed stall', async () => {
    // A stall needs a whole number of bytes as its cut-off, and this one gives none.
    expect((await arm({ kind: 'stall', path: '/media/x.webm' })).status).toBe(400)
  })
})

describe('a stalled media file', () => {
  let server: FastifyInstance
  let origin: string
  beforeEach(async () => {
    ;({ app: server } = await buildServer({ quiet: true }))
    origin = await server.listen({ port: 0, host: '127.0.0.1' })
  })
  afterEach(() => server.close())

  const FILE = '/media/lesson/free-hd.webm'
  const arm = (f: Record<string, unknown>) =>
    fetch(`${origin}/__dev/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(f) })

  /** The bytes of a reply's body that arrive before it goes quiet for `quietMs`; then the request is dropped. */
  /** Bytes of the answer until it has been quiet for `quietMs` once `atLeast` bytes are in, however late they come. */
  async function bytesOf(range: string, atLeast = 0, quietMs = 300): Promise<{ status: number; length: number; got: number }> {
    const stop = new AbortController()
    const res = await fetch(`${origin}${FILE}`, { headers: { range }, signal: stop.signal })
    const reader = res.body!.getReader()
    let got = 0
    for (;;) {
      let timer: ReturnType<typeof setTimeout> | undefined
      // The quiet timer runs only once atLeast bytes are in, so a slow start is not taken for the
      // stall. Each read starts it anew; 300 ms is well above the 60 ms between the chunks of a
      // stalled file.
      const quiet = got < atLeast ? [] : [new Promise<null>((r) => (timer = setTimeout(() => r(null), quietMs)))]
      const next = await Promise.race([reader.read(), ...quiet])
      clearTimeout(timer)
      if (next === null || next.done) break
      got += next.value.length
    }
    stop.abort()
    return { status: res.status, length: Number(res.headers.get('content-length')), got }
  }

  it('sends its first bytes and then stalls; a speed test of its first kilobyte and other files go through', async () => {
    // The cut-off of 4096 bytes is sent as 16 chunks of 256. With times at 5 the fault stays armed
    // through all the requests below.
    expect((await arm({ kind: 'stall', path: 'free-hd.webm', bytes: 4096, times: 5 })).status).toBe(200)
    // Both ends of a range count, so 0-1024 is 1025 bytes. Its end lies before 4096, so the stall
    // does not take it.
    const probe = await fetch(`${origin}${FILE}`, { headers: { range: 'bytes=0-1024' } })
    expect([probe.status, (await probe.arrayBuffer()).byteLength]).toEqual([206, 1025])
    const whole = await bytesOf('bytes=0-', 4096)
    expect(whole).toMatchObject({ status: 206, got: 4096 })
    // The content length announces the whole range, though only 4096 bytes of it arrive.
    expect(whole.length).toBeGreaterThan(4096)
    // Starting past the cut-off brings headers but no body. The file must be longer than 8000
    // bytes: otherwise the range reads as null and the answer starts at byte 0.
    expect((await bytesOf('bytes=8000-')).got).toBe(0)
    const other = await fetch(`${origin}/media/lesson/free-sd.webm`, { headers: { range: 'bytes=0-' } })
    expect((await other.arrayBuffer()).byteLength).toBe(Number(other.headers.get('content-length')))
  })

  // Ends are inclusive and clipped to the last byte, 4999. A suffix counts from the end: 5000 -
  // 500 gives 4500. Another unit or no header gives null, which the media hook treats as the whole
  // file.
  it.each([
    ['bytes=0-1024', 5000, { start: 0, end: 1024 }],
    ['bytes=100-', 5000, { start: 100, end: 4999 }],
    ['bytes=-500', 5000, { start: 4500, end: 4999 }],
    ['bytes=0-99999', 5000, { start: 0, end: 4999 }],
    ['items=0-1', 5000, null],
    [undefined, 5000, null],
  ])('reads the range %s', (header, total, range) => {
    expect(requestedRange(header, total)).toEqual(range)
  })
})
