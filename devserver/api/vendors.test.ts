// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TEST_BASE as BASE, familyServer, signedHeaders as headers } from '../testing'
import { buildServer } from '../app'
import { register as login } from './login'
import { CREDENTIAL_TTL_MS, register as vendors } from './vendors'

/**
 * Plays both sides of a provider login: `vendor` obtains a one-time credential from the vendor
 * routes, and `gw` redeems it at the login routes. `LOGINS` joins the two by shaping each vendor's
 * answer into the body its login route expects, so the same checks can run over all seven vendors.
 * Both route families sit on one server and must share its context, because the credentials issued
 * by one are looked up by the other. The last test builds the whole server instead, since it also
 * needs the fault route.
 */
let app: FastifyInstance

beforeEach(async () => {
  ;({ app } = await familyServer(login, vendors))
})
afterEach(() => app.close())

const gw = async (path: string, body: Record<string, unknown>) =>
  (await app.inject({ method: 'POST', url: `/gateway${path}`, headers: headers(), payload: { ...body, ...BASE } })).json()
/**
 * Sent without signature headers, because the vendor routes are outside the signed contract.
 */
const vendor = async (path: string, body: Record<string, unknown>) =>
  (await app.inject({ method: 'POST', url: `/__dev/vendor${path}`, payload: body })).json()

/** One login of the vendor's account: the credential the stand-in would hand the app, posted as the app does. */
const LOGINS: Record<string, (account: string) => Promise<{ body: Record<string, unknown>; path: string }>> = {
  weixin: async (account) => ({ path: '/login/weixin', body: { weixinLoginCode: (await vendor('/weixin/authorize', { account })).data.code } }),
  qq: async (account) => {
    const { access_token, openid } = (await vendor('/qq/authorize', { account })).data
    return { path: '/login/qq', body: { qqLoginToken: access_token, qqLoginOpenId: openid } }
  },
  apple: async (account) => {
    const { access_token, openid } = (await vendor('/apple/authorize', { account })).data
    return { path: '/login/apple', body: { appleLoginToken: access_token, appleUserId: openid } }
  },
  huawei: async (account) => ({ path: '/login/huawei', body: { huaweiLoginCode: (await vendor('/huawei/authorize', { account })).data.authorizationCode } }),
  xiaomi: async (account) => ({ path: '/login/xiaomi', body: { xiaomiLoginCode: (await vendor('/xiaomi/authorize', { account })).data.authorizationCode } }),
  lenovo: async (account) => ({ path: '/login/lenovo', body: { lenovoLoginToken: (await vendor('/lenovo/authorize', { account })).data.token } }),
  // The app id goes in twice: the token is issued to `app-1`, and the login must present the same
  // value as `oneKeyLoginOpenId`.
  onekey: async (phone) => ({
    path: '/login/onekey',
    body: { oneKeyLoginToken: (await vendor('/onekey/token', { phone, appid: 'app-1' })).data.token, oneKeyLoginOpenId: 'app-1', loginType: 2 },
  }),
}

describe('provider logins', () => {
  it.each(Object.keys(LOGINS))('%s: the same account is the same user; another is another; a used credential is refused', async (name) => {
    // The one-click vendor accepts phone numbers as accounts; the others need 4 to 64 letters,
    // digits, "-" or "_".
    const [a, b] = name === 'onekey' ? ['17012345678', '17087654321'] : ['acct-one', 'acct-two']
    const first = await LOGINS[name](a)
    const one = await gw(first.path, first.body)
    expect(one).toMatchObject({ code: 200, data: { userAuth: expect.any(String), isNewUser: true } })
    // Each `LOGINS` call issues a new credential. The path comes from one call and the body from
    // the other, so a single fresh credential is redeemed here.
    const again = await gw((await LOGINS[name](a)).path, (await LOGINS[name](a)).body)
    expect(again.data).toMatchObject({ userId: one.data.userId, isNewUser: false })
    const other = await LOGINS[name](b)
    expect((await gw(other.path, other.body)).data.userId).not.toBe(one.data.userId)

    // `first` was redeemed above, and redeeming deletes the record, so the same body now finds
    // nothing.
    expect(await gw(first.path, first.body)).toMatchObject({ code: 1001, data: null })
  })

  it.each([
    ['a QQ token shown with another open id', 'qq', { qqLoginOpenId: 'acct-two' }],
    ['an Apple token shown with another user id', 'apple', { appleUserId: 'acct-two' }],
    ['a one-click token shown for another app id', 'onekey', { oneKeyLoginOpenId: 'app-2' }],
    ['a WeChat code sent as a Huawei code', 'weixin', { huaweiLoginCode: '' }],
  ])('refuses %s and lets nobody in', async (_n, name, change) => {
    const issued = await LOGINS[name](name === 'onekey' ? '17012345678' : 'acct-one')
    let { path, body } = issued
    // In the WeChat row the key `huaweiLoginCode` merely selects this branch; its value is not
    // used. The genuine WeChat code is sent to the Huawei route, where the vendor stored with the
    // credential does not match.
    if ('huaweiLoginCode' in change) ({ path, body } = { path: '/login/huawei', body: { huaweiLoginCode: issued.body.weixinLoginCode } })
    else body = { ...body, ...change }
    expect(await gw(path, body)).toMatchObject({ code: 1001, data: null })
  })

  it('an expired credential is refused', async () => {
    const { path, body } = await LOGINS.weixin('acct-one')
    const now = Date.now()
    // Redeeming refuses when the clock is greater than the expiry, so the last valid millisecond
    // is the expiry itself. `now` is read after the credential was issued, so adding the lifetime
    // plus 1 ms is certain to be past it.
    vi.spyOn(Date, 'now').mockReturnValue(now + CREDENTIAL_TTL_MS + 1)
    expect(await gw(path, body)).toMatchObject({ code: 1001 })
  })

  it('the one-click user is the SMS user of the same number', async () => {
    const { path, body } = await LOGINS.onekey('17012345678')
    const res = await gw(path, body)
    expect(res.data.loginType).toBe('onekey')
    // The number is read back with the token from the login, which shows that the one-click
    // account carries the full phone number and its masked form.
    const me = (await app.inject({ method: 'GET', url: '/v3/user/information', headers: headers(res.data.userAuth) })).json()
    expect(me.data).toMatchObject({ phoneNo: '17012345678', phoneNo2: '170****5678' })
  })

  // The number 12345 fails the phone pattern, the token request has a good phone but no app id,
  // and the account x is shorter than the four-character minimum.
  it.each([
    ['/onekey/number', { phone: '12345' }, 1023],
    ['/onekey/token', { phone: '17012345678' }, 1003],
    ['/weixin/authorize', { account: 'x' }, 1001],
  ])('the vendor side refuses %s with %j', async (path, body, code) => {
    expect(await vendor(path, body)).toMatchObject({ code })
  })
})

describe('through the whole server', () => {
  it('the fault route makes the Apple login answer 1007 once', async () => {
    // The shared `app` registers just the login and vendor families, so this test builds its own
    // server and has to close it itself.
    const { app: server } = await buildServer({ quiet: true })
    const post = (url: string, payload: unknown, h: Record<string, string> = {}) => server.inject({ method: 'POST', url, payload: payload as object, headers: h })
    expect((await post('/__dev/faults', { kind: 'code', path: '/gateway/login/apple', code: 1007, message: '授权已过期' })).statusCode).toBe(200)
    const { access_token, openid } = (await (await post('/__dev/vendor/apple/authorize', { account: 'acct-one' })).json()).data
    const body = { appleLoginToken: access_token, appleUserId: openid, ...BASE }
    expect((await post('/gateway/login/apple', body, headers())).json()).toMatchObject({ code: 1007 })
    // The same body succeeds on the second try. Credentials work once, so the injected 1007 must
    // have answered before the login route could redeem this one.
    expect((await post('/gateway/login/apple', body, headers())).json()).toMatchObject({ code: 200 })
    await server.close()
  })
})
