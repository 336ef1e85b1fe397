/**
 * Provider logins of the login page, in the page's order after the phone methods. Until a provider's
 * flow is wired in, its set-up leaves its flag false, so its button stays hidden.
 */
import { defineComponent } from 'vue'
import type { ProviderService } from '@/platform'
import { loginApi } from '@/common/api/login'
import { isOkReply } from '@/common/api/home'
import { pageOf } from './loginPage'

export const huaweiLoginMixin = defineComponent({
  methods: {
    initHuaweiLogin(): void {},
    huaweiLogin(): void {},
  },
})

export const xiaomiLoginMixin = defineComponent({
  methods: {
    initXiaomiLogin(): void {},
    xiaomiLogin(): void {},
  },
})

export const lenovoLoginMixin = defineComponent({
  methods: {
    initLenovoLogin(): void {},
    lianxiangLogin(): void {},
  },
})

export const weixinLoginMixin = defineComponent({
  methods: {
    initWeixinLogin(_service: ProviderService, _osName?: string): void {},
    weixinLogin(): void {},
  },
})

export const qqLoginMixin = defineComponent({
  methods: {
    initQQLogin(_service: ProviderService, _osName?: string): void {},
    qqLogin(): void {},
  },
})

export const appleLoginMixin = defineComponent({
  methods: {
    initAppleLogin(_service: ProviderService): void {},
    appleLogin(): void {},
  },
})

export const visitorLoginMixin = defineComponent({
  methods: {
    async visitorLogin(): Promise<void> {
      const page = pageOf(this)
      page.sendLoginEvent('visitor_login_click')
      if (!(await page.ensureAgreement())) return
      page.showLoginLoading()
      try {
        const res = await loginApi.loginVisitor()
        if (isOkReply(res)) {
          page.loginSuccess(res, 'visitor')
          return
        }
      } catch {
        // the request helper has shown the failure
      }
      page.hideLoginLoading()
    },
  },
})
