/*
 * Runs the plain request layer against a fake platform and checks what leaves it and what comes
 * back. A test sets `fake.script.http` to the reply or failure it wants, makes a call, then reads
 * the fake's log, toasts and sent requests. `fake` and `api` are rebuilt before each test, the
 * platform first, because createApi picks its gateway host at creation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResponse, NavigateOptions } from '@/platform'
import type { FakePlatform } from '@/platform/drivers/fake'
import { createApi, type PlainApi } from './api'
import { ok, sent, setUpRequests, toasts } from '@/common/util/requestTesting'

let fake: FakePlatform
let api: PlainApi

beforeEach(() => {
  // Pins the clock to one instant, so anything derived from the current time is the same on each
  // run.
  vi.useFakeTimers({ now: 1_700_000_000_000 })
  fake = setUpRequests('dev')
  api = createApi()
})
afterEach(() => vi.useRealTimers())

const reply = (data: unknown, statusCode = 200): HttpResponse => ({ statusCode, data, header: {} })
/**
 * Reads the target addresses of the relaunches out of the fake's log, oldest first.
 */
const relaunches = () => fake.calls('pages', 'reLaunch').map((c) => (c.args[0] as NavigateOptions).url)

describe('requests', () => {
  it.each([
    ['GET', 'application/x-www-form-urlencoded'],
    ['POST', 'application/json'],
  ] as const)('%s: content type %s, 60 s, no Cookie', async (method, type) => {
    // `userAuth` is what the Authorization check below expects to find in the header.
    fake.storage.set('loginUser', { userAuth: 't', userVersion: 'v' })
    fake.script.http = () => ok()
    if (method === 'GET') await api.httpGet('/home/index', { a: 1 })
    else await api.httpPost('/home/index', { a: 1 })
    const [{ req, header }] = sent(fake)
    expect(req).toMatchObject({ method, timeout: 60_000 })
    expect(header['content-type']).toBe(type)
    expect(header.Authorization).toBe('t')
    expect(header.Cookie).toBeUndefined()
  })

  it('leaves the caller record as it was', async () => {
    fake.script.http = () => ok()
    const fields = { a: 1 }
    await api.httpPost('/x', fields)
    // The layer adds its common fields to a copy. Writing them into the record it was given would
    // show up here as extra keys.
    expect(fields).toEqual({ a: 1 })
  })
})

describe('replies', () => {
  // The last column is the expected toast, with null for none. The HTTP status does not decide the
  // outcome: the 500 and 502 rows resolve just like the others.
  it.each<[string, HttpResponse, string | null]>([
    ['code 200', reply({ code: 200, data: 1 }), null],
    ['code "200"', reply({ code: '200', data: 1 }), null],
    ['status 500 with an envelope', reply({ code: 500, message: '服务繁忙' }, 500), '服务繁忙'],
    ['1002 without a message', reply({ code: 1002 }), '服务器异常'],
    ['a body that is no envelope', reply('<html>bad gateway</html>', 502), '服务器异常'],
    ['no body', reply(undefined), '服务器异常'],
    // what the browser's fetch hands over for an empty reply
    ['an empty text body', reply(''), '服务器异常'],
  ])('%s resolves with the body after its toast', async (_name, res, toast) => {
    fake.script.http = () => res
    // A missing body and an empty text both come back as `{}`; any other body comes back as it
    // arrived, even the HTML text.
    await expect(api.httpGet('/x')).resolves.toEqual(res.data === undefined || res.data === '' ? {} : res.data)
    expect(toasts(fake)).toEqual(toast ? [toast] : [])
    expect(relaunches()).toEqual([])
  })

  // The last column is the expected order of log entries. On the player the video is stopped
  // before the relaunch, the preview is left with navigateBack first, and on the login page
  // nothing happens at all.
  it.each<[string, string | null, string[]]>([
    ['the player', '/pages_home/video/index?id=4', ['videostop', 'reLaunch']],
    ['the test-paper preview', '/pages_test_paper/test-paper-preview/index', ['navigateBack', 'reLaunch']],
    ['the login page', '/pages_login/login/login', []],
    ['nothing (empty stack)', null, ['reLaunch']],
  ])('1003 with %s on top: toast, resolve, then the login relaunch', async (_name, page, order) => {
    fake.storage.set('loginUser', { userAuth: 't', userId: 'u3' })
    // With null nothing is pushed, so the relaunch has to cope with an empty page stack.
    if (page) await fake.stack.navigateTo({ url: page })
    fake.script.http = () => reply({ code: 1003, message: '登录过期' })
    await expect(api.httpGet('/x')).resolves.toEqual({ code: 1003, message: '登录过期' })
    expect(toasts(fake)).toEqual(['登录过期'])
    // Reduces the log to the stop event and the two navigation calls, keeping log order, so that
    // one comparison covers both presence and sequence.
    const seen = fake.log
      .filter((e) => (e.group === 'events' && e.args[0] === 'videostop') || ['reLaunch', 'navigateBack'].includes(e.method))
      .map((e) => (e.group === 'events' ? 'videostop' : e.method))
    expect(seen).toEqual(order)
    if (order.includes('reLaunch')) {
      const q = Object.fromEntries(new URL(relaunches()[0], 'app://x').searchParams)
      // `/pages_home/video/index?id=4` gives route `pages_home/video/index` and query `id=4`. A
      // null page gives an empty route and an undefined query, hence `{}` below.
      const [route, query] = (page ?? '').replace(/^\//, '').split('?')
      // The player row is the only one with a query, so its JSON can be written out literally.
      expect(q).toEqual({ fromPage: route, fromParam: query ? '{"id":"4"}' : '{}', oldUserId: 'u3' })
    }
  })

  it.each([
    ['request:fail abort', '网络信号有点弱哦'],
    ['request:fail timeout', '网络连接超时'],
    ['request:fail ssl hand shake error', '请检查网络连接'],
  ])('a failed request (%s): a readable toast, rejects with the failure, no second attempt', async (errMsg, shown) => {
    fake.script.http = () => Promise.reject({ errMsg })
    await expect(api.httpPost('/x')).rejects.toEqual({ errMsg })
    expect(toasts(fake)).toEqual([shown])
    // A single recorded request proves that the failure was not retried.
    expect(sent(fake)).toHaveLength(1)
  })
})

describe('the loading flag of httpPost', () => {
  it.each([
    ['success', () => ok()],
    ['failure', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('shows "加载中..." before the request leaves and hides it after (%s)', async (_name, answer) => {
    fake.script.http = answer as () => HttpResponse
    // Swallows the rejection of the failure row, so the order check below runs for both rows.
    await api.httpPost('/x', {}, true).catch(() => {})
    const order = fake.log.filter((e) => ['showLoading', 'hideLoading', 'request'].includes(e.method)).map((e) => e.method)
    expect(order).toEqual(['showLoading', 'request', 'hideLoading'])
    expect(fake.calls('ui', 'showLoading')[0].args[0]).toEqual({ title: '加载中...' })
  })

  it('httpGet never shows it', async () => {
    fake.script.http = () => ok()
    await api.httpGet('/x')
    expect(fake.calls('ui', 'showLoading')).toHaveLength(0)
  })
})
