/** What the dev families' tests share: a server with the contract check and signed request headers. */
import Fastify, { type FastifyInstance } from 'fastify'
import type { HttpMethod, HttpRequest, HttpResponse } from '../src/platform'
import { requestSignature } from '../src/common/util/sign'
import { createConst, resetConst } from '../src/common/config'
import { resetApi } from '../src/common/api/api'
import { globalData } from '../src/common/data/globalData'
import { ORIGIN, settingsFor, setUpRequests } from '../src/common/util/requestTesting'
import { buildServer } from './app'
import { usersOf, type DevUser } from './users'
import { createContext, type DevContext } from './context'
import { contractSettings, useContract } from './contract'
import type { Family } from './api'

export const TEST_BASE = { channel: 'default', deviceId: 'D1', versionCode: 28801, wgtVersionCode: 28801 }

const settings = contractSettings()

/** The given families behind the signature check, as the real server registers them. */
export async function familyServer(...families: Family[]): Promise<{ app: FastifyInstance; ctx: DevContext }> {
  const app = Fastify()
  const ctx = createContext({ quiet: true })
  await app.register(async (api) => {
    useContract(api, ctx, settings)
    for (const f of families) await f(api, ctx)
  })
  await app.ready()
  return { app, ctx }
}

/** `RuvoSign2` for the test base info, with the token as "Authorization" when there is one. */
export function signedHeaders(token?: string | null): Record<string, string> {
  const h: Record<string, string> = {
    RuvoSign2: requestSignature(String(Date.now()), settings.appIds[0], TEST_BASE, token ?? undefined, settings.signKey),
  }
  if (token) h.Authorization = token
  return h
}

/** One reply of the server as `forwardTo` saw it. */
export interface SeenReply {
  path: string
  status: number
  code: unknown
}

/** The app's requests as the browser driver puts them on the wire, answered by the server in-process. */
export function forwardTo(app: FastifyInstance, seen: SeenReply[] = []): (req: HttpRequest) => Promise<HttpResponse> {
  return async (req) => {
    const url = new URL(req.url)
    const method = (req.method ?? 'GET') as HttpMethod
    const withBody = method === 'POST' || method === 'PUT'
    if (!withBody) {
      for (const [k, v] of Object.entries((req.data ?? {}) as Record<string, unknown>)) {
        if (v !== undefined) url.searchParams.set(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
      }
    }
    const res = await app.inject({
      method,
      url: url.pathname + url.search,
      headers: req.header,
      ...(withBody ? { payload: (req.data ?? {}) as Record<string, unknown> } : {}),
    })
    const body = res.json()
    seen.push({ path: url.pathname, status: res.statusCode, code: body?.code })
    return { statusCode: res.statusCode, data: body, header: {} }
  }
}

export interface ClientOnServer {
  app: FastifyInstance
  ctx: DevContext
  /** Every reply the server gave, in order. */
  seen: SeenReply[]
  /** Signs a pupil in by phone, as the app would hold the login record. */
  signIn(phone: string): DevUser
}

/** The whole server in-process, the app's request layers answered by it, and a pupil signed in. */
export async function clientOnServer(): Promise<ClientOnServer> {
  const { app, ctx } = await buildServer({ quiet: true })
  await app.ready()
  const fake = setUpRequests('dev')
  // The server's own signing settings, so the app's signature is the one it checks.
  resetConst(createConst({ settings: settingsFor('dev'), signKey: settings.signKey, storage: () => fake.storage, origin: () => ORIGIN }))
  resetApi()
  globalData.systemInfo = { ...globalData.systemInfo, appId: settings.appIds[0] }
  const seen: SeenReply[] = []
  fake.script.http = forwardTo(app, seen)
  const signIn = (phone: string) => {
    const users = usersOf(ctx)
    const { user } = users.findOrCreate(`phone:${phone}`, { phoneNo: phone })
    globalData.loginUserInfo = users.createSession(user, 'phone')
    return user
  }
  signIn('13800138000')
  return { app, ctx, seen, signIn }
}
