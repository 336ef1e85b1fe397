/** Lenovo account, through the co-operation plugin's handle that the start-up keeps. */
import { defineComponent } from 'vue'
import { globalData } from '@/common/data/globalData'
import { loginApi } from '@/common/api/login'
import { toast } from '@/common/util/toast'
import type { LenovoHandle } from '@/platform/plugins/account-login'
import { pageOf } from '../loginPage'
import { runProviderLogin, sendLoginFail } from './frame'

/** The handle, read at each use; one that cannot log in is no handle for this page. */
export function lenovoLoginPlugin(): LenovoHandle | null {
  const handle = globalData.DororuRazid as Partial<LenovoHandle> | null | undefined
  return handle && typeof handle.login === 'function' ? (handle as LenovoHandle) : null
}

export const lenovoLoginMixin = defineComponent({
  methods: {
    initLenovoLogin(): void {
      if (lenovoLoginPlugin()) pageOf(this).showLianxiang = true
    },
    lianxiangLogin(): Promise<void> {
      const page = pageOf(this)
      return runProviderLogin(page, {
        click: 'lenovo_login_click',
        loginType: 'lianxiang',
        credential: () => {
          const handle = lenovoLoginPlugin()
          if (!handle) {
            toast('暂不支持联想登录', { icon: 'none' })
            return Promise.resolve(undefined)
          }
          page.showLoginLoading()
          // Without `success` nothing follows: the mask stays until its own timer or a permitted tap.
          return new Promise<string | undefined>((resolve) => {
            handle.login({}, (reply) => resolve(reply?.success ? String(reply.data ?? '') : undefined))
          })
        },
        post: (token) => loginApi.loginLianxiang({ lenovoLoginToken: token }),
        refused: (reply, failure) => sendLoginFail('user_lenovo_login_fail', reply ?? failure),
      })
    },
  },
})
