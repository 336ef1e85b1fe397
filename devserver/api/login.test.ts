// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DevContext } from '../context'
import { TEST_BASE as BASE, familyServer, signedHeaders as headers } from '../testing'
import { usersOf } from '../users'
import { CODE_TTL_MS, MAX_CODE_ATTEMPTS, register } from './login'
import { vendorCredentialsOf } from './vendors'

/**
 * Drives the login routes through injected requests, with no network. A login takes three steps in
 * order: ask for a code, read it back from the local test route, then redeem it with the message
 * id that came with it. The token in the answer goes into later requests to show which user the
 * server sees. The vendor tests skip the vendor and issue credentials straight from the store the
 * routes redeem from, which they reach through ctx. Server and context are set up again before
 * each test, so codes, users and sessions are built up inside one test.
 */
const PHONE = '13800138000'

let app: FastifyInstance
let ctx: DevContext

beforeEach(async () => {
  ;({ app, ctx } = await familyServer(register))
})
afterEach(() => app.close())

/**
 * BASE is spread after the body, so it wins where both have a field. The fixed device id D1 is
 * what makes repeated visitor logins come from one device.
 */
const gw = async (path: string, body: Record<string, unknown> = {}) =>
  (await app.inject({ method: 'POST', url: `/gateway${path}`, headers: headers(), payload: { ...body, ...BASE, common: { deviceId: 'D1' } } })).json()

/**
 * Reading the code does not use it up. With no code waiting, the route answers an error object and
 * this yields undefined.
 */
const issuedCode = async (phone = PHONE) => (await app.inject({ method: 'GET', url: `/__dev/sms?phone=${phone}` })).json().code as string

const information = async (token?: string) =>
  (await app.inject({ method: 'GET', url: '/v3/user/information', headers: headers(token) })).json()

async function smsLogin(phone = PHONE) {
  // Each call sends a new code, which replaces one still waiting for that phone, so a message id
  // fetched earlier no longer works afterwards.
  const msgId = (await gw('/login/sendCode', { phone, codeType: 1 })).data
  return gw('/login/code', { phone, code: await issuedCode(phone), msgId })
}

describe('SMS code login', () => {
  it('logs in with the issued code; the token then names the user, and the code is used up', async () => {
    const msgId = (await gw('/login/sendCode', { phone: PHONE, codeType: 1 })).data
    const code = await issuedCode()
    expect(code).toMatch(/^\d{6}$/)
    const res = await gw('/login/code', { phone: PHONE, code, msgId })
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({ userId: expect.any(String), userAuth: expect.any(String), userVersion: '1', isNewUser: true })
    const me = await information(res.data.userAuth)
    expect(me).toMatchObject({ code: 200, data: { id: res.data.userId, phoneNo: PHONE, phoneNo2: '138****8000' } })
    // The first login deleted the entry, so the right code now gets the "fetch a code first"
    // message and not "wrong code".
    expect(await gw('/login/code', { phone: PHONE, code, msgId })).toMatchObject({ code: 1001, message: '请先获取验证码' })
    // the same phone later is the same user
    const again = await smsLogin()
    // The user is found by the key "phone:13800138000", so a second login creates a session but no
    // second user, and the tokens differ.
    expect(again.data).toMatchObject({ userId: res.data.userId, isNewUser: false })
    expect(again.data.userAuth).not.toBe(res.data.userAuth)
  })

  it.each([
    ['a wrong phone', { phone: '12800138000' }, '请输入正确的手机号'],
    ['ten digits', { phone: '1380013800' }, '请输入正确的手机号'],
  ])('refuses to send to %s', async (_n, body, message) => {
    // The pattern wants a 1, then a digit from 3 to 9, then nine more: 12800138000 fails on its
    // second digit, 1380013800 on its length.
    expect(await gw('/login/sendCode', { ...body, codeType: 1 })).toMatchObject({ code: 1001, message })
  })

  it('refuses a wrong code, a stale message id, an expired code, and too many tries', async () => {
    const msgId = (await gw('/login/sendCode', { phone: PHONE, codeType: 1 })).data
    const code = await issuedCode()
    // The issued code is random and could itself be 000000, so the wrong one is chosen to differ
    // from it.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await gw('/login/code', { phone: PHONE, code: wrong, msgId })).toMatchObject({ code: 1001, message: '验证码错误' })
    // The message id is compared before the code, so this refusal does not count as an attempt.
    expect(await gw('/login/code', { phone: PHONE, code, msgId: 'old' })).toMatchObject({ code: 1001, message: '请先获取验证码' })
    // With a limit of 5, the wrong code above was attempt 1 and this loop makes attempts 2, 3 and
    // 4. The next wrong code is the fifth, which deletes the entry, so after it even the right
    // code is refused.
    for (let i = 2; i < MAX_CODE_ATTEMPTS; i++) await gw('/login/code', { phone: PHONE, code: wrong, msgId })
    expect(await gw('/login/code', { phone: PHONE, code: wrong, msgId })).toMatchObject({ message: '验证码错误次数过多，请重新获取' })
    expect(await gw('/login/code', { phone: PHONE, code, msgId })).toMatchObject({ code: 1001 })

    // The earlier code was deleted by the failed attempts, so the expiry check needs a new one.
    const next = (await gw('/login/sendCode', { phone: PHONE, codeType: 1 })).data
    const fresh = await issuedCode()
    const now = Date.now()
    // The code was issued at or before this moment, so one millisecond past the full lifetime is
    // surely later than its expiry.
    vi.spyOn(Date, 'now').mockReturnValue(now + CODE_TTL_MS + 1)
    expect(await gw('/login/code', { phone: PHONE, code: fresh, msgId: next })).toMatchObject({ code: 1001, message: '验证码已过期，请重新获取' })
  })
})

describe('other logins and the user information', () => {
  // Both requests carry device D1 and so share the key "visitor:D1"; without a device id each
  // visit would get a random key and a new user.
  it('a visitor is one user per device', async () => {
    const a = await gw('/login/visitor')
    const b = await gw('/login/visitor')
    expect(a.code).toBe(200)
    expect(b.data.userId).toBe(a.data.userId)
    expect(usersOf(ctx).byId(a.data.userId)?.nickName).toBe('游客')
  })

  it.each([
    ['/login/weixin', { weixinLoginCode: 'w1' }],
    ['/login/qq', { qqLoginToken: 't', qqLoginOpenId: 'o1' }],
    ['/login/onekey', { oneKeyLoginToken: 'k1', oneKeyLoginOpenId: 'app', loginType: 2 }],
  ])('%s refuses a credential its vendor never issued, and a missing one', async (path, body) => {
    // Just the code and the null data are compared, because the message differs from vendor to
    // vendor. An absent credential is turned away before redeeming, with one common message.
    expect(await gw(path, body)).toMatchObject({ code: 1001, data: null })
    expect(await gw(path, {})).toMatchObject({ code: 1001, message: '登录凭证无效，请重试' })
  })

  it('the user information needs a token the server handed out', async () => {
    expect(await information()).toMatchObject({ code: 1003 })
    expect(await information('made-up')).toMatchObject({ code: 1003 })
  })
})

describe('switch of account and logout on the API host', () => {
  // Unlike gw, this posts to the path as given, without the gateway prefix, and can carry a token.
  const api = async (path: string, body: Record<string, unknown> = {}, token?: string) =>
    (await app.inject({ method: 'POST', url: path, headers: headers(token), payload: { ...body, ...BASE, systemInfo: {}, clientInfo: {} } })).json()
  const logout = async (token?: string) => (await app.inject({ method: 'GET', url: '/v3/login/logout', headers: headers(token) })).json()

  it('"/v3/login/sms" redeems the code sent for the number, once, as the same user as the login page', async () => {
    const first = await smsLogin()
    const msgId = (await gw('/login/sendCode', { phone: PHONE, codeType: 1 })).data
    const code = await issuedCode()
    // A foreign message id neither uses the code up nor counts as an attempt, so the same code
    // still works in the next request.
    expect(await api('/v3/login/sms', { phone: PHONE, code, msgId: 'someone-else' })).toMatchObject({ code: 1001, message: '请先获取验证码' })
    const res = await api('/v3/login/sms', { phone: PHONE, code, msgId }, first.data.userAuth)
    expect(res).toMatchObject({ code: 200, data: { userId: first.data.userId, userAuth: expect.any(String) } })
    expect(await api('/v3/login/sms', { phone: PHONE, code, msgId })).toMatchObject({ code: 1001 })
  })

  // Weixin sends no account id, so its foreign case alters the credential itself. QQ sends the
  // real token with another account, acct-2, and is refused because the token was issued for
  // acct-1.
  it.each([
    ['/v3/login/weixin', 'weixin', (credential: string) => ({ code: credential }), (credential: string) => ({ code: credential + 'x' })],
    ['/v3/login/qq', 'qq', (credential: string) => ({ loginToken: credential, openId: 'acct-1' }), (credential: string) => ({ loginToken: credential, openId: 'acct-2' })],
  ] as const)('%s logs the vendor account in once; a foreign or reused credential logs nobody in', async (path, vendor, body, foreign) => {
    const credentials = vendorCredentialsOf(ctx)
    const issued = credentials.issue(vendor, 'acct-1')
    expect(await api(path, foreign(issued))).toMatchObject({ code: 1001, data: null })
    // The route redeems a credential before it compares the account, so the one from the refused
    // request cannot be used again here.
    const again = credentials.issue(vendor, 'acct-1')
    const res = await api(path, body(again))
    expect(res).toMatchObject({ code: 200, data: { userAuth: expect.any(String) } })
    expect(await api(path, body(again))).toMatchObject({ code: 1001 })
    // A new credential for the same vendor account leads to the same user, since the user's key is
    // built from the login type and the account.
    expect((await api(path, body(credentials.issue(vendor, 'acct-1')))).data.userId).toBe(res.data.userId)
  })

  it('"/v3/login/logout" ends that token only, and refuses one it does not know', async () => {
    const a = (await smsLogin()).data.userAuth
    // A second user on another number shows that ending the first session leaves other sessions
    // alone.
    const b = (await smsLogin('13900139000')).data.userAuth
    expect(await logout(a)).toMatchObject({ code: 200 })
    expect(await information(a)).toMatchObject({ code: 1003 })
    expect(await information(b)).toMatchObject({ code: 200 })
    expect(await logout(a)).toMatchObject({ code: 1003 })
    expect(await logout()).toMatchObject({ code: 1003 })
  })
})
