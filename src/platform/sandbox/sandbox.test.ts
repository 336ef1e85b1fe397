import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../drivers/fake'
import type { ApplePayResult } from '../plugins/apple-iap'
import { createSandboxApplePay } from './apple-iap'
import { createSandboxNativeUi } from './native-ui'
import { registerSandboxPlugin, sandboxSwitchedOn } from './index'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
})

describe('sandbox switches', () => {
  // Registered while the suite is being collected, so both names are known before the first row
  // runs.
  registerSandboxPlugin('OnByDefault', () => ({}))
  registerSandboxPlugin('OffByDefault', () => ({}), { on: false })

  // The lists are comma-separated plugin names. Off wins when a name stands in both, and a name
  // nobody registered stays off even when the address asks for it.
  it.each([
    ['OnByDefault', '', true],
    ['OnByDefault', '?sandboxOff=KvUniPlugin-KvNativeUI,OnByDefault', false],
    ['OffByDefault', '', false],
    ['OffByDefault', '?sandboxOn=OffByDefault', true],
    ['OffByDefault', '?sandboxOn=OffByDefault&sandboxOff=OffByDefault', false],
    ['NoStandIn', '?sandboxOn=NoStandIn', false],
  ])('%s with "%s": %s', (name, search, on) => {
    expect(sandboxSwitchedOn(name, search)).toBe(on)
  })
})

describe('sandbox Apple store', () => {
  const request = { orderId: '{"productId":"p1"}', productId: 'p1' }

  // Makes one purchase: `tap` is the index on the sheet, and `fetchReceipt` can be replaced to
  // play a store that fails.
  async function buy(tap: number | 'outside', fetchReceipt = vi.fn().mockResolvedValue('SANDBOX-R')) {
    fake.script.actionSheet = (items) => {
      expect(items).toEqual(['购买', '取消', '失败'])
      if (tap === 'outside') throw { errMsg: 'showActionSheet:fail cancel' }
      return tap
    }
    const plugin = createSandboxApplePay({ ui: () => fake.ui, fetchReceipt })
    const results: ApplePayResult[] = []
    // The result comes through this callback and not from `applePayParamters`, so it is registered
    // before the purchase starts.
    plugin.applePayCallback((r) => results.push(r))
    plugin.applePayParamters(request)
    await vi.waitFor(() => expect(results).toHaveLength(1))
    return { result: results[0], fetchReceipt }
  }

  it('购买 delivers the receipt the back end issued, with the order text it was given', async () => {
    const { result, fetchReceipt } = await buy(0)
    expect(fetchReceipt).toHaveBeenCalledWith(request)
    // `orderId` comes back as the same JSON text that went in, not parsed into an object.
    expect(result).toEqual({ code: 0, message: '支付成功', data: { receipt: 'SANDBOX-R', orderId: request.orderId } })
  })

  // A tap beside the sheet gives the same code 2 as 取消, while 失败 gives code 1.
  it.each([
    [1, { code: 2, message: 'Payment Cancelled' }],
    ['outside' as const, { code: 2, message: 'Payment Cancelled' }],
    [2, { code: 1, message: 'error' }],
  ])('tap %s delivers %j and asks for no receipt', async (tap, want) => {
    const { result, fetchReceipt } = await buy(tap)
    expect(result).toEqual(want)
    expect(fetchReceipt).not.toHaveBeenCalled()
  })

  it('a store that gives no receipt is a failed purchase', async () => {
    // A rejected receipt request ends in the same answer as tapping 失败, so the caller still hears
    // back.
    const { result } = await buy(0, vi.fn().mockRejectedValue(new Error('down')))
    expect(result).toEqual({ code: 1, message: 'error' })
  })
})

describe('sandbox native dialog', () => {
  it.each([true, false])('draws the dialog with the runtime modal and calls back once with confirm %s', async (confirm) => {
    // The modal answers with both `confirm` and `cancel`, but the plugin's callback is expected to
    // get `confirm` alone.
    fake.script.modal = () => ({ confirm, cancel: !confirm })
    const done = vi.fn()
    const options = { title: 't', titleAlign: 'center', content: 'c', contentAlign: 'left', cancelText: '取消', confirmText: '确定', showCancel: true } as const
    createSandboxNativeUi(() => fake.ui).showModel(options, done)
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1))
    expect(done).toHaveBeenCalledWith({ confirm })
    expect(fake.calls('ui', 'showModal')[0].args[0]).toEqual(options)
  })
})
