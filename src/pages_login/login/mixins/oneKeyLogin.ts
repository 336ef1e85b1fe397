/**
 * One-click phone-number login: the pre-check at load and the login through the vendor's page. It also
 * holds the fields of the SMS form's fake cursor and keyboard space, and two view functions of the page.
 */
import { defineComponent, toRaw } from 'vue'
import { globalData } from '@/common/data/globalData'
import commonApi from '@/common/data/common-api'
import { loginApi } from '@/common/api/login'
import { isOkReply } from '@/common/api/home'
import { toast } from '@/common/util/toast'
import {
  ONE_KEY_CODES,
  ONE_KEY_PLUGIN,
  type OneKeyAndroidReply,
  type OneKeyIosReply,
  type OneKeyLoginPlugin,
} from '@/platform/plugins/one-key-login'
import { loginPlugin } from '../loginPlugins'
import {
  ANDROID_OPEN_FAILED,
  IOS_OPEN_FAILED,
  ONE_KEY_FAIL_EVENT,
  createAndroidConfig,
  getOneIosConfig,
  isCode,
  oneKeyAppId,
  oneKeyBoxState,
  vendorField,
  vendorRecord,
} from '../oneKeyRules'
import { pageOf } from './loginPage'

/**
 * Looked up again at each use; both callers test the result, since a build without the plugin
 * yields nothing to call.
 */
const oneKeyPlugin = () => loginPlugin<OneKeyLoginPlugin>(ONE_KEY_PLUGIN)

/**
 * An empty text shows nothing, which onIosLogin relies on when the reply carries no message.
 */
const notice = (text: string) => text && toast(text, { icon: 'none' })

export const oneKeyLoginMixin = defineComponent({
  data: () => ({
    oneAndroidConfig: createAndroidConfig(),
    showCursor: true,
    keyboardVisible: false,
    keyboardHeight: '0px',
  }),
  methods: {
    // Shows the one-click button after two answers in a row: `init` must report the ready code of
    // this system, then the number lookup must report it too. Both come through callbacks, so
    // `showOneKey` changes after this method has returned. Without a plugin, or for another system
    // name, the flag is left as it is.
    initOneKeyLogin(osName?: string): void {
      const plugin = oneKeyPlugin()
      if (!plugin || (osName !== 'ios' && osName !== 'android')) return
      const page = pageOf(this)
      const ios = osName === 'ios'
      try {
        plugin.init({ appid: oneKeyAppId(osName) }, (started) => {
          if (!ios && isCode(started, ONE_KEY_CODES.androidReady)) {
            plugin.getPhoneInfo((r) => (page.showOneKey = isCode(r, ONE_KEY_CODES.androidReady)))
          } else if (ios && isCode(started, ONE_KEY_CODES.iosReady)) {
            plugin.preGetPhonenumber((r) => (page.showOneKey = isCode(r, ONE_KEY_CODES.iosReady)))
          } else {
            page.showOneKey = false
          }
        })
      } catch {
        // A plugin that breaks leaves the phone method on the SMS form.
        page.showOneKey = false
      }
    },
    // Reads the agreement box but does not stop on it: the state goes to the vendor's page as
    // `box`. The outcome arrives later through the callbacks of the two system methods.
    oneKeyLogin(): void {
      const page = pageOf(this)
      const plugin = oneKeyPlugin()
      if (!plugin) {
        this.openSmsFallback(true)
        return
      }
      const box = oneKeyBoxState(page.xieyiBool, globalData.baseInfo?.channel)
      page.showOneKeyModal = true
      // Everything that is not 'ios' takes the Android way, also a missing `systemInfo`.
      if (globalData.systemInfo?.osName === 'ios') this.oneKeyIos(plugin, box)
      else this.oneKeyAndroid(plugin, box)
    },
    // The box state has to be in the config before the config is handed over, and that comes
    // before the page is opened.
    oneKeyAndroid(plugin: OneKeyLoginPlugin, box: boolean): void {
      this.oneAndroidConfig.uiConfig.setPrivacyState = box
      // `toRaw` gives the plugin the plain object instead of Vue's reactive proxy.
      plugin.setAuthThemeConfig(
        toRaw(this.oneAndroidConfig),
        (r) => {
          if (r?.result) this.setOneLoginWidgetEvent(r.result)
        },
        () => {},
      )
      // The first callback tells how the opening went, the second how the login went. An ok code
      // in the first therefore just returns and leaves the rest to onAndroidLogin.
      plugin.openLoginAuth(
        true,
        (res) => {
          if (isCode(res, ONE_KEY_CODES.ok)) return
          notice(vendorField(res?.result, 'message') || ANDROID_OPEN_FAILED)
          this.sendOneKeyFail(res)
          this.openSmsFallback(true)
        },
        (res) => this.onAndroidLogin(res),
        () => {},
      )
    },
    // Each way of having no token ends in '': another code, a result that does not read, or a
    // record without the field. One branch below then handles them all.
    onAndroidLogin(res: OneKeyAndroidReply): void {
      let token = ''
      if (isCode(res, ONE_KEY_CODES.ok)) {
        try {
          // Without `?? ''` a missing token would become the text 'undefined', pass the check
          // below and be posted.
          token = String(vendorRecord(res.result).token ?? '')
        } catch {
          token = ''
        }
      }
      if (!token) {
        this.sendOneKeyFail(res)
        notice(vendorField(res?.result, 'message') || ANDROID_OPEN_FAILED)
        // `false` leaves `showCursor` as it stands; it does not switch it off.
        this.openSmsFallback(false)
        return
      }
      this.postOneKey(token, oneKeyAppId('android'))
    },
    oneKeyIos(plugin: OneKeyLoginPlugin, box: boolean): void {
      const sys = globalData.systemInfo ?? {}
      // A missing or unreadable size becomes 0, because `Number(undefined)` is NaN and `|| 0`
      // replaces it.
      const screen = { width: Number(sys.screenWidth) || 0, height: Number(sys.screenHeight) || 0 }
      plugin.quickAuthLoginWithConfigure(
        getOneIosConfig(screen, box),
        (res) => {
          if (isCode(res, ONE_KEY_CODES.ok)) return
          notice(typeof res?.message === 'string' && res.message ? res.message : IOS_OPEN_FAILED)
          // Called before the SMS form is shown, here as in onIosLogin.
          plugin.finishAuthControllerCompletion()
          this.openSmsFallback(true)
          this.sendOneKeyFail(res)
        },
        (res) => this.onIosLogin(plugin, res),
      )
      plugin.setCustomInterface((r) => {
        if (r?.widgetId) this.setOneLoginWidgetEvent(r.widgetId)
      })
    },
    // The finishing call comes first, whatever the result. A token is read only from an ok reply
    // that has `data`; otherwise '' leads to the SMS form.
    onIosLogin(plugin: OneKeyLoginPlugin, res: OneKeyIosReply): void {
      plugin.finishAuthControllerCompletion()
      const token = isCode(res, ONE_KEY_CODES.ok) && res.data ? vendorField(res.data, 'token') : ''
      if (!token) {
        this.sendOneKeyFail(res)
        this.openSmsFallback(true)
        notice(typeof res?.message === 'string' ? res.message : '')
        return
      }
      this.postOneKey(token, oneKeyAppId('ios'))
    },
    // On success it returns with the mask still up and leaves the page to `loginSuccess`. A
    // refused reply and a thrown request both fall through to the line that hides the mask.
    async postOneKey(token: string, openId: string): Promise<void> {
      const page = pageOf(this)
      page.showLoginLoading()
      try {
        const res = await loginApi.loginOneKey({ oneKeyLoginToken: token, oneKeyLoginOpenId: openId, loginType: 2 })
        if (isOkReply(res)) {
          page.loginSuccess(res, 'onekey')
          return
        }
      } catch {
        // the request helper has shown the failure
      }
      page.hideLoginLoading()
    },
    // Not awaited, and its rejection is swallowed, so a failed report neither delays the SMS form
    // nor surfaces as an unhandled rejection.
    sendOneKeyFail(record: unknown): void {
      void commonApi.eventLoginReg(ONE_KEY_FAIL_EVENT, { params: record as Record<string, unknown> }).catch(() => {})
    },
    /** The SMS form in place of the history and the Lenovo button. */
    showSmsForm(withCursor = true): void {
      const page = pageOf(this)
      page.isShowSmsLogin = true
      page.showLianxiangMain = false
      page.showLoginHistory = false
      if (withCursor) page.showCursor = true
    },
    /** The SMS form after a failed attempt; the page stays in one-click mode. */
    openSmsFallback(withCursor: boolean): void {
      pageOf(this).hideLoginLoading()
      this.showSmsForm(withCursor)
    },
    // The widget callbacks of both systems end here. The two ids named lead to the SMS form; other
    // ids do nothing.
    setOneLoginWidgetEvent(widgetId: string): boolean {
      if (widgetId === 'other_phone' || widgetId === 'login_close') this.otherPhoneEvent()
      return false
    },
    showProtocol(): Promise<boolean> {
      return pageOf(this).ensureAgreement()
    },
    // Huawei and Xiaomi are left out on purpose of the count: with those two flags alone the
    // answer is false.
    showMoreLogin(): boolean {
      const page = pageOf(this)
      return page.showLianxiang || page.showWeixin || page.showQQ || page.showApple
    },
    // Both arguments are unused, so the phone and the code field behave alike.
    phoneFocus(_e: unknown, _field: 'phone' | 'code'): void {
      const page = pageOf(this)
      page.showCursor = false
      page.keyboardHeight = '0.95rem'
    },
    // Unlike openSmsFallback this also clears `showOneKeyModal`, and the cursor comes on by
    // default.
    otherPhoneEvent(): void {
      pageOf(this).showOneKeyModal = false
      this.showSmsForm()
    },
  },
})
