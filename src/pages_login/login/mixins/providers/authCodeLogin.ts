/** Huawei and Xiaomi accounts: the same `authCode` plugin frame under two names. */
import { defineComponent } from 'vue'
import { loginApi } from '@/common/api/login'
import { toast } from '@/common/util/toast'
import { HUAWEI_LOGIN_PLUGIN, XIAOMI_LOGIN_PLUGIN, type AuthCodePlugin, type AuthCodeReply } from '@/platform/plugins/account-login'
import { loginPlugin } from '../../loginPlugins'
import { vendorField } from '../../oneKeyRules'
import { pageOf, type LoginPageVm } from '../loginPage'
import { providerFailed, runProviderLogin } from './frame'

/**
 * All that differs between the two accounts. `missing` is shown when there is no plugin, `failed`
 * when its reply brings no code.
 */
interface AuthCodeProvider {
  plugin: string
  flag: 'showHuawei' | 'showXiaomi'
  click: 'huawei_login_click' | 'xiaomi_login_click'
  loginType: 'huawei' | 'xiaomi'
  post: (code: string) => ReturnType<typeof loginApi.loginHuawei>
  failEvent: string
  missing: string
  failed: string
}

/**
 * `satisfies` checks both entries against the interface and still keeps `huawei` and `xiaomi` as
 * known keys.
 */
const PROVIDERS = {
  huawei: {
    plugin: HUAWEI_LOGIN_PLUGIN,
    flag: 'showHuawei',
    click: 'huawei_login_click',
    loginType: 'huawei',
    post: (code) => loginApi.loginHuawei({ huaweiLoginCode: code }),
    failEvent: 'user_huawei_login_fail',
    missing: '暂不支持华为登录',
    failed: '华为登录失败',
  },
  xiaomi: {
    plugin: XIAOMI_LOGIN_PLUGIN,
    flag: 'showXiaomi',
    click: 'xiaomi_login_click',
    loginType: 'xiaomi',
    post: (code) => loginApi.loginXiaomi({ xiaomiLoginCode: code }),
    failEvent: 'user_xiaomi_login_fail',
    missing: '暂不支持小米登录',
    failed: '小米登录失败',
  },
} satisfies Record<string, AuthCodeProvider>

/** The code of a 200 reply, '' for any other reply or a `data` text that does not read. */
function authorizationCode(reply: AuthCodeReply | null | undefined): string {
  // `Number` lets 200 and '200' both pass; a missing reply gives NaN and so ''.
  return Number(reply?.code) === 200 ? vendorField(reply?.data, 'authorizationCode') : ''
}

/**
 * Resolves to undefined once a failure has been dealt with here, which tells runProviderLogin to
 * stop without posting.
 */
function askCode(page: LoginPageVm, p: AuthCodeProvider): Promise<string | undefined> {
  const plugin = loginPlugin<AuthCodePlugin>(p.plugin)
  // Handled before the mask goes up, so there is nothing to hide on this way out.
  if (!plugin) {
    toast(p.missing, { icon: 'none' })
    return Promise.resolve(undefined)
  }
  page.showLoginLoading()
  return new Promise((resolve) => {
    plugin.authCode({}, (reply) => {
      const code = authorizationCode(reply)
      // Hides the mask, reports the raw reply and shows the toast before the promise settles.
      if (!code) providerFailed(page, p.failEvent, reply, p.failed)
      // The frame stops on undefined alone, so '' has to be turned into it; otherwise an empty
      // code would be posted.
      resolve(code || undefined)
    })
  })
}

const login = (page: LoginPageVm, p: AuthCodeProvider) =>
  runProviderLogin(page, { click: p.click, loginType: p.loginType, credential: () => askCode(page, p), post: p.post })

const offer = (vm: unknown, p: AuthCodeProvider) => {
  // Switches the flag on when the plugin is there and never off, so the page's own starting value
  // stands without it.
  if (loginPlugin(p.plugin)) pageOf(vm)[p.flag] = true
}

export const huaweiLoginMixin = defineComponent({
  methods: {
    initHuaweiLogin(): void {
      offer(this, PROVIDERS.huawei)
    },
    huaweiLogin(): Promise<void> {
      return login(pageOf(this), PROVIDERS.huawei)
    },
  },
})

export const xiaomiLoginMixin = defineComponent({
  methods: {
    initXiaomiLogin(): void {
      offer(this, PROVIDERS.xiaomi)
    },
    xiaomiLogin(): Promise<void> {
      return login(pageOf(this), PROVIDERS.xiaomi)
    },
  },
})
