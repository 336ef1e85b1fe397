/**
 * The loopback origins of a development run. The app comes from one name of this machine; its web
 * pages come from the other name of the same back end, so every bridge message crosses origins as
 * on a phone; a third address stands for a foreign page. Pure, so browser tests and the back end
 * read the same rule.
 */

/** The address that stands for a page of somebody else. */
export const DEV_FOREIGN_HOST = '127.0.0.2'

const OTHER_NAME: Record<string, string> = { '127.0.0.1': 'localhost', localhost: '127.0.0.1' }

function withHost(origin: string, host: (name: string) => string | undefined): string {
  let url: URL
  try {
    url = new URL(origin)
  } catch {
    return origin
  }
  const next = host(url.hostname)
  if (next === undefined || url.origin === 'null') return origin
  url.hostname = next
  return url.origin
}

/** The origin of the development web pages: the app's origin under the machine's other name. */
export function devWebOrigin(appOrigin: string): string {
  // Served from another address (a LAN name, say) there is no second name to take.
  return withHost(appOrigin, (name) => OTHER_NAME[name])
}

/** The same back end as seen by a page of a foreign origin. */
export function devForeignOrigin(appOrigin: string): string {
  return withHost(appOrigin, () => DEV_FOREIGN_HOST)
}
