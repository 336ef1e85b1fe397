/**
 * Stand-in of Lenovo's co-operation plugin, as the start-up keeps its handle: the SDK start and the
 * account login (a token from the local back end for this browser's Lenovo account). Lenovo's payment
 * operations belong on this handle too. Off unless a run asks for it ("?sandboxOn=DororuRazid"),
 * since its presence makes Lenovo the login page's main method.
 */
import { platform } from '../index'
import type { UiDriver } from '../types'
import type { LenovoHandle } from '../plugins/account-login'
import { sandboxAccount, vendorCall, vendorConsent } from './vendor'

export interface SandboxLenovoDeps {
  ui: () => UiDriver
  call: typeof vendorCall
  account: () => string
}

export function createSandboxLenovo(deps: SandboxLenovoDeps): LenovoHandle {
  return {
    initSdk: (_options, cb) => cb({ code: 0 }),
    login(_options, cb) {
      void (async () => {
        const reply = await deps.call<{ token: string }>('/lenovo/authorize', { account: deps.account() })
        if (reply.code !== 200 || !reply.data) return cb({ success: false, data: reply.message })
        if (!(await vendorConsent(deps.ui, '联想账号：RuvoAI学 申请使用你的联想账号登录'))) return cb({ success: false, data: 'cancel' })
        cb({ success: true, data: reply.data.token })
      })()
    },
  }
}

export const sandboxLenovo = () => createSandboxLenovo({ ui: () => platform().ui, call: vendorCall, account: () => sandboxAccount('lenovo') })
