/**
 * Stand-ins of the Huawei and Xiaomi account plugins (Android only): an authorisation code from the
 * local back end for this browser's account at the maker, after the pupil confirms on its sheet.
 */
import { platform } from '../index'
import type { AuthCodePlugin } from '../plugins/account-login'
import { isIosAgent, sandboxAccount, vendorCall, vendorConsent, type VendorDeps } from './vendor'

/** The plugin's code for a pupil who backed out. */
export const AUTH_CODE_CANCELLED = 2012

export function createSandboxAuthCode(vendor: 'huawei' | 'xiaomi', consent: string, deps: VendorDeps): AuthCodePlugin {
  const message = (text: string) => JSON.stringify({ message: text })
  return {
    authCode(_options, cb) {
      void (async () => {
        const reply = await deps.call<{ authorizationCode: string }>(`/${vendor}/authorize`, { account: deps.account() })
        if (reply.code !== 200 || !reply.data) return cb({ code: reply.code, data: message(reply.message) })
        if (!(await vendorConsent(deps.ui, consent))) return cb({ code: AUTH_CODE_CANCELLED, data: message('用户取消') })
        cb({ code: 200, data: JSON.stringify({ authorizationCode: reply.data.authorizationCode }) })
      })()
    },
  }
}

const standIn = (vendor: 'huawei' | 'xiaomi', consent: string) => () =>
  isIosAgent() ? null : createSandboxAuthCode(vendor, consent, { ui: () => platform().ui, call: vendorCall, account: () => sandboxAccount(vendor) })

export const sandboxHuaweiLogin = standIn('huawei', '华为账号：RuvoAI学 申请使用你的华为账号登录')
export const sandboxXiaomiLogin = standIn('xiaomi', '小米账号：RuvoAI学 申请使用你的小米账号登录')
