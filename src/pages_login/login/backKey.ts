/** The login page's back key: a second press within 2 s leaves the app, any other press warns. */
export const EXIT_WINDOW_MS = 2000
export const EXIT_TIP = '再按一次退出应用'

export function backPressAction(exitTime: number, now: number): 'quit' | 'warn' {
  return exitTime !== 0 && now - exitTime < EXIT_WINDOW_MS ? 'quit' : 'warn'
}
