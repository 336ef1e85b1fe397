/** What a build other than "dev" has in place of the stand-ins: none of them. */
import type { OAuthDriver } from '../oauth'
import type { ShareDriver } from '../types'

export function loadSandboxPlugin(): null {
  return null
}

export function createSandboxShare(real: ShareDriver): ShareDriver {
  return real
}

export function createSandboxOAuth(): OAuthDriver {
  return {
    getServices: async () => [],
    login: () => Promise.reject({ errMsg: 'login:fail service not available' }),
  }
}
