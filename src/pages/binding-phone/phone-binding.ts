/**
 * Binding a phone number to the account, shared by the phone binding page and the account binding
 * page's popup: the two steps (prove the current number, then bind a new one), the code requests
 * with their two count-downs, and the confirm. The two hosts differ only in the hooks they give.
 */
import { defineComponent, markRaw } from 'vue'
import { accountApi, type CodeType } from '@/common/api/account'
import commonApi from '@/common/data/common-api'
import { toast } from '@/common/util/toast'
import { checkPhoneNumber } from '@/pages_login/login/smsRules'
import { useStore } from '@/store'

export const CODE_SECONDS = 60

export interface CountdownView {
  /** The code button is shown (no count-down running). */
  show: boolean
  count: number
}

export interface PhoneCountdown {
  readonly running: boolean
  start(): void
  stop(): void
}

/**
 * Counts 60 down to 0, a step a second, then gives the button back on the next tick, so the
 * button returns 61 s after the request.
 */
export function createCountdown(set: (view: CountdownView) => void): PhoneCountdown {
  let timer: ReturnType<typeof setInterval> | null = null
  let count = 0
  const stop = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
    set({ show: true, count })
  }
  return {
    get running() {
      return timer !== null
    },
    start() {
      if (timer !== null) return
      count = CODE_SECONDS
      set({ show: false, count })
      timer = setInterval(() => {
        if (count >= 1 && count <= CODE_SECONDS) set({ show: false, count: --count })
        else stop()
      }, 1000)
    },
    stop,
  }
}

export const codeText = (count: number) => `${count}S后再次获得`

export function isMember(user: Record<string, any> | null | undefined): boolean {
  const list = user?.memberInfoSubjectInfoList
  return Array.isArray(list) && list.some((s) => s?.getIsMember === 1)
}

/** A code request the server refused because the number belongs to another account. */
export function registeredRefusal(err: unknown): string | null {
  const e = err as { code?: unknown; message?: unknown } | null
  const message = typeof e?.message === 'string' ? e.message : ''
  return e?.code === 1001 && message.includes('已注册') ? message : null
}

export interface NewNumberCode {
  codeType: CodeType
  ignoreError?: boolean
}

export const phoneBindingMixin = defineComponent({
  data() {
    return {
      /** True: enter a new number and bind it; false: prove the current number first. */
      judeg: true,
      phone: '',
      code: '',
      xieyiBool: false,
      focus: false,
      show: true,
      count: 0,
      show2: true,
      count2: 0,
      msgId: '' as unknown,
      /** A confirm request, or the leaving after it, is under way. */
      confirming: false,
      countdowns: null as { first: PhoneCountdown; second: PhoneCountdown } | null,
    }
  },
  computed: {
    userData(): Record<string, any> {
      return useStore().userData ?? {}
    },
    /** The count-down text of the step on show; empty while its code button shows. */
    countdownText(): string {
      const [shown, count] = this.judeg ? [this.show2, this.count2] : [this.show, this.count]
      return shown ? '' : codeText(count)
    },
  },
  created() {
    this.countdowns = markRaw({
      first: createCountdown((v) => ((this.show = v.show), (this.count = v.count))),
      second: createCountdown((v) => ((this.show2 = v.show), (this.count2 = v.count))),
    })
  },
  beforeUnmount() {
    this.countdowns?.first.stop()
    this.countdowns?.second.stop()
  },
  methods: {
    /** The step for the account as it is now, with an empty form and no count-down. */
    resetPhoneForm() {
      this.judeg = !this.userData.phoneNo
      this.phone = ''
      this.code = ''
      this.xieyiBool = false
      this.focus = false
      this.confirming = false
      this.countdowns?.first.stop()
      this.countdowns?.second.stop()
    },
    /** How a code to a new number is asked for; the popup and the page differ here. */
    newNumberCode(): NewNumberCode {
      return { codeType: 'repwd' }
    },
    /** A code request was refused; the popup closes on an already registered number. */
    onCodeRefused(_err: unknown, _phone: string) {},
    /** The number is bound and the user sync started. */
    onBound() {},
    async requestCode() {
      if (!this.xieyiBool) {
        toast('请先阅读协议', { icon: 'none' })
        return
      }
      const verifying = !this.judeg
      const phone = verifying ? String(this.userData.phoneNo ?? '') : this.phone
      if (!verifying && !checkPhoneNumber(phone)) {
        toast('请输入正确的手机号', { icon: 'none' })
        return
      }
      try {
        const res = await accountApi.sendCode(verifying ? { phone, codeType: 'repwd' } : { phone, ...this.newNumberCode() })
        this.msgId = res.data
        this.focus = true
        ;(verifying ? this.countdowns!.first : this.countdowns!.second).start()
      } catch (err) {
        this.onCodeRefused(err, phone)
      }
    },
    async confirmBinding() {
      if (this.confirming) return
      if (!this.xieyiBool) {
        toast('请先阅读协议', { icon: 'none' })
        return
      }
      if (!this.code) {
        toast('请输入验证码', { icon: 'none' })
        return
      }
      if (this.judeg && !checkPhoneNumber(this.phone)) {
        toast('请输入正确的手机号!', { icon: 'none' })
        return
      }
      this.confirming = true
      try {
        if (!this.judeg) {
          const res = await accountApi.verificationBindPhone(String(this.userData.phoneNo ?? ''), this.code)
          toast(String(res.data ?? ''), { icon: 'none' })
          this.focus = false
          this.code = ''
          this.judeg = true
          this.confirming = false
          return
        }
        const res = await accountApi.bindPhone(this.phone, this.code)
        toast(String(res.data ?? ''), { icon: 'none' })
        void commonApi.syncUserInfo(useStore()).catch(() => {})
        // Stays `confirming`: the host leaves next.
        this.onBound()
      } catch {
        // the request layer has told the pupil; step, values and count-downs stay for a retry
        this.confirming = false
      }
    },
  },
})
