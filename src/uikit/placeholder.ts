/** Leaving a page that is not built yet: back to where the pupil came from, else to the home page. */
import { platform } from '@/platform'

export const HOME_URL = '/pages/home/index'

export function leavePlaceholder(): void {
  const pages = platform().pages
  if (pages.getCurrentPages().length > 1) void pages.navigateBack({ delta: 1 }).catch(() => {})
  else void pages.reLaunch({ url: HOME_URL }).catch(() => {})
}
