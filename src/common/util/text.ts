/** Small text rules: identifiers, query strings, subject names, week numbers, plain parameter lists. */
import { parseLocalDate } from '@/common/dates/local-date'

export const GUID_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'

function randomIndex(n: number): number {
  return Math.floor(Math.random() * n)
}

/**
 * A random identifier: `len` characters from the alphabet (or its first `radix`), or with `len` 0 the
 * 36-character version-4 layout. With `firstU` the first character becomes "u".
 */
export function guid(len = 32, firstU = true, radix?: number): string {
  const size = radix !== undefined && Number.isInteger(radix) && radix >= 1 && radix <= GUID_ALPHABET.length ? radix : GUID_ALPHABET.length
  const out: string[] = []
  if (len > 0) {
    for (let i = 0; i < len; i++) out.push(GUID_ALPHABET[randomIndex(size)])
  } else {
    for (let i = 0; i < 36; i++) {
      if (i === 8 || i === 13 || i === 18 || i === 23) out.push('-')
      else if (i === 14) out.push('4')
      else if (i === 19) out.push(GUID_ALPHABET[(randomIndex(16) & 3) | 8])
      else out.push(GUID_ALPHABET[randomIndex(16)])
    }
  }
  if (firstU && out.length > 0) out[0] = 'u'
  return out.join('')
}

/** A malformed escape is kept as written rather than failing the whole lookup. */
function decode(part: string): string {
  try {
    return decodeURIComponent(part)
  } catch {
    return part
  }
}

/**
 * The value of `key` in the URL's query (after the first "?", up to "#"); a later pair wins. `null` for
 * an empty URL, `undefined` when there is no query or no such key, '' for a key without "=".
 */
export function getQueryString(url: string | null | undefined, key: string): string | null | undefined {
  if (url === null || url === undefined || url === '') return null
  const q = url.indexOf('?')
  const rest = q === -1 ? url : url.slice(q + 1)
  const hash = rest.indexOf('#')
  const query = hash === -1 ? rest : rest.slice(0, hash)
  if (query === '' || query === url) return undefined
  let found: string | undefined
  for (const pair of query.split('&')) {
    const parts = pair.split('=')
    if (decode(parts[0]) === key) found = parts.length > 1 ? decode(parts[1]) : ''
  }
  return found
}

const SUBJECT_NAMES: Record<number, string> = {
  201: '语文',
  202: '数学',
  203: '英语',
  204: '物理',
  205: '化学',
  206: '生物',
  208: '地理',
}

export function getSubjectName(code: number | string): string {
  return SUBJECT_NAMES[Number(code)] ?? '数学'
}

/** Week of the year counted from 1 January in local time, the first partial week included. */
export function getYearWeek(date: Date | string | number): number {
  const d = parseLocalDate(date)
  const jan1 = new Date(d.getFullYear(), 0, 1)
  const days = Math.round((d.getTime() - jan1.getTime()) / 86_400_000)
  return Math.ceil((days + jan1.getDay()) / 7)
}

/** "k=v" pairs joined by "&", keys in the object's order, nothing encoded. */
export function assembleParam(obj: Record<string, unknown> | null | undefined): string {
  if (!obj) return ''
  return Object.keys(obj)
    .map((k) => k + '=' + String(obj[k]))
    .join('&')
}
