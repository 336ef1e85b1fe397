/*
 * Runs `createConst` on a fake platform with a frozen clock to pin down three things: which
 * environment a build and a stored choice give, which hosts that environment uses, and how the
 * stored base-URL record moves to its next host after a failure. A test puts its record, choice or
 * origin into the fake first, builds the object from made-up settings, moves the clock by hand,
 * then compares the answers and the record left in storage. The write count matters as much as the
 * returned host, since several rules say that the record must stay untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/drivers/fake'
import { BASE_URL_KEY, ENV_CONFIG_KEY, createConst, readBuildSettings, type BuildSettings, type EnvName } from './index'

/**
 * The values all differ, so an expected host shows exactly which setting was picked. There is no
 * pre-release gateway here, which is why "pre" is expected to use the production one.
 */
const HOSTS = {
  testApiHost: 'https://api.test.example',
  testEventHost: 'https://event.test.example',
  testGatewayHost: 'https://gw.test.example',
  testWebHost: 'https://h5.test.example',
  preApiHost: 'https://api.pre.example',
  preWebHost: 'https://h5.pre.example',
  preMarkerHost: 'api.pre.example',
  prodApiHost: 'https://api.example',
  prodEventHost: 'https://event.example',
  prodGatewayHost: 'https://gw.example',
  prodWebHost: 'https://h5.example',
}

/**
 * Later spreads win: defaults, then `HOSTS`, then the environment, then `extra`, so `{ preApiHost:
 * '' }` blanks a single host. `appEnv` is a plain string so that invalid names such as "staging"
 * can be passed too.
 */
function settings(appEnv: string, extra: Partial<BuildSettings> = {}): BuildSettings {
  return { ...readBuildSettings({}), ...HOSTS, appEnv, ...extra }
}

let fake: FakePlatform
const T0 = new Date('2024-05-01T08:00:00Z').getTime()

// Time stands still at `T0` until a test moves it, so `saveTime` can be compared exactly. The new
// fake keeps records and logged calls from reaching the next test.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
  fake = setPlatform(createFakePlatform()) as FakePlatform
})
afterEach(() => vi.useRealTimers())

const stored = () => fake.storage.get<Record<string, unknown>>(BASE_URL_KEY)
/**
 * Counts writes of the base-URL record alone; storing an environment choice does not add to it.
 */
const writes = () => fake.calls('storage', 'set').filter((c) => c.args[0] === BASE_URL_KEY)
/**
 * Puts the JSON text straight into the fake's data, past `storage.set`, so a seeded record is not
 * counted by `writes`.
 */
const seed = (rec: unknown) => fake.storageData.set(BASE_URL_KEY, JSON.stringify(rec))
/**
 * Steps add up, because each starts from the current fake time. Timers do not fire; just the clock
 * moves.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

describe('environment', () => {
  // "prod" and "test" are refused as stored choices, so those rows keep the build's own
  // environment. "staging" is no known name: it becomes "prod" first, and the stored "dev" is then
  // ignored.
  it.each<[string, unknown, EnvName]>([
    ['prod', 'dev', 'prod'],
    ['prod', 'pre', 'prod'],
    ['test', 'pre', 'pre'],
    ['test', 'dev', 'dev'],
    ['pre', 'dev', 'dev'],
    ['dev', 'pre', 'pre'],
    ['test', 'prod', 'test'],
    ['dev', 'test', 'dev'],
    ['test', '', 'test'],
    ['test', { env: 'dev' }, 'test'],
    ['staging', 'dev', 'prod'],
    ['', 'pre', 'prod'],
  ])('build %j with stored %j runs as %j', (build, choice, expected) => {
    fake.storage.set(ENV_CONFIG_KEY, choice)
    expect(createConst({ settings: settings(build) }).env).toBe(expected)
  })

  it('a production build keeps production hosts whatever the badge stored', () => {
    fake.storage.set(ENV_CONFIG_KEY, 'dev')
    const c = createConst({ settings: settings('prod') })
    expect(c.getBaseUrl()).toBe(HOSTS.prodApiHost)
    expect(c.getEnvMapHost()[c.env]).toBe(HOSTS.prodGatewayHost)
  })
})

describe('hosts per environment', () => {
  it.each([
    ['http://127.0.0.1:6123', 'http://localhost:6123'],
    ['http://localhost:6123', 'http://127.0.0.1:6123'],
    // No second name for another address: the pages stay on the app's origin.
    ['http://192.168.1.5:6123', 'http://192.168.1.5:6123'],
  ])('"dev" served from %s serves the API from there and the web pages from %s', (app, web) => {
    fake.script.origin = app
    const c = createConst({ settings: settings('dev') })
    expect(c.baseUrl).toBe(app)
    expect(c.getBaseUrl()).toBe(app)
    expect(c.getEnvMapHost().dev).toBe(`${app}/gateway`)
    expect(c.getH5BaseUrl()).toBe(`${web}/share`)
    expect(c.getNewWebH5Url()).toBe(`${web}/h5`)
  })

  it('development build: without a pre-release host the badge\'s "pre" stays on the local back end, as "dev" does', () => {
    fake.script.origin = 'http://127.0.0.1:6123'
    const dev = createConst({ settings: settings('dev', { preApiHost: '' }) })
    // Stored after `dev` was built and before `pre` is, so one build setting gives both
    // environments to compare. `preWebHost` is still set here, yet the pop-up host must equal that
    // of "dev": the empty `preApiHost` alone decides.
    fake.storage.set(ENV_CONFIG_KEY, 'pre')
    const pre = createConst({ settings: settings('dev', { preApiHost: '' }) })
    expect(pre.env).toBe('pre')
    expect(pre.baseUrl).toBe('http://127.0.0.1:6123')
    expect([pre.getH5BaseUrl(), pre.getEnvMapHost().pre, pre.getNewWebH5Url()]).toEqual([dev.getH5BaseUrl(), dev.getEnvMapHost().dev, dev.getNewWebH5Url()])
  })

  it('development build: a pre-release host that is set is used', () => {
    fake.storage.set(ENV_CONFIG_KEY, 'pre')
    const c = createConst({ settings: settings('dev') })
    expect(c.baseUrl).toBe(HOSTS.preApiHost)
    expect(c.getH5BaseUrl()).toBe(HOSTS.preApiHost + '/share')
    expect(c.getEnvMapHost().pre).toBe(HOSTS.prodGatewayHost)
  })

  it('"pre" uses the pre-release API host, its /share and the production gateway', () => {
    const c = createConst({ settings: settings('pre') })
    expect(c.baseUrl).toBe(HOSTS.preApiHost)
    expect(c.getH5BaseUrl()).toBe(HOSTS.preApiHost + '/share')
    expect(c.getEnvMapHost().pre).toBe(HOSTS.prodGatewayHost)
    expect(c.getNewWebH5Url()).toBe(HOSTS.preWebHost)
  })

  it.each<EnvName>(['dev', 'pre'])('in "%s" nextBaseUrl returns the fixed host and never writes the record', (env) => {
    const c = createConst({ settings: settings(env) })
    expect(c.nextBaseUrl(c.baseUrl)).toBe(c.baseUrl)
    // A minute is far beyond the 11 s window, so a host that took part in failover would have
    // switched by now.
    later(60_000)
    expect(c.nextBaseUrl()).toBe(c.baseUrl)
    expect(writes()).toHaveLength(0)
  })

  it('the pop-up host falls back to production when the environment has none', () => {
    const c = createConst({ settings: settings('test', { testWebHost: '' }) })
    expect(c.getNewWebH5Url()).toBe(HOSTS.prodWebHost)
  })

  it('a configured host loses its trailing "/"', () => {
    expect(readBuildSettings({ VITE_PROD_API_HOST: 'https://api.example/' }).prodApiHost).toBe('https://api.example')
  })
})

describe('base-URL failover', () => {
  it('first start in "prod" stores the production API host at index 0; a failure 5 s later keeps it', () => {
    const c = createConst({ settings: settings('prod') })
    expect(c.baseUrl).toBe(HOSTS.prodApiHost)
    expect(stored()).toEqual({ baseUrls: [HOSTS.prodApiHost, HOSTS.prodEventHost], baseUrlIndex: 0, saveTime: T0 })
    later(5_000)
    expect(c.nextBaseUrl(HOSTS.prodApiHost)).toBe(HOSTS.prodApiHost)
    // The one write is the record stored at creation; the failure inside the window adds none.
    expect(writes()).toHaveLength(1)
  })

  it('switches once per 11 s window and wraps at the end of the list', () => {
    // The record is 12 s old, just past the window, so the first failure may switch at once.
    seed({ baseUrls: [HOSTS.prodApiHost, HOSTS.prodEventHost], baseUrlIndex: 0, saveTime: T0 - 12_000 })
    const c = createConst({ settings: settings('prod') })
    expect(c.nextBaseUrl(HOSTS.prodApiHost)).toBe(HOSTS.prodEventHost)
    expect(stored()).toMatchObject({ baseUrlIndex: 1, saveTime: T0 })
    later(1_000)
    expect(c.nextBaseUrl(HOSTS.prodApiHost)).toBe(HOSTS.prodEventHost)
    // Brings the clock to 10,999 ms after the switch, one millisecond short of the window, so the
    // event host stays even though it is the one that failed.
    later(10_999 - 1_000)
    expect(c.nextBaseUrl(HOSTS.prodEventHost)).toBe(HOSTS.prodEventHost)
    // Now 30,999 ms after the switch: index 1 is the last of two entries, so the next one wraps to
    // 0.
    later(20_000)
    expect(c.nextBaseUrl(HOSTS.prodEventHost)).toBe(HOSTS.prodApiHost)
    expect(stored()).toMatchObject({ baseUrlIndex: 0 })
    expect(writes()).toHaveLength(2)
  })

  it('a failure of a URL that is no longer current returns the current one and writes nothing', () => {
    // At 60 s old the record would allow a switch, so the mismatch between the failed URL and the
    // current one is what prevents it.
    seed({ baseUrls: [HOSTS.prodApiHost, HOSTS.prodEventHost], baseUrlIndex: 1, saveTime: T0 - 60_000 })
    const c = createConst({ settings: settings('prod') })
    expect(c.nextBaseUrl(HOSTS.prodApiHost)).toBe(HOSTS.prodEventHost)
    expect(writes()).toHaveLength(0)
  })

  it('a failure without a URL switches', () => {
    seed({ baseUrls: [HOSTS.testApiHost, HOSTS.testEventHost], baseUrlIndex: 0, saveTime: T0 - 60_000 })
    expect(createConst({ settings: settings('test') }).nextBaseUrl()).toBe(HOSTS.testEventHost)
  })

  it('a stored empty list with a time yields the built-in first host and is not rewritten', () => {
    // Unlike the unreadable records further down, an empty list that has a time is left in storage
    // as it is; just the answer comes from the built-in list.
    seed({ baseUrls: [], baseUrlIndex: 1, saveTime: T0 - 1_000 })
    const c = createConst({ settings: settings('test') })
    expect(c.getBaseUrl()).toBe(HOSTS.testApiHost)
    expect(writes()).toHaveLength(0)
    expect(stored()).toEqual({ baseUrls: [], baseUrlIndex: 1, saveTime: T0 - 1_000 })
  })

  it.each([
    ['past the end', 5],
    ['negative', -1],
    ['not an integer', 1.5],
    ['a text', '1'],
  ])('an index %s falls back to the first entry', (_label, index) => {
    // With three entries a wrong reading shows: the text "1" taken as a number would give the
    // second host, not the first.
    const list = ['https://a.example', 'https://b.example', 'https://c.example']
    seed({ baseUrls: list, baseUrlIndex: index, saveTime: T0 - 1_000 })
    const c = createConst({ settings: settings('prod') })
    expect(c.getBaseUrl()).toBe(list[0])
    // Inside the window as well as outside it, never an empty base URL.
    expect(c.nextBaseUrl(list[0])).not.toBe('')
    later(20_000)
    // The bad index must count as 0 before the step. Adding 1 to the raw value would turn -1 into
    // 0, and 5 into 6, which wraps to 0 in a list of three; both would return the failed host
    // again.
    expect(c.nextBaseUrl(list[0])).toBe(list[1])
  })

  // One entry that is not text rejects the whole list, including its good first host.
  it.each([
    ['not a record', 'garbage'],
    ['a list with a non-text', { baseUrls: ['https://a.example', 7], baseUrlIndex: 0 }],
  ])('an unreadable record (%s) is replaced by the built-in list', (_label, rec) => {
    seed(rec)
    const c = createConst({ settings: settings('prod') })
    expect(c.baseUrl).toBe(HOSTS.prodApiHost)
    expect(stored()).toMatchObject({ baseUrls: [HOSTS.prodApiHost, HOSTS.prodEventHost], baseUrlIndex: 0 })
  })

  it('a record time in the future does not block the switch', () => {
    // The time lies a day ahead, as after the device clock was set back. The age is then negative,
    // and a bare "less than 11 s" test would block switching for that whole day.
    seed({ baseUrls: [HOSTS.prodApiHost, HOSTS.prodEventHost], baseUrlIndex: 0, saveTime: T0 + 86_400_000 })
    const c = createConst({ settings: settings('prod') })
    expect(c.nextBaseUrl(HOSTS.prodApiHost)).toBe(HOSTS.prodEventHost)
  })

  it('getH5BaseUrl in "prod" follows a switch to the event host', () => {
    seed({ baseUrls: [HOSTS.prodApiHost, HOSTS.prodEventHost], baseUrlIndex: 0, saveTime: T0 - 12_000 })
    const c = createConst({ settings: settings('prod') })
    // The object was built while the API host was current, so the next check shows that the page
    // address is worked out from the present host, not from the one at creation.
    c.nextBaseUrl(HOSTS.prodApiHost)
    expect(c.getH5BaseUrl()).toBe(HOSTS.prodEventHost + '/share')
  })

  it('a stored base URL ending in "/" gets "share" without a second "/"', () => {
    seed({ baseUrls: ['https://a.example/'], baseUrlIndex: 0, saveTime: T0 })
    expect(createConst({ settings: settings('test') }).getH5BaseUrl()).toBe('https://a.example/share')
  })

  // `null` in the last column means the record must stay untouched. The same hosts in another
  // order are no change, so index 1 and the event host survive; sorting would otherwise send the
  // app back to the first host.
  it.each<[string, string[], string[] | null]>([
    ['the stored list in another order keeps the record', [HOSTS.prodEventHost, HOSTS.prodApiHost], null],
    ['a new list is stored sorted at index 0', ['https://b.example', 'https://a.example'], ['https://a.example', 'https://b.example']],
  ])('replaceBaseUrls: %s', (_label, urls, expected) => {
    const rec = { baseUrls: [HOSTS.prodApiHost, HOSTS.prodEventHost], baseUrlIndex: 1, saveTime: T0 - 60_000 }
    seed(rec)
    const c = createConst({ settings: settings('prod') })
    // Moves the clock so that the new record's `saveTime` can be told from the creation time.
    later(1_000)
    expect(c.replaceBaseUrls(urls)).toBe(expected !== null)
    expect(stored()).toEqual(expected ? { baseUrls: expected, baseUrlIndex: 0, saveTime: T0 + 1_000 } : rec)
    expect(c.getBaseUrl()).toBe(expected ? expected[0] : HOSTS.prodEventHost)
  })

  it('two instances share the switch through the stored record', () => {
    seed({ baseUrls: [HOSTS.prodApiHost, HOSTS.prodEventHost], baseUrlIndex: 0, saveTime: T0 - 12_000 })
    const a = createConst({ settings: settings('prod') })
    const b = createConst({ settings: settings('prod') })
    expect(a.nextBaseUrl(HOSTS.prodApiHost)).toBe(HOSTS.prodEventHost)
    // The window has passed again, so `b` could switch back to the dead host if it went by time
    // alone.
    later(12_000)
    // b failed on the old host too: it only learns the new one.
    expect(b.nextBaseUrl(HOSTS.prodApiHost)).toBe(HOSTS.prodEventHost)
    // `baseUrl` is the value taken at creation and does not follow a switch; `getBaseUrl` gives
    // the current host.
    expect(b.baseUrl).toBe(HOSTS.prodApiHost)
  })
})
