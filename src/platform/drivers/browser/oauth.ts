/** OAuth in a browser: no provider exists, except the development build's stand-ins. */
import type { OAuthDriver } from '../../oauth'
import { createSandboxOAuth } from '../../sandbox'

const none: OAuthDriver = {
  getServices: async () => [],
  login: () => Promise.reject({ errMsg: 'login:fail service not available' }),
}

export function createBrowserOAuth(env: string): OAuthDriver {
  return env === 'dev' ? createSandboxOAuth() : none
}
