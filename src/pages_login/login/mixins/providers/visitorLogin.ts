/** Visitor login: no credential, only the login request. */
import { defineComponent } from 'vue'
import { loginApi } from '@/common/api/login'
import { pageOf } from '../loginPage'
import { runProviderLogin } from './frame'

export const visitorLoginMixin = defineComponent({
  methods: {
    visitorLogin(): Promise<void> {
      const page = pageOf(this)
      return runProviderLogin(page, {
        click: 'visitor_login_click',
        loginType: 'visitor',
        credential: async () => {
          page.showLoginLoading()
          return true
        },
        post: () => loginApi.loginVisitor(),
      })
    },
  },
})
