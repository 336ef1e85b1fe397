/** An address-book back end on the fake platform, for the list and form tests. */
import { vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/platform'
import type { FakePlatform } from '@/platform/drivers/fake'
import { resetApi } from '@/common/api/api'
import type { AddressRecord } from '@/common/api/account'
import { ok, setUpRequests } from '@/common/util/requestTesting'
import { formRecord } from './address-book'

/**
 * Its defaultStatus of 1 is what makes the list show the default tag. Tests spread it into a new
 * object before changing a field, so the shared record stays as it is.
 */
export const ZHANG: AddressRecord = {
  id: 3,
  userName: '张三',
  phone: '13900000000',
  provinceId: '440000',
  provinceName: '广东省',
  cityId: '440300',
  cityName: '深圳市',
  areaId: '440305',
  areaName: '南山区',
  detailAddress: '科技园1号',
  defaultStatus: 1,
}

/**
 * A promise lets a test hold a reply back and settle it later.
 */
type Reply = HttpResponse | Promise<HttpResponse>

export interface AddressServer {
  fake: FakePlatform
  list: AddressRecord[]
  /** Replies by path ending; a test swaps one to make it fail. */
  replies: Record<string, (req: HttpRequest) => Reply>
  /**
   * Bodies of the requests whose url ends with path, in the order sent.
   */
  requests(path: string): Array<Record<string, any>>
}

/**
 * The HTTP status is 200; the refusal lies in the non-zero code of the body.
 */
export const refused = (message: string): HttpResponse => ({ statusCode: 200, data: { code: 1001, message, data: null }, header: {} })

/**
 * Turns on fake timers, which the caller must turn off again. The replies read server.list when a
 * request arrives, so a test may assign a new list after this returns. Saving only echoes the
 * record, with id 9 if it had none, and does not add it to the list.
 */
export function addressServer(list: AddressRecord[] = [{ ...ZHANG }]): AddressServer {
  vi.useFakeTimers()
  const fake = setUpRequests('dev')
  resetApi()
  const body = (req: HttpRequest) => (req.data ?? {}) as Record<string, any>
  const server: AddressServer = {
    fake,
    list,
    replies: {
      '/v3/address/info': () => ok(server.list.map((a) => ({ ...a }))),
      '/v3/address/del': (req) => ((server.list = server.list.filter((a) => a.id !== body(req).id)), ok()),
      // The server answers the record it kept, without the base info the layer added.
      '/v3/address/saveOrUpdate': (req) => ok({ ...formRecord(body(req)), id: body(req).id ?? 9 }),
      '/v5/activity/receiveAward': () => ok(null),
    },
    requests: (path) =>
      fake
        .calls('http', 'request')
        .map((c) => c.args[0] as HttpRequest)
        .filter((r) => r.url.endsWith(path))
        .map(body),
  }
  fake.script.http = (req) => {
    // The query is cut off before matching; a path without a reply of its own gets a plain
    // success.
    const path = Object.keys(server.replies).find((p) => req.url.split('?')[0].endsWith(p))
    return path ? server.replies[path](req) : ok()
  }
  return server
}
