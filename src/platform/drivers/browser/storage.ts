/** Key-value storage of the browser build, over the origin's local storage. */
import type { StorageDriver } from '../../types'

export function createBrowserStorage(ls: Storage = window.localStorage): StorageDriver {
  return {
    get<T>(key: string): T | '' {
      const raw = ls.getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as T
      } catch {
        return raw as unknown as T
      }
    },
    set(key, value) {
      try {
        ls.setItem(key, JSON.stringify(value ?? ''))
        return true
      } catch {
        // Storage at its quota (or switched off): the write did not take, and the caller hears so.
        return false
      }
    },
    remove: (key) => ls.removeItem(key),
    keys: () => Object.keys(ls),
    clear: () => ls.clear(),
  }
}
