/*
 * Checks that tracking events raised in the running app reach the development back end, online and
 * after a spell offline. Each test raises events through the app's own API object inside the page,
 * tagged with a unique marker, then polls the back end's record for batches holding that marker.
 * The first looks at how a batch is made up, the second at how often sending is tried offline and
 * what arrives later.
 */
import { test, expect } from '@playwright/test'
import type { ReceivedEvent } from '../../devserver/api/common'
import { storeLoginRecord, top } from './support/app'
import { receivedEvents, visitorLogin } from './support/server'

/** The batches the development back end received that hold an event with this marker. */
async function batchesWith(origin: string, marker: string): Promise<ReceivedEvent[][]> {
  const seen = await receivedEvents(origin)
  // Searching the serialised list finds the marker at any depth, in a parameter or within an error
  // message. Whole batches come back, unmarked events included, so callers filter again.
  return seen.batches.map((b) => b.eventLogList).filter((list) => JSON.stringify(list).includes(marker))
}

test.describe('event tracker', () => {
  test('page events of the running app reach the back end in one batch with rank and time stamp', async ({ page, baseURL }) => {
    const marker = `e2e-${Date.now()}-${Math.random().toString(36).slice(2)}`
    await page.goto('/')
    await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')

    const queuedAt = await page.evaluate((m) => {
      const api = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$commonApi
      api.pageEventInfo('e2e_probe_show', { marker: m })
      api.pageEventInfo('e2e_probe_click', { marker: m, n: 2 })
      // An uncaught script error becomes the tracking event "App.onError" of the same tick.
      setTimeout(() => {
        // Thrown from a timer, the error is caught by nobody and reaches the page's error
        // handling; thrown directly, it would reject the evaluate call instead.
        throw new Error(`probe failure ${m}`)
      })
      return Date.now()
    }, marker)

    await expect.poll(() => batchesWith(baseURL!, marker).then((b) => b.length), { timeout: 10_000 }).toBeGreaterThan(0)
    const batches = await batchesWith(baseURL!, marker)
    // The poll only waits for a first batch; a queue split over two sends shows up here.
    expect(batches).toHaveLength(1)
    const events = batches[0].filter((e) => JSON.stringify(e).includes(marker))
    expect(events.map((e) => e.event)).toEqual(['e2e_probe_show', 'e2e_probe_click', 'App.onError'])
    expect(events[1]).toMatchObject({ params: { marker, n: 2 }, rank: events[0].rank + 1 })
    for (const e of events) {
      expect(Number.isInteger(e.rank)).toBe(true)
      // The stamps are compared with the page's own clock, read just after queuing: with queuedAt
      // 100000, 99000 to 104999 pass.
      expect(e.timestamp).toBeGreaterThanOrEqual(queuedAt - 1000)
      expect(e.timestamp).toBeLessThan(queuedAt + 5000)
    }
    expect(String(events[2].params.message)).toContain(`probe failure ${marker}`)
  })
})

test.describe('event tracker offline', () => {
  test('offline on home it does not hammer the network, and every event arrives once the network is back', async ({ page, context, baseURL }) => {
    const marker = `e2e-off-${Date.now()}-${Math.random().toString(36).slice(2)}`
    await storeLoginRecord(page, await visitorLogin(baseURL!, `e2e-tracker-${marker}`))
    await page.goto('/')
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 10_000 })
    await expect(top(page).getByTestId('chapter-card')).toBeVisible({ timeout: 10_000 })

    let tries = 0
    // Playwright reports a request even when it then fails for lack of a network, so failed
    // attempts count as well.
    page.on('request', (r) => void (r.url().includes('/v3/event/infoListWithDiffParam') && tries++))
    await context.setOffline(true)
    await top(page).getByTestId('chapter-card').click()
    await page.evaluate((m) => {
      const api = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$commonApi
      for (let i = 0; i < 5; i++) api.pageEventInfo('e2e_offline_probe', { marker: m, i })
    }, marker)
    await page.waitForTimeout(10_000)
    // A sender retrying every second would make about ten attempts in this wait and fail.
    expect(tries).toBeLessThanOrEqual(6)

    await context.setOffline(false)
    // The events may come in several batches here, so they are flattened first. Exactly five must
    // be there: a lost one leaves the count short, a repeated one takes it over.
    await expect
      .poll(async () => (await batchesWith(baseURL!, marker)).flat().filter((e) => JSON.stringify(e).includes(marker)).length, { timeout: 10_000 })
      .toBe(5)
  })
})
