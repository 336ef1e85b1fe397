/** What the login page offers its method mixins, and the page fields they read and write. */
import type { ReplyEnvelope } from '@/common/api/api'
import type { LoginEventName } from '../loginEvents'
import type { OfferedMethods } from '../loginHistory'

export interface LoginPageVm extends OfferedMethods {
  xieyiBool: boolean
  isLoading: boolean
  isShowSmsLogin: boolean
  showLianxiangMain: boolean
  showLoginHistory: boolean
  showOneKeyModal: boolean
  showOneKey: boolean
  showCursor: boolean
  keyboardHeight: string
  keyboardVisible: boolean
  ensureAgreement(): Promise<boolean>
  showLoginLoading(): void
  hideLoginLoading(): void
  loginSuccess(res: ReplyEnvelope | null | undefined, loginType: string): void
  sendLoginEvent(name: LoginEventName): void
}

/** A mixin method's view of the page it is mixed into. */
export const pageOf = (vm: unknown): LoginPageVm => vm as LoginPageVm
