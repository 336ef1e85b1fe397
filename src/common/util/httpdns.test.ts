/*
 * Pins how HttpDnsUtil treats its stored switch, that it sends nothing while off, and how a lookup
 * runs once the gate is open. A lookup here takes two requests: one to the startup host for a
 * service address, then one to that address for the host's ips, which are cached. The clock is
 * faked, so stored times can be compared exactly and expiry can be reached at once; requests are
 * answered by a script on the fake platform and read from its log.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/drivers/fake'
import { HttpDnsUtil, SWITCH_STATUS_KEY, type HttpDnsSettings } from './httpdns'

const DAY = 86_400_000
const settings: HttpDnsSettings = {
  startupIps: ['startup.example'],
  accountId: '1234',
  secretKey: '0123456789abcdef0123456789abcdef',
  preloadHosts: () => ['api.example', 'event.example'],
}

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 })
  fake = setPlatform(createFakePlatform()) as FakePlatform
})
afterEach(() => vi.useRealTimers())

const storedSwitch = () => fake.storage.get(SWITCH_STATUS_KEY)

describe('stored switch at start', () => {
  // Construction alone rewrites the record: an absent one or one 4 days old becomes off with time
  // 0, while one 2 days old is left as seeded.
  it.each([
    ['absent', null, true],
    ['switched on 4 days ago', 4 * DAY, true],
    ['switched on 2 days ago', 2 * DAY, false],
  ])('%s', (_name, age, turnedOff) => {
    const seeded = age === null ? null : { enabled: true, enableTime: Date.now() - age }
    if (seeded) fake.storage.set(SWITCH_STATUS_KEY, seeded)
    new HttpDnsUtil(settings)
    expect(storedSwitch()).toEqual(turnedOff ? { enabled: false, enableTime: 0 } : seeded)
  })

  it('setEnabled(true) stores the time, and the client still answers off', () => {
    const dns = new HttpDnsUtil(settings)
    dns.setEnabled(true)
    expect(storedSwitch()).toEqual({ enabled: true, enableTime: Date.now() })
    expect(dns.isEnabled()).toBe(false)
  })
})

describe('while switched off', () => {
  it('looks nothing up and sends nothing, whatever is cached', async () => {
    // A fresh cached address is seeded so that the null below comes from the switch and not from
    // an empty cache.
    fake.storage.set('httpdns_domain_cache', { 'api.example': { host: 'api.example', ips: ['1.2.3.4'], timestamp: Date.now() } })
    fake.storage.set(SWITCH_STATUS_KEY, { enabled: true, enableTime: Date.now() })
    const dns = new HttpDnsUtil(settings)
    expect(dns.getIpByHost('api.example')).toBeNull()
    expect(await dns.resolve('api.example')).toBeNull()
    expect(await dns.resolveMulti(['api.example'])).toBeNull()
    await dns.preloadDnsResults()
    expect(fake.calls('http')).toHaveLength(0)
  })
})

describe('behind the gate', () => {
  // Overriding isEnabled opens the gate that otherwise answers false, letting the lookup code run.
  class OnClient extends HttpDnsUtil {
    override isEnabled() {
      return true
    }
  }

  it('signs the service-address call with md5(nonce-secret-t) and caches the answer', async () => {
    fake.script.http = (req) =>
      req.url.includes('/ss?')
        ? { statusCode: 200, data: { service_ip: ['9.9.9.9'] }, header: {} }
        : { statusCode: 200, data: { host: 'api.example', ips: ['5.6.7.8'] }, header: {} }
    const dns = new OnClient(settings)
    expect((await dns.resolve('api.example'))?.ips).toEqual(['5.6.7.8'])
    // The log keeps call order, so the service-address request comes first and the host lookup
    // second.
    const [ss, d] = fake.calls('http').map((c) => (c.args[0] as { url: string }).url)
    const q = new URL(ss).searchParams
    expect(ss.startsWith('https://startup.example/1234/ss?version=2.0&')).toBe(true)
    // The time is sent in whole seconds, 1700000000 here.
    expect(q.get('t')).toBe(String(Math.floor(Date.now() / 1000)))
    expect(q.get('s')).toBe(createHash('md5').update(`${q.get('n')}-${settings.secretKey}-${q.get('t')}`).digest('hex'))
    expect(d).toBe('https://9.9.9.9/1234/d?host=api.example')
    expect(dns.getIpByHost('api.example')).toBe('5.6.7.8')

    // Moves the faked Date as well, past the lifetime of the cached answer.
    vi.advanceTimersByTime(8 * DAY)
    expect(dns.getIpByHost('api.example')).toBeNull()
  })

  it('answers null when the service fails', async () => {
    fake.script.http = () => Promise.reject({ errMsg: 'request:fail' })
    expect(await new OnClient(settings).resolve('api.example')).toBeNull()
  })
})
