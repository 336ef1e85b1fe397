/** The scriptable OAuth service of the fake platform: services from the script, calls in the log. */
import type { OAuthDriver, OAuthLoginOptions, OAuthLoginResult, OAuthService, OAuthServiceInfo } from '../../oauth'

export interface FakeOAuthScript {
  /** The services listed; each gets `authorize` and `logout`. */
  services: () => OAuthServiceInfo[]
  /** What a login (or an authorisation, with `onlyAuthorize`) answers; a rejection is the failure. */
  answer: (provider: string, options?: OAuthLoginOptions) => OAuthLoginResult | Promise<OAuthLoginResult>
}

export function createFakeOAuth(script: FakeOAuthScript, rec: (group: string, method: string, args: unknown[]) => void): OAuthDriver {
  const service = (info: OAuthServiceInfo): OAuthService => ({
    ...info,
    async authorize(options) {
      rec('oauth', 'authorize', [info.id, options])
      const res = await script.answer(info.id, { ...options, onlyAuthorize: true })
      return { code: String(res.code ?? '') }
    },
    async logout() {
      rec('oauth', 'logout', [info.id])
    },
  })
  return {
    getServices: async () => script.services().map(service),
    async login(provider, options) {
      rec('oauth', 'login', [provider, options])
      return script.answer(provider, options)
    },
  }
}
