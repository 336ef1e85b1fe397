/**
 * The few date rules the launch needs, without a date library on the first screen. A date text in
 * the "2024-03-05 08:30" family reads as local time; any other text goes to the built-in parser.
 */
const LOCAL_TEXT = /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/

export function parseLocalDate(input: Date | string | number): Date {
  if (input instanceof Date) return new Date(input.getTime())
  if (typeof input === 'string' && !/z$/i.test(input)) {
    const m = LOCAL_TEXT.exec(input)
    if (m) {
      const n = (i: number, fallback = 0) => (m[i] ? Number(m[i]) : fallback)
      const ms = Number((m[7] ?? '0').slice(0, 3))
      return new Date(Number(m[1]), n(2, 1) - 1, n(3, 1), n(4), n(5), n(6), ms)
    }
  }
  return new Date(input)
}

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of the local day. */
export function localDay(date: Date = new Date()): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}
