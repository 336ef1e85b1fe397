/** Tiny benchmark harness: medians over repeated samples, rows compared against a baseline row. */
export interface BenchRow {
  suite: string
  name: string
  /** Median time of one sample, in milliseconds. */
  medianMs: number
  /** Name of the row in the same suite this one is compared with. */
  baseline?: string
  /** Free-form extra columns (requests, memory…). */
  extra?: Record<string, string | number>
}

export async function measure(fn: () => unknown | Promise<unknown>, opts: { samples?: number; warmup?: number } = {}): Promise<number> {
  const samples = opts.samples ?? 30
  for (let i = 0; i < (opts.warmup ?? 5); i++) await fn()
  const times: number[] = []
  for (let i = 0; i < samples; i++) {
    const t = performance.now()
    await fn()
    times.push(performance.now() - t)
  }
  return median(times)
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

export function printTable(rows: BenchRow[]): void {
  const byKey = new Map(rows.map((r) => [`${r.suite}\u0000${r.name}`, r]))
  const lines = rows.map((r) => {
    const base = r.baseline ? byKey.get(`${r.suite}\u0000${r.baseline}`) : undefined
    const ratio = base && base.medianMs > 0 ? (r.medianMs / base.medianMs).toFixed(2) + '×' : ''
    const extra = r.extra ? Object.entries(r.extra).map(([k, v]) => `${k}=${v}`).join(' ') : ''
    return [r.suite, r.name, r.medianMs.toFixed(4), r.baseline ? `vs ${r.baseline}` : '', ratio, extra]
  })
  const head = ['suite', 'case', 'median ms', 'baseline', 'ratio', 'extra']
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => String(l[i]).length)))
  const fmt = (cols: string[]) => cols.map((c, i) => String(c).padEnd(widths[i])).join('  ')
  console.log(fmt(head))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const l of lines) console.log(fmt(l as string[]))
}
