/** Stand-in of signing in with an Apple account, offered on iOS only (an iPhone or iPad user agent). */
import { platform } from '../index'
import type { SandboxOAuthProvider } from './index'
import { createTokenOAuth, isIosAgent, sandboxAccount, vendorCall, type VendorDeps } from './vendor'

export const createSandboxAppleLogin = (deps: VendorDeps, offered = isIosAgent): SandboxOAuthProvider =>
  createTokenOAuth({ id: 'apple', description: 'Apple' }, 'Apple ID：使用 Apple 登录 RuvoAI学', deps, offered)

export const sandboxAppleLogin = () => createSandboxAppleLogin({ ui: () => platform().ui, call: vendorCall, account: () => sandboxAccount('apple') })
