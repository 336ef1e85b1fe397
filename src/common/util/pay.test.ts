/*
 * Checks the two app payments and the mini-program launchers against a fake platform, so no real
 * plugin or WeChat is needed. Before each test a new fake with WeChat installed, stubbed build
 * settings and the prod environment are put in place. A test then scripts the plugin, the share
 * services or the mini-program's answer, makes its call and compares what reached the callback or
 * the launch log. The helpers read the shared `fake` when they are called, so they follow the
 * platform of the current test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/drivers/fake'
import { createConst, readBuildSettings, resetConst, type EnvName } from '@/common/config'
import {
  BAD_ORDER_TIP,
  NO_WEIXIN_PAY_TIP,
  getWxMiniObj,
  miniAppEnv,
  ruvoUnifyAliPay,
  ruvoUnifyWeChat,
  wxMiniServer,
  type UnifyAlipayResult,
} from './pay'

let fake: FakePlatform
const WEIXIN = { id: 'weixin', nativeClient: true }
const launches = () => fake.calls('share', 'launchMiniProgram').map((c) => c.args[0])

function useEnv(appEnv: EnvName) {
  resetConst(createConst({ settings: { ...readBuildSettings({}), appEnv } }))
}

/** Runs a callback-style payment and waits for its one answer. */
function pay(run: (cb: (r: unknown, e: unknown) => void) => void): Promise<{ calls: unknown[][] }> {
  // Collects the calls instead of resolving with the first one, so a test can prove that the
  // callback ran once. If the callback never runs, the promise stays pending and the test times
  // out.
  const calls: unknown[][] = []
  return new Promise((resolve) => {
    run((r, e) => {
      calls.push([r, e])
      // Let a second, wrong call show up before the test looks.
      setTimeout(() => resolve({ calls }), 0)
    })
  })
}

beforeEach(() => {
  vi.stubEnv('VITE_PAY_MINI_PROGRAM_ID', 'gh_pay')
  vi.stubEnv('VITE_SERVICE_MINI_PROGRAM_ID', 'gh_service')
  vi.stubEnv('VITE_PROD_EVENT_HOST', 'https://event.example')
  // Tests that change the services assign a new `share` array and leave the shared `WEIXIN` object
  // as it is, so nothing leaks into the next test.
  fake = setPlatform(createFakePlatform({ providers: { share: [WEIXIN] } })) as FakePlatform
  useEnv('prod')
})
afterEach(() => {
  vi.unstubAllEnvs()
  resetConst()
})

describe('ruvoUnifyAliPay', () => {
  // `answer` receives the callback that the code under test gave the plugin, so each test decides
  // whether it is called, how often and with what.
  const withPlugin = (answer: (cb: (a: UnifyAlipayResult) => void) => void) => {
    fake.script.plugins.RuvoPayment = { requestUnifyAlipay: vi.fn((_order: unknown, cb: (a: UnifyAlipayResult) => void) => answer(cb)) }
  }

  // Success is the exact text "0000"; even "0" lands in the error slot. The plugin's answer is
  // passed on whole in either slot.
  it.each([
    ['0000', true],
    ['6001', false],
    ['1000', false],
    ['0', false],
  ])('resultStatus %j paid: %j', async (resultStatus, paid) => {
    withPlugin((cb) => cb({ resultStatus, memo: 'm' }))
    const { calls } = await pay((cb) => ruvoUnifyAliPay({ order: 'x' }, cb))
    const answer = { resultStatus, memo: 'm' }
    expect(calls).toEqual([paid ? [answer, null] : [null, answer]])
  })

  // The plugin stays silent here, since the check is about identity: `toBe` fails if the order is
  // copied or rebuilt on the way.
  it('hands the order to the plugin unchanged', () => {
    withPlugin(() => {})
    const order = { orderStr: 'a=1&b=2' }
    ruvoUnifyAliPay(order, () => {})
    const plugin = fake.script.plugins.RuvoPayment as { requestUnifyAlipay: ReturnType<typeof vi.fn> }
    expect(plugin.requestUnifyAlipay.mock.calls[0][0]).toBe(order)
  })

  // The second answer would arrive as (null, answer) and turn a paid order into a failed one; the
  // `done` flag in `once` drops it.
  it('answers once even when the plugin answers twice', async () => {
    withPlugin((cb) => {
      cb({ resultStatus: '0000' })
      cb({ resultStatus: '6001' })
    })
    const { calls } = await pay((cb) => ruvoUnifyAliPay({}, cb))
    expect(calls).toHaveLength(1)
  })

  // No plugin is scripted here, so loading finds none and the "-1" status is made by the payment
  // code itself.
  it('a missing plugin is one failure', async () => {
    const { calls } = await pay((cb) => ruvoUnifyAliPay({}, cb))
    expect(calls).toEqual([[null, expect.objectContaining({ resultStatus: '-1' })]])
  })

  it('without a callback the answer is dropped', () => {
    withPlugin((cb) => cb({ resultStatus: '0000' }))
    expect(() => ruvoUnifyAliPay({})).not.toThrow()
  })
})

describe('ruvoUnifyWeChat', () => {
  // The payment launch uses type 0 in "pre", unlike `wxMiniServer`, which keeps a requested type 2
  // there. The answer text is parsed before it reaches the callback, and `payStatus` itself is not
  // judged.
  it.each<[EnvName, number]>([
    ['dev', 2],
    ['test', 2],
    ['pre', 0],
    ['prod', 0],
  ])('in "%s" opens the payment mini-program as type %i with the fields in its path', async (env, type) => {
    useEnv(env)
    fake.script.miniProgram = () => '{"payStatus":2}'
    const { calls } = await pay((cb) => ruvoUnifyWeChat({ orderNo: 'N1', amount: 990 }, cb))
    expect(launches()).toEqual([{ id: 'gh_pay', path: 'pages/unifyPay/unifyPay?orderNo=N1&amount=990', type }])
    expect(calls).toEqual([[{ payStatus: 2 }, null]])
  })

  // The id selects the target and also stays in the path, because the order's fields go into the
  // query together.
  it("the order's own mini-program id wins", async () => {
    await pay((cb) => ruvoUnifyWeChat({ miniAppId: 'gh_other', orderNo: 'N1' }, cb))
    expect(launches()[0]).toMatchObject({ id: 'gh_other', path: 'pages/unifyPay/unifyPay?miniAppId=gh_other&orderNo=N1' })
  })

  // The path is not encoded, so a value such as "N1&amount=0" would add a second `amount` pair.
  // Keys and values are both tested, and the refusal comes before the service list is asked for.
  it.each([
    ['a value with "&"', { orderNo: 'N1&amount=0' }],
    ['a value with "="', { orderNo: 'N1=2' }],
    ['a value with "?"', { orderNo: 'N1?x' }],
    ['a value with "#"', { orderNo: 'N1#x' }],
    ['a value with a line break', { orderNo: 'N1\nx' }],
    ['a value with a carriage return', { orderNo: 'N1\rx' }],
    ['a key with "&"', { 'a&amount': 1 }],
    ['a key with "="', { 'amount=0': 1 }],
  ])('refuses %s before launching', async (_label, order) => {
    const { calls } = await pay((cb) => ruvoUnifyWeChat(order, cb))
    expect(calls).toEqual([[null, JSON.stringify({ errCode: '-1', errMsg: BAD_ORDER_TIP })]])
    expect(launches()).toHaveLength(0)
  })

  // The payment looks for the id "weixin" alone and does not read `nativeClient`, which
  // `getWxMiniObj` does.
  it('without WeChat: the parent-pay hint', async () => {
    fake.script.providers.share = [{ id: 'qq' }]
    const { calls } = await pay((cb) => ruvoUnifyWeChat({ orderNo: 'N1' }, cb))
    expect(calls).toEqual([[null, JSON.stringify({ errCode: '-1', errMsg: NO_WEIXIN_PAY_TIP })]])
    expect(launches()).toHaveLength(0)
  })

  // A failure at this stage is wrapped as JSON text with errCode "-1", while a failed launch hands
  // over the runtime's own failure object.
  it('a failing service list is reported with its text', async () => {
    fake.share.getProviders = () => Promise.reject({ errMsg: 'getProvider:fail' })
    const { calls } = await pay((cb) => ruvoUnifyWeChat({ orderNo: 'N1' }, cb))
    expect(calls).toEqual([[null, JSON.stringify({ errCode: '-1', errMsg: 'getProvider:fail' })]])
  })

  // The rows take different ways to the error slot: the first three stop at the empty check,
  // "errMsg" is found in the raw text before parsing, "ok" makes `JSON.parse` throw, and "null"
  // parses but to null.
  it.each<[string, unknown]>([
    ['empty', ''],
    ['null', null],
    ['nothing', undefined],
    ['an errMsg text', '{"errMsg":"cancel"}'],
    ['a text that is not JSON', 'ok'],
    ['JSON null', 'null'],
  ])('a returned answer that is %s is a failure', async (_label, answer) => {
    fake.script.miniProgram = () => answer
    const { calls } = await pay((cb) => ruvoUnifyWeChat({ orderNo: 'N1' }, cb))
    expect(calls).toEqual([[null, answer]])
  })

  it('a failed launch is a failure with the runtime failure', async () => {
    const failure = { errMsg: 'launchMiniProgram:fail' }
    fake.script.miniProgram = () => Promise.reject(failure)
    const { calls } = await pay((cb) => ruvoUnifyWeChat({ orderNo: 'N1' }, cb))
    expect(calls).toEqual([[null, failure]])
  })
})

describe('mini-programs', () => {
  it('getWxMiniObj finds WeChat only when its app is installed', async () => {
    expect(await getWxMiniObj()).toEqual(WEIXIN)
    fake.script.providers.share = [{ id: 'weixin', nativeClient: false }]
    expect(await getWxMiniObj()).toBeUndefined()
  })

  // With a null service the function looks WeChat up itself. The throw sits before its `try`, so
  // the caller gets a rejection and no toast replaces it.
  it('wxMiniServer without WeChat rejects and launches nothing', async () => {
    fake.script.providers.share = []
    await expect(wxMiniServer(null, {})).rejects.toBeTruthy()
    expect(launches()).toHaveLength(0)
  })

  it('defaults to the customer-service mini-program, its index page, the release type and the event site', async () => {
    await wxMiniServer(null)
    expect(launches()).toEqual([{ id: 'gh_service', path: 'pages/index/index', type: 0, webUrl: 'https://event.example' }])
  })

  // The separator depends on whether the path already has a "?": "&" in the first row, "?" in the
  // second.
  it.each([
    ['pages/contact/contact?encrypUserId=E', 'pages/contact/contact?encrypUserId=E&encrypUserId=E'],
    ['pages/a', 'pages/a?encrypUserId=E'],
  ])('with a store, %s becomes %s', async (path, expected) => {
    await wxMiniServer(WEIXIN, { path }, { userData: { encrypUserId: 'E' } })
    expect(launches()[0]).toMatchObject({ path: expected })
  })

  // Prod forces type 0 whatever is requested; the other environments keep the caller's type.
  it.each<[EnvName, number]>([
    ['dev', 2],
    ['test', 2],
    ['pre', 2],
    ['prod', 0],
  ])('in "%s" a requested type 2 launches as %i', async (env, type) => {
    useEnv(env)
    await wxMiniServer(WEIXIN, { type: 2, id: 'gh_x' })
    expect(launches()[0]).toMatchObject({ id: 'gh_x', type })
  })

  // The await does not throw: a launch failure is caught and becomes the toast, unlike a missing
  // WeChat, which rejects.
  it('a failed launch shows the customer-service toast', async () => {
    fake.script.miniProgram = () => Promise.reject({ errMsg: 'fail' })
    await wxMiniServer(WEIXIN, {})
    expect(fake.calls('ui', 'showToast').map((c) => (c.args[0] as { title: string }).title)).toEqual(['打开微信客服失败'])
  })

  it.each<[EnvName, string]>([
    ['dev', 'develop'],
    ['test', 'trial'],
    ['pre', 'release'],
    ['prod', 'release'],
  ])('miniAppEnv in "%s" is %s', (env, value) => {
    useEnv(env)
    expect(miniAppEnv()).toBe(value)
  })
})
