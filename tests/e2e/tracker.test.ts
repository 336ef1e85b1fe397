import { test, expect, type APIRequestContext, type Page } from '@playwright/test'

interface Received {
  event: string
  params: Record<string, unknown>
  rank: number
  timestamp: number
}

const topRoute = (page: Page) => page.locator('.page-frame.page-top')

/** The batches the development back end received that hold an event with this marker. */
async function batchesWith(request: APIRequestContext, marker: string): Promise<Received[][]> {
  const seen = (await (await request.get('/__dev/events')).json()) as { batches: Array<{ eventLogList: Received[] }> }
  return seen.batches.map((b) => b.eventLogList).filter((list) => JSON.stringify(list).includes(marker))
}

test.describe('event tracker', () => {
  test('page events of the running app reach the back end in one batch with rank and time stamp', async ({ page, request }) => {
    const marker = `e2e-${Date.now()}-${Math.random().toString(36).slice(2)}`
    await page.goto('/')
    await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/index/index')

    const queuedAt = await page.evaluate((m) => {
      const api = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$commonApi
      api.pageEventInfo('e2e_probe_show', { marker: m })
      api.pageEventInfo('e2e_probe_click', { marker: m, n: 2 })
      // An uncaught script error becomes the tracking event "App.onError" of the same tick.
      setTimeout(() => {
        throw new Error(`probe failure ${m}`)
      })
      return Date.now()
    }, marker)

    await expect.poll(() => batchesWith(request, marker).then((b) => b.length), { timeout: 10_000 }).toBeGreaterThan(0)
    const batches = await batchesWith(request, marker)
    expect(batches).toHaveLength(1)
    const events = batches[0].filter((e) => JSON.stringify(e).includes(marker))
    expect(events.map((e) => e.event)).toEqual(['e2e_probe_show', 'e2e_probe_click', 'App.onError'])
    expect(events[1]).toMatchObject({ params: { marker, n: 2 }, rank: events[0].rank + 1 })
    for (const e of events) {
      expect(Number.isInteger(e.rank)).toBe(true)
      expect(e.timestamp).toBeGreaterThanOrEqual(queuedAt - 1000)
      expect(e.timestamp).toBeLessThan(queuedAt + 5000)
    }
    expect(String(events[2].params.message)).toContain(`probe failure ${marker}`)
  })
})
