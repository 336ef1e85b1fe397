/** Stand-in of signing in with an Apple account, offered on iOS only (an iPhone or iPad user agent). */
import { platform } from '../index'
import type { SandboxOAuthProvider } from './index'
import { createTokenOAuth, type SandboxTokenDeps } from './qq'
import { isIosAgent, sandboxAccount, vendorCall } from './vendor'

export const createSandboxAppleLogin = (deps: SandboxTokenDeps, offered = isIosAgent): SandboxOAuthProvider =>
  createTokenOAuth({ id: 'apple', description: 'Apple' }, 'Apple ID：使用 Apple 登录 RuvoAI学', deps, offered)

export const sandboxAppleLogin = () => createSandboxAppleLogin({ ui: () => platform().ui, call: vendorCall, account: () => sandboxAccount('apple') })
