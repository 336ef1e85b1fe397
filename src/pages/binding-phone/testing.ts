/** A binding back end on the fake platform, for the phone binding and account binding tests. */
import { vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/platform'
import type { FakePlatform } from '@/platform/drivers/fake'
import { resetApi } from '@/common/api/api'
import { ok, setUpRequests } from '@/common/util/requestTesting'

export const PHONE_USER = { id: '7', phoneNo: '13912345678', phoneNo2: '139****5678' }

type Reply = HttpResponse | Promise<HttpResponse>

export interface BindingServer {
  fake: FakePlatform
  /** Replies by path ending; a test swaps one to make it fail or wait. */
  replies: Record<string, (req: HttpRequest) => Reply>
  /** The bodies sent to a path, without the base info the layer adds. */
  sent(path: string): Array<Record<string, unknown>>
}

export const refused = (message: string): HttpResponse => ({ statusCode: 200, data: { code: 1001, message, data: null }, header: {} })

export function bindingServer(): BindingServer {
  vi.useFakeTimers()
  const fake = setUpRequests('dev')
  resetApi()
  const server: BindingServer = {
    fake,
    replies: {
      '/v3/login/sendCode': () => ok('msg-1'),
      '/v3/user/owner/verificationBindPhone': () => ok('验证成功'),
      '/v3/user/owner/bindPhone': () => ok('绑定成功'),
      '/v3/user/owner/bindWx': () => ok('微信绑定成功'),
      '/v3/user/owner/bindQq': () => ok('QQ绑定成功'),
      '/v3/user/information': () => ok(PHONE_USER),
    },
    sent: (path) =>
      fake
        .calls('http', 'request')
        .map((c) => c.args[0] as HttpRequest)
        .filter((r) => r.url.endsWith(path))
        .map((r) => {
          const { channel: _c, deviceId: _d, versionCode: _v, wgtVersionCode: _w, ...own } = (r.data ?? {}) as Record<string, unknown>
          return own
        }),
  }
  fake.script.http = (req) => {
    const path = Object.keys(server.replies).find((p) => req.url.endsWith(p))
    return path ? server.replies[path](req) : ok()
  }
  return server
}
