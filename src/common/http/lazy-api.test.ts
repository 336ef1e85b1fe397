/*
 * Tests the proxy that stands in for an API table: when it fetches, which member a call reaches,
 * and how a missing member or a failed fetch comes back to the caller.
 */
import { describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/drivers/fake'
import { lazyApi } from './lazy-api'

type Table = { find: (id: number) => Promise<string>; mark: (e: string) => Promise<void> }

describe('lazyApi', () => {
  it('fetches the table on the first call only, and calls the member the table has at call time', async () => {
    const table: Table = { find: async (id) => `book ${id}`, mark: async () => {} }
    const load = vi.fn(async () => table)
    const api = lazyApi(load)
    expect(load).not.toHaveBeenCalled()
    expect(await api.find(1)).toBe('book 1')
    // The proxy keeps its wrapper for find but looks the member up in the table at each call, so
    // replacing it here takes effect.
    table.find = async (id) => `spied ${id}`
    expect(await api.find(2)).toBe('spied 2')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('runs its own members at once, without fetching the table', async () => {
    const load = vi.fn(async (): Promise<Table> => ({ find: async () => '', mark: async () => {} }))
    const marks: string[] = []
    const api = lazyApi(load, { mark: async (e) => void marks.push(e) })
    // Not awaited: the member has to have run by the next line.
    void api.mark('vip_click')
    expect(marks).toEqual(['vip_click'])
    expect(load).not.toHaveBeenCalled()
  })

  it('rejects a call the table lacks, and a table that cannot be fetched answers as no network', async () => {
    // This load succeeds with an empty table, so the missing member rejects with a TypeError and
    // no toast; the single toast below comes from the offline table.
    const api = lazyApi(async () => ({}) as Table)
    await expect(api.find(1)).rejects.toThrow('no API call named find')
    const fake = createFakePlatform()
    setPlatform(fake)
    const offline = lazyApi<Table>(() => Promise.reject(new Error('Failed to fetch')))
    await expect(offline.find(1)).rejects.toMatchObject({ code: 444 })
    expect(fake.calls('ui', 'showToast').map((c) => c.args[0])).toEqual([{ title: '请检查网络连接', icon: 'none' }])
    // Not a thenable: awaiting the table itself must not call into it.
    expect(await Promise.resolve(api)).toBe(api)
  })
})
