/** A page whose code could not be fetched gives way to the no-network page, which leads back to it. */
import { platform, type PageInstance } from '@/platform'
import { withQuery } from '@/uikit/route'

export const NONET_ROUTE = 'pages/nonet/nonet'

export function openNoNetworkFor(page: Pick<PageInstance, 'route' | 'options'>): void {
  if (page.route === NONET_ROUTE) return
  const pages = platform().pages
  const top = pages.getCurrentPages().at(-1)
  // Only the page the pupil is waiting for; one that is already covered retries when it is shown.
  if (!top || top.route !== page.route) return
  const url = withQuery(`/${NONET_ROUTE}`, { fromPage: page.route, fromParam: JSON.stringify(page.options ?? {}) })
  void pages.redirectTo({ url }).catch(() => {})
}
