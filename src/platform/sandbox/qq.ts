/**
 * Stand-in of QQ on the device: its OAuth login (an access token and open id from the local back end
 * for this browser's QQ account), and its share kit's share, through a sheet.
 */
import { platform } from '../index'
import type { SandboxOAuthProvider, SandboxShareProvider } from './index'
import { createTokenOAuth, sandboxAccount, vendorCall, vendorConsent, type VendorDeps } from './vendor'

export function createSandboxQQ(deps: VendorDeps): { oauth: SandboxOAuthProvider; share: SandboxShareProvider } {
  return {
    oauth: createTokenOAuth({ id: 'qq', description: 'QQ', nativeClient: true }, 'QQ：RuvoAI学 申请使用你的QQ账号登录', deps),
    share: {
      service: () => ({ id: 'qq', description: 'QQ', nativeClient: true }),
      async share(options) {
        if (!(await vendorConsent(deps.ui, `QQ：分享「${String(options.title ?? '')}」`, '发送'))) throw { errMsg: 'share:fail cancel' }
      },
    },
  }
}

export const sandboxQQ = () => createSandboxQQ({ ui: () => platform().ui, call: vendorCall, account: () => sandboxAccount('qq') })
