/** The App object: the one root of the running app. Start-up, resume and errors live here. */
import { globalData } from './common/data/globalData'

export const App = {
  globalData,
  onLaunch(): void {
    globalData.isOnLoadApp = true
  },
  onShow(): void {},
  onHide(): void {},
  onError(_err: unknown): void {},
}
