/** What a tap on the test badge does: log out locally, leave the other environment for the next start, quit. */
import { platform } from '@/platform'
import { ENV_CONFIG_KEY, getEnv, type EnvName } from '@/common/config'
import { forgetLogin } from '@/common/util/login'
import { useStore } from '@/store'

export const QUIT_DELAY_MS = 1000

export function nextTestEnvironment(current: EnvName): 'pre' | 'dev' {
  return current === 'dev' || current === 'test' ? 'pre' : 'dev'
}

export function switchTestEnvironment(): void {
  const next = nextTestEnvironment(getEnv())
  forgetLogin(useStore())
  platform().storage.set(ENV_CONFIG_KEY, next)
  setTimeout(() => platform().app.quit(), QUIT_DELAY_MS)
}
