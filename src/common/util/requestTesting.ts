/** Shared set-up of the request-layer tests: a fake platform, a configuration per environment, a device. */
import { setPlatform } from '@/platform'
import type { HttpRequest, HttpResponse } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/drivers/fake'
import { createConst, resetConst, type EnvName, type BuildSettings } from '@/common/config'
import { globalData, resetGlobalData } from '@/common/data/globalData'
import { devWebOrigin } from '@/common/config/dev-origins'
import { parseSignature, decryptText } from './sign'

export const SIGN_KEY = 'k'.repeat(27)
export const APP_ID = 'ruvo.test.app'
export const ORIGIN = 'http://127.0.0.1:5300'
/** Where the "dev" web pages come from beside the app's own origin. */
export const WEB_ORIGIN = devWebOrigin(ORIGIN)
export const BASE_INFO = { channel: 'default', deviceId: 'D1', versionCode: 28801, wgtVersionCode: 28801 }

export const HOSTS = {
  testApiHost: 'https://api.test.example',
  testEventHost: 'https://event.test.example',
  testGatewayHost: 'https://gw.test.example',
  preApiHost: 'https://api.pre.example',
  prodApiHost: 'https://api.example',
  prodEventHost: 'https://event.example',
  prodGatewayHost: 'https://gw.example',
}

export function settingsFor(appEnv: EnvName): BuildSettings {
  return {
    appEnv,
    testWebHost: '',
    preWebHost: '',
    preMarkerHost: '',
    prodWebHost: '',
    payMiniProgramId: '',
    serviceMiniProgramId: '',
    ...HOSTS,
  }
}

/** A fresh platform, App global data and configuration for one environment. */
export function setUpRequests(env: EnvName): FakePlatform {
  const fake = setPlatform(createFakePlatform()) as FakePlatform
  resetGlobalData()
  globalData.systemInfo = { appId: APP_ID, osName: 'android', osVersion: '13', deviceBrand: 'brand', deviceModel: 'Pad' }
  globalData.appInfo = { appid: APP_ID, channel: 'default' }
  globalData.baseInfo = { ...BASE_INFO }
  resetConst(createConst({ settings: settingsFor(env), signKey: SIGN_KEY, storage: () => fake.storage, origin: () => ORIGIN }))
  return fake
}

export const ok = (data: unknown = null): HttpResponse => ({ statusCode: 200, data: { code: 200, message: 'ok', data }, header: {} })

/** The requests the layer sent, with what the server would read out of them. */
export function sent(fake: FakePlatform) {
  return fake.calls('http', 'request').map((c) => {
    const req = c.args[0] as HttpRequest
    const header = req.header ?? {}
    const sig = parseSignature(header.RuvoSign2 ?? '')
    const data = (req.data ?? {}) as Record<string, unknown>
    const params =
      typeof data.ruvoParams === 'string' && sig
        ? (JSON.parse(decryptText(data.ruvoParams, sig.timestamp, APP_ID)) as Record<string, unknown>)
        : data
    return { req, header, sig, data, params, encrypted: typeof data.ruvoParams === 'string' }
  })
}

export const toasts = (fake: FakePlatform) => fake.calls('ui', 'showToast').map((c) => (c.args[0] as { title: string }).title)
