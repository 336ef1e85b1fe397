/*
 * Runs the login calls against a fake platform and inspects the request that went out. Before each
 * test the platform is set up anew with push client information and a successful reply; a test
 * that needs another outcome replaces the scripted answer first. The table covers the calls that
 * carry client information, and the send-code request is checked apart because it carries none.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/drivers/fake'
import { resetApi } from './api'
import { loginApi } from './login'
import { ok, sent, setUpRequests, toasts, BASE_INFO } from '@/common/util/requestTesting'

let fake: FakePlatform

beforeEach(() => {
  fake = setUpRequests('prod')
  resetApi()
  fake.push.getClientInfo = async () => ({ clientid: 'cid-1', token: 'push-token' })
  fake.script.http = () => ok({ userAuth: 'a' })
})

/**
 * The fields the helper adds by itself. Taking them away leaves what the login call sent, so an
 * unexpected extra field makes the comparison fail.
 */
const HELPER_FIELDS = ['common', ...Object.keys(BASE_INFO)]
const ownFields = (params: Record<string, unknown>) => Object.keys(params).filter((k) => !HELPER_FIELDS.includes(k)).sort()

describe('loginApi', () => {
  it.each([
    ['loginVisitor', undefined, '/login/visitor'],
    ['loginLianxiang', { lenovoLoginToken: 'l' }, '/login/lenovo'],
    ['loginXiaomi', { xiaomiLoginCode: 'x' }, '/login/xiaomi'],
    ['loginHuawei', { huaweiLoginCode: 'h' }, '/login/huawei'],
    ['loginSms', { phone: '13800138000', code: '123456', msgId: 'm1' }, '/login/code'],
    ['loginOneKey', { oneKeyLoginToken: 't', oneKeyLoginOpenId: 'o', loginType: 2 }, '/login/onekey'],
    ['loginWeixin', { weixinLoginCode: 'w' }, '/login/weixin'],
    ['loginQQ', { qqLoginToken: 'q', qqLoginOpenId: 'o' }, '/login/qq'],
    ['loginApple', { appleLoginToken: 'a', appleUserId: 'u' }, '/login/apple'],
  ] as const)('%s posts its fields and the push client information in plain to the gateway', async (name, fields, path) => {
    // The cast gives the differing signatures one shape. The visitor row passes undefined, which
    // loginVisitor ignores because it takes no argument.
    const res = await (loginApi[name] as (f?: object) => Promise<unknown>)(fields)
    expect(res).toMatchObject({ code: 200, data: { userAuth: 'a' } })
    const [{ req, params, encrypted, header }] = sent(fake)
    expect(req).toMatchObject({ method: 'POST', url: 'https://gw.example' + path })
    expect(encrypted).toBe(false)
    expect(header.Authorization).toBeUndefined()
    expect(params).toMatchObject({ ...(fields ?? {}), clientInfo: { clientid: 'cid-1', token: 'push-token' } })
    expect(ownFields(params)).toEqual([...Object.keys(fields ?? {}), 'clientInfo'].sort())
  })

  it('the send-code request carries no client information', async () => {
    await loginApi.loginSendCode({ phone: '13800138000', codeType: 1 })
    const [{ req, params }] = sent(fake)
    expect(req.url).toBe('https://gw.example/login/sendCode')
    expect(ownFields(params)).toEqual(['codeType', 'phone'])
    expect(params.codeType).toBe(1)
  })

  it('hands a refused reply to the caller and rejects a failed request', async () => {
    fake.script.http = () => ({ statusCode: 200, data: { code: 1001, message: '验证码错误' }, header: {} })
    await expect(loginApi.loginSms({ phone: '1', code: '2', msgId: 'm' })).resolves.toMatchObject({ code: 1001 })
    // A refusal with code 1001 resolves, so callers must look at the code, while a transport
    // failure rejects with the platform's own error object. Both leave a toast, hence the two
    // texts in order.
    fake.script.http = () => Promise.reject({ errMsg: 'request:fail timeout' })
    await expect(loginApi.loginVisitor()).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(toasts(fake)).toEqual(['验证码错误', '网络连接超时'])
  })
})
