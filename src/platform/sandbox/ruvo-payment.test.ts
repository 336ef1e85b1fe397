import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../drivers/fake'
import { createSandboxRuvoPayment } from './ruvo-payment'
import { orderIdOf } from './sandbox-pay'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
})

describe('sandbox payment plugin', () => {
  async function pay(tap: number | 'outside', accepted = true) {
    fake.script.actionSheet = (items) => {
      expect(items).toEqual(['支付', '取消'])
      // `sandboxPay` catches a failing sheet and counts it as tap 1, so this ends in 6001 just as
      // 取消 does.
      if (tap === 'outside') throw { errMsg: 'showActionSheet:fail cancel' }
      return tap
    }
    const payOrder = vi.fn().mockResolvedValue(accepted)
    const plugin = createSandboxRuvoPayment({ ui: () => fake.ui, payOrder })
    const answer = await new Promise((resolve) => plugin.requestUnifyAlipay({ orderId: 'D1', sandbox: true }, resolve))
    return { answer, payOrder }
  }

  it.each([
    ['支付 pays the order on the back end', 0, true, '0000', 1],
    ['取消 pays nothing', 1, true, '6001', 0],
    ['a tap beside the sheet cancels', 'outside' as const, true, '6001', 0],
    ['an order the back end refuses fails', 0, false, '4000', 1],
  ])('%s', async (_name, tap, accepted, resultStatus, posts) => {
    const { answer, payOrder } = await pay(tap, accepted)
    expect(answer).toMatchObject({ resultStatus })
    expect(payOrder).toHaveBeenCalledTimes(posts)
    if (posts) expect(payOrder).toHaveBeenCalledWith('D1')
  })
})

describe('the order a payment names', () => {
  // 'prepay_id=wxD3' loses both prefixes and leaves D3; the page path fails JSON parsing, so its
  // query is read instead and gives D5.
  it.each([
    [{ orderId: 'D1' }, 'D1'],
    [{ prepayId: 'wxD2' }, 'D2'],
    [{ package: 'prepay_id=wxD3' }, 'D3'],
    ['{"orderId":"D4"}', 'D4'],
    ['pages/unifyPay/unifyPay?orderId=D5&a=1', 'D5'],
    [null, ''],
  ])('%j → "%s"', (order, id) => {
    expect(orderIdOf(order)).toBe(id)
  })
})
