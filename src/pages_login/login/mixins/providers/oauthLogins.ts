/** WeChat, QQ and Apple accounts, through the runtime's OAuth service. */
import { defineComponent, markRaw } from 'vue'
import { platform, type OAuthLoginOptions, type OAuthLoginResult, type OAuthService, type OAuthServiceInfo } from '@/platform'
import { loginApi } from '@/common/api/login'
import { toast } from '@/common/util/toast'
import { pageOf, type LoginPageVm } from '../loginPage'
import { providerFailed, runProviderLogin } from './frame'

/** WeChat missing, or not logged in. */
const WEIXIN_MISSING = new Set([-1001, -1002, -8])
/**
 * A reply code of the login request, not a failure code of the OAuth service; appleLoginAttempt
 * looks for it in `refused`.
 */
export const APPLE_EXPIRED = 1007
const EXPIRED_TIP = '授权过期，请重新授权'

/** The provider's result under the mask; undefined after its failure was handled. */
async function oauthLogin(
  page: LoginPageVm,
  provider: string,
  options: OAuthLoginOptions | undefined,
  onFailure: (failure: unknown) => void,
): Promise<OAuthLoginResult | undefined> {
  // After a success the mask stays up for the login request that follows. After a failure
  // `onFailure` has to take it down, as providerFailed does.
  page.showLoginLoading()
  try {
    // The `await` keeps a rejection inside this `try`; returning the bare promise would pass it by
    // the catch.
    return await platform().oauth.login(provider, options)
  } catch (failure) {
    onFailure(failure)
    return undefined
  }
}

/**
 * A failure without a code, such as one with just `errMsg`, gives NaN, which is not in the set of
 * WeChat codes.
 */
const failureCode = (failure: unknown) => Number((failure as { code?: unknown } | null)?.code)

export const weixinLoginMixin = defineComponent({
  methods: {
    initWeixinLogin(service: OAuthServiceInfo, _osName?: string): void {
      pageOf(this).showWeixin = !!service.nativeClient
    },
    weixinLogin(): Promise<void> {
      const page = pageOf(this)
      return runProviderLogin(page, {
        click: 'wx_login_click',
        loginType: 'weixin',
        credential: async () => {
          const res = await oauthLogin(page, 'weixin', { onlyAuthorize: true }, (failure) =>
            WEIXIN_MISSING.has(failureCode(failure))
              ? providerFailed(page, 'user_weixin_login_fail', failure, '请先安装并登录微信', 3000)
              : providerFailed(page, 'user_weixin_login_fail', failure, '微信登录失败'),
          )
          // Keeps undefined as it is, so the frame stops after a failure that has already been
          // shown.
          return res && String(res.code ?? '')
        },
        post: (code) => loginApi.loginWeixin({ weixinLoginCode: code }),
      })
    },
  },
})

/**
 * Passes undefined through in the same way. An absent field becomes '' instead of the text
 * 'undefined'.
 */
const accessOf = (res: OAuthLoginResult | undefined) =>
  res && { token: String(res.authResult?.access_token ?? ''), openid: String(res.authResult?.openid ?? '') }

export const qqLoginMixin = defineComponent({
  methods: {
    initQQLogin(service: OAuthServiceInfo, _osName?: string): void {
      pageOf(this).showQQ = !!service.nativeClient
    },
    qqLogin(): Promise<void> {
      const page = pageOf(this)
      return runProviderLogin(page, {
        click: 'qq_login_click',
        loginType: 'qq',
        credential: async () =>
          accessOf(await oauthLogin(page, 'qq', undefined, (f) => providerFailed(page, 'user_qq_login_fail', f, 'QQ登录失败'))),
        post: (a) => loginApi.loginQQ({ qqLoginToken: a.token, qqLoginOpenId: a.openid }),
      })
    },
  },
})

export const appleLoginMixin = defineComponent({
  // Null until initAppleLogin has run; an expired authorisation can then be shown but not
  // restarted.
  data: () => ({ appleService: null as OAuthService | null }),
  methods: {
    initAppleLogin(service: OAuthService): void {
      // `markRaw` keeps Vue from wrapping the service in a reactive proxy, so `logout` runs on the
      // original object.
      this.appleService = markRaw(service)
      pageOf(this).showApple = true
    },
    appleLogin(): Promise<void> {
      // Starting with false gives each new attempt its own single restart.
      return this.appleLoginAttempt(false)
    },
    /** An expired authorisation restarts the login once per attempt the pupil started. */
    appleLoginAttempt(restarted: boolean): Promise<void> {
      const page = pageOf(this)
      return runProviderLogin(page, {
        click: 'apple_login_click',
        loginType: 'apple',
        credential: async () =>
          accessOf(
            await oauthLogin(page, 'apple', undefined, (f) => providerFailed(page, 'user_apple_login_fail', f, '苹果登录失败', 3000)),
          ),
        post: (a) => loginApi.loginApple({ appleLoginToken: a.token, appleUserId: a.openid }),
        refused: (reply) => {
          // A failed request comes here without a reply; its code is NaN, so it returns without a
          // toast.
          if (Number(reply?.code) !== APPLE_EXPIRED) return
          toast(EXPIRED_TIP, { icon: 'none' })
          const service = this.appleService
          // Stands after the toast, so a second 1007 is still shown before the login stops.
          if (restarted || !service) return
          // The rejection is caught ahead of `then`, so the login restarts even if the logout
          // fails. Nothing waits for this chain: the first attempt's promise settles while the
          // restart, which runs the whole frame again with its click event, is still to come.
          void service
            .logout()
            .catch(() => {})
            .then(() => this.appleLoginAttempt(true))
        },
      })
    },
  },
})
