/*
 * Checks the address of the practice page and the way it is opened, from the text that
 * `practiceAddress` builds to the final web address that `buildWebUrl` makes out of the opened
 * page's options. Each test starts with the home page on the fake stack, and the time is fixed
 * because the address carries it as `_t`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { NavigateOptions } from '@/platform'
import type { FakePlatform } from '@/platform/drivers/fake'
import { setUpRequests } from '@/common/util/requestTesting'
import { initRouteInterceptor } from '@/common/util/route-interceptor'
import { buildWebUrl } from '@/common/mixin/js-bridge-common-mixin'
import { globalData } from '@/common/data/globalData'
import { gotoPractice, practiceAddress } from './practice'

let fake: FakePlatform

beforeEach(async () => {
  fake = setUpRequests('dev')
  // The version codes return in the expected web addresses as `wgtVersionCode=28801` and
  // `versionCode=28801`, so change them together.
  globalData.systemInfo = { ...globalData.systemInfo, windowWidth: 1334, appVersionCode: 28801, wgtVersionCode: 28801 }
  await fake.stack.navigateTo({ url: '/pages/home/index' })
})

const opened = () => fake.calls('pages').filter((c) => c.method !== 'getCurrentPages').map((c) => ({ method: c.method, ...(c.args[0] as NavigateOptions) }))
const top = () => fake.stack.entries[fake.stack.entries.length - 1]

describe('practice address', () => {
  // The doubled "?" is expected at this stage, even with no parameters; the host folds it later,
  // as the tests below show.
  it.each([
    [{ videoId: 1024, type: 1 }, '/practice?_t=1700000000000#/??videoId=1024&type=1'],
    [{ videoId: 7, typeId: 3, type: 1 }, '/practice?_t=1700000000000#/??videoId=7&typeId=3&type=1'],
    [{}, '/practice?_t=1700000000000#/??'],
  ])('%o at a fixed time', (params, address) => {
    expect(practiceAddress(params, 1_700_000_000_000)).toBe(address)
  })
})

describe('gotoPractice', () => {
  // No route interceptor is set up yet, so the old path is still visible. The address is encoded
  // twice: "/" becomes "%2F" and then "%252F".
  it('opens the activity page under its old path with the encoded address, whatever the flag', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000)
    gotoPractice(true, 'navigateTo', { videoId: 1024, type: 1 })
    gotoPractice(false, 'navigateTo', { videoId: 1024, type: 1 })
    const [a, b] = opened().filter((c) => c.method === 'navigateTo').slice(-2)
    expect(a).toEqual(b)
    expect(a).toEqual({
      method: 'navigateTo',
      url: '/pages/activity/activity?webUrl=' + encodeURIComponent(encodeURIComponent('/practice?_t=1700000000000#/??videoId=1024&type=1')),
      animationType: 'zoom-fade-out',
      animationDuration: 250,
    })
  })

  // The depth counts the home page from the setup: `navigateTo` adds a second entry, `redirectTo`
  // replaces the first.
  it.each([
    ['navigateTo', 2],
    ['redirectTo', 1],
  ])('by %s the activity page shows the lesson\'s practice with the host\'s values', async (type, depth) => {
    initRouteInterceptor()
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000)
    gotoPractice(undefined, type, { videoId: 1024, type: 1 })
    await vi.waitFor(() => expect(top().route).toBe('pages_vip/activity/activity'))
    expect(fake.stack.entries).toHaveLength(depth)
    const page = buildWebUrl(top().options)
    expect(page).toMatch(/\/practice\?_t=1700000000000#\/\?videoId=1024&type=1&scaleX=1&wgtVersionCode=28801&versionCode=28801$/)
    expect(page).toMatch(/^http/)
  })

  it('without parameters the hash query holds only the host\'s values, and every opening has its own time', async () => {
    initRouteInterceptor()
    const now = vi.spyOn(Date, 'now').mockReturnValue(1000)
    gotoPractice(1, 'navigateTo')
    await vi.waitFor(() => expect(top().route).toBe('pages_vip/activity/activity'))
    const first = buildWebUrl(top().options)
    expect(first.split('#/?')[1]).toBe('&scaleX=1&wgtVersionCode=28801&versionCode=28801')
    now.mockReturnValue(2000)
    gotoPractice(1, 'navigateTo')
    // Waiting for the route would pass at once, since the first practice page already has it; the
    // third stack entry proves the second opening.
    await vi.waitFor(() => expect(fake.stack.entries).toHaveLength(3))
    const second = buildWebUrl(top().options)
    expect(second).not.toBe(first)
    expect(second.replace('_t=2000', '_t=1000')).toBe(first)
  })
})
