import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../drivers/fake'
import type { ShareDriver } from '../types'
import { createSandboxShare } from './index'
import { createWeixinShare } from './weixin'
import { createSandboxLenovo } from './lenovo'

let fake: FakePlatform
let payOrder: ReturnType<typeof vi.fn<(orderId: string) => Promise<boolean>>>
beforeEach(() => {
  fake = createFakePlatform()
  // Payments succeed by default, so the outcome depends on the tap alone.
  payOrder = vi.fn<(orderId: string) => Promise<boolean>>().mockResolvedValue(true)
})
afterEach(() => window.history.replaceState(null, '', '/'))

/**
 * Finds the entry by its words, so the tests do not depend on the order of the sheet.
 */
const tap = (label: string) => {
  fake.script.actionSheet = (items) => items.indexOf(label)
}
/**
 * The payment flows go through `payOrder`, so `call` needs no scripted answer.
 */
const deps = () => ({ ui: () => fake.ui, call: vi.fn() as never, account: () => 'acc', payOrder })

describe('WeChat share kit stand-in', () => {
  // The last column is how many orders must be paid: one for a payment, none for a cancel.
  it.each([
    ['支付', '{"orderId":"D7","payStatus":"SUCCESS"}', 1],
    ['取消', '{"errMsg":"requestPayment:fail cancel"}', 0],
  ])('the payment mini-program, %s, hands back %s', async (label, text, posts) => {
    tap(label)
    const answer = await createWeixinShare(deps()).launchMiniProgram!({ id: 'gh_pay', path: 'pages/unifyPay/unifyPay?orderId=D7&amount=1', type: 2 })
    expect(answer).toBe(text)
    expect(payOrder).toHaveBeenCalledTimes(posts)
  })

  it('"wxpay" pays the order its prepay id names, and a cancel rejects with the SDK code', async () => {
    const share = createWeixinShare(deps())
    tap('支付')
    // The order is read from the prepay id without its "wx": `prepay_id=wxD8` pays order D8.
    await expect(share.requestPayment!({ provider: 'wxpay', orderInfo: { package: 'prepay_id=wxD8' } })).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(payOrder).toHaveBeenCalledWith('D8')
    tap('取消')
    await expect(share.requestPayment!({ provider: 'wxpay', orderInfo: { package: 'prepay_id=wxD8' } })).rejects.toMatchObject({ code: -2 })
  })
})

describe('share service in the development build', () => {
  const missing: ShareDriver = {
    getProviders: async () => [],
    share: () => Promise.reject({ errMsg: 'share:fail 微信未安装' }),
    launchMiniProgram: () => Promise.reject({ errMsg: 'launchMiniProgram:fail' }),
    requestPayment: () => Promise.reject({ errMsg: 'requestPayment:fail' }),
  }

  it('offers no WeChat or QQ unless the run asks for them', async () => {
    const share = createSandboxShare(missing)
    expect(await share.getProviders('share')).toEqual([])
    await expect(share.share({ provider: 'weixin' })).rejects.toEqual({ errMsg: 'share:fail 微信未安装' })
    // The same `share` object now lists both, because the address is read again on each call.
    window.history.replaceState(null, '', '/?sandboxOn=share:weixin,share:qq')
    expect((await share.getProviders('share')).map((p) => [p.id, p.nativeClient])).toEqual([
      ['weixin', true],
      ['qq', true],
    ])
  })
})

describe('Lenovo payments', () => {
  it.each([
    ['支付', { code: 0, message: '支付成功', orderId: 'L1' }, 1],
    ['取消', { code: -2, message: '用户取消', orderId: 'L1' }, 0],
  ])('%s answers %j', async (label, result, posts) => {
    tap(label)
    const handle = createSandboxLenovo(deps())
    const answers = await Promise.all([
      new Promise((r) => handle.payLx!({ orderId: 'L1' }, r)),
      new Promise((r) => handle.payNoLx!({ orderId: 'L1' }, r)),
    ])
    expect(answers).toEqual([result, result])
    // Both payment methods ran, so a confirmed tap pays twice and a cancelled one not at all.
    expect(payOrder).toHaveBeenCalledTimes(posts * 2)
  })
})
