/**
 * One-click phone-number login: the pre-check at load and the login through the vendor's page. It also
 * holds the fields of the SMS form's fake cursor and keyboard space, and two view functions of the page.
 */
import { defineComponent } from 'vue'
import { pageOf } from './loginPage'

export const oneKeyLoginMixin = defineComponent({
  data: () => ({
    showCursor: true,
    keyboardVisible: false,
    keyboardHeight: '0px',
  }),
  methods: {
    /** Without the vendor plugin no device offers the one-click login, so `showOneKey` stays false. */
    initOneKeyLogin(_osName?: string): void {},
    oneKeyLogin(): void {},
    showProtocol(): Promise<boolean> {
      return pageOf(this).ensureAgreement()
    },
    showMoreLogin(): boolean {
      const page = pageOf(this)
      return page.showLianxiang || page.showWeixin || page.showQQ || page.showApple
    },
    phoneFocus(_e: unknown, _field: 'phone' | 'code'): void {
      const page = pageOf(this)
      page.showCursor = false
      page.keyboardHeight = '0.95rem'
    },
    otherPhoneEvent(): void {
      const page = pageOf(this)
      page.showOneKeyModal = false
      page.isShowSmsLogin = true
      page.showLianxiangMain = false
      page.showLoginHistory = false
      page.showCursor = true
    },
  },
})
