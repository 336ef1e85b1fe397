/** The body of every back-end reply. */
export interface ReplyEnvelope<T = any> {
  code?: number | string
  message?: string
  data?: T
  [key: string]: unknown
}

/** A reply that says success: code 200 as a number or a text. */
export function isOkReply(reply: unknown): reply is ReplyEnvelope & { code: 200 | '200' } {
  if (!reply || typeof reply !== 'object') return false
  const code = (reply as ReplyEnvelope).code
  return code === 200 || code === '200'
}
