import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EnvName } from '@/common/config'
import { globalData } from '@/common/data/globalData'
import { createApi } from '@/common/api/api'
import { createHttpRetry } from './request'
import { cipherKey } from './sign'
import { APP_ID, BASE_INFO, HOSTS, ORIGIN, SIGN_KEY, ok, sent, setUpRequests } from './requestTesting'

beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000 }))
afterEach(() => vi.useRealTimers())

type Layer = 'httpRetry' | 'httpGet'

async function send(env: EnvName, layer: Layer, path: string, fields: Record<string, unknown> = { q: 1 }) {
  const fake = setUpRequests(env)
  fake.script.http = () => ok()
  if (layer === 'httpRetry') await createHttpRetry().get(path, { params: fields })
  else await createApi().httpGet(path, fields)
  return { fake, out: sent(fake)[0] }
}

describe('which requests travel encrypted', () => {
  it.each<[EnvName, Layer, string, boolean]>([
    ['dev', 'httpRetry', '/v3/user/information', false],
    ['dev', 'httpGet', '/v3/user/information', false],
    ['test', 'httpRetry', '/v3/user/information', false],
    ['test', 'httpGet', '/v3/user/information', false],
    ['pre', 'httpRetry', '/v3/user/information', true],
    ['pre', 'httpGet', '/v3/user/information', false],
    ['pre', 'httpRetry', '/v3/login/ignore/checknet', false],
    ['prod', 'httpRetry', '/v3/user/information', true],
    ['prod', 'httpRetry', '/v5/ods/event/ignore/recordEventLog', false],
    ['prod', 'httpGet', '/v3/user/information', true],
    ['prod', 'httpGet', '/v5/oss/getToken', true],
    ['prod', 'httpGet', '/login/code', false],
    ['prod', 'httpGet', '/v5/ods/event/ignore/recordEventLog', false],
  ])('%s %s %s: encrypted %s', async (env, layer, path, encrypted) => {
    const { out } = await send(env, layer, path)
    expect(out.encrypted).toBe(encrypted)
    if (encrypted) expect(Object.keys(out.data)).toEqual(['ruvoParams'])
    // Either way the server reads the caller's field and the base info.
    expect(out.params).toMatchObject({ q: 1, ...BASE_INFO })
  })

  it.each<[EnvName, string, string]>([
    ['prod', '/login/code', HOSTS.prodGatewayHost + '/login/code'],
    ['prod', '/v3/user/information', HOSTS.prodApiHost + '/v3/user/information'],
    ['pre', '/login/code', HOSTS.prodGatewayHost + '/login/code'],
    ['test', '/login/code', HOSTS.testGatewayHost + '/login/code'],
    ['dev', '/login/code', ORIGIN + '/gateway/login/code'],
    ['dev', '/v5/oss/getToken', ORIGIN + '/v5/oss/getToken'],
  ])('httpGet in %s sends %s to %s', async (env, path, url) => {
    const { out } = await send(env, 'httpGet', path)
    expect(out.req.url).toBe(url)
  })
})

describe('the security parts of every request', () => {
  it.each<Layer>(['httpRetry', 'httpGet'])('%s: caller fields named like the base info go out with the base info', async (layer) => {
    const { out } = await send('prod', layer, '/v3/x', { channel: 'evil', deviceId: 'x', versionCode: 1, wgtVersionCode: 2, keep: 'me' })
    expect(out.params).toMatchObject({ ...BASE_INFO, keep: 'me' })
  })

  it.each<[Layer, boolean]>([
    ['httpRetry', true],
    ['httpGet', false],
  ])('%s with a login: token in Authorization and at the end of the signed text; Cookie %s', async (layer, cookie) => {
    const fake = setUpRequests('dev')
    globalData.loginUserInfo = { userAuth: 'tok-1', userId: 'u1', userVersion: 'v=3' }
    fake.script.http = () => ok()
    if (layer === 'httpRetry') await createHttpRetry().post('/v3/a', { q: 1 })
    else await createApi().httpPost('/v3/a', { q: 1 })
    const [{ header, sig }] = sent(fake)
    expect(header.Authorization).toBe('tok-1')
    expect(header.Cookie).toBe(cookie ? 'v=3' : undefined)
    const expected = createHash('md5')
      .update(SIGN_KEY + APP_ID + sig!.timestamp + 'default' + '28801' + 'tok-1')
      .digest('hex')
    expect(sig).toEqual({ timestamp: String(Date.now()), channel: 'default', wgtVersionCode: '28801', digest: expected })
  })

  it('without a login there is no Authorization and the signed text ends with the version code', async () => {
    const { out } = await send('dev', 'httpRetry', '/v3/a')
    expect(out.header.Authorization).toBeUndefined()
    expect(out.header.Cookie).toBeUndefined()
    expect(out.sig!.digest).toBe(createHash('md5').update(`${SIGN_KEY}${APP_ID}${out.sig!.timestamp}default28801`).digest('hex'))
  })

  it('httpGet adds the device block, whose partner repeats the system name', async () => {
    const { out } = await send('dev', 'httpGet', '/login/code')
    expect(out.params.common).toEqual({
      deviceId: 'D1',
      deviceVendor: 'brand',
      deviceModel: 'Pad',
      deviceOs: 'android',
      partner: 'android',
      deviceOsVersion: '13',
      channel: 'default',
      versionCode: 28801,
      wgtVersionCode: 28801,
    })
  })

  it('a retried request carries a new time stamp, signature and key', async () => {
    const fake = setUpRequests('prod')
    let n = 0
    fake.script.http = () => {
      vi.advanceTimersByTime(7) // the first attempt takes a moment to fail
      return n++ === 0 ? Promise.reject({ errMsg: 'request:fail abort' }) : ok()
    }
    await createHttpRetry().get('/v3/a', { params: { q: 1 } })
    const [first, second] = sent(fake)
    expect(second.sig!.timestamp).not.toBe(first.sig!.timestamp)
    expect(second.header.RuvoSign2).not.toBe(first.header.RuvoSign2)
    expect(cipherKey(second.sig!.timestamp, APP_ID)).not.toBe(cipherKey(first.sig!.timestamp, APP_ID))
    expect(second.data.ruvoParams).not.toBe(first.data.ruvoParams)
    expect(second.params).toEqual(first.params)
  })
})
