/*
 * Tests how a layer whose code is imported on demand behaves before, during and after that import.
 * The first group drives lazyModule with hand-made loaders; the second imports the real './index'
 * with both of its modules mocked to fail, and watches the rejections and the toasts on a fake
 * platform.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyModule } from './index'

const failed = (e: unknown) => ({ code: 444, cause: String(e) })

describe('lazyModule', () => {
  it('loads once for calls made while the code is on its way, then calls straight through', async () => {
    // Set when load runs: the promise executor assigns it at once, so arrive can be called right
    // after the first use.
    let arrive!: (m: { n: number }) => void
    const load = vi.fn(() => new Promise<{ n: number }>((r) => (arrive = r)))
    const layer = lazyModule(load, failed)
    // Both calls come before the code, so they share one pending load; with n = 10 they give 11
    // and 12.
    const early = [layer.use((m) => m.n + 1), layer.use((m) => m.n + 2)]
    arrive({ n: 10 })
    expect(await Promise.all(early)).toEqual([11, 12])
    const seen: string[] = []
    const later = layer.use(() => seen.push('ran'))
    // Loaded: the work starts in the caller's own turn, before any promise settles.
    expect(seen).toEqual(['ran'])
    await later
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('turns a failed load into the layer failure and tries the load again on the next call', async () => {
    // The failed load clears the pending promise, which is what lets the second use call load
    // again.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ n: 1 })
    const layer = lazyModule<{ n: number }>(load, failed)
    await expect(layer.use((m) => m.n)).rejects.toEqual({ code: 444, cause: 'Error: offline' })
    await expect(layer.use((m) => m.n)).resolves.toBe(1)
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('passes on what the work itself rejects or throws', async () => {
    const layer = lazyModule(async () => ({}), failed)
    // Loaded first, so both cases below take the direct path, where a synchronous throw has to be
    // turned into a rejection.
    await layer.load()
    await expect(layer.use(() => Promise.reject({ code: 1001 }))).rejects.toEqual({ code: 1001 })
    await expect(
      layer.use(() => {
        throw new Error('bad record')
      }),
    ).rejects.toThrow('bad record')
  })
})

describe('the request layers without their code', () => {
  it('tell the pupil once per failed fetch, reject as no network, and fetch again on the next call', async () => {
    // The platform and './index' must both be imported after this reset: './index' then starts
    // with unloaded layers and shares the platform module that setPlatform fills.
    vi.resetModules()
    const { setPlatform } = await import('@/platform')
    const { createFakePlatform } = await import('@/platform/drivers/fake')
    const fake = createFakePlatform()
    setPlatform(fake)
    vi.doMock('@/common/util/request', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    vi.doMock('@/common/api/api', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    try {
      const http = await import('./index')
      const calls = await Promise.allSettled([http.httpRetry.get('/v5/a'), http.httpRetry.post('/v5/b'), http.httpPost('/setting/welcome')])
      expect(calls.map((c) => c.status === 'rejected' && c.reason)).toEqual([
        { code: 444, message: '无法连接网络', errorTip: '' },
        { code: 444, message: '无法连接网络', errorTip: '' },
        { errMsg: expect.stringMatching(/^request:fail /) },
      ])
      const toast = { title: '请检查网络连接', icon: 'none' }
      // One fetch per layer for the three calls made together.
      expect(fake.calls('ui', 'showToast').map((c) => c.args[0])).toEqual([toast, toast])
      // The earlier failure was not kept, so this call fetches again and adds a third toast.
      await expect(http.httpRetry.get('/v5/a')).rejects.toMatchObject({ code: 444 })
      expect(fake.calls('ui', 'showToast')).toHaveLength(3)
    } finally {
      vi.doUnmock('@/common/util/request')
      vi.doUnmock('@/common/api/api')
      vi.resetModules()
    }
  })
})
