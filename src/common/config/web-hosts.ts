/** The exact origins of the app's own web pages, as far as the build's host table names them. */
import { getApiHosts, getEnv, getH5BaseUrl, getNewWebH5Url } from './index'

/**
 * The origin of a full http(s) address; '' for anything else (paths, opaque origins, junk). Other
 * schemes are refused: "blob:http://host/x" would otherwise read as the origin of that host.
 */
export function originOf(url: string): string {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : ''
  } catch {
    return ''
  }
}

/**
 * The API and event hosts, the web base and the pop-up host of this environment, all from the
 * build's host table. The stored base-URL record is not consulted: web pages can write it.
 */
export function webHostOrigins(): string[] {
  const env = getEnv()
  const hosts = [...getApiHosts(), getNewWebH5Url()]
  // Only these two environments have a fixed web base; the others derive theirs from the stored list.
  if (env === 'dev' || env === 'pre') hosts.push(getH5BaseUrl())
  return [...new Set(hosts.map(originOf).filter((o) => o !== ''))]
}

/**
 * Every decoding a web-view host may apply, so a disguised address is seen for what it is. A host
 * stops at a malformed escape and loads the text as it stood, so the check stops there too.
 */
function fullyDecoded(text: string): string {
  let out = text
  for (let i = 0; i < 3 && out.includes('%'); i++) {
    try {
      out = decodeURIComponent(out)
    } catch {
      break
    }
  }
  return out
}

/**
 * A `webUrl` as a web-view host may load it: a path stays as it is (the host puts it behind the web
 * base); anything the host would load as a whole address is kept only on one of the app's own web
 * hosts. '' when refused.
 */
export function trustedWebUrl(value: unknown): string {
  if (typeof value !== 'string' || value === '') return ''
  const decoded = fullyDecoded(value)
  const looksFull = decoded.includes('http') || /^\s*[/\\]{2}/.test(decoded) || /^[^/?#]*:/.test(decoded)
  if (!looksFull) return value
  const origin = originOf(decoded.trim())
  return origin !== '' && webHostOrigins().includes(origin) ? value : ''
}

/**
 * True when a page query names a web address that is not ours: its own `webUrl`, or one inside the
 * query it hands on as JSON (`fromParam`, which the no-network page leads back with).
 */
export function namesForeignWebUrl(query: Record<string, unknown>, depth = 0): boolean {
  if (query.webUrl !== undefined && query.webUrl !== null && query.webUrl !== '' && trustedWebUrl(query.webUrl) === '') return true
  if (typeof query.fromParam !== 'string' || depth >= 3) return false
  let inner: unknown
  try {
    inner = JSON.parse(query.fromParam)
  } catch {
    return false
  }
  return !!inner && typeof inner === 'object' && !Array.isArray(inner) && namesForeignWebUrl(inner as Record<string, unknown>, depth + 1)
}
