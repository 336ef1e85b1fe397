/** The query with which the no-network page reopens the page it replaced. */
import { namesForeignWebUrl } from '@/common/config/web-hosts'
import { queryRecord, withQuery } from '@/uikit/route'

/**
 * "?a=1&b=2" from the JSON text of that page's query; '' without one. A text that is not a JSON record
 * leads back with an empty query rather than leaving the pupil on this page; so does one that names a
 * web address off the app's web hosts (anybody can open this page with any query).
 */
export function backQuery(fromParam: string | undefined): string {
  const parsed = queryRecord(fromParam)
  if (!parsed || namesForeignWebUrl(parsed)) return ''
  return withQuery('', parsed)
}
