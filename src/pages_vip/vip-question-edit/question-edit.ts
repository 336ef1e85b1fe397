/** Rules of the question editor. */
export const MAX_LENGTH = 50
export const EMPTY_TIP = '提问的文本不能为空'
export const SENT_TIP = '提交成功'
export const PLACEHOLDER = '描述最多50个字，其他用户或Ruvo客服将会为您解答'
/** How long the success toast shows before the editor steps back. */
export const BACK_DELAY_MS = 1000

/** Only blanks count as empty; the text itself is sent as typed. */
export const isBlankQuestion = (text: string) => text.trim() === ''

export const counterText = (text: string) => `已输入${text.length}个字，最多${MAX_LENGTH}个字`

/** The reply's own text when it has one, else the fixed thanks. */
export function sentTip(data: unknown): string {
  if (data === undefined || data === null || data === '') return SENT_TIP
  return typeof data === 'string' ? data : String(data)
}
