/*
 * Checks that a page which failed to load is swapped for the no-network page only while it is on
 * top. Each test builds a page stack on the fake platform, and the recorded redirectTo calls show
 * the outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/drivers/fake'
import { backQuery } from './backQuery'
import { openNoNetworkFor } from './pageLoadFailed'

let fake: FakePlatform
beforeEach(() => {
  fake = setPlatform(createFakePlatform()) as FakePlatform
})
const redirects = () => fake.calls('pages', 'redirectTo').map((c) => (c.args[0] as { url: string }).url)

describe('a page whose code could not be fetched', () => {
  it('is replaced by the no-network page, which can lead back to it with its query', async () => {
    await fake.pages.reLaunch({ url: '/pages/home/index' })
    await fake.pages.navigateTo({ url: '/pages/book/index?type=1&bookId=' })
    openNoNetworkFor(fake.pages.getCurrentPages().at(-1)!)
    const [url] = redirects()
    const q = new URL(url, 'app://x').searchParams
    expect(url.startsWith('/pages/nonet/nonet?')).toBe(true)
    expect(q.get('fromPage')).toBe('pages/book/index')
    expect(backQuery(q.get('fromParam')!)).toBe('?type=1&bookId=')
  })

  it('leaves a page alone that is no longer on top', async () => {
    await fake.pages.reLaunch({ url: '/pages/home/index' })
    const below = fake.pages.getCurrentPages()[0]
    await fake.pages.navigateTo({ url: '/pages_new/network-debug/index' })
    // The routes of the two pages differ, so the function returns before it reaches redirectTo.
    openNoNetworkFor(below)
    expect(redirects()).toEqual([])
  })
})
