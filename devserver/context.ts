/** In-memory state of the development back end; one per server, gone when it stops. */
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const FIXTURES_DIR = fileURLToPath(new URL('./fixtures/', import.meta.url))

export interface DevContext {
  /** Free-form state per API family, keyed by family name. */
  state: Map<string, unknown>
  /** Family state, created on first use. */
  family<T>(name: string, init: () => T): T
  /** Reads devserver/fixtures/<name>.json (cached). */
  fixture<T = unknown>(name: string): T
  /** Origin the server answers on, e.g. http://127.0.0.1:5300 (known once listening). */
  origin(): string
  setOrigin(origin: string): void
  log(msg: string, extra?: Record<string, unknown>): void
}

export function createContext(opts: { quiet?: boolean } = {}): DevContext {
  const state = new Map<string, unknown>()
  const cache = new Map<string, unknown>()
  let origin = ''
  return {
    state,
    family<T>(name: string, init: () => T): T {
      if (!state.has(name)) state.set(name, init())
      return state.get(name) as T
    },
    fixture<T>(name: string): T {
      if (!cache.has(name)) {
        const file = join(FIXTURES_DIR, `${name}.json`)
        if (!existsSync(file)) throw new Error(`no fixture ${name}`)
        cache.set(name, JSON.parse(readFileSync(file, 'utf8')))
      }
      // Callers may change what they get; the cache keeps the original.
      return structuredClone(cache.get(name)) as T
    },
    origin: () => origin,
    setOrigin: (o) => void (origin = o),
    log(msg, extra) {
      if (!opts.quiet) console.log(`[devserver] ${msg}${extra ? ' ' + JSON.stringify(extra) : ''}`)
    },
  }
}
