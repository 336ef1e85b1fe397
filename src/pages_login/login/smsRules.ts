/** Rules of the SMS code form, free of the page. */
import { getEnv } from '@/common/config'

/** 11 digits, a leading 1 and a second digit of 3 to 9. */
export function checkPhoneNumber(text: string | null | undefined): boolean {
  return /^1[3-9]\d{9}$/.test(String(text ?? ''))
}

export function digitsOnly(text: unknown): string {
  return String(text ?? '').replace(/\D/g, '')
}

/** The deployment's test number; honoured only outside production. */
export function smsTestPhone(setting: unknown = import.meta.env.VITE_SMS_TEST_PHONE): string {
  const phone = typeof setting === 'string' ? setting.trim() : ''
  if (!phone || getEnv() === 'prod') return ''
  return phone
}

/** For the test number the message id starts with the code and "-": the code to fill in, else null. */
export function testCodeFromMsgId(phone: string, msgId: unknown, testPhone = smsTestPhone()): string | null {
  if (!testPhone || phone !== testPhone) return null
  if (typeof msgId !== 'string' || msgId.charAt(6) !== '-') return null
  return msgId.slice(0, 6)
}

/**
 * A refused login whose code can no longer be used (too many wrong tries, expired, none issued): the
 * pupil needs a new code at once, not after the count-down.
 */
export function codeIsSpent(message: unknown): boolean {
  const text = typeof message === 'string' ? message : ''
  return text.includes('重新获取') || text.includes('先获取验证码')
}

/** The number of a history entry, when it is a whole one (the display form is often masked). */
export function historyPhone(phone: unknown): string {
  const digits = typeof phone === 'string' && !/[*＊]/.test(phone) ? digitsOnly(phone) : ''
  return checkPhoneNumber(digits) ? digits : ''
}

export const CODE_SECONDS = 60
export const CODE_BUTTON_TEXT = '获取验证码'

export interface Countdown {
  readonly running: boolean
  /** Starts when not running; false when it was. */
  start(): boolean
  stop(): void
}

/** The verification-code count-down: a change every second with the text for the seconds left, then an end. */
export function createCodeCountdown(
  seconds: number,
  on: { start(): void; change(text: string): void; end(): void },
): Countdown {
  let left = 0
  let timer: ReturnType<typeof setInterval> | null = null
  const text = (s: number) => `${s}秒后重新获取`
  const stop = () => {
    if (timer) clearInterval(timer)
    timer = null
    left = 0
  }
  return {
    get running() {
      return left > 0
    },
    start() {
      if (left > 0) return false
      left = seconds
      on.start()
      on.change(text(left))
      timer = setInterval(() => {
        left -= 1
        if (left > 0) on.change(text(left))
        else {
          stop()
          on.end()
        }
      }, 1000)
      return true
    },
    stop,
  }
}
