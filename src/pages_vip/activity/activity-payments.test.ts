/*
 * Checks the activity page's payment helpers on a fake platform with fake timers, using plain host
 * objects in place of the page. The cover tests step the clock through the wait that all pages
 * share, and the order tests let a report settle while the host's pending order stays or changes.
 * The last test counts how often the payment plugin is loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { FakePlatform } from '@/platform/drivers/fake'
import { setUpRequests } from '@/common/util/requestTesting'
import { paymentPlugin } from '@/common/payment/payment-plugin'
import { PAYING_TEXT, QUERYING_TEXT, hideZhezhao, initialPayState, resetCoverWait, showZhezhao, unknowPay, type PayHost } from './activity-payments'

let fake: FakePlatform

/**
 * Overrides are spread last and win. The default $vipApi is empty, so a test that reaches a
 * request has to bring its own stub.
 */
function host(over: Partial<PayHost> = {}): PayHost {
  return {
    ...initialPayState(),
    isIos: false,
    isIosExamine: false,
    isPageHide: false,
    sweixin: null,
    webviewJSBridgeReady: true,
    webviewOnMounted: true,
    execWebJs: vi.fn(),
    $vipApi: {} as PayHost['$vipApi'],
    ...over,
  }
}

beforeEach(() => {
  fake = setUpRequests('dev')
  setActivePinia(createPinia())
  // The wait lives in the module, not in a host, so it would otherwise carry over from one test to
  // the next.
  resetCoverWait()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('the cover wait shared by every open activity page', () => {
  it('a second page starting a cover cancels the first page wait; a hide cancels the one held', () => {
    const below = host()
    const top = host()
    showZhezhao(below)
    vi.advanceTimersByTime(1000)
    showZhezhao(top)
    // The clock now stands at 3500 ms, when the first page's wait would have ended; the second
    // began at 1000 and ends at 4500.
    vi.advanceTimersByTime(2500)
    expect([below.zhezhaoText, below.canHideZhezhao]).toEqual([PAYING_TEXT, false])
    vi.advanceTimersByTime(1000)
    expect([top.zhezhaoText, top.canHideZhezhao]).toEqual([QUERYING_TEXT, true])

    const again = host()
    showZhezhao(again)
    hideZhezhao(top)
    vi.advanceTimersByTime(10000)
    expect([again.isShowZhezhao, again.zhezhaoText]).toEqual([true, PAYING_TEXT])
  })

  it('the second wait of a cover is not held: a new cover does not stop it hiding its own page', () => {
    const page = host()
    showZhezhao(page)
    vi.advanceTimersByTime(3500)
    showZhezhao(host())
    // The first 3500 ms end the held wait and start the plain hide timer, which fires at 7000.
    vi.advanceTimersByTime(3500)
    expect(page.isShowZhezhao).toBe(false)
  })
})

describe('a payment without result', () => {
  it('a rejected report keeps the order for the next try; a reply clears only its own order', async () => {
    let fail = true
    const saveUnknownFailMsg = vi.fn(async () => {
      if (fail) throw { code: 444 }
      return { code: 200, message: 'ok', data: {} }
    })
    const page = host({ lastOrderId: 'o1', $vipApi: { saveUnknownFailMsg } as unknown as PayHost['$vipApi'] })
    unknowPay(page, 2)
    await vi.advanceTimersByTimeAsync(0)
    expect(page.lastOrderId).toBe('o1')

    fail = false
    unknowPay(page, 1)
    // Changed before the reply is handled, so the report for o1 finds o2 pending and must leave
    // it.
    page.lastOrderId = 'o2'
    await vi.advanceTimersByTimeAsync(0)
    expect(saveUnknownFailMsg.mock.calls.map((c: any[]) => c[0])).toEqual([
      { orderId: 'o1', failMsg: '没有onshow(可能是家长控制、儿童空间之类的功能)' },
      { orderId: 'o1', failMsg: '用户取消支付(User canceled)手动返回App' },
    ])
    expect(page.lastOrderId).toBe('o2')
  })
})

describe('the payment plugin handle', () => {
  it('is asked for once per run and shared by every pay page', () => {
    fake.script.plugins.RuvoPayment = { initWeChatApi: () => {} }
    const first = paymentPlugin()
    expect(paymentPlugin()).toBe(first)
    expect(fake.calls('plugins', 'load').filter((c) => c.args[0] === 'RuvoPayment')).toHaveLength(1)
  })
})
