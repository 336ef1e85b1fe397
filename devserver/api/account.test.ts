// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DevContext } from '../context'
import { TEST_BASE as BASE, familyServer, signedHeaders as headers } from '../testing'
import { usersOf } from '../users'
import { register as login } from './login'
import { REGISTERED, VERIFY_TTL_MS, register } from './account'
import { vendorCredentialsOf } from './vendors'

/**
 * Both are replaced before each test, so sessions, bindings and addresses made in one test never
 * reach the next.
 */
let app: FastifyInstance
let ctx: DevContext

// The login routes are registered next to the account routes because the tests cross between them:
// a code issued by the login form is tried at the bind, and a bound WeChat account then has to log
// its owner in.
beforeEach(async () => {
  ;({ app, ctx } = await familyServer(login, register))
})
// One test below pins Date.now, so the mocks are restored here even when that test fails.
// Returning the promise of close makes the runner wait until the server is down.
afterEach(() => {
  vi.restoreAllMocks()
  return app.close()
})

/** A signed-in user; `phone` makes them a phone user, as an SMS login would. */
function signIn(key: string, phone = '') {
  // This goes to the user store directly, not through a login route, so a test can start from a
  // given user without spending a code. The key has the form `kind:account`, the same form the
  // bind routes link under, so a user made with `phone:13912345678` already owns that number.
  const users = usersOf(ctx)
  // The mask keeps the first three digits and drops the next four: 13912345678 becomes
  // 139****5678. Without a phone no fields are passed, which gives a visitor with an empty
  // phoneNo.
  const { user } = users.findOrCreate(key, phone ? { phoneNo: phone, phoneNo2: phone.replace(/(\d{3})\d{4}/, '$1****') } : {})
  return { user, token: users.createSession(user, 'phone').userAuth }
}

/**
 * BASE is spread after the body, so a field of the same name in the body would lose to it.
 */
const post = async (token: string, url: string, body: Record<string, unknown> = {}) =>
  (await app.inject({ method: 'POST', url, headers: headers(token), payload: { ...body, ...BASE } })).json()
const get = async (token: string, url: string) => (await app.inject({ method: 'GET', url, headers: headers(token) })).json()
/**
 * Reads the code for a number back through the development SMS route, since no message is really
 * sent. Call it after the request that issues the code.
 */
const issued = async (phone: string) => (await app.inject({ method: 'GET', url: `/__dev/sms?phone=${phone}` })).json().code as string
/**
 * Picks a code that is certain to differ from the real one: 000000, or 111111 when the real code
 * happens to be 000000. A fixed wrong code could match by chance.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')

describe('phone binding', () => {
  // A visitor has no current number, so the bind needs no earlier verification, only the code sent
  // to the new number.
  it('a visitor binds a new number with its code; the information and a later SMS login show it', async () => {
    const { user, token } = signIn('visitor:D1')
    expect(await post(token, '/v3/login/sendCode', { phone: '13700000001', codeType: 'reset', ignoreError: true })).toMatchObject({ code: 200 })
    const code = await issued('13700000001')
    // The same code is used again two steps down and must still work, so a wrong guess may not
    // spend it. The check of phoneNo in between shows that the refusal wrote nothing.
    expect(await post(token, '/v3/user/owner/bindPhone', { phone: '13700000001', code: wrongFor(code) })).toMatchObject({ code: 1001, message: '验证码错误' })
    expect(user.phoneNo).toBe('')
    expect(await post(token, '/v3/user/owner/bindPhone', { phone: '13700000001', code })).toMatchObject({ code: 200, data: '绑定成功' })
    expect((await get(token, '/v3/user/information')).data).toMatchObject({ id: user.id, phoneNo: '13700000001', phoneNo2: '137****0001' })
    // The information route reads the user's fields, while a later login looks up the owner of the
    // key. Binding has to update both, so both are checked.
    expect(usersOf(ctx).ownerOf('phone:13700000001')?.id).toBe(user.id)
  })

  // The order matters here: a bind without proof is refused, then the current number is proven,
  // then the same bind goes through.
  it('changing a number needs the current one verified first, and frees the old number', async () => {
    const { user, token } = signIn('phone:13912345678', '13912345678')
    await post(token, '/v3/login/sendCode', { phone: '13700000002', codeType: 'repwd' })
    // The code for the new number is correct, so the refusal can only come from the missing proof
    // of the current number.
    expect(await post(token, '/v3/user/owner/bindPhone', { phone: '13700000002', code: await issued('13700000002') })).toMatchObject({
      code: 1001,
      message: '请先验证当前手机号',
    })

    await post(token, '/v3/login/sendCode', { phone: '13912345678', codeType: 'repwd' })
    const current = await issued('13912345678')
    // The code is the right one for the current number, but it is sent with a different number.
    // The route compares the number with the user's own before it looks at the code, so the code
    // is still good for the next line.
    expect(await post(token, '/v3/user/owner/verificationBindPhone', { phone: '13800000000', code: current })).toMatchObject({ code: 1001 })
    expect(await post(token, '/v3/user/owner/verificationBindPhone', { phone: '13912345678', code: current })).toMatchObject({ code: 200 })
    await post(token, '/v3/login/sendCode', { phone: '13700000002', codeType: 'repwd' })
    expect(await post(token, '/v3/user/owner/bindPhone', { phone: '13700000002', code: await issued('13700000002') })).toMatchObject({ code: 200 })
    expect(user).toMatchObject({ phoneNo: '13700000002', phoneNo2: '137****0002' })
    // The old key must be unlinked, or a login with the number given up would still open this
    // account.
    expect(usersOf(ctx).ownerOf('phone:13912345678')).toBeNull()
  })

  // Both codes are issued while the clock is still real; only the bind itself runs late.
  it('a verification goes stale', async () => {
    const { token } = signIn('phone:13912345678', '13912345678')
    await post(token, '/v3/login/sendCode', { phone: '13912345678', codeType: 'repwd' })
    await post(token, '/v3/user/owner/verificationBindPhone', { phone: '13912345678', code: await issued('13912345678') })
    await post(token, '/v3/login/sendCode', { phone: '13700000002', codeType: 'repwd' })
    const code = await issued('13700000002')
    const now = Date.now()
    // The window is 600,000 ms and the clock is put 600,001 ms past a moment after the
    // verification, so at least one millisecond too many has gone by. The bind checks this before
    // the code, so the message is about the stale proof whatever the age of the code.
    vi.spyOn(Date, 'now').mockReturnValue(now + VERIFY_TTL_MS + 1)
    expect(await post(token, '/v3/user/owner/bindPhone', { phone: '13700000002', code })).toMatchObject({ message: '请先验证当前手机号' })
  })

  it('refuses another user\'s number at the code and at the bind, a wrong code type, and a bad number', async () => {
    // This user is never used again; signing in is what makes the number belong to somebody.
    signIn('phone:13600000000', '13600000000')
    const { user, token } = signIn('visitor:D2')
    // The exact match also fixes that a refusal carries null data. Both code types must refuse a
    // number that another user holds.
    expect(await post(token, '/v3/login/sendCode', { phone: '13600000000', codeType: 'reset' })).toEqual({ code: 1001, message: REGISTERED, data: null })
    expect(await post(token, '/v3/login/sendCode', { phone: '13600000000', codeType: 'repwd' })).toMatchObject({ code: 1001, message: REGISTERED })
    // The first request has a good number and a bad type, the second a good type and a number that
    // fails the pattern, so each one trips a different check.
    expect(await post(token, '/v3/login/sendCode', { phone: '13700000003', codeType: 1 })).toMatchObject({ code: 1001 })
    expect(await post(token, '/v3/login/sendCode', { phone: '12700000003', codeType: 'reset' })).toMatchObject({ code: 1001 })
    // a code issued by the login form does not lend the number to someone else
    await app.inject({ method: 'POST', url: '/gateway/login/sendCode', headers: headers(), payload: { phone: '13600000000', ...BASE } })
    // The login form does issue a code for this number, and it is the correct one. The bind still
    // refuses because it looks at who owns the number before it checks the code.
    expect(await post(token, '/v3/user/owner/bindPhone', { phone: '13600000000', code: await issued('13600000000') })).toMatchObject({
      code: 1001,
      message: REGISTERED,
    })
    expect(user.phoneNo).toBe('')
  })

  it('answers only a signed-in user', async () => {
    // Headers made without a token leave the request signed but not logged in, which is answered
    // with 1003, not with the 1001 of a refused input.
    const res = await app.inject({ method: 'POST', url: '/v3/login/sendCode', headers: headers(), payload: { phone: '13700000004', codeType: 'reset', ...BASE } })
    expect(res.json()).toMatchObject({ code: 1003 })
  })
})

describe('provider binding', () => {
  it('binds the WeChat and QQ accounts the vendors vouch for, once each; the bound account logs that user in', async () => {
    const vendor = vendorCredentialsOf(ctx)
    const a = signIn('visitor:A')
    const b = signIn('visitor:B')
    // Kept in a variable because the same code is sent a second time below, when it is already
    // spent.
    const code = vendor.issue('weixin', 'wx-acct-1')
    expect(await post(a.token, '/v3/user/owner/bindWx', { code })).toMatchObject({ code: 200, data: '微信绑定成功' })
    expect(usersOf(ctx).ownerOf('weixin:wx-acct-1')?.id).toBe(a.user.id)
    // A fresh code for the same account is used, so what is refused is the second owner and not
    // the credential.
    expect(await post(b.token, '/v3/user/owner/bindWx', { code: vendor.issue('weixin', 'wx-acct-1') })).toMatchObject({
      code: 1001,
      message: '该微信已绑定其他账号',
    })
    // a used, an unknown or a missing code proves nothing
    for (const body of [{ code }, { code: 'made-up' }, {}]) expect(await post(b.token, '/v3/user/owner/bindWx', body)).toMatchObject({ code: 1001 })

    const token = vendor.issue('qq', 'qq-acct-1')
    // An open id alone is only a claim by the caller; without a login token it binds nothing.
    expect(await post(a.token, '/v3/user/owner/bindQq', { openId: 'qq-acct-1' })).toMatchObject({ code: 1001 })
    // The token was issued for qq-acct-1 and is sent with qq-acct-2. The route redeems the token
    // before it compares the ids, so the successful bind below takes a newly issued one.
    expect(await post(a.token, '/v3/user/owner/bindQq', { loginToken: token, openId: 'qq-acct-2' })).toMatchObject({ code: 1001 })
    const qq = vendor.issue('qq', 'qq-acct-1')
    expect(await post(a.token, '/v3/user/owner/bindQq', { loginToken: qq, openId: 'qq-acct-1' })).toMatchObject({ code: 200, data: 'QQ绑定成功' })
    expect(usersOf(ctx).ownerOf('qq:qq-acct-1')?.id).toBe(a.user.id)

    // The login sends no session token, so the user id in the answer can come only from the link
    // the bind made.
    const wxLogin = await app.inject({
      method: 'POST',
      url: '/gateway/login/weixin',
      headers: headers(),
      payload: { weixinLoginCode: vendor.issue('weixin', 'wx-acct-1'), ...BASE },
    })
    expect(wxLogin.json().data.userId).toBe(a.user.id)
  })
})

/**
 * A complete record that passes every check. The cases below change one or two fields of it, so a
 * refusal can be put down to that change.
 */
const ADDRESS = {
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

describe('address book', () => {
  it('adds, lists with the default first, edits and deletes, per user', async () => {
    const { token } = signIn('visitor:A')
    const other = signIn('visitor:B')
    const first = (await post(token, '/v3/address/saveOrUpdate', ADDRESS)).data
    expect(first).toEqual({ ...ADDRESS, id: expect.any(Number) })
    // Both records are sent as the default. Saving the second has to take the mark off the first,
    // which the list then shows as 1 and 0, with the newer record in front.
    const second = (await post(token, '/v3/address/saveOrUpdate', { ...ADDRESS, userName: '李四', defaultStatus: 1 })).data
    expect((await get(token, '/v3/address/info')).data.map((a: { userName: string; defaultStatus: number }) => [a.userName, a.defaultStatus])).toEqual([
      ['李四', 1],
      ['张三', 0],
    ])
    expect((await get(other.token, '/v3/address/info')).data).toEqual([])

    // The edit sends the id along, so the record is replaced and keeps its id. The detail contains
    // characters with a meaning in a query string and has to come back unchanged.
    expect(await post(token, '/v3/address/saveOrUpdate', { ...first, detailAddress: '1号&chooseAddress=1', defaultStatus: 0 })).toMatchObject({
      code: 200,
      data: { id: first.id, detailAddress: '1号&chooseAddress=1' },
    })
    // Another user's address gets the same answer as one that does not exist, both for deleting
    // and for editing.
    expect(await post(other.token, '/v3/address/del', { id: second.id })).toMatchObject({ code: 1001, message: '地址不存在' })
    expect(await post(other.token, '/v3/address/saveOrUpdate', { ...ADDRESS, id: second.id })).toMatchObject({ code: 1001, message: '地址不存在' })
    expect(await post(token, '/v3/address/del', { id: second.id })).toMatchObject({ code: 200 })
    // One record left also shows that the edit above did not add a copy.
    expect((await get(token, '/v3/address/info')).data.map((a: { id: number }) => a.id)).toEqual([first.id])
  })

  // The phone case has eleven digits, so its length is right and only the pattern refuses it. The
  // blank detail is trimmed to nothing. 33 characters are one more than the 32 a detail may have.
  it.each([
    ['no name', { userName: '' }, '请输入收货人姓名'],
    ['a bad phone', { phone: '12345678901' }, '请输入正确的手机号'],
    ['no province', { provinceName: '' }, '请选择省市区地址'],
    ['neither city nor district', { cityName: '', areaName: '' }, '请选择省市区地址'],
    ['no detail', { detailAddress: ' ' }, '请输入详细地址'],
    ['a detail over 32 characters', { detailAddress: '号'.repeat(33) }, '地址信息过长'],
  ])('refuses a record with %s and keeps nothing', async (_n, change, message) => {
    const { token } = signIn('visitor:A')
    expect(await post(token, '/v3/address/saveOrUpdate', { ...ADDRESS, ...change })).toEqual({ code: 1001, message, data: null })
    // The book is read again, since a refusal has to come before the record is stored.
    expect((await get(token, '/v3/address/info')).data).toEqual([])
  })

  // Only a record with neither city nor district is refused, so a missing city is fine as long as
  // the district has a name.
  it('a province with a district and no city is kept', async () => {
    const { token } = signIn('visitor:A')
    expect(await post(token, '/v3/address/saveOrUpdate', { ...ADDRESS, cityId: '', cityName: '' })).toMatchObject({ code: 200 })
  })

  it('claims an award once with an own address', async () => {
    const { token } = signIn('visitor:A')
    const other = signIn('visitor:B')
    const mine = (await post(token, '/v3/address/saveOrUpdate', ADDRESS)).data
    const theirs = (await post(other.token, '/v3/address/saveOrUpdate', ADDRESS)).data
    // The id is sent as a number and comes back as the string '7', because the route turns it into
    // text before using it as the key of the claim.
    const award = { id: 7, activeType: 2, subPrizeName: '笔记本' }
    // The refused attempt must not count as the claim, or the next request with an own address
    // would be turned away.
    expect(await post(token, '/v5/activity/receiveAward', { ...award, addressId: theirs.id })).toMatchObject({ code: 1001, message: '地址不存在' })
    expect(await post(token, '/v5/activity/receiveAward', { ...award, addressId: mine.id })).toMatchObject({
      code: 200,
      data: [{ id: '7', addressId: mine.id, awardRecordNeedAddress: 2 }],
    })
    expect(await post(token, '/v5/activity/receiveAward', { ...award, addressId: mine.id })).toMatchObject({ code: 1001, message: '该奖品已填写收货地址' })
    // Without an award id there is nothing to key the claim by, so it is refused although the
    // address is valid.
    expect(await post(token, '/v5/activity/receiveAward', { addressId: mine.id })).toMatchObject({ code: 1001 })
  })
})
