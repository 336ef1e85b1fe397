/**
 * The login API: one POST on the gateway host per login method, through the plain request helper.
 * Every call but the send-code request carries the push client information as the runtime reports it.
 */
import { platform } from '@/platform'
import { httpPost, type ReplyEnvelope } from '@/common/http'

type Fields = Record<string, unknown>
type Call<F> = (fields: F) => Promise<ReplyEnvelope>

async function clientInfo(): Promise<unknown> {
  try {
    return await platform().push.getClientInfo()
  } catch {
    // Without push information the login still goes ahead.
    return undefined
  }
}

function call<F extends Fields>(path: string, withClientInfo = true): Call<F> {
  return async (fields: F) => {
    const body: Fields = { ...fields }
    if (withClientInfo) body.clientInfo = await clientInfo()
    return httpPost(path, body)
  }
}

export interface LoginApi {
  loginVisitor(): Promise<ReplyEnvelope>
  loginLianxiang: Call<{ lenovoLoginToken: string }>
  loginXiaomi: Call<{ xiaomiLoginCode: string }>
  loginHuawei: Call<{ huaweiLoginCode: string }>
  loginSendCode: Call<{ phone: string; codeType: 1 }>
  loginSms: Call<{ phone: string; code: string; msgId: string | undefined }>
  loginOneKey: Call<{ oneKeyLoginToken: string; oneKeyLoginOpenId: string; loginType: 2 }>
  loginWeixin: Call<{ weixinLoginCode: string }>
  loginQQ: Call<{ qqLoginToken: string; qqLoginOpenId: string }>
  loginApple: Call<{ appleLoginToken: string; appleUserId: string }>
}

const visitor = call<Fields>('/login/visitor')

export const loginApi: LoginApi = {
  loginVisitor: () => visitor({}),
  loginLianxiang: call('/login/lenovo'),
  loginXiaomi: call('/login/xiaomi'),
  loginHuawei: call('/login/huawei'),
  loginSendCode: call('/login/sendCode', false),
  loginSms: call('/login/code'),
  loginOneKey: call('/login/onekey'),
  loginWeixin: call('/login/weixin'),
  loginQQ: call('/login/qq'),
  loginApple: call('/login/apple'),
}

export default loginApi
