/**
 * An API table whose code loads on its first call. Only for tables whose every member returns a
 * promise (the type enforces it), so a caller cannot tell the wait for the code from the request's.
 * Members that must act at once (a store write before the request) come in `own`, already loaded.
 */
import { lazyModule, retryCodeMissing, type LazyModule } from './index'

type Calls = Record<string, (...args: any[]) => Promise<unknown>>

const loaders = new WeakMap<object, LazyModule<unknown>>()

export function lazyApi<T extends Calls>(load: () => Promise<T>, own: Partial<T> = {}): T {
  const table = lazyModule(load, retryCodeMissing)
  const calls = new Map<string, (...args: unknown[]) => Promise<unknown>>()
  const api = new Proxy({} as T, {
    get(_, name) {
      if (typeof name !== 'string' || name === 'then') return undefined
      if (Object.hasOwn(own, name)) return own[name]
      let call = calls.get(name)
      if (!call) {
        call = (...args) =>
          table.use((t) => {
            const member = t[name]
            if (typeof member !== 'function') throw new TypeError(`no API call named ${name}`)
            return member(...args)
          })
        calls.set(name, call)
      }
      return call
    },
  })
  loaders.set(api, table)
  return api
}

/** Brings a lazy table's code in now. */
export async function loadApi(api: object): Promise<void> {
  await loaders.get(api)?.load()
}
