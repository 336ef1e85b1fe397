/** The page on top of the stack, and what the app does to it before taking the pupil elsewhere. */
import { platform } from '@/platform'
import type { PageInstance } from '@/platform'

export const LOGIN_ROUTE = 'pages_login/login/login'
export const TEST_PAPER_ROUTE = 'pages_test_paper/test-paper-preview/index'
export const PLAYER_ROUTE = 'pages_home/video/index'
export const PLAYER_PATH = `/${PLAYER_ROUTE}`

/** The last page of the stack, or null while the stack is empty. */
export function topPage(): PageInstance | null {
  const pages = platform().pages.getCurrentPages()
  return pages.length ? pages[pages.length - 1] : null
}

export function topRoute(): string {
  return topPage()?.route ?? ''
}

/** Before the app takes the pupil away: the test-paper preview closes, the player pauses. */
export function warnTopPage(): void {
  const route = topRoute()
  if (route.includes(TEST_PAPER_ROUTE)) {
    platform().pages.navigateBack().catch(() => {})
  } else if (route.includes(PLAYER_ROUTE)) {
    platform().events.emit('videostop', {})
  }
}
