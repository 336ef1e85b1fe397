/**
 * Tiny benchmark harness. A ratio is never one median over another: the two sides run in pairs,
 * interleaved (their order alternating), and the ratio is the median of the pairs' own ratios with
 * its interquartile spread, so load on the machine meets both sides alike.
 */
export interface Spread {
  median: number
  /** First and third quartile of the paired ratios. */
  lo: number
  hi: number
  pairs: number
}

export interface BenchRow {
  suite: string
  name: string
  /** Median time of one sample, in milliseconds (or in `unit`). */
  medianMs: number
  /** What `medianMs` counts when it is not milliseconds ("kB"). */
  unit?: string
  /** Name of what this row is compared with (a row of the suite or an outside figure). */
  baseline?: string
  /** The paired ratio against the baseline. */
  ratio?: Spread
  /** The figure this row must reach, for the reader ("≤ 0.25×"). */
  goal?: string
  /** Free-form extra columns (requests, memory…). */
  extra?: Record<string, string | number>
}

type Sample = () => unknown | Promise<unknown>

export async function measure(fn: Sample, opts: { samples?: number; warmup?: number } = {}): Promise<number> {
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

/**
 * Times of each side over `samples` rounds; every round runs each side once, in an order that
 * turns by one each round. A side may time itself by returning a number (ms).
 */
export async function interleaved(sides: Sample[], opts: { samples: number; warmup?: number }): Promise<number[][]> {
  const times = sides.map(() => [] as number[])
  const rounds = (opts.warmup ?? 0) + opts.samples
  for (let r = 0; r < rounds; r++) {
    for (let k = 0; k < sides.length; k++) {
      const i = (r + k) % sides.length
      const t = performance.now()
      const own = await sides[i]()
      const ms = typeof own === 'number' ? own : performance.now() - t
      if (r >= (opts.warmup ?? 0)) times[i].push(ms)
    }
  }
  return times
}

export function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b)
  if (s.length === 0) return NaN
  const at = (s.length - 1) * q
  const lo = Math.floor(at)
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (at - lo)
}

export function median(xs: number[]): number {
  return quantile(xs, 0.5)
}

/** The median and quartiles of a[i] / b[i] over paired samples. */
export function pairedRatio(a: number[], b: number[]): Spread {
  const ratios = a.map((x, i) => x / b[i]).filter((r) => Number.isFinite(r))
  return { median: median(ratios), lo: quantile(ratios, 0.25), hi: quantile(ratios, 0.75), pairs: ratios.length }
}

const times = (r: Spread) => (r.pairs > 1 ? `${r.median.toFixed(2)}× [${r.lo.toFixed(2)}–${r.hi.toFixed(2)}]` : `${r.median.toFixed(2)}×`)

export function printTable(rows: BenchRow[]): void {
  const lines = rows.map((r) => {
    const extra = r.extra ? Object.entries(r.extra).map(([k, v]) => `${k}=${v}`).join(' ') : ''
    const ms = Math.abs(r.medianMs) >= 100 ? r.medianMs.toFixed(1) : r.medianMs.toFixed(4)
    return [r.suite, r.name, `${ms} ${r.unit ?? 'ms'}`, r.baseline ? `vs ${r.baseline}` : '', r.ratio ? times(r.ratio) : '', r.goal ?? '', extra]
  })
  const head = ['suite', 'case', 'median', 'baseline', 'paired ratio [quartiles]', 'goal', 'extra']
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => String(l[i]).length)))
  const fmt = (cols: string[]) => cols.map((c, i) => String(c).padEnd(widths[i])).join('  ')
  console.log(fmt(head))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const l of lines) console.log(fmt(l as string[]))
}
