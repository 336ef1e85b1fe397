/*
 * Opens the no-network page over the home page on a fake platform, taps its refresh control, lets
 * fake time pass and reads where the page navigated. A successful check leads back to the page
 * named in the query, or relaunches the launch page when none is named; a failed one stays put
 * with a toast. The checks counter, raised by the fake back end, lets the timing tests tell
 * waiting from checking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/drivers/fake'
import { mountPage } from '@/platform/pages/testing'
import { splitUrl } from '@/platform/query'
import { globalData } from '@/common/data/globalData'
import { resetHttpRetry } from '@/common/util/request'
import { ok, setUpRequests, toasts } from '@/common/util/requestTesting'
import NonetPage from './nonet.vue'

let fake: FakePlatform
let checks: number
beforeEach(() => {
  vi.useFakeTimers()
  fake = setUpRequests('dev')
  resetHttpRetry()
  globalData.isConnected = true
  checks = 0
  fake.script.http = (req) => {
    // Counts just the connectivity request, so other traffic cannot disturb the timing assertions.
    if (req.url.includes('/v3/login/ignore/checknet')) checks++
    return ok(null)
  }
})
afterEach(() => {
  vi.useRealTimers()
})

const FROM = 'pages_vip/vipwebview/vipwebview'

async function open(query: string) {
  const page = await mountPage(NonetPage, { url: `/pages/nonet/nonet${query}`, platform: fake, below: ['/pages/home/index'] })
  const tap = () => page.wrapper.get('[data-testid="nonet-refresh"]').trigger('click')
  return { ...page, tap }
}
/**
 * Splits each recorded url into its parts, so a test can compare the path and the query record
 * separately.
 */
const navigation = (method: string) => fake.calls('pages', method).map((c) => splitUrl((c.args[0] as { url: string }).url))

describe('no-network page', () => {
  it.each([
    ['an empty query for "{}"', '{}', {}],
    ['the page’s own query', JSON.stringify({ webUrl: '/vip', n: '1' }), { webUrl: '/vip', n: '1' }],
    ['an empty query for a text that is not JSON', '{not json', {}],
    ['its own web address', JSON.stringify({ webUrl: 'http://localhost:5300/share/vip' }), { webUrl: 'http://localhost:5300/share/vip' }],
    // Anybody can open this page with any query: one tap must not load a foreign page in the host.
    ['an empty query for a foreign web address', JSON.stringify({ webUrl: 'https://evil.example/x', n: '1' }), {}],
    ['an empty query for an address that is not http(s)', JSON.stringify({ webUrl: 'blob:http://127.0.0.1:5300/x' }), {}],
  ])('leads back to the page it replaced with %s', async (_name, fromParam, query) => {
    // Both values are encoded because the JSON text holds quotes, braces and slashes, which must
    // reach the page as one parameter of the outer query.
    const { tap } = await open(`?fromPage=${encodeURIComponent(FROM)}&fromParam=${encodeURIComponent(fromParam)}`)
    await tap()
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigation('redirectTo')).toEqual([{ path: FROM, query, search: expect.any(String) }])
  })

  it('relaunches the launch page when it has no page to lead back to', async () => {
    const { tap } = await open('')
    await tap()
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigation('reLaunch').map((u) => u.path)).toEqual(['pages/index/index'])
  })

  it('shows its loading toast and checks once, 2 s after the last of two taps', async () => {
    const { wrapper, tap } = await open(`?fromPage=${FROM}`)
    await tap()
    expect(wrapper.get('[data-testid="my-toast"]').text()).toBe('加载中...')
    await vi.advanceTimersByTimeAsync(1500)
    // The second tap restarts the delay: taps at 0 and 1500 ms put the one check at 3500 ms, not
    // at 2000 ms.
    await tap()
    await vi.advanceTimersByTimeAsync(1999)
    expect(checks).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(checks).toBe(1)
    expect(wrapper.find('[data-testid="my-toast"]').exists()).toBe(false)
  })

  it('waits 4 s while the app is not connected', async () => {
    // A known disconnection doubles the delay before the check from 2000 to 4000 ms.
    globalData.isConnected = false
    const { tap } = await open(`?fromPage=${FROM}`)
    await tap()
    await vi.advanceTimersByTimeAsync(3999)
    expect(checks).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(checks).toBe(1)
  })

  it('stays with a toast when the check fails', async () => {
    // The request itself succeeds with status 200; the failure lies in the envelope's code 1002,
    // which must keep the page in place too.
    fake.script.http = () => ({ statusCode: 200, data: { code: 1002, message: 'x', data: null }, header: {} })
    const { tap } = await open(`?fromPage=${FROM}`)
    await tap()
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts(fake)).toContain('网络不稳定，请检查网络连接')
    expect(navigation('redirectTo')).toEqual([])
    expect(fake.stack.getCurrentPages().at(-1)?.route).toBe('pages/nonet/nonet')
  })
})
