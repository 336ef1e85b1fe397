/*
 * Checks that a write over the quota is reported as false and leaves the earlier value readable. A
 * small in-memory storage plays the full browser storage by throwing where a real one would.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserStorage } from './storage'

/** Local storage that holds at most `quota` characters, as a browser at its quota does. */
function limitedStorage(quota: number): Storage {
  const data = new Map<string, string>()
  const used = () => [...data].reduce((n, [k, v]) => n + k.length + v.length, 0)
  return {
    get length() {
      return data.size
    },
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem(k, v) {
      // Throws before the map changes, so the old value survives. The first write takes 9 + 8 = 17
      // of 40; the big one would reach 17 + 3 + 102 = 122.
      if (used() - (data.get(k)?.length ?? 0) + k.length + v.length > quota) throw new DOMException('full', 'QuotaExceededError')
      data.set(k, v)
    },
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  } as Storage
}

describe('browser storage', () => {
  it('reports a write that does not fit as failed and keeps what was there', () => {
    const s = createBrowserStorage(limitedStorage(40))
    expect(s.set('loginUser', { id: 1 })).toBe(true)
    expect(s.set('big', 'x'.repeat(100))).toBe(false)
    expect(s.set('loginUser', { id: 1, name: 'x'.repeat(100) })).toBe(false)
    expect(s.get('loginUser')).toEqual({ id: 1 })
    expect(s.get('big')).toBe('')
  })
})
