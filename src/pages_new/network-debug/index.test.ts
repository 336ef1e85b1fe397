/*
 * Mounts the network-debug page on a fake platform and drives its probes by hand. The fake plugin
 * records each command with its answer callback instead of running it, so a test can answer in a
 * chosen order, or not at all, and then read the entries the page renders. Timers are faked before
 * the page mounts, so the probe delay passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/drivers/fake'
import { mountPage } from '@/platform/pages/testing'
import { globalData, resetGlobalData } from '@/common/data/globalData'
import NetworkDebug from './index.vue'
import type { PingAnswer } from './diagnostics'

let fake: FakePlatform
let commands: Array<{ command: string; answer: (a: PingAnswer) => void }>
beforeEach(() => {
  vi.useFakeTimers()
  vi.stubEnv('VITE_PROD_API_HOST', 'https://api.example')
  // The scheme and port must not reach a command: this setting is probed as plain event.example.
  vi.stubEnv('VITE_PROD_EVENT_HOST', 'https://event.example:8443')
  // The space after the comma and the second entry's scheme and slash must drop out, leaving
  // cdn1.example and cdn2.example.
  vi.stubEnv('VITE_PROD_CONTENT_HOSTS', 'cdn1.example, https://cdn2.example/')
  commands = []
  fake = setPlatform(
    createFakePlatform({
      plugins: { PingNetModule: { executeCommand: (o: { command: string }, answer: (a: PingAnswer) => void) => commands.push({ command: o.command, answer }) } },
    }),
  ) as FakePlatform
  resetGlobalData()
  globalData.deviceInfo = { vendor: 'brand', model: 'Pad' }
  globalData.systemInfo = { osName: 'android', osVersion: '13' }
})
afterEach(() => {
  vi.unstubAllEnvs()
  vi.useRealTimers()
})

async function open() {
  const page = await mountPage(NetworkDebug, { url: '/pages_new/network-debug/index', platform: fake })
  const entries = () => page.wrapper.findAll('.network-debug__entry').map((e) => ({ text: e.text(), error: e.classes('is-error') }))
  return { ...page, entries }
}

describe('network-debug page', () => {
  it('lists the device and system facts', async () => {
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('vendor:brand')
    expect(wrapper.text()).toContain('osVersion:13')
  })

  it('starts all eight probes 1 s after load, before any answer, for the four hosts in order', async () => {
    await open()
    vi.advanceTimersByTime(999)
    // One millisecond short of the delay, nothing may have been sent.
    expect(commands).toEqual([])
    vi.advanceTimersByTime(1)
    expect(commands.map((c) => c.command)).toEqual(
      ['api.example', 'event.example', 'cdn1.example', 'cdn2.example'].flatMap((h) => [`ping -c 4 ${h}`, `traceroute -m 10 ${h}`]),
    )
  })

  it('appends the answers in the order they arrive, errors marked, scrolled to the end', async () => {
    fake.script.rects = () => [{ id: 'ping-result-list', top: 0, left: 0, width: 500, height: 321 }]
    const { vm, entries } = await open()
    vi.advanceTimersByTime(1000)
    // There are two commands per host, so index 3 is the traceroute of event.example, while 0 and
    // 1 are the ping and traceroute of api.example.
    commands[3].answer({ code: 0, data: 'trace ok' })
    commands[0].answer({ code: 1, message: 'ping refused' })
    commands[1].answer({ code: 2 })
    // Advancing by 0 ms lets pending promises and the re-render settle before the entries are
    // read.
    await vi.advanceTimersByTimeAsync(0)
    // A nonzero code marks the entry as an error; without a message its text falls back to
    // "Unknown error".
    expect(entries().map((e) => [e.text.replace(/\d\d:\d\d:\d\d/, 'T'), e.error])).toEqual([
      ['event.exampleTtrace ok', false],
      ['api.exampleTping refused', true],
      ['api.exampleTUnknown error', true],
    ])
    expect(vm.scrollTop).toBe(321)
  })

  it('builds no command from a setting that is not a plain host name', async () => {
    // The first entry breaks the host-name rule with its semicolon, the second with its leading
    // hyphen.
    vi.stubEnv('VITE_PROD_CONTENT_HOSTS', 'cdn1.example;reboot,-x.example')
    const { entries } = await open()
    vi.advanceTimersByTime(1000)
    // Commands for the two valid hosts are filtered out, so anything left would come from a
    // rejected setting.
    expect(commands.map((c) => c.command).filter((c) => !/ (api|event)\.example$/.test(c))).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    // Each rejected setting still shows up as one error entry.
    expect(entries().map((e) => e.error)).toEqual([true, true])
  })

  it('reports a missing plugin as its single entry', async () => {
    fake.script.plugins = {}
    const { entries } = await open()
    vi.advanceTimersByTime(1000)
    await vi.advanceTimersByTimeAsync(0)
    expect(entries()).toEqual([{ text: expect.stringMatching(/^插件加载失败.*PingNetModule not found$/), error: true }])
  })

  it('relaunches the home page from its close button', async () => {
    const { wrapper } = await open()
    await wrapper.get('[data-testid="network-debug-close"]').trigger('click')
    expect(fake.calls('pages', 'reLaunch').map((c) => (c.args[0] as { url: string }).url)).toEqual(['/pages/home/index'])
  })
})
