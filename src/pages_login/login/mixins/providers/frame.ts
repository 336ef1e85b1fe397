/**
 * What every provider login shares: click event, agreement gate, credential under the loading mask,
 * the login request, then the page's login success or, for any other reply, the mask hidden.
 */
import commonApi from '@/common/data/common-api'
import type { ReplyEnvelope } from '@/common/api/api'
import { isOkReply } from '@/common/api/home'
import { toast } from '@/common/util/toast'
import type { LoginEventName } from '../../loginEvents'
import type { LoginPageVm } from '../loginPage'

export interface ProviderSteps<C> {
  click: LoginEventName
  loginType: string
  /** The provider's credential; undefined once the method has handled its own failure. */
  credential(): Promise<C | undefined>
  post(credential: C): Promise<ReplyEnvelope>
  /** A reply other than 200, or a failed request (no reply); the mask is already hidden. */
  refused?(reply: ReplyEnvelope | undefined, failure?: unknown): void
}

export async function runProviderLogin<C>(page: LoginPageVm, steps: ProviderSteps<C>): Promise<void> {
  page.sendLoginEvent(steps.click)
  if (!(await page.ensureAgreement())) return
  const credential = await steps.credential()
  if (credential === undefined) return
  let reply: ReplyEnvelope | undefined
  try {
    reply = await steps.post(credential)
  } catch (failure) {
    // the request helper has shown the failure
    page.hideLoginLoading()
    steps.refused?.(undefined, failure)
    return
  }
  if (isOkReply(reply)) {
    page.loginSuccess(reply, steps.loginType)
    return
  }
  page.hideLoginLoading()
  steps.refused?.(reply)
}

export function sendLoginFail(event: string, record: unknown): void {
  void commonApi.eventLoginReg(event, { params: record as Record<string, unknown> }).catch(() => {})
}

/** A provider's failure: mask hidden, its event, its toast. */
export function providerFailed(page: LoginPageVm, event: string, record: unknown, text: string, duration?: number): void {
  page.hideLoginLoading()
  sendLoginFail(event, record)
  toast(text, duration ? { icon: 'none', duration } : { icon: 'none' })
}
