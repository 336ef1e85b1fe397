/** The query with which the no-network page reopens the page it replaced. */
import { namesForeignWebUrl } from '@/common/config/web-hosts'
import { withQuery } from '@/uikit/route'

/**
 * "?a=1&b=2" from the JSON text of that page's query; '' without one. A text that is not a JSON record
 * leads back with an empty query rather than leaving the pupil on this page; so does one that names a
 * web address off the app's web hosts (anybody can open this page with any query).
 */
export function backQuery(fromParam: string | undefined): string {
  if (fromParam === undefined) return ''
  let parsed: unknown
  try {
    parsed = JSON.parse(fromParam)
  } catch {
    return ''
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return ''
  if (namesForeignWebUrl(parsed as Record<string, unknown>)) return ''
  return withQuery('', parsed as Record<string, unknown>)
}
