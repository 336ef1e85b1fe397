/** What a tap on the test badge does: log out locally, leave the other environment for the next start, quit. */
import { platform } from '@/platform'
import { ENV_CONFIG_KEY, getEnv, loginUserName, type EnvName } from '@/common/config'
import { globalData } from '@/common/data/globalData'
import { useStore } from '@/store'

export const QUIT_DELAY_MS = 1000

export function nextTestEnvironment(current: EnvName): 'pre' | 'dev' {
  return current === 'dev' || current === 'test' ? 'pre' : 'dev'
}

export function switchTestEnvironment(): void {
  const next = nextTestEnvironment(getEnv())
  globalData.loginUserInfo = null
  platform().storage.remove(loginUserName)
  const store = useStore()
  store.removeUser()
  store.removeScholarship()
  store.setLuckStar({})
  platform().storage.set(ENV_CONFIG_KEY, next)
  setTimeout(() => platform().app.quit(), QUIT_DELAY_MS)
}
