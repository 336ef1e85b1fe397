/*
 * Checks that each home function posts its body to the path listed for it, and that data is read
 * only from replies that say success. The first test injects a mock POST and needs no platform.
 * The nested group runs the shared instance over a fake platform: the scripted answer is set
 * before the call, and the sent requests are read back after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/drivers/fake'
import { resetApi } from '@/common/api/api'
import { BASE_INFO, ORIGIN, ok, sent, setUpRequests, toasts } from '@/common/util/requestTesting'
import { HOME_GATEWAY_PATHS, createHomeGatewayApi, gatewayData, homeGatewayApi } from './home'

describe('home gateway API', () => {
  it('has the fourteen functions, each posting its body to its path', async () => {
    const post = vi.fn().mockResolvedValue({ code: 200 })
    const api = createHomeGatewayApi(post)
    expect(Object.keys(api)).toHaveLength(14)
    // The expected paths come from the same table the factory reads, so this proves the wiring
    // from name to path, not the spelling of a path.
    for (const [name, path] of Object.entries(HOME_GATEWAY_PATHS)) {
      await api[name as keyof typeof api]({ subjectId: 202 })
      expect(post).toHaveBeenLastCalledWith(path, { subjectId: 202 })
    }
  })

  describe('on the plain helper', () => {
    let fake: FakePlatform
    beforeEach(() => {
      fake = setUpRequests('dev')
      resetApi()
    })

    it.each(['getHomeRedDot', 'getHomeTabBar'] as const)('%s without a body sends only what the helper adds', async (name) => {
      fake.script.http = () => ok({})
      await homeGatewayApi[name]()
      const [{ params }] = sent(fake)
      expect(Object.keys(params).sort()).toEqual(['common', ...Object.keys(BASE_INFO)].sort())
    })

    it('sends the catalogue to the gateway and the paid order to the API host', async () => {
      fake.script.http = () => ok({})
      await homeGatewayApi.getBookSubjectTree({ type: 1 })
      await homeGatewayApi.getLatestPaidOrderInfo({})
      const [tree, order] = sent(fake).map((s) => s.req.url)
      // A path without "/v5/" stays on the gateway, so only its ending is compared here, while the
      // order address is compared whole.
      expect(tree).not.toContain('/v5/')
      expect(tree.endsWith('/bookSubject/tree')).toBe(true)
      expect(order).toBe(`${ORIGIN}/v5/order/getLatestPaidOrderInfo`)
    })

    it('a reply with code 1001 resolves to its envelope after the toast, and gives no data', async () => {
      fake.script.http = () => ({ statusCode: 200, data: { code: 1001, message: '教材不存在', data: { lastBook: { bookId: 1 } } }, header: {} })
      const reply = await homeGatewayApi.getUserLastBookSubjectInfo({})
      expect(reply.code).toBe(1001)
      expect(toasts(fake)).toEqual(['教材不存在'])
      expect(gatewayData(reply)).toBeUndefined()
    })
  })

  it.each([
    [{ code: 200, data: { a: 1 } }, { a: 1 }],
    [{ code: '200', data: { a: 1 } }, { a: 1 }],
    [{ code: 200 }, undefined],
    [{ code: 1001, message: 'x', data: { a: 1 } }, undefined],
    [{ message: 'x', data: { a: 1 } }, undefined],
    [null, undefined],
  ])('gatewayData of %j is %j', (reply, data) => {
    // The cast lets the mixed shapes of the table through. Code '200' as text counts as success;
    // 1001 or a missing code gives undefined although data is present.
    expect(gatewayData(reply as never)).toEqual(data)
  })
})
