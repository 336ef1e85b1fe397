/** What makes a login reply a login: a record that carries the user's token. */
import { toast } from '@/common/util/toast'

export const LOGIN_FAILED_TIP = '登录失败，请重试'

export type LoginReply = { data?: unknown } | null | undefined

/**
 * The reply's login record, or null after telling the pupil why not: without a token there is
 * nobody to be logged in as, whatever the reply's code said.
 */
export function loginRecordOf(res: LoginReply): Record<string, any> | null {
  const record = (res?.data && typeof res.data === 'object' ? res.data : {}) as Record<string, any>
  if (typeof record.userAuth === 'string' && record.userAuth !== '') return record
  // The reply's own message is the server's success text: never show that for a failed login.
  toast(LOGIN_FAILED_TIP, { icon: 'none' })
  return null
}
