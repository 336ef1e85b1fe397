/*
 * Tests the start-up of in-app purchase with fake timers, a fake platform and a hand-made plugin.
 * The plugin keeps the callbacks it is given, so a test can later report a purchase or an observed
 * transaction itself. Results land in `handled` through the handler installed before each test.
 * After initApplePay has run, the tests move the clock to reach the delayed observer and the
 * receipt poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/drivers/fake'
import { globalData, resetGlobalData } from '@/common/data/globalData'
import { useStore } from '@/store'
import { initApplePay, setApplePayResultHandler, type ApplePayResult } from './vip'

const app = { globalData }
let fake: FakePlatform
let handled: ApplePayResult[]

function applePlugin() {
  let purchase: (r: ApplePayResult) => void = () => {}
  let observer: () => void = () => {}
  const plugin = {
    setPurchaseCallback: vi.fn((cb: (r: ApplePayResult) => void) => (purchase = cb)),
    setStorePaymentCallback: vi.fn(),
    addTransactionObserver: vi.fn((cb: () => void) => (observer = cb)),
  }
  // The arrows read `purchase` and `observer` when called. Returning the variables themselves
  // would hand out the empty functions they start with.
  return { plugin, purchase: (r: ApplePayResult) => purchase(r), observe: () => observer() }
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  resetGlobalData()
  handled = []
  setApplePayResultHandler((_app, r) => handled.push(r))
})

afterEach(() => {
  vi.useRealTimers()
})

function start(channel: string, plugin: unknown) {
  fake = setPlatform(createFakePlatform({ plugins: plugin ? { 'KvUniPlugin-KvModule': plugin } : {} })) as FakePlatform
  // The platform and the channel must both be in place before initApplePay, which reads them at
  // once.
  globalData.baseInfo = { channel }
  initApplePay(app)
}

describe('initApplePay', () => {
  it('loads nothing off channel "ios"', () => {
    start('default', applePlugin().plugin)
    expect(fake.calls('plugins', 'load')).toHaveLength(0)
    expect(globalData.applePayPlugin).toBeNull()
  })

  it('does nothing more when the plugin is missing', () => {
    start('ios', null)
    expect(globalData.applePayPlugin).toBeNull()
    expect(() => vi.advanceTimersByTime(5000)).not.toThrow()
  })

  it('registers its callbacks at once and adds the transaction observer 1 s later', () => {
    const { plugin, observe, purchase } = applePlugin()
    start('ios', plugin)
    expect(globalData.applePayPlugin).toBe(plugin)
    expect(plugin.setPurchaseCallback).toHaveBeenCalledTimes(1)
    expect(plugin.setStorePaymentCallback).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(999)
    expect(plugin.addTransactionObserver).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(plugin.addTransactionObserver).toHaveBeenCalledTimes(1)
    expect(globalData.appleObserverOk).toBe(false)
    observe()
    expect(globalData.appleObserverOk).toBe(true)
    purchase({ code: 0, message: 'ok' })
    expect(handled).toEqual([{ code: 0, message: 'ok' }])
  })

  it.each([
    ['a stored receipt', 'R'.repeat(11), 1],
    ['a receipt of 10 characters', 'R'.repeat(10), 0],
  ])('re-submits %s once the App has launched', (_name, receipt, times) => {
    const { plugin } = applePlugin()
    fake = setPlatform(createFakePlatform({ plugins: { 'KvUniPlugin-KvModule': plugin } })) as FakePlatform
    fake.storage.set('iosPayReceipt', receipt)
    fake.storage.set('iosPayReceiptOrderId', 'O-1')
    globalData.baseInfo = { channel: 'ios' }
    initApplePay(app)
    // For the 11-character receipt, 1000 ms starts the poll and three ticks of 600 ms then pass
    // while the App has not launched, so nothing is handed over.
    vi.advanceTimersByTime(1000 + 600 * 3)
    expect(handled).toHaveLength(0)
    globalData.isOnLoadApp = true
    // The next tick sees the flag. Eleven characters pass the length check; ten do not, because it
    // turns away a length of 10 or less.
    vi.advanceTimersByTime(600)
    expect(handled).toHaveLength(times)
    if (times) {
      expect(handled[0]).toEqual({ code: 0, message: '支付成功', data: { isReReceipt: true, orderId: 'O-1', receipt } })
      expect(useStore()).toMatchObject({ vipFromTo: 'iosPayReceipt', vipRoutePaths: 'iosPayReceipt' })
    }
    // Ten more tick lengths show that the poll stopped itself after the first hand-over.
    vi.advanceTimersByTime(6000)
    expect(handled).toHaveLength(times)
  })
})
