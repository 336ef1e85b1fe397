/**
 * Launchers of the two app payments and of WeChat mini-programs. Each payment reports its outcome
 * through its callback exactly once, as (result, null) or (null, error).
 */
import { platform, type ProviderService } from '@/platform'
import { RUVO_PAYMENT_PLUGIN, type RuvoPaymentPlugin, type UnifyAlipayResult } from '@/platform/plugins/ruvo-payment'
import { getEnv, readBuildSettings } from '@/common/config'
import { assembleParam } from './text'
import { toast } from './toast'

export type PayCallback = (result: any, error: any) => void

export type { RuvoPaymentPlugin, UnifyAlipayResult }

export const PAYMENT_PLUGIN = RUVO_PAYMENT_PLUGIN
export const UNIFY_PAY_PATH = 'pages/unifyPay/unifyPay?'
export const NO_WEIXIN_PAY_TIP = '未安装微信，您可以使用家长代付'
export const BAD_ORDER_TIP = '订单参数不合法'
export const MINI_SERVICE_FAIL_TIP = '打开微信客服失败'

/** The callback runs at most once, whatever the plugin or runtime does. */
function once(callback: PayCallback | undefined): PayCallback {
  let done = false
  return (result, error) => {
    if (done || !callback) return
    done = true
    callback(result, error)
  }
}

function errText(e: unknown): string {
  if (e && typeof e === 'object' && typeof (e as { errMsg?: unknown }).errMsg === 'string') return (e as { errMsg: string }).errMsg
  return String(e)
}

const launchError = (errMsg: string): string => JSON.stringify({ errCode: '-1', errMsg })

/** Alipay app payment through the payment plugin (Android); the order goes to it unchanged. */
export function ruvoUnifyAliPay(orderInfo: unknown, callback?: PayCallback): void {
  const cb = once(callback)
  const plugin = platform().plugins.load<RuvoPaymentPlugin>(PAYMENT_PLUGIN)
  if (!plugin) {
    cb(null, { resultStatus: '-1', memo: `${PAYMENT_PLUGIN} not available` })
    return
  }
  try {
    plugin.requestUnifyAlipay(orderInfo, (answer) => {
      if (answer && answer.resultStatus === '0000') cb(answer, null)
      else cb(null, answer)
    })
  } catch (e) {
    cb(null, { resultStatus: '-1', memo: errText(e) })
  }
}

/** A key or value that would add, end or break a pair of the unencoded mini-program path. */
const PATH_BREAKERS = /[&=?#\r\n]/

function safeOrderFields(order: Record<string, unknown>): boolean {
  return Object.keys(order).every((k) => !PATH_BREAKERS.test(k) && !PATH_BREAKERS.test(String(order[k])))
}

/** The mini-program's answer: JSON text of the payment result, or a failure. */
function settleMiniProgram(answer: unknown, cb: PayCallback): void {
  if (answer === undefined || answer === null || answer === '') return cb(null, answer)
  if (typeof answer === 'string') {
    if (answer.includes('errMsg')) return cb(null, answer)
    let parsed: unknown
    try {
      parsed = JSON.parse(answer)
    } catch {
      // Not a result we can read: never report it as paid.
      return cb(null, answer)
    }
    return parsed === null ? cb(null, answer) : cb(parsed, null)
  }
  if (typeof answer === 'object' && 'errMsg' in answer) return cb(null, answer)
  cb(answer, null)
}

/** WeChat payment through the payment mini-program, the order fields carried in its path. */
export function ruvoUnifyWeChat(orderInfo: Record<string, unknown> | null | undefined, callback?: PayCallback): void {
  const cb = once(callback)
  const order = orderInfo ?? {}
  if (!safeOrderFields(order)) {
    cb(null, launchError(BAD_ORDER_TIP))
    return
  }
  const query = assembleParam(order)
  const env = getEnv()
  const launch = {
    id: typeof order.miniAppId === 'string' && order.miniAppId ? order.miniAppId : readBuildSettings().payMiniProgramId,
    path: UNIFY_PAY_PATH + query,
    type: env === 'dev' || env === 'test' ? 2 : 0,
  }
  platform()
    .share.getProviders('share')
    .then(
      (services) => {
        if (!services.some((s) => s.id === 'weixin')) return cb(null, launchError(NO_WEIXIN_PAY_TIP))
        return platform().share.launchMiniProgram(launch).then(
          (answer) => settleMiniProgram(answer, cb),
          (failure) => cb(null, failure),
        )
      },
      (failure) => cb(null, launchError(errText(failure))),
    )
}

/** The WeChat share service when the WeChat app is installed. */
export async function getWxMiniObj(): Promise<ProviderService | undefined> {
  try {
    const services = await platform().share.getProviders('share')
    return services.find((s) => s.id === 'weixin' && s.nativeClient)
  } catch {
    return undefined
  }
}

export interface MiniProgramLaunch {
  id?: string
  path?: string
  type?: number
  webUrl?: string
}

export interface MiniProgramStore {
  userData?: Record<string, any> | null
}

/**
 * Opens a WeChat mini-program; the customer-service one unless told otherwise. With a store the path
 * carries the user's encrypted id. Rejects without launching when WeChat is not installed.
 */
export async function wxMiniServer(
  service: ProviderService | null | undefined,
  options: MiniProgramLaunch = {},
  store?: MiniProgramStore | null,
): Promise<void> {
  const weixin = service ?? (await getWxMiniObj())
  if (!weixin) throw { errMsg: 'wxMiniServer:fail weixin not installed' }
  const settings = readBuildSettings()
  const type = getEnv() === 'prod' ? 0 : options.type || 0
  let path = options.path || 'pages/index/index'
  if (store) path += (path.includes('?') ? '&' : '?') + 'encrypUserId=' + (store.userData?.encrypUserId ?? '')
  try {
    await platform().share.launchMiniProgram({
      id: options.id || settings.serviceMiniProgramId,
      path,
      type,
      webUrl: options.webUrl || settings.prodEventHost,
    })
  } catch {
    toast(MINI_SERVICE_FAIL_TIP)
  }
}

/** The mini-program version that web pages should open for this environment. */
export function miniAppEnv(): 'trial' | 'release' | 'develop' {
  const env = getEnv()
  return env === 'test' ? 'trial' : env === 'dev' ? 'develop' : 'release'
}
