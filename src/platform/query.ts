/** Splits "path?a=1&b=2" the way the runtime hands a page its `onLoad` options: texts, decoded once. */
export function splitUrl(url: string): { path: string; query: Record<string, string>; search: string } {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  return { path: rawPath.replace(/^\/+/, ''), query: parseQuery(search), search }
}

export function parseQuery(search: string): Record<string, string> {
  const out: Record<string, string> = {}
  if (!search) return out
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const k = eq < 0 ? pair : pair.slice(0, eq)
    const v = eq < 0 ? '' : pair.slice(eq + 1)
    out[safeDecode(k)] = safeDecode(v)
  }
  return out
}

/** The query text of a parameter object: undefined values dropped, objects as JSON, keys and values URI-encoded. */
export function formatQuery(params: unknown): string {
  if (!params || typeof params !== 'object') return ''
  return Object.entries(params as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
    .join('&')
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}
