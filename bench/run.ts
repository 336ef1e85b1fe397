/** `npm run bench`: every benchmark, one table. Pass names to run only some (e.g. `npm run bench -- page-stack`). */
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { printTable, type BenchRow } from './harness'

const dir = fileURLToPath(new URL('.', import.meta.url))
const only = process.argv.slice(2)
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.startsWith(o)))
  .sort()

const rows: BenchRow[] = []
for (const f of files) {
  const mod = (await import(`./${f}`)) as { run(): Promise<BenchRow[]> }
  process.stderr.write(`running ${f}\n`)
  rows.push(...(await mod.run()))
}
printTable(rows)
