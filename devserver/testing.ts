/** What the dev families' tests share: a server with the contract check and signed request headers. */
import Fastify, { type FastifyInstance } from 'fastify'
import { requestSignature } from '../src/common/util/sign'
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
