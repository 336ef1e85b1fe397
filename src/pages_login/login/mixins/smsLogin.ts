/** SMS code login: the form's fields, the code request with its 60 s count-down, the login and the keyboard listener. */
import { defineComponent, markRaw } from 'vue'
import { platform } from '@/platform'
import { globalData } from '@/common/data/globalData'
import { useStore } from '@/store'
import { toast } from '@/common/util/toast'
import { loginApi } from '@/common/api/login'
import { isOkReply } from '@/common/api/home'
import {
  CODE_BUTTON_TEXT,
  CODE_SECONDS,
  checkPhoneNumber,
  codeIsSpent,
  createCodeCountdown,
  digitsOnly,
  testCodeFromMsgId,
  type Countdown,
} from '../smsRules'
import { pageOf } from './loginPage'

export const smsLoginMixin = defineComponent({
  data: () => ({
    phone: '',
    code: '',
    msgId: undefined as string | undefined,
    /** Settles once the last code request has answered, with or without a message id. */
    codeSent: null as Promise<void> | null,
    codeText: CODE_BUTTON_TEXT,
    countdown: null as Countdown | null,
    stopKeyboard: null as (() => void) | null,
  }),
  watch: {
    phone(v: string) {
      const digits = digitsOnly(v)
      if (digits !== v) this.phone = digits
    },
    code(v: string) {
      const digits = digitsOnly(v)
      if (digits !== v) this.code = digits
    },
  },
  created() {
    this.countdown = markRaw(createCodeCountdown(CODE_SECONDS, {
      start: () => this.codeStart(),
      change: (text) => this.codeChange(text),
      end: () => this.codeEnd(),
    }))
  },
  beforeUnmount() {
    this.countdown?.stop()
  },
  methods: {
    checkPhoneNumber,
    sendCode(): void {
      const phone = this.phone
      if (!phone || !checkPhoneNumber(phone)) {
        toast('请输入正确的手机号', { icon: 'none', duration: 2000 })
        return
      }
      if (this.countdown?.running) {
        toast('倒计时结束后再发送', { icon: 'none' })
        return
      }
      const sent = loginApi.loginSendCode({ phone, codeType: 1 })
      this.countdown?.start()
      this.codeSent = sent.then(
        (res) => {
          this.msgId = res?.data
          const filled = testCodeFromMsgId(phone, res?.data)
          if (filled !== null) this.code = filled
        },
        () => {},
      )
    },
    async smsLogin(): Promise<void> {
      const page = pageOf(this)
      page.sendLoginEvent('phone_login_click')
      if (!(await page.ensureAgreement())) return
      if (!this.phone || !this.code) {
        toast('请输入正确的手机号和验证码', { icon: 'none' })
        return
      }
      // The SMS can arrive before the code request's reply: the login needs that reply's message id.
      await this.codeSent
      try {
        const res = await loginApi.loginSms({ phone: this.phone, code: this.code, msgId: this.msgId })
        if (isOkReply(res)) {
          page.loginSuccess(res, 'phone')
          return
        }
        if (codeIsSpent(res?.message)) this.endCountdown()
      } catch {
        // the request helper has shown the failure
      }
      page.isLoading = false
      this.code = ''
    },
    isNeedKeyboardListener(): boolean {
      return globalData.systemInfo?.osName !== 'ios' && useStore().systemInfoHeight >= 600
    },
    addKeyboardListener(): void {
      if (!this.isNeedKeyboardListener() || this.stopKeyboard) return
      const page = pageOf(this)
      this.stopKeyboard = markRaw(
        platform().system.onKeyboardHeightChange((res) => {
          page.keyboardVisible = res.height > 0
        }),
      )
    },
    removeKeyboardListener(): void {
      this.stopKeyboard?.()
      this.stopKeyboard = null
    },
    endCountdown(): void {
      this.countdown?.stop()
      this.codeEnd()
    },
    codeStart(): void {},
    codeEnd(): void {
      this.codeText = CODE_BUTTON_TEXT
    },
    codeChange(text: string): void {
      this.codeText = text
    },
  },
})
